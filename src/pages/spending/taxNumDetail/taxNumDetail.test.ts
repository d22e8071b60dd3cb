/*
 * Mounts the expense invoice detail page on a fake backend and checks its requests, its rows and
 * the sections that depend on the invoice's state. Every test starts from a fresh mount whose
 * configuration route answers with three rates; `open` then installs the invoice reply and opens
 * the page. A test that needs another configuration answer must replace that route before opening,
 * because the page asks for the rates first and for the invoice only once they have come.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentPages, goBack, openPage, relaunch } from '@/runtime'
import { held, ok, pathOf } from '@/test/backend'
import { settle } from '@/test/runtime'
import { CONF_PATH as CONF, mountDetail, SHOW_PATH as SHOW } from '@/components/detail/detailTesting'
import Detail from './index.vue'

const DETAIL = 'pages/spending/taxNumDetail/index'

/**
 * `fields` is spread last, so an override wins over the default, even with null or an empty text.
 */
const expense = (fields: Record<string, unknown> = {}) => ({
  id: 32002,
  classify: '4',
  sn: '72184333',
  cost_type_name: '交通差旅',
  cost_item_name: '通行费',
  identification_number: '91330000MA28HT0G4D',
  customer_name: '浙江禾途高速公路运营有限公司',
  address_phone: '杭州市上城区钱江路1366号 0571-85012345',
  bank_account: '',
  type_text: '增值税电子普通发票(通行费)',
  content: '*经营租赁*通行费',
  tax_rate: 0,
  amount: '45.00',
  code: '',
  time: '2026-12-10',
  check_code: 0,
  imgurl: 'https://files.example/invoice/32002.svg',
  status: 1,
  rejection: '',
  ...fields,
})

describe('expense invoice detail', () => {
  let wrapper: VueWrapper
  let m: ReturnType<typeof mountDetail>
  const rows = () => m.rows()

  async function open(fields: Record<string, unknown> = {}) {
    m.fake.routes[SHOW] = ok({ data: expense(fields) })
    await m.open('32002')
  }

  beforeEach(() => {
    m = mountDetail(Detail, DETAIL, '发票详情', { [CONF]: ok({ data: { tax_rate: ['1%', '3%', '6%'] } }) })
    wrapper = m.wrapper
  })
  afterEach(() => {
    wrapper.unmount()
    // The last test searches the whole document for a modal, so one left behind by an earlier test
    // would fail it.
    document.body.innerHTML = ''
  })

  it('asks for the rates first, then the invoice, and shows every row; rate 0 is the first rate, empty values "无"', async () => {
    await open()
    expect(m.fake.sent.map((r) => [pathOf(r), r.data])).toEqual([
      [CONF, undefined],
      [SHOW, { id: '32002' }],
    ])
    expect(wrapper.find('.detail__sn').text()).toBe('发票号码：72184333')
    // A numeric 0 reads in two ways: `tax_rate` 0 is a position in the rates and gives "1%", while
    // `check_code` 0 counts as empty and gives "无".
    expect(rows()).toEqual([
      '费用类型:交通差旅',
      '明细科目:通行费',
      '纳税识别号:91330000MA28HT0G4D',
      '销售方:浙江禾途高速公路运营有限公司',
      '纳税识别号:91330000MA28HT0G4D',
      '地址电话:杭州市上城区钱江路1366号 0571-85012345',
      '开户行及账号:无',
      '发票类型:增值税电子普通发票(通行费)',
      '开票内容:*经营租赁*通行费',
      '发票税率:1%',
      '发票金额:45.00',
      '发票号码:72184333',
      '发票代码:无',
      '开票时间:2026-12-10',
      '校验码:无',
    ])
  })

  // The state may come as number or text ('4'). A reason left over in state 3 stays hidden, and
  // state 4 without a reason shows "无".
  it.each([
    // [state, photograph, rejection, file section, rejection text or null]
    [1, 'https://files.example/a.svg', '', true, null],
    [3, '', '旧原因', false, null],
    ['4', 'https://files.example/a.svg', '抬头有误', true, '抬头有误'],
    [4, null, '', false, '无'],
  ])('state %j with photograph %j: file section %s, rejection %j', async (status, imgurl, rejection, file, reason) => {
    await open({ status, imgurl, rejection })
    expect(wrapper.text().includes('发票文件')).toBe(file)
    expect(wrapper.text().includes('查看发票原图')).toBe(file)
    expect(wrapper.text().includes('驳回原因')).toBe(reason !== null)
    if (reason !== null) expect(wrapper.find('.detail__box--error').text()).toBe(reason)
  })

  it('shows "无" everywhere and no sections when the configuration fails, and asks for no invoice', async () => {
    m.fake.routes[CONF] = { code: 0, msg: '配置读取失败', data: null }
    // The invoice would answer with state 4, so a missing "驳回原因" also shows that it was never
    // loaded.
    await open({ status: 4 })
    expect(m.fake.sent.map(pathOf)).toEqual([CONF])
    expect(wrapper.find('.detail__sn').text()).toBe('发票号码：无')
    expect(rows().every((r) => r.endsWith(':无'))).toBe(true)
    expect(wrapper.text()).not.toContain('发票文件')
    expect(wrapper.text()).not.toContain('驳回原因')
    await wrapper.find('.detail__confirm').trigger('click')
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['test/list'])
  })

  it('asks for no invoice once it has been left before the rates came', async () => {
    // The held reply is a successful one, so after its release only the leaving can explain why no
    // invoice request follows.
    const conf = held({ code: 1, msg: '', data: { tax_rate: ['1%'] } })
    m.fake.routes[CONF] = conf.answer
    relaunch('/test/list')
    openPage(`/${DETAIL}?id=32002`)
    await settle()
    goBack()
    await settle()
    conf.release()
    await settle()
    expect(m.fake.sent.map(pathOf)).toEqual([CONF])
    expect(document.querySelector('.rt-modal')).toBeNull()
  })
})
