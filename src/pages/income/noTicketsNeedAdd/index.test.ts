import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
}))

import { pages } from '@/pages/pages'
import { closeModal, openPage, relaunch } from '@/runtime'
import { showToast } from '@/runtime/ui'
import { pathOf } from '@/test/backend'
import { mountRuntime, settle } from '@/test/runtime'
import { buttonOf, choiceRow, choose, CONF_PATH, mountEntry, openPicker, pickerOptions, STORE_PATH, typeInto } from '@/components/invoice/entryTesting'
import { noTicketProblem } from './noTickets'

const PAGE = 'pages/income/noTicketsNeedAdd/index'

let wrapper: VueWrapper
let fake: Awaited<ReturnType<typeof mountEntry>>['fake']

const stored = () => fake.sent.filter((r) => pathOf(r) === STORE_PATH).map((r) => r.data)
// The screen's button of the wrapper mounted last.
const save = async () => {
  await buttonOf(wrapper, '确认').trigger('click')
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  ;({ wrapper, fake } = await mountEntry(pages, PAGE))
})
afterEach(() => {
  closeModal()
  wrapper.unmount()
})

describe('no-invoice income entry', () => {
  it('saves the entry in its order, with the chosen income type', async () => {
    await typeInto(wrapper, '付款方', '王小明')
    await choose(wrapper, '收入类型', '请选择添加收入类型', 1)
    expect(choiceRow(wrapper, '收入类型')).toMatchObject({ text: '服务收入', empty: false })
    // Zero is an amount like any other.
    await typeInto(wrapper, '收入金额', '0')
    await typeInto(wrapper, '开票备注', '现金收款')
    await save()
    expect(stored()).toHaveLength(1)
    expect(Object.keys(stored()[0] as object)).toEqual(['classify', 'customer_name', 'revenue_type', 'amount', 'remarks'])
    expect(stored()[0]).toEqual({ classify: '3', customer_name: '王小明', revenue_type: '2', amount: '0', remarks: '现金收款' })
  })

  it('has no income type to offer when the configuration fails, so saving stops there', async () => {
    wrapper.unmount()
    fake.routes[CONF_PATH] = { code: 0, msg: '配置读取失败', data: null }
    wrapper = mountRuntime(pages)
    relaunch('/pages/map/map')
    openPage(`/${PAGE}`)
    await settle()
    closeModal()
    await typeInto(wrapper, '付款方', '王小明')
    await typeInto(wrapper, '收入金额', '10')
    const picker = await openPicker(wrapper, '收入类型', '请选择添加收入类型')
    expect(pickerOptions(picker)).toEqual([])
    picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await settle()
    await save()
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '请选择收入类型', icon: 'none', position: 'top' })
    expect(stored()).toEqual([])
  })

})

describe('no-invoice income checks', () => {
  it.each([
    ['nothing', { customer_name: '', revenue_type: '', amount: '' }, '请输入付款方公司或个人'],
    ['a payer and an amount but no type', { customer_name: '王小明', revenue_type: '', amount: '10' }, '请选择收入类型'],
    ['no amount', { customer_name: '王小明', revenue_type: '1', amount: '' }, '请输入收入金额'],
    ['an amount of 0', { customer_name: '王小明', revenue_type: '1', amount: '0' }, null],
  ])('%s', (_name, form, problem) => {
    expect(noTicketProblem(form)).toBe(problem)
  })
})
