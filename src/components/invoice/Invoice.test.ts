/*
 * Checks the invoice card as mounted, in two parts: the texts and badges it renders from its
 * props, and the page that a click on it opens. The first part mounts the card alone. The second
 * places it on a tab page inside a mounted runtime with traced detail pages, so a click can be
 * followed through the page stack and the load log. Both parts use the same record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { currentPages, switchTab } from '@/runtime'
import { fakePlatform } from '@/test/fakePlatform'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import Invoice from './Invoice.vue'
import type { InvoiceRecord } from './card'

const item: InvoiceRecord = {
  id: 42,
  sn: '',
  customer_name: '杭州甲方科技有限公司',
  enterprise_name: '余杭区禾岚商贸部',
  amount: '88.00',
  time: '2026-03-02',
  form: 1,
  form_text: '电子发票',
  createtime: '2026-03-02 10:11:12',
  status: 4,
}

describe('Invoice card', () => {
  it('shows the lines and the coloured badges of an expense record', () => {
    const card = mount(Invoice, { props: { itemInfo: item, classify: '4' } })
    expect(card.find('.invoice__sn').text()).toBe('发票号码：无')
    expect(card.findAll('.invoice__line').map((l) => l.text())).toEqual([
      '付款方：余杭区禾岚商贸部',
      '金额：¥88.00',
      '开票时间：2026-03-02',
      '销售方：杭州甲方科技有限公司',
    ])
    expect(card.find('.invoice__badge').text()).toBe('支出票')
    expect(card.find('.invoice__badge').attributes('style')).toContain('color: #ff8c08')
    expect(card.find('.invoice__medium').attributes('style')).toContain('background: #ff4e50')
    // The foot's text runs the creation time straight into the state badge, here 已驳回 for status 4.
    expect(card.find('.invoice__foot').text()).toBe('创建时间：2026-03-02 10:11:12已驳回')
    expect(card.attributes('role')).toBe('button')
    expect(card.attributes('aria-label')).toContain('发票号码：无')
  })

  it('shows neither medium nor state badge without form_text and with status 2', () => {
    // An empty form_text removes the medium badge even though form is still 1, and status 2
    // matches no entry among the states.
    const card = mount(Invoice, { props: { itemInfo: { ...item, form_text: '', status: 2 }, classify: 1 } })
    expect(card.find('.invoice__medium').exists()).toBe(false)
    expect(card.find('.invoice__state').exists()).toBe(false)
    expect(card.find('.invoice__badge').text()).toBe('代开')
  })

  it('renders an empty record without breaking', () => {
    const card = mount(Invoice)
    expect(card.find('.invoice__sn').text()).toBe('发票号码：无')
    expect(card.find('.invoice__badge').exists()).toBe(false)
  })
})

describe('Invoice card navigation', () => {
  let wrapper: VueWrapper
  let classify: string | number

  // classify is a plain variable, so changing it re-renders nothing; each test assigns it before
  // switching to the list tab.
  const host = defineComponent({ setup: () => () => h(Invoice, { itemInfo: item, classify }) })
  const log: string[] = []

  beforeEach(async () => {
    setPlatform(fakePlatform())
    // Without this, the load entry left by kind 1 would still be there to satisfy the same
    // expectation for kind 2.
    log.length = 0
    wrapper = mountRuntime([
      record('list', host, { tab: { index: 1, text: 'list', icon: '', selectedIcon: '' } }),
      record('pages/income/invoiceDetail/index', tracingScreen('invoiceDetail', log)),
      record('pages/income/noTicketsDetail/index', tracingScreen('noTicketsDetail', log)),
      record('pages/spending/taxNumDetail/index', tracingScreen('taxNumDetail', log)),
    ])
  })
  afterEach(() => wrapper.unmount())

  it.each([
    ['1', 'pages/income/invoiceDetail/index', 'invoiceDetail'],
    ['2', 'pages/income/invoiceDetail/index', 'invoiceDetail'],
    [3, 'pages/income/noTicketsDetail/index', 'noTicketsDetail'],
    ['4', 'pages/spending/taxNumDetail/index', 'taxNumDetail'],
  ])('classify %j opens %s with the id', async (value, route, detail) => {
    classify = value
    switchTab('/list')
    await settle()
    await wrapper.find('.invoice').trigger('click')
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['list', route])
    // The id is the number 42 in the record but arrives as text, because it travels in the
    // address's query.
    expect(log).toContain(`${detail}:load{"id":"42"}`)
  })

  // Kind 9 has no detail address, so the click leaves the list as the sole page on the stack.
  it('opens nothing for another classify', async () => {
    classify = '9'
    switchTab('/list')
    await settle()
    await wrapper.find('.invoice').trigger('click')
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['list'])
  })
})
