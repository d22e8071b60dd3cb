/*
 * Checks the tax return list as a mounted tab page, from the queries it sends to the cards it
 * draws. `rows` is the fake backend's whole data set: at each request it is filtered by state and
 * cut into pages of ten, so a test decides what the next load brings by assigning `rows`. The end
 * of the list comes into view through `scrollOn`, which keeps the number of requests countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TaxReturnRecord } from '@/api/types'
import { pages } from '@/pages/pages'
import type { HttpRequest } from '@/platform'
import { currentPages, goBack, switchTab } from '@/runtime'
import { fakeBackend, ok, preload, type FakeBackend } from '@/test/backend'
import { driveIntersections } from '@/test/intersection'
import { mountRuntime, settle } from '@/test/runtime'

const LIST = '/api/tax_returns/getList'
const TAB = '/pages/taxReturn/taxReturn'

let wrapper: VueWrapper
let drive: ReturnType<typeof driveIntersections>
// The user scrolls to the list's end; the page it asks for pushes the end out of view again.
const scrollOn = () => drive.pass(wrapper.find('.paged__end').element)
let fake: FakeBackend
let rows: TaxReturnRecord[]

/**
 * The id doubles as the month in the name, so row 14 is called '2026年14月报税单'. The default kind 1
 * shows the period figures, and the year figures differ from them so that a mix-up would be seen.
 */
function taxReturn(id: number, fields: Partial<TaxReturnRecord> = {}): TaxReturnRecord {
  return { id, taxreturnname: `2026年${id}月报税单`, type: 1, status: 1, revenueamount: '1000.00', costamount: '400.00', year_revenueamount: '12000.00', year_costamount: '5000.00', total_fee: '30.00', ...fields }
}

/**
 * Values read from an address are text: state 0 arrives as '0' and "all states" as ''. That is why
 * the backend below compares states as text.
 */
const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const sent = () => fake.sentTo(LIST).map(query)
const cards = () => wrapper.findAll('.item-info')
const tabs = () => wrapper.findAll('.tax-list__tab')

async function open() {
  switchTab(TAB)
  await settle()
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The list's end comes into view only when the test scrolls on.
  drive = driveIntersections()
  // Fourteen rows make one full page and a second of four. The states go round by id: 1, 5, 9 and
  // 13 have state 0; 2, 6, 10 and 14 state 1; 3, 7 and 11 state 2; 4, 8 and 12 state 3.
  rows = Array.from({ length: 14 }, (_, i) => taxReturn(i + 1, { status: i % 4 }))
  fake = fakeBackend({
    [LIST]: (req: HttpRequest) => {
      const { page, status } = query(req)
      const matching = rows.filter((r) => status === '' || String(r.status) === status)
      // `total` counts the matching rows before the cut, so the list can tell when it has them
      // all. Page 2 is `slice(10, 20)`.
      return ok({ data: { data: matching.slice((Number(page) - 1) * 10, Number(page) * 10), total: matching.length } })
    },
  })
  await preload(pages, 'pages/taxReturn/taxReturn', 'pages/taxReturn/taxDetail')
  wrapper = mountRuntime(pages)
})
afterEach(() => {
  wrapper.unmount()
  // Puts back globals stubbed through `vi`, so they do not carry over into the next test.
  vi.unstubAllGlobals()
})

