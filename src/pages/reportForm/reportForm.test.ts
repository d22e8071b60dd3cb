/*
 * Drives the reports tab and its detail screens through the mounted runtime and checks what they
 * ask of a fake backend and which texts they show. A test sets the backend's answers, opens a
 * page, lets pending work settle, then reads the requests sent and the rendered page. The wrapper
 * and the fake are shared by both groups: the fake is renewed before a test, the wrapper is set
 * when a test mounts the runtime. Routes that concern the first request must be set before the
 * page opens, since opening already sends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pages } from '@/pages/pages'
import type { HttpRequest } from '@/platform'
import { currentPages, goBack, openPage, switchTab } from '@/runtime'
import { markTabsForReset } from '@/storage'
import { fakeBackend, held, ok, preload, type FakeBackend } from '@/test/backend'
import { mountRuntime, settle } from '@/test/runtime'

const VIEW = '/api/Tax_report/view'
const DETAIL = '/api/tax_report/details'
const INSURANCE = '/api/Social_insurance/view'

/**
 * Amounts come both as texts and as a numeric 0, and the file fields both as a list and as a
 * single address, so the screens meet each shape. Later keys win in the spread, so a test can
 * replace one figure and keep the rest.
 */
const report = (fields: Record<string, unknown> = {}) => ({
  gross_proceeds: '70628.23',
  costs_expenses: '55796.30',
  net_profits: 0,
  receivable_accounts: '13468.66',
  payable_accounts: '13578.22',
  social_fee: '9347.76',
  personal_income_tax: '507.70',
  corporate_income_tax: 0,
  value_added_tax: '1922.23',
  balance_sheet_files: ['https://f.test/b.pdf', 'https://f.test/b.xlsx'],
  income_statement_files: 'https://f.test/i.docx',
  ...fields,
})

let wrapper: VueWrapper
let fake: FakeBackend

/**
 * Values come out as texts, and a parameter that was not sent is missing, so toEqual also catches
 * an extra one.
 */
const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const asked = () => fake.sentTo(VIEW).map(query)
/**
 * Pages under the top one stay in the document with display: none, so the selector skips them. It
 * searches again at each call, because an element kept from before a navigation could be stale.
 */
const tab = () => wrapper.find('.rt-page:not([style*="display: none"]) .report')
const chip = () => tab().find('.report__period-text').text()
const tiles = () => tab().findAll('.tile').map((t) => `${t.find('.tile__label').text()}=${t.find('.tile__value').text()}`)
const top = () => currentPages().at(-1)

async function openTab() {
  await preload(pages, 'pages/reportForm/reportForm', 'pages/reportForm/insuranceDetail', 'pages/showpdf/index')
  wrapper = mountRuntime(pages)
  switchTab('/pages/reportForm/reportForm')
  await vi.waitFor(() => expect(document.querySelector('.report')).not.toBeNull(), { timeout: 12000 })
  await settle()
}

