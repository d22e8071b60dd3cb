/*
 * Mounts the detail screen for income without an invoice and checks its rows, its placeholders and
 * the way back. Each test starts with a good record answer in place. Tests that need another reply
 * replace it before open, because opening the screen is what sends the request for id 30005.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentPages } from '@/runtime'
import { held, ok, pathOf } from '@/test/backend'
import { settle } from '@/test/runtime'
import { mountDetail, SHOW_PATH as SHOW } from '@/components/detail/detailTesting'
import Detail from './index.vue'

const DETAIL = 'pages/income/noTicketsDetail/index'

const income = (fields: Record<string, unknown> = {}) => ({
  id: 30005,
  classify: '3',
  sn: '',
  customer_name: '零售客户（现金）',
  revenue_type_text: '现金收入',
  amount: '1200.00',
  remarks: '',
  status: 3,
  rejection: '',
  ...fields,
})

describe('no-invoice income detail', () => {
  let wrapper: VueWrapper
  let m: ReturnType<typeof mountDetail>
  const rows = () => m.rows()
  const open = () => m.open('30005')

  beforeEach(() => {
    m = mountDetail(Detail, DETAIL, '无票收入详情', { [SHOW]: ok({ data: income() }) })
    wrapper = m.wrapper
  })
  afterEach(() => wrapper.unmount())

  it('asks for the record by id and shows "无" for the missing number and remarks', async () => {
    await open()
    expect(m.fake.sent.map((r) => [pathOf(r), r.data])).toEqual([[SHOW, { id: '30005' }]])
    // The record's empty sn and remarks are shown as "无", while the three rows below have values
    // and appear unchanged.
    expect(wrapper.find('.detail__sn').text()).toBe('发票号码：无')
    expect(rows()).toEqual(['付款方:零售客户（现金）', '收入类型:现金收入', '发票金额:1200.00'])
    expect(wrapper.find('.detail__box').text()).toBe('无')
    expect(wrapper.text()).not.toContain('驳回原因')
  })

  it('shows "无" everywhere until the record arrives', async () => {
    // The held answer stays pending until release(), so the first check sees the screen while its
    // request is still out. The settle() after the release lets the arrived record reach the page.
    const show = held(ok({ data: income() }))
    m.fake.routes[SHOW] = show.answer
    await open()
    expect(rows()).toEqual(['付款方:无', '收入类型:无', '发票金额:无'])
    show.release()
    await settle()
    expect(rows()[0]).toBe('付款方:零售客户（现金）')
  })

  // Status 4 counts as rejected both as a number and as a string, and an empty reason still gives
  // the section, with "无" in it.
  it.each([
    [4, '', '无'],
    ['4', '金额与凭证不符', '金额与凭证不符'],
  ])('status %j shows the rejection section with %j', async (status, rejection, text) => {
    m.fake.routes[SHOW] = ok({ data: income({ status, rejection }) })
    await open()
    expect(wrapper.find('.detail__box--error').text()).toBe(text)
  })

  it('"确认" goes back, also after a failed load', async () => {
    m.fake.routes[SHOW] = { code: 0, msg: '记录不存在', data: null }
    await open()
    expect(rows()).toEqual(['付款方:无', '收入类型:无', '发票金额:无'])
    await wrapper.find('.detail__confirm').trigger('click')
    await settle()
    // Only the list page is left in the stack, so the button closes the detail even though no
    // record was ever shown.
    expect(currentPages().map((p) => p.route)).toEqual(['test/list'])
  })
})
