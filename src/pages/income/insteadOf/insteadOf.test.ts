/*
 * Checks the pure rules that turn a query type, an account and a month into tabs and filter
 * values, then drives the mounted records screen against a fake backend. The backend builds each
 * reply from `count`, `perPage` and `amount` at the moment a request arrives, so a test can change
 * them between two requests. `open` must run before the other helpers, since it puts the screen on
 * the page stack. Later pages load only when `scrollOn` reports the list's end as visible. The
 * assertions compare the request bodies sent with the cards drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { UserInfo } from '@/api/types'
import { backAction, currentPages, openPage, relaunch } from '@/runtime'
import { saveUserInfo } from '@/storage'
import { fakeBackend, ok, pathOf } from '@/test/backend'
import { driveIntersections } from '@/test/intersection'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import Records from './index.vue'
import { firstTab, monthFilter, pickerValue, tabsFor } from './records'

const INDEX = '/api/invoice/index'
const LIST = 'pages/income/insteadOf/index'

describe('records list rules', () => {
  it.each([
    ['dk', 0, '1'],
    ['zk', 1, '2'],
    ['wp', 2, '3'],
    [undefined, 0, '1'],
    ['other', 0, '1'],
  ])('query type %j opens tab %i with classify %s', (type, current, classify) => {
    expect(firstTab(type)).toEqual({ current, classify })
  })

  it.each([
    [{ type: 2 }, ['会计代开']],
    [{ type: '2' }, ['会计代开']],
    [{ type: 1 }, ['会计代开', '客户自开', '无票收入']],
    [{}, ['会计代开', '客户自开', '无票收入']],
    ['', ['会计代开', '客户自开', '无票收入']],
  ] as [UserInfo | '', string[]][])('user %j sees the tabs %j', (user, names) => {
    // The type is compared loosely, so '2' narrows the tabs just as 2 does. The empty string
    // stands for no stored user and takes the full list.
    expect(tabsFor(user).map((t) => t.name)).toEqual(names)
  })

  it.each([
    [2026, 3, '2026-03'],
    ['2025', '12', '2025-12'],
  ])('month %s/%s is sent as %s', (year, month, text) => {
    // Both parts may arrive as numbers or strings; the month goes through `Number` before padding,
    // so 3 becomes "03" and '12' stays "12".
    expect(monthFilter(year, month)).toBe(text)
  })

  it('opens the picker on the month last picked, else on the current month', () => {
    // Date months count from 0, so the 1 here is February and the expected month is '02'.
    const now = new Date(2026, 1, 14)
    expect(pickerValue('', now)).toEqual(['2026', '02'])
    expect(pickerValue('2025-11', now)).toEqual(['2025', '11'])
  })
})

describe('income records screen', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  let drive: ReturnType<typeof driveIntersections>
  let count: number
  let perPage: (page: number) => number
  let amount: string

  // Filtered by path and read afresh on each call, so requests to other endpoints don't disturb
  // the counts and orders checked below.
  const sent = () => fake.sent.filter((r) => pathOf(r) === INDEX).map((r) => r.data)
  const lastSent = () => sent().at(-1)
  const cards = () => wrapper.findAll('.invoice')
  const tabs = () => wrapper.findAll('.records__tab')

  function row(page: number, i: number) {
    // The values depend only on page and position, apart from `amount`: page 1, row 0 gives id 100
    // and sn "243310". A refresh therefore returns the same ids, and with at most ten rows a page
    // the ids never collide.
    return { id: page * 100 + i, sn: `2433${page}${i}`, customer_name: '杭州云岫科技有限公司', amount, status: 1 }
  }

  async function open(type?: string, user: UserInfo = { id: 5, type: 1 }) {
    // The account is stored before the page opens, so it is already there when the screen starts.
    // The relaunch leaves one page underneath, which the back tests expect to return to.
    saveUserInfo(user)
    relaunch('/test/income')
    openPage(`/${LIST}${type ? `?type=${type}` : ''}`)
    await settle()
  }
  // The user scrolls to the list's end; the page it asks for pushes the end out of view again.
  async function scrollOn() {
    await drive.pass(wrapper.find('.paged__end').element)
  }
  async function pullDown() {
    // Emits the component's own event in place of a touch gesture.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
  }
  async function pickMonth(year: string, month: string) {
    await wrapper.find('[aria-label="按月份筛选"]').trigger('click')
    await settle()
    // Searched from the document, so the picker is found wherever the popup is attached.
    const picker = document.querySelector('.van-date-picker, .van-picker')!
    const columns = picker.querySelectorAll('.van-picker-column')
    const item = (column: number, text: string) =>
      [...columns[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === text)!
    // The year goes first because the date picker can limit the months to those the chosen year
    // allows. Items match on their exact trimmed text, so a month must be passed as "03", not "3".
    item(0, year).click()
    await settle()
    item(1, month).click()
    await settle()
    picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await settle()
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The list's end and its groups come into view only when the test says so.
    drive = driveIntersections()
    count = 25
    amount = '100.00'
    // With 25 records, pages 1 and 2 hold 10 rows, page 3 holds 25 - 20 = 5, and page 4 would give
    // -5, which is raised to 0.
    perPage = (page) => Math.max(0, Math.min(10, count - (page - 1) * 10))
    fake = fakeBackend({
      [INDEX]: (req: HttpRequest) => {
        const page = Number((req.data as { page?: unknown } | undefined)?.page)
        return ok({ data: { list: Array.from({ length: perPage(page) }, (_, i) => row(page, i)), count } })
      },
    })
    wrapper = mountRuntime([record('test/income', tracingScreen('income', [])), record(LIST, Records, { title: '', ownHeader: true })])
  })
  afterEach(() => {
    // Unmounting comes first, so the screen's teardown still runs with any stubbed globals in
    // place.
    wrapper.unmount()
    vi.unstubAllGlobals()
  })

  it('opened with "wp" highlights the third tab and asks for kind "3" from page 1', async () => {
    await open('wp')
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['会计代开', 'false'],
      ['客户自开', 'false'],
      ['无票收入', 'true'],
    ])
    // An exact match on the whole list: one request, with an empty `time` for no filter, and no
    // second page while the end is out of view.
    expect(sent()).toEqual([{ page: 1, classify: '3', limit: 10, time: '' }])
    expect(cards()).toHaveLength(10)
    // Every card is drawn as the screen's kind.
    expect(cards()[0]!.find('.invoice__badge').text()).toBe('无票')
  })

  describe('a long list', () => {

    const groups = () => wrapper.findAll('.records__group')
    const see = (index: number, isIntersecting: boolean, height = 0) => drive.see(groups()[index]!.element, isIntersecting, height)

    it('draws a group far from the view as an empty box of its height, and its cards again when it comes near', async () => {
      // Opening loads 10 rows and the two scrolls add 10 and 5, one group per page.
      await open()
      await scrollOn()
      await scrollOn()
      expect(cards()).toHaveLength(25)
      await see(0, false, 1234)
      expect(groups()[0]!.findAll('.invoice')).toHaveLength(0)
      expect(groups()[0]!.attributes('style')).toContain('height: 1234px')
      expect(groups().map((g) => g.attributes('data-rows'))).toEqual(['10', '10', '5'])
      // Only the first group is emptied, 25 - 10 = 15, while its `data-rows` still reports 10.
      expect(cards()).toHaveLength(15)
      await see(0, true)
      expect(groups()[0]!.findAll('.invoice')).toHaveLength(10)
      expect(groups()[0]!.attributes('style')).toBeUndefined()
      expect(cards()[0]!.text()).toContain('发票号码：243310')
    })

    it('draws every group afresh when the rows are replaced', async () => {
      await open()
      await scrollOn()
      await see(0, false, 1234)
      // The first group is hidden at this point. If that state outlived the refresh, the new first
      // group would draw 0 cards instead of 10.
      await pullDown()
      expect(groups()).toHaveLength(1)
      expect(cards()).toHaveLength(10)
    })
  })

  it('a reduced account sees the single tab "会计代开"', async () => {
    await open('dk', { id: 5, type: 2 })
    expect(tabs().map((t) => t.text())).toEqual(['会计代开'])
    expect(lastSent()).toMatchObject({ classify: '1' })
  })

  it('keeps a picked month for the next page, and drops it on a pull-down', async () => {
    await open('zk')
    await pickMonth('2025', '03')
    // Picking a month starts again from page 1 and keeps the tab's kind.
    expect(lastSent()).toEqual({ page: 1, classify: '2', limit: 10, time: '2025-03' })
    await scrollOn()
    expect(lastSent()).toEqual({ page: 2, classify: '2', limit: 10, time: '2025-03' })
    expect(cards()).toHaveLength(20)
    await pullDown()
    expect(lastSent()).toEqual({ page: 1, classify: '2', limit: 10, time: '' })
    expect(cards()).toHaveLength(10)
  })

  it('drops the month filter on a tab switch', async () => {
    await open()
    await pickMonth('2025', '11')
    expect(lastSent()).toMatchObject({ classify: '1', time: '2025-11' })
    await tabs()[2]!.trigger('click')
    await settle()
    expect(lastSent()).toEqual({ page: 1, classify: '3', limit: 10, time: '' })
    expect(tabs()[2]!.attributes('aria-selected')).toBe('true')
  })

  it('opens the picker on the month last picked, even after the filter was dropped', async () => {
    await open()
    await pickMonth('2025', '11')
    await pullDown()
    await wrapper.find('[aria-label="按月份筛选"]').trigger('click')
    await settle()
    // The filter sent is empty again by now, so the picker's month has to be remembered apart from
    // it.
    expect(wrapper.findComponent({ name: 'van-date-picker' }).props('modelValue')).toEqual(['2025', '11'])
  })

  // The total decides whether more is asked for: 10 rows of 10 end the list, while 10 of 11 leave
  // one for page 2. The second column only feeds the test's name.
  it.each([
    [10, 10, false],
    [11, 10, true],
  ])('count %i with %i rows on page 1: page 2 asked for → %s', async (total, _rows, further) => {
    count = total
    await open()
    await scrollOn()
    expect(sent().map((f) => (f as { page: number }).page)).toEqual(further ? [1, 2] : [1])
  })

  // Each total fits on one page, so the list is finished at once. Four records show neither text;
  // the end-of-list line appears at five.
  it.each([
    [0, true, false],
    [4, false, false],
    [5, false, true],
  ])('%i records: empty tip %s, end-of-list line %s', async (total, empty, footer) => {
    count = total
    await open()
    expect(wrapper.text().includes('暂无相关数据')).toBe(empty)
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(footer)
  })

  it('shows a retry row after a failed page, keeps its cards, and asks for that page again', async () => {
    await open()
    // Kept so the working route can be put back before the retry.
    const good = fake.routes[INDEX]
    fake.routes[INDEX] = { code: 0, msg: '系统繁忙', data: null }
    await scrollOn()
    expect(cards()).toHaveLength(10)
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    fake.routes[INDEX] = good
    await retry.trigger('click')
    await settle()
    // The failed request is counted too, so the repeated 2 shows that a failure doesn't advance
    // the page.
    expect(sent().map((f) => (f as { page: number }).page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(20)
  })

  it('a refresh draws the records anew: the same records with other values show them', async () => {
    await open()
    await scrollOn()
    const amounts = () => cards().map((c) => c.findAll('.invoice__line')[1]!.text())
    expect(amounts()).toEqual(Array(20).fill('金额：¥100.00'))
    // Ids stay the same and only the amount changes, so cards reused by id must still take the new
    // values, on page 1 and on the page loaded after it.
    amount = '250.00'
    await pullDown()
    expect(amounts()).toEqual(Array(10).fill('金额：¥250.00'))
    await scrollOn()
    expect(amounts()).toEqual(Array(20).fill('金额：¥250.00'))
  })

  it('a reply without data changes nothing', async () => {
    await open()
    // Replaced only after opening, so there are ten cards for the empty reply to leave in place.
    fake.routes[INDEX] = ok({ data: null })
    await pullDown()
    expect(cards()).toHaveLength(10)
  })

  it('the back key closes the month picker first, changing nothing', async () => {
    await open()
    await wrapper.find('[aria-label="按月份筛选"]').trigger('click')
    await settle()
    backAction()
    await settle()
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(currentPages().map((p) => p.route)).toEqual(['test/income', LIST])
    // Still only the opening request: closing the picker this way applies no filter and reloads
    // nothing.
    expect(sent()).toHaveLength(1)
  })

  it('the back arrow goes back one page', async () => {
    await open()
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['test/income'])
  })
})