beforeEach(() => {
  fake = fakeBackend({ [VIEW]: ok({ data: report() }) })
})
afterEach(() => {
  wrapper?.unmount()
  // Left-over nodes would satisfy the next test's wait for ".report" before its own page is there.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('reports tab', () => {
  it('starts in January on December of the year before, asking once', async () => {
    // Only Date is faked, so the timers behind the waits in openTab keep running. In January the
    // month before also lowers the year: 2026-01 gives 2025-12.
    vi.useFakeTimers({ now: new Date('2026-01-15T09:00:00'), toFake: ['Date'] })
    await openTab()
    expect(chip()).toBe('2025年12月数据统计')
    expect(asked()).toEqual([{ date: '2025-12', dimension: 'month' }])
  })

  it('shows the figures as sent: a zero top figure "0", a zero tile "暂无"', async () => {
    await openTab()
    // The same numeric 0 reads differently by place: net_profits shows "0" at the top,
    // corporate_income_tax shows "暂无" in its tile.
    expect(tab().findAll('.report__figure-value').map((f) => f.text())).toEqual(['70628.23', '55796.30', '0'])
    expect(tiles()).toEqual(['应收款项=13468.66', '应付款项=13578.22', '社保=9347.76', '个人所得税=507.70', '企业所得税=暂无', '增值税及附加=1922.23'])
  })

  it('asks for the whole year or one month as picked, and keeps the choice when shown again', async () => {
    await openTab()
    await tab().find('.report__period').trigger('click')
    await settle()
    const picker = wrapper.find('.van-picker')
    expect(picker.findAll('.van-picker-column')[0]?.find('.van-picker-column__item--selected').text()).toBe(String(new Date().getFullYear()))
    // Confirming without moving a column picks the current year alone, so the question changes
    // from a month to a year.
    await picker.find('.van-picker__confirm').trigger('click')
    await settle()
    const year = String(new Date().getFullYear())
    expect(chip()).toBe(`${year}年数据统计`)
    expect(asked().at(-1)).toEqual({ date: year, dimension: 'year' })

    // Covering the tab and coming back shows it again, which sends a new question with the period
    // still chosen.
    openPage('/pages/showpdf/index')
    await settle()
    goBack()
    await settle()
    expect(asked().at(-1)).toEqual({ date: year, dimension: 'year' })
    // One question at opening, one for the pick and one for the return.
    expect(asked()).toHaveLength(3)
  })

  it('returns to last month after an entity change, whatever was picked', async () => {
    await openTab()
    await tab().find('.report__period').trigger('click')
    await settle()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    openPage('/pages/showpdf/index')
    await settle()
    // The mark is set while the tab is covered, so it takes effect at the next show.
    markTabsForReset()
    goBack()
    await settle()
    expect(asked().at(-1)?.dimension).toBe('month')
    expect(chip()).toMatch(/^\d{4}年\d{1,2}月数据统计$/)
    // The tab's entry must be gone from the stored marks once it has reset.
    expect(fake.store.get('qiehuan')).not.toContain('reportForm')
  })

  it('opens the insurance detail with the period of the report, and bare before one arrived', async () => {
    // The reply stays open until release, which keeps the tab in its state before any report has
    // arrived.
    const reply = held({ code: 1, msg: '', data: report() })
    fake.routes[VIEW] = reply.answer
    await openTab()
    expect(tiles()).toEqual(['应收款项=暂无', '应付款项=暂无', '社保=暂无', '个人所得税=暂无', '企业所得税=暂无', '增值税及附加=暂无'])
    await tab().findAll('.tile--link')[0]!.trigger('click')
    await settle()
    expect(top()?.route).toBe('pages/reportForm/insuranceDetail')
    // A detail screen opened without a period asks nothing, so no request here means that the tile
    // passed none on.
    expect(fake.sentTo(INSURANCE)).toHaveLength(0)
    goBack()
    await settle()
    reply.release()
    await settle()
    await tab().findAll('.tile--link')[0]!.trigger('click')
    await settle()
    const [sent] = fake.sentTo(INSURANCE)
    // Compared with the date the tab itself asked for, so the test holds in whatever month it
    // runs.
    expect(query(sent!)).toEqual({ date: asked()[0]?.date, dimension: 'month' })
  })

  it('keeps the figures when a later report fails', async () => {
    await openTab()
    // Replaced after the first report has loaded, so only the question sent on return fails.
    fake.routes[VIEW] = { status: 500, headers: {}, data: { code: 500, msg: '服务器繁忙' } }
    openPage('/pages/showpdf/index')
    await settle()
    goBack()
    await settle()
    expect(tiles()[0]).toBe('应收款项=13468.66')
  })

  it('lets only the latest question fill the screen', async () => {
    await openTab()
    const slow = held({ code: 1, msg: '', data: report({ receivable_accounts: 'old' }) })
    // The year question hangs while a month question is answered at once. The year is asked first,
    // the reset then asks for the month and shows "new", and the late "old" must not replace it.
    fake.routes[VIEW] = (req: HttpRequest) => (query(req).dimension === 'year' ? slow.answer() : ok({ data: report({ receivable_accounts: 'new' }) }))
    await tab().find('.report__period').trigger('click')
    await settle()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    markTabsForReset()
    openPage('/pages/showpdf/index')
    await settle()
    goBack()
    await settle()
    slow.release()
    await settle()
    expect(tiles()[0]).toBe('应收款项=new')
  })

  // The balance sheet has a list of two files and its first one opens; the income statement is a
  // single text and opens as it is.
  it.each([
    ['资产负债表', 'https://f.test/b.pdf'],
    ['利润表', 'https://f.test/i.docx'],
  ])('opens %s in the preview with the download button', async (text, address) => {
    await openTab()
    const entry = tab().findAll('.entry').find((e) => e.text() === text)
    await entry!.trigger('click')
    await settle()
    expect(top()?.route).toBe('pages/showpdf/index')
    expect(top()?.query).toEqual({ title: text, showDownLoad: '1', pdfUrl: address })
  })
})

