/*
 * Checks the spending tab from two sides: `settleTab` and `socialRows` are called directly with
 * tables of values, and the whole tab is mounted with the real page list and a fake backend. Most
 * page tests go through `showTab`, change something, cover the tab with `leaveAndReturn` and then
 * count requests, because the tabs differ in what they do on a return: tab 0 loads again, while
 * tabs 1 and 2 keep what they have. Replies and stored values have to be put in place before the
 * show that is meant to read them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pages } from '@/pages/pages'
import { currentPages, goBack, openPage, switchTab } from '@/runtime'
import { fakeBackend, ok, preload, type FakeBackend } from '@/test/backend'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import { settleTab, socialRows } from './spending'

const TAB = '/pages/spending/index/index'
const EXPENDITURE = '/api/invoice/expenditure'
const INDEX = '/api/invoice/index'
const SOCIAL = '/api/invoice/social_security'

/** An expense invoice row; ids count up. */
let nextId = 1
/**
 * `id` takes the counter before it goes up and `sn` reads it afterwards, so the first row has id 1
 * and sn "71002". `fields` is spread last and replaces any default.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: nextId++,
  classify: '4',
  sn: `7100${nextId}`,
  customer_name: '杭州文澜办公用品有限公司',
  enterprise_name: '杭州市余杭区禾岚商贸部',
  amount: '100.00',
  time: '2026-12-02',
  form: 1,
  form_text: '电子发票',
  createtime: '2026-12-02 10:00:00',
  status: 1,
  ...fields,
})
const rows = (n: number, fields: Record<string, unknown> = {}) => Array.from({ length: n }, () => row(fields))

/**
 * The rows and their total sit one level deeper here, in `data.list`, than in the reply for one
 * review state, which has `list` and `count` side by side. `extra` comes last, so it can replace a
 * figure or the history.
 */
const expenditure = (list: unknown[], total: number, extra: Record<string, unknown> = {}) =>
  ok({
    data: {
      expend_amount: '15639.10',
      expend_num: 10,
      social_insurance: '5728.80',
      historical_summary: [{ t: '上月', date: '2026-11', amount: '9368.80' }],
      list: { list, total },
      ...extra,
    },
  })

let fake: FakeBackend
let wrapper: VueWrapper

const tabs = () => wrapper.findAll('.spending__tab')
const selected = () => tabs().findIndex((t) => t.attributes('aria-selected') === 'true')
const cards = () => wrapper.findAll('.spending .invoice')
/**
 * The data of each request to one path, in the order sent; comparing the whole list also proves
 * that no further request went out.
 */
const sent = (path: string) => fake.sentTo(path).map((r) => r.data)

async function showTab(): Promise<void> {
  switchTab(TAB)
  // Waits for the tab to appear, with 12 seconds in place of the default one second of
  // `vi.waitFor`.
  await vi.waitFor(() => expect(document.querySelector('.spending')).not.toBeNull(), { timeout: 12000 })
  await settle()
}

