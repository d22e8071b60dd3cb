import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { backAction, currentPages, openPage, relaunch } from '@/runtime'
import { topPage } from '@/runtime/stack'
import { fakeBackend, ok, pathOf } from '@/test/backend'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import Detail from './index.vue'

const CONF = '/api/common/conf'
const SHOW = '/api/invoice/show'
const DETAIL = 'pages/income/invoiceDetail/index'

/**
 * `fields` is spread last, so an override wins even when it is undefined: `{ imgurl: undefined }`
 * removes the default image address.
 */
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
  let fake: ReturnType<typeof fakeBackend>
  const rows = () => wrapper.findAll('.detail__row').map((r) => `${r.find('dt').text()}:${r.find('dd').text()}`)
  const overlay = () => wrapper.find('.detail__overlay')
  const routes = () => currentPages().map((p) => p.route)

  // Overwrites the record route on each call, so another record has to come in as the argument.
  // The relaunch puts the list underneath, which gives going back a page to land on.
  async function open(record = invoice()) {
    fake.routes[SHOW] = ok({ data: record })
    relaunch('/test/list')
    openPage(`/${DETAIL}?id=30002`)
    await settle()
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend({ [CONF]: ok({ data: { tax_rate: ['1%', '3%', '6%'], type_mapping: {}, form_mapping: {}, revenue_type_mapping: {} } }) })
    wrapper = mountRuntime([record('test/list', tracingScreen('list', [])), record(DETAIL, Detail, { title: '自开发票详情' })])
  })
  afterEach(() => wrapper.unmount())

  // The comparison of the whole list fixes order and number of the requests. The id is sent as the
  // string '30002' because it comes from the page query. Rate 0 is a position, not a missing
  // value: with ['1%', '3%', '6%'] it reads '1%'.
  it('asks for the configuration first, then the record, and shows rate position 0 as the first rate', async () => {
    await open()
    expect(fake.sent.map((r) => [pathOf(r), r.data])).toEqual([
      [CONF, undefined],
      [SHOW, { id: '30002' }],
    ])
    expect(wrapper.find('.detail__sn').text()).toBe('发票号码：24331015838')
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

  // The kind counts as number or string; '3' replaces the title the page was registered with by an
  // empty one.
  it.each([
    ['1', '代开发票详情'],
    [2, '自开发票详情'],
    ['3', ''],
  ])('kind %j sets the title %j', async (classify, title) => {
    await open(invoice({ classify }))
    expect(topPage.value?.title.value).toBe(title)
  })

  // `open()` still prepares a valid record, so the lone configuration request shows that the
  // screen stopped by itself.
  it('asks for no record after a failed configuration, keeps "无" and the opening title, and still goes back', async () => {
    fake.routes[CONF] = { code: 0, msg: '配置读取失败', data: null }
    await open()
    expect(fake.sent.map(pathOf)).toEqual([CONF])
    expect(topPage.value?.title.value).toBe('自开发票详情')
    expect(rows().every((r) => r.endsWith(':无'))).toBe(true)
    expect(wrapper.find('.detail__thumb').exists()).toBe(false)
    await wrapper.find('.detail__confirm').trigger('click')
    await settle()
    expect(routes()).toEqual(['test/list'])
  })

  it('opens the image full size; a tap on the image keeps it, a tap beside it closes it', async () => {
    await open()
    expect(wrapper.find('.detail__thumb').attributes('src')).toBe('https://files.example/invoice/30002.png')
    await wrapper.findAll('button').find((b) => b.text() === '查看发票原图')!.trigger('click')
    expect(overlay().isVisible()).toBe(true)
    await wrapper.find('.detail__image').trigger('click')
    expect(overlay().isVisible()).toBe(true)
    await wrapper.find('.detail__full').trigger('click')
    expect(overlay().isVisible()).toBe(false)
  })

  // The first back action is used up by the overlay, so both pages must remain on the stack.
  it('the back key closes the full-size image before it leaves the screen', async () => {
    await open()
    await wrapper.findAll('button').find((b) => b.text() === '查看发票原图')!.trigger('click')
    backAction()
    await settle()
    expect(overlay().isVisible()).toBe(false)
    expect(routes()).toEqual(['test/list', DETAIL])
  })

  it.each([[''], [null], [undefined]])('has no file section for imgurl %j', async (imgurl) => {
    await open(invoice({ imgurl }))
    expect(wrapper.text()).not.toContain('发票文件')
    expect(wrapper.text()).not.toContain('查看发票原图')
  })

  // The status decides, not the text: 3 with an old reason shows no section, while 4 with an empty
  // reason shows "无".
  it.each([
    [4, '', true, '无'],
    ['4', '税号有误', true, '税号有误'],
    [3, '旧原因', false, ''],
    [1, '', false, ''],
  ])('status %j with rejection %j: section %s', async (status, rejection, section, text) => {
    await open(invoice({ status, rejection }))
    expect(wrapper.text().includes('驳回原因')).toBe(section)
    // The box is read only where the section is expected, as `text()` throws on an element that
    // wasn't found.
    if (section) expect(wrapper.find('.detail__box--error').text()).toBe(text)
  })
})