describe('detail screens', () => {
  // The number is how many amounts the screen shows, each of which must read "暂无".
  it.each([
    ['/pages/reportForm/personalTax', DETAIL, 2],
    ['/pages/reportForm/enterpriseTax', DETAIL, 4],
    ['/pages/reportForm/insuranceDetail', INSURANCE, 7],
  ])('%s without a period shows "暂无" and asks nothing', async (address, path, lines) => {
    // Preload takes page paths without the leading slash that an address has.
    await preload(pages, address.slice(1))
    wrapper = mountRuntime(pages)
    openPage(address)
    await vi.waitFor(() => expect(document.querySelector('.tax-items')).not.toBeNull())
    await settle()
    expect(wrapper.findAll('.tax-items__amount').map((a) => a.text())).toEqual(Array(lines).fill('暂无'))
    expect(fake.sentTo(path)).toHaveLength(0)
  })

  it('shows the lines of the period, and "确定" goes back', async () => {
    fake.routes[DETAIL] = ok({ data: { salary: '120.00', operating_income: 0 } })
    await preload(pages, 'pages/reportForm/personalTax', 'pages/showpdf/index')
    wrapper = mountRuntime(pages)
    // Opened first so that "确定" has a page to return to.
    openPage('/pages/showpdf/index')
    openPage('/pages/reportForm/personalTax?date=2026-4&dimension=month')
    await vi.waitFor(() => expect(document.querySelector('.tax-items')).not.toBeNull())
    await settle()
    expect(query(fake.sentTo(DETAIL)[0]!)).toEqual({ date: '2026-4', dimension: 'month' })
    // A row's text is label and amount run together; the numeric 0 of operating_income reads "暂无".
    expect(wrapper.findAll('.tax-items__row').map((r) => r.text())).toEqual(['工资所得120.00', '生产经营所得暂无'])
    await wrapper.find('.report-detail__button').trigger('click')
    await settle()
    expect(top()?.route).toBe('pages/showpdf/index')
  })

  it('shows the defaults for a reply without data', async () => {
    // Here a period is given, so one request goes out, and it is the empty data that leads to the
    // defaults.
    fake.routes[DETAIL] = ok({ data: null })
    await preload(pages, 'pages/reportForm/reportIncrementTax')
    wrapper = mountRuntime(pages)
    openPage('/pages/reportForm/reportIncrementTax?date=2026&dimension=year')
    await vi.waitFor(() => expect(document.querySelector('.tax-box')).not.toBeNull())
    await settle()
    expect(fake.sentTo(DETAIL)).toHaveLength(1)
    expect(wrapper.findAll('.tax-box__title').map((t) => t.text())).toEqual(['增值税', '增值税附加税'])
    expect(wrapper.findAll('.tax-box__amount').map((a) => a.text())).toEqual(Array(7).fill('：￥暂无'))
  })
})