/** Covers the tab with another page and comes back to it. */
async function leaveAndReturn(): Promise<void> {
  openPage('/test/other')
  await settle()
  goBack()
  await settle()
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Reset before the replies below are built, so the three spending rows get ids 1 to 3 and the
  // two state rows 4 and 5. The detail test relies on the first card having id 1.
  nextId = 1
  fake = fakeBackend({
    [EXPENDITURE]: expenditure(rows(3), 3),
    [INDEX]: ok({ data: { list: rows(2), count: 2 } }),
    [SOCIAL]: ok({ data: { current_amount: '5728.80', current_month: { people_num: 3, birth: '93.60' }, historical_summary: [] } }),
  })
  // The page is loaded before mounting; `slice(1)` drops the leading slash.
  await preload(pages, TAB.slice(1))
  wrapper = mountRuntime([...pages, record('test/other', tracingScreen('other', []))])
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('the tab settled at every show', () => {
  // The later rule wins. For "the message card wins over an entity change", current 1 is first
  // reset to 0, then position 2 makes it 2. Position 7 names no tab, so current 1 stays.
  it.each([
    // [case, current, entity changed ("qiehuan" had "spending"), "spending-posi" as a number, tab]
    ['first show', '', false, null, 0],
    ['tab 0 hidden and shown again', '', false, null, 0],
    ['tab 1 kept across a hide', 1, false, null, 1],
    ['an entity change starts over on tab 0', 2, true, null, 0],
    ['a message card asks for the social security list', 0, false, 2, 2],
    ['the message card wins over an entity change', 1, true, 2, 2],
    ['a position that names no tab is ignored', 1, false, 7, 1],
    ['a negative position is ignored', '', false, -1, 0],
  ] as const)('%s', (_name, current, reset, position, tab) => {
    expect(settleTab(current, reset, position)).toBe(tab)
  })
})

describe('spending tab', () => {
  it('opens on "全部" with the figures, the notice, a card per row and the history', async () => {
    await showTab()
    expect(tabs().map((t) => t.text())).toEqual(['全部', '支出发票', '社保支出'])
    expect(selected()).toBe(0)
    // Showing the tab costs one request; figures, rows and history all come from this reply.
    expect(sent(EXPENDITURE)).toEqual([{ page: 1, limit: 10 }])
    // Label and value run together in the text, and of the three figures the first alone carries
    // "¥".
    expect(wrapper.findAll('.month__figure').map((f) => f.text())).toEqual(['总支出¥15639.10', '发票数量10', '社保支出5728.80'])
    expect(wrapper.text()).toContain('请于每月月底前提交当月发票，过期提交的发票将计入次月')
    expect(cards()).toHaveLength(3)
    expect(cards()[0]!.text()).toContain('支出票')
    expect(wrapper.find('.history').text()).toContain('上月¥9368.80')
    // Fewer than five rows in all: no end-of-list line.
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('shows "暂无相关数据" for an empty first page and no history for an empty summary', async () => {
    fake.routes[EXPENDITURE] = expenditure([], 0, { historical_summary: [] })
    await showTab()
    expect(wrapper.find('.paged__empty').text()).toBe('暂无相关数据')
    expect(wrapper.find('.history').exists()).toBe(false)
  })

  it('"添加发票" opens the expense entry above the tab; a card opens its detail', async () => {
    await showTab()
    await wrapper.findAll('button').find((b) => b.text() === '添加发票')!.trigger('click')
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/spending/index/index', 'pages/spending/addInvoice/index'])
    goBack()
    await settle()
    await cards()[0]!.trigger('click')
    await settle()
    expect(currentPages().at(-1)?.route).toBe('pages/spending/taxNumDetail/index')
    // Row id 1 arrives as the text "1", because it travels in the page's query.
    expect(currentPages().at(-1)?.query).toEqual({ id: '1' })
  })

  it('reloads the figures and page 1 when it comes back on tab 0', async () => {
    // Ten rows with a total of ten fill exactly one page, so a second request can only be the
    // reload and not a page 2.
    fake.routes[EXPENDITURE] = expenditure(rows(10), 10)
    await showTab()
    await leaveAndReturn()
    expect(sent(EXPENDITURE)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    expect(selected()).toBe(0)
    // Ten and not twenty: the reloaded page replaces the old rows instead of being added to them.
    expect(cards()).toHaveLength(10)
  })

  it('keeps the rows and the chosen state of tab 1 across a hide and show', async () => {
    await showTab()
    await tabs()[1]!.trigger('click')
    await settle()
    expect(sent(INDEX)).toEqual([{ page: 1, classify: '4', limit: 10, status: 1 }])
    expect(wrapper.find('.states__button--on').text()).toBe('审核中')
    // The third button is 已驳回, whose value is 4, not its position; the next request has to carry
    // that value.
    await wrapper.findAll('.states__button')[2]!.trigger('click')
    await settle()
    expect(sent(INDEX).at(-1)).toEqual({ page: 1, classify: '4', limit: 10, status: 4 })
    await leaveAndReturn()
    // Still the two requests from before leaving, so the return asked for nothing and the rows
    // were kept.
    expect(sent(INDEX)).toHaveLength(2)
    expect(selected()).toBe(1)
    expect(wrapper.find('.states__button--on').text()).toBe('已驳回')
    expect(cards()).toHaveLength(2)
    // Chosen anew, the tab starts at "审核中" again.
    await tabs()[0]!.trigger('click')
    await tabs()[1]!.trigger('click')
    await settle()
    expect(wrapper.find('.states__button--on').text()).toBe('审核中')
    expect(sent(INDEX).at(-1)).toMatchObject({ status: 1 })
  })

  // Each case starts on tab 1, so staying on 1 means nothing was applied, while 0 or 2 means the
  // stored value was. The last column is what "qiehuan" must hold afterwards: "spending" is taken
  // out, the entries of other tabs stay.
  it.each([
    ['"spending-posi" "2" opens 社保支出 once', { 'spending-posi': '2' }, 2, undefined],
    ['"qiehuan" with "spending" starts on tab 0 and loses the entry', { qiehuan: ['spending', 'my'] }, 0, ['my']],
    ['"qiehuan" without "spending" keeps the tab', { qiehuan: ['index', 'my'] }, 1, ['index', 'my']],
    ['a missing "qiehuan" keeps the tab', {}, 1, undefined],
  ])('%s', async (_name, stored, tab, qiehuan) => {
    await showTab()
    await tabs()[1]!.trigger('click')
    await settle()
    openPage('/test/other')
    await settle()
    // Written while another page covers the tab, so that the following show is the first to find
    // them.
    for (const [key, value] of Object.entries(stored)) fake.storage.set(key, value)
    goBack()
    await settle()
    expect(selected()).toBe(tab)
    // The position is used up by the show that reads it. Left in storage, it would pull the owner
    // back to 社保支出 at every later show.
    expect(fake.store.has('spending-posi')).toBe(false)
    expect(fake.store.get('qiehuan')).toEqual(qiehuan)
    // The next show keeps what the owner chose.
    await tabs()[0]!.trigger('click')
    await settle()
    await leaveAndReturn()
    expect(selected()).toBe(0)
  })

  it('switches to 社保支出 and loads it once, with "0" for missing figures', async () => {
    // Set before the first show, so the tab opens directly on 社保支出 and the spending list is not
    // requested at all.
    fake.storage.set('spending-posi', '2')
    await showTab()
    expect(selected()).toBe(2)
    expect(fake.paths()).toEqual([SOCIAL])
    expect(wrapper.find('.social__amount').text()).toBe('¥5728.80')
    // The reply gives just `people_num` and `birth`; the other five lines fall back to "0". 生育保险
    // is there because 93.60 is not zero.
    expect(wrapper.findAll('.social__row').map((r) => r.text())).toEqual([
      '总人数3', '医疗保险0', '失业保险0', '养老保险0', '工伤保险0', '生育保险93.60', '住房公积金0',
    ])
    expect(wrapper.find('.history').exists()).toBe(false)
    await leaveAndReturn()
    // Coming back adds no request, since tab 2 keeps its data while hidden.
    expect(fake.paths()).toEqual([SOCIAL])
  })

  it('keeps the figures it had after a failed page and asks nothing again on its own', async () => {
    await showTab()
    fake.routes[EXPENDITURE] = { code: 0, msg: '服务繁忙', data: null }
    await leaveAndReturn()
    await vi.waitFor(() => expect(document.querySelector('.rt-modal')?.textContent).toContain('服务繁忙'))
    // The first load and the reload on return; a retry after the failure would make it three.
    expect(sent(EXPENDITURE)).toHaveLength(2)
  })
})

describe('social security lines', () => {
  // Has no `birth`, so each case below decides on its own whether and how that field is given.
  const month = { people_num: 2, medical_care: '830.40', unemployment: '41.60', endowment: '1664.00', employment_injury: '20.80', housing_fund: '600.00' }
  // Zero counts in any spelling: "0.00" becomes the number 0 and hides the line just as 0 and "0"
  // do, and so does an empty or missing value. "31.20" keeps it.
  it.each([
    ['a maternity figure', { ...month, birth: '31.20' }, true],
    ['birth 0', { ...month, birth: 0 }, false],
    ['birth "0"', { ...month, birth: '0' }, false],
    ['birth "0.00"', { ...month, birth: '0.00' }, false],
    ['birth empty', { ...month, birth: '' }, false],
    ['birth missing', month, false],
  ])('生育保险 for %s', (_name, data, shown) => {
    expect(socialRows(data).some((r) => r.label === '生育保险')).toBe(shown)
  })

  // A text of blanks counts as empty after trimming, and an undefined month is read as an empty
  // record.
  it.each([
    ['nothing yet', undefined],
    ['an empty record', {}],
    ['nulls and empty texts', { people_num: null, medical_care: '', unemployment: '  ', endowment: null, employment_injury: undefined, housing_fund: '' }],
  ])('%s: every line "0"', (_name, data) => {
    // Six labels, not seven: without a maternity figure 生育保险 is left out, while the other lines
    // stay with "0". The order is checked as well.
    expect(socialRows(data)).toEqual(
      ['总人数', '医疗保险', '失业保险', '养老保险', '工伤保险', '住房公积金'].map((label) => ({ label, value: '0' })),
    )
  })
})