describe('tax return list', () => {
  it('asks for page 1 of all states once, without a page size, and draws the cards', async () => {
    await open()
    // The comparison is exact: `status` is sent even when empty, and a page size would make it
    // fail.
    expect(sent()).toEqual([{ page: '1', status: '' }])
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['全部', 'true'],
      ['待确认', 'false'],
      ['缴税中', 'false'],
      ['已缴税', 'false'],
    ])
    expect(cards()).toHaveLength(10)
    // The full text shows that a card in state 0 has no tag. The next card, id 2, is in state 1
    // and has one.
    expect(cards()[0]!.text()).toBe('2026年1月报税单编号：1本期收入：1000.00本期成本：400.00本期税额：30.00')
    expect(cards()[1]!.find('.item-info__tag').text()).toBe('确认缴税')
  })

  it.each([
    [1, '0'],
    [2, '2'],
    [3, '3'],
  ])('tab %i asks for state %s from page 1', async (index, status) => {
    await open()
    await tabs()[index]!.trigger('click')
    await settle()
    expect(sent().at(-1)).toEqual({ page: '1', status })
    expect(tabs()[index]!.attributes('aria-selected')).toBe('true')
    // Finds a card's row by the number in its text. The 本 after the id ends the number: without it
    // the card of row 12 would match row 1 first, which has another state.
    expect(cards().every((c) => String(rows.find((r) => c.text().includes(`编号：${r.id}本`))?.status) === status)).toBe(true)
  })

  it('loads the next page at the end of the list, and none after the total', async () => {
    await open()
    await scrollOn()
    expect(sent().map((q) => q.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(14)
    // 10 + 4 rows have reached the total of 14, so this scroll must send nothing.
    await scrollOn()
    expect(sent()).toHaveLength(2)
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it('shows the year figures for kind 3 only', async () => {
    // Kind 10 counts as yearly in the detail's boxes, yet its card keeps the period lines.
    rows = [taxReturn(1, { type: 3 }), taxReturn(2, { type: 10 })]
    await open()
    expect(cards().map((c) => c.findAll('.item-info__line').map((l) => l.text()))).toEqual([
      ['本年收入：12000.00', '本年成本：5000.00'],
      ['本期收入：1000.00', '本期成本：400.00'],
    ])
  })

  it('opens the detail of a tapped card, and keeps rows and tab when shown again', async () => {
    await open()
    await tabs()[1]!.trigger('click')
    await settle()
    await cards()[0]!.trigger('click')
    await settle()
    expect(currentPages().at(-1)).toMatchObject({ route: 'pages/taxReturn/taxDetail', query: { id: '1' } })
    // No row is left in state 0, so a reload of this tab would come back empty. Cards that are
    // still there, with the count still at two requests, show that nothing was loaded again.
    rows = rows.map((r) => ({ ...r, status: 1 }))
    goBack()
    await settle()
    expect(sent()).toHaveLength(2)
    expect(tabs()[1]!.attributes('aria-selected')).toBe('true')
    expect(cards()).not.toHaveLength(0)
  })

  it('after an entity change returns to "全部" and reloads, once', async () => {
    await open()
    await tabs()[2]!.trigger('click')
    await settle()
    fake.store.set('qiehuan', ['taxReturn', 'my'])
    switchTab('/pages/my/my')
    await settle()
    fake.routes['/api/enterprise/getBaseInfo'] = ok({ data: {} })
    switchTab(TAB)
    await settle()
    expect(sent().at(-1)).toEqual({ page: '1', status: '' })
    expect(tabs()[0]!.attributes('aria-selected')).toBe('true')
    // The list takes its own name out of the stored array and leaves the other page's in place.
    // With the name gone, the next return to the tab sends nothing.
    expect(fake.store.get('qiehuan')).toEqual(['my'])
    const count = sent().length
    switchTab('/pages/my/my')
    switchTab(TAB)
    await settle()
    expect(sent()).toHaveLength(count)
  })

  it('an empty first page shows "暂无相关数据"', async () => {
    rows = []
    await open()
    expect(wrapper.find('.tax-list').text()).toContain('暂无相关数据')
  })

  it('a pull-down loads page 1 again and shows the new tags', async () => {
    await open()
    rows = rows.map((r) => ({ ...r, status: 3 }))
    // Emits the component's own event in place of a drag.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(sent().at(-1)).toEqual({ page: '1', status: '' })
    expect(cards()[0]!.find('.item-info__tag').text()).toBe('已缴税')
  })
})
