/*
 * Mounts the income invoice detail screen against a fake backend and checks which requests it
 * sends, what text it shows and which sections it leaves out. Before each test the screen is
 * mounted with a working configuration answer. A test may then replace an answer in m.fake.routes
 * before it calls open, which installs the record's answer and loads id 30002.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentPages } from '@/runtime'
import { topPage } from '@/runtime/stack'
import { ok, pathOf } from '@/test/backend'
import { settle } from '@/test/runtime'
import { CONF_PATH as CONF, mountDetail, SHOW_PATH as SHOW } from '@/components/detail/detailTesting'
import Detail from './index.vue'

const DETAIL = 'pages/income/invoiceDetail/index'

const invoice = (fields: Record<string, unknown> = {}) => ({
  id: 30002,
  classify: '2',
  sn: '24331015838',
  customer_name: '宁波海曙恒通物流有限公司',
  type_text: '增值税普通发票',
  content: '运输服务',
  tax_rate: 0,
  amount: '2350.50',
  check_code: '',
  email: 'fp@ht.example',
  customer_email: null,
  imgurl: 'https://files.example/invoice/30002.png',
  remarks: '三月运费',
  status: 3,
  rejection: '',
  ...fields,
})

describe('income invoice detail', () => {
  let wrapper: VueWrapper
  let m: ReturnType<typeof mountDetail>
  const rows = () => m.rows()
  const routes = () => currentPages().map((p) => p.route)

  // Overwrites the answer for SHOW on each call, so a test varies the record through the argument
  // and not by setting that route itself.
  async function open(record = invoice()) {
    m.fake.routes[SHOW] = ok({ data: record })
    await m.open('30002')
  }

  beforeEach(() => {
    m = mountDetail(Detail, DETAIL, '自开发票详情', {
      [CONF]: ok({ data: { tax_rate: ['1%', '3%', '6%'], type_mapping: {}, form_mapping: {}, revenue_type_mapping: {} } }),
    })
    wrapper = m.wrapper
  })
  afterEach(() => wrapper.unmount())

  it('asks for the configuration first, then the record, and shows rate position 0 as the first rate', async () => {
    await open()
    expect(m.fake.sent.map((r) => [pathOf(r), r.data])).toEqual([
      [CONF, undefined],
      [SHOW, { id: '30002' }],
    ])
    expect(wrapper.find('.detail__sn').text()).toBe('发票号码：24331015838')
    // Here tax_rate 0 is a position in the configured list ['1%', '3%', '6%'] and gives '1%', so 0
    // must not be taken for a missing value. The empty check_code and the null customer_email both
    // read "无".
    expect(rows()).toEqual([
      '付款方:宁波海曙恒通物流有限公司',
      '发票类型:增值税普通发票',
      '开票内容:运输服务',
      '发票税率:1%',
      '发票金额:2350.50',
      '校验码:无',
      '客户邮箱地址:fp@ht.example',
      '客户甲方邮箱地址:无',
    ])
    expect(wrapper.text()).toContain('三月运费')
  })

  it.each([
    ['1', '代开发票详情'],
    [2, '自开发票详情'],
    ['3', ''],
  ])('kind %j sets the title %j', async (classify, title) => {
    await open(invoice({ classify }))
    // The number 2 and the string '1' are both recognised, while '3' clears the title that was set
    // on opening.
    expect(topPage.value?.title.value).toBe(title)
  })

  it('asks for no record after a failed configuration, keeps "无" and the opening title, and still goes back', async () => {
    m.fake.routes[CONF] = { code: 0, msg: '配置读取失败', data: null }
    await open()
    // open has also installed a good record answer, so the single request shows that the screen
    // itself stopped after the configuration.
    expect(m.fake.sent.map(pathOf)).toEqual([CONF])
    expect(topPage.value?.title.value).toBe('自开发票详情')
    expect(rows().every((r) => r.endsWith(':无'))).toBe(true)
    expect(wrapper.find('.detail__thumb').exists()).toBe(false)
    await wrapper.find('.detail__confirm').trigger('click')
    await settle()
    expect(routes()).toEqual(['test/list'])
  })

  it.each([[''], [null], [undefined]])('has no file section for imgurl %j', async (imgurl) => {
    await open(invoice({ imgurl }))
    expect(wrapper.text()).not.toContain('发票文件')
    expect(wrapper.text()).not.toContain('查看发票原图')
  })

  // The status decides, not the text: status 3 hides the section even with '旧原因' left in
  // rejection, and status 4 shows it even without a reason.
  it.each([
    [4, '', true, '无'],
    ['4', '税号有误', true, '税号有误'],
    [3, '旧原因', false, ''],
    [1, '', false, ''],
  ])('status %j with rejection %j: section %s', async (status, rejection, section, text) => {
    await open(invoice({ status, rejection }))
    expect(wrapper.text().includes('驳回原因')).toBe(section)
    // Calling text() on an element that was not found throws, so the box is read only where the
    // section is expected.
    if (section) expect(wrapper.find('.detail__box--error').text()).toBe(text)
  })
})
