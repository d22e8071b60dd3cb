/*
 * Runs the income tab within the full set of app pages, on a fake platform that answers requests
 * by path from replies. The setup installs the platform, a token and default answers; openTab then
 * stores a user, mounts the app and switches to the tab. A test that needs other answers or stored
 * values sets them before openTab, or changes replies later to affect the next show. Results are
 * read from the sent requests, the route stack, the fake's store and the document, where dialogs
 * and pickers are looked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setPushAlias } from '@/api/push'
import { VERIFY_NOTICE } from '@/components/subject/registration'
import { checkUpdate } from '@/components/update/checkUpdate'
import { pages } from '@/pages/pages'
import { setPlatform, type HttpRequest } from '@/platform'
import { currentPages, getApp, goBack, switchTab } from '@/runtime'
import { saveAccessToken, saveUserInfo } from '@/storage'
import type { UserInfo } from '@/api/types'
import { fakePlatform, reply, type FakePlatform } from '@/test/fakePlatform'
import { mountRuntime, settle } from '@/test/runtime'

// Vitest hoists these mocks above the imports, so the screen gets the same stubs whose calls the
// tests inspect.
vi.mock('@/api/push', () => ({ setPushAlias: vi.fn() }))
vi.mock('@/components/update/checkUpdate', () => ({ checkUpdate: vi.fn() }))

const INCOME = '/api/invoice/income'
const BASE = '/api/enterprise/getBaseInfo'
const EP = '/api/user/userIsEp'
const LOGOUT = '/api/user/logout'

/**
 * The figures agree with each other: 8000.00 + 4000.00 + 600.00 = 12600.00. Counts are numbers and
 * amounts are texts; tilesOf turns both into text.
 */
const statistics = {
  total_amount: '12600.00',
  kj_num: 2,
  kj_amount: '8000.00',
  self_num: 1,
  self_amount: '4000.00',
  noting_num: 3,
  noting_amount: '600.00',
}
/**
 * With these flags the tab opens neither a dialog nor another page. They are sent in the reply's
 * msg, not in its data.
 */
const READY = { is_need_verify: 0, sign_status: 1, is_complete: 1 }

let fake: FakePlatform
let wrapper: VueWrapper
let replies: Record<string, unknown>

/**
 * The fields are spread last, so a given msg or data replaces the default.
 */
const ok = (fields: Record<string, unknown>) => reply({ code: 1, msg: '', data: null, ...fields })
const pathOf = (req: HttpRequest) => new URL(req.url).pathname
const sentTo = (path: string) => fake.sent.filter((r) => pathOf(r) === path)
const routes = () => currentPages().map((p) => p.route)
const text = () => wrapper.text()

/**
 * Builds the whole map anew: a second call puts every path back to its default answer except those
 * overridden.
 */
function backend(overrides: Record<string, unknown> = {}) {
  replies = {
    [INCOME]: ok({ data: { statistics: [statistics], historical_summary: [{ t: '2026年2月', amount: '3200.00' }] } }),
    [BASE]: ok({ data: { companyname: '杭州市余杭区禾岚商贸部', logo_url_text: '' } }),
    [EP]: ok({ msg: READY }),
    [LOGOUT]: ok({}),
    ...overrides,
  }
}

async function openTab(user: UserInfo = { id: 5, type: 1 }) {
  // Stored before the switch to the tab, so that the first show already finds the user.
  saveUserInfo(user)
  wrapper = mountRuntime(pages)
  switchTab('/pages/income/index/index')
  // The first import of the screen's module takes a while.
  await vi.waitFor(() => expect(document.querySelector('.income')).not.toBeNull(), { timeout: 12000 })
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  fake = fakePlatform()
  // The map is read when a request arrives, so a test can swap an answer midway. An entry may also
  // be a promise, which holds the reply back until it resolves. Paths without an entry succeed
  // with null data.
  fake.answer = async (req) => (replies[pathOf(req)] as ReturnType<typeof reply>) ?? reply({ code: 1, msg: '', data: null })
  // Set before anything is stored, because the tests look up stored keys in this fake's store.
  setPlatform(fake)
  saveAccessToken({ access_token: 'tok' })
  getApp().globalData.access_token = 'tok'
  backend()
})
afterEach(() => {
  // The wrapper is missing if a test fails before mounting, hence the optional call.
  wrapper?.unmount()
  // Clears what is left in the body; otherwise the next test's document-wide lookups, such as the
  // wait for .income, could match old elements.
  document.body.innerHTML = ''
})

describe('income tab', () => {
  it('shows the entity, the month and its three tiles, sending each call once', async () => {
    await openTab()
    expect(text()).toContain('杭州市余杭区禾岚商贸部')
    expect(text()).toContain('¥12600.00')
    expect(wrapper.findAll('.tile').map((t) => t.text())).toEqual([
      '代开发票2张8000.00总额详情',
      '自开发票1张4000.00总额详情',
      '无票发票3张600.00总额详情',
    ])
    expect(wrapper.find('.history').text()).toContain('2026年2月¥3200.00')
    expect(wrapper.find('.stats__action').text()).toBe('添加发票')
    // Comparing the full list proves the order, a single request per path and the absence of any
    // other request.
    expect(fake.sent.map(pathOf)).toEqual([INCOME, BASE, EP])
    expect(sentTo(INCOME)[0]?.data).toEqual({})
    expect(setPushAlias).toHaveBeenCalledWith(5)
    expect(checkUpdate).toHaveBeenCalledTimes(1)
  })

  it('sets no push alias and runs no update check without a stored user id', async () => {
    await openTab({ type: 1 })
    expect(setPushAlias).not.toHaveBeenCalled()
    expect(checkUpdate).not.toHaveBeenCalled()
    expect(fake.sent.map(pathOf)).toEqual([INCOME, BASE, EP])
  })

  // Type 2 fails isFullAccount, so its statistics give the amount but no tiles. The text "1"
  // passes as type 1, yet an empty or absent list makes monthStatistics return null, which leaves
  // neither amount nor tiles. The history is an empty list here, not an absent one, so it shows
  // its no-data text.
  it.each([
    ['type 2 even with counts', { id: 5, type: 2 }, [statistics], '查看代开发票', true],
    ['type "1" and no statistics', { id: 5, type: '1' }, [], '添加发票', false],
    ['type 1 and statistics absent', { id: 5, type: 1 }, undefined, '添加发票', false],
  ])('shows no tiles for %s', async (_name, user, list, action, amount) => {
    backend({ [INCOME]: ok({ data: { statistics: list, historical_summary: [] } }) })
    await openTab(user)
    expect(wrapper.find('.stats__action').text()).toBe(action)
    expect(wrapper.findAll('.tile')).toHaveLength(0)
    expect(wrapper.find('.stats__amount').exists()).toBe(amount)
    expect(wrapper.find('.history').text()).toContain('暂无相关数据')
  })

  it('"查看代开发票" opens the list of invoices issued on the owner\'s behalf', async () => {
    await openTab({ id: 5, type: 2 })
    await wrapper.find('.stats__action').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/income/index/index', 'pages/income/insteadOf/index'])
    // The type comes from listAddress('dk').
    expect(currentPages()[1]?.query).toEqual({ type: 'dk' })
  })

  it('shows the history title alone until the statistics arrive, and keeps the figures when a later call fails', async () => {
    let release: () => void = () => undefined
    // Kept before the entry is overwritten, so that the release can deliver the normal reply.
    const first = replies[INCOME]
    // The promise runs its callback at once, so release is already the real function when openTab
    // starts. Until it is called, the income request stays pending.
    replies[INCOME] = new Promise((resolve) => (release = () => resolve(first)))
    await openTab()
    expect(wrapper.find('.history').text()).toBe('历史汇总')
    release()
    await settle()
    expect(text()).toContain('¥12600.00')

    // Only the income call fails from here on. Leaving for another tab and coming back shows the
    // screen again and sends the second request, whose failure must not clear the figures.
    backend({ [INCOME]: reply({ code: 0, msg: '系统繁忙', data: null }) })
    switchTab('/pages/my/my')
    await settle()
    switchTab('/pages/income/index/index')
    await settle()
    expect(sentTo(INCOME)).toHaveLength(2)
    expect(text()).toContain('¥12600.00')
    expect(wrapper.findAll('.tile')).toHaveLength(3)
  })

  // Opening the tab removes "index" from the stored list and leaves other entries alone: ['index',
  // 'my'] becomes ['my'].
  it.each([
    ['absent', undefined, undefined],
    ['empty', [], []],
    ['holding index and my', ['index', 'my'], ['my']],
    ['without index', ['spending'], ['spending']],
  ])('"qiehuan" %s', async (_name, stored, after) => {
    // An empty array is truthy, so the "empty" case is stored too and only the absent one is
    // skipped.
    if (stored) fake.store.set('qiehuan', stored)
    await openTab()
    expect(fake.store.get('qiehuan')).toEqual(after)
    // Reading a missing key also gives undefined, so this separate check shows that the tab does
    // not create the key.
    expect(fake.store.has('qiehuan')).toBe(stored !== undefined)
  })
})

describe('registration check', () => {
  // The entity is also unsigned and incomplete, which would open the application by itself; the
  // needed verification comes first and keeps the route stack unchanged.
  it('shows the verification dialog and opens no page when verification and the application are missing', async () => {
    backend({ [EP]: ok({ msg: { is_need_verify: 1, sign_status: 0, is_complete: 0 } }) })
    await openTab()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.textContent).toContain(VERIFY_NOTICE)
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['退出登陆', '实名认证'])
    expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    expect(routes()).toEqual(['pages/income/index/index'])
  })

  it('opens the status page again on every return while the registration is incomplete', async () => {
    // The flags come as texts here. '0' is truthy in JavaScript, so this case passes only if they
    // are compared by value.
    backend({ [EP]: ok({ msg: { is_need_verify: '0', sign_status: '1', is_complete: '0' } }) })
    await openTab()
    expect(routes()).toEqual(['pages/income/index/index', 'pages/subject/status/status'])
    goBack()
    await settle()
    expect(routes()).toEqual(['pages/income/index/index', 'pages/subject/status/status'])
    // One request of each operation per show.
    expect([INCOME, BASE, EP].map((p) => sentTo(p).length)).toEqual([2, 2, 2])
  })

  it('opens the application when the entity is not signed', async () => {
    // The registration is incomplete as well, but the missing signature decides: the application
    // opens, not the status page.
    backend({ [EP]: ok({ msg: { is_need_verify: 0, sign_status: 0, is_complete: 0 } }) })
    await openTab()
    expect(routes()).toEqual(['pages/income/index/index', 'pages/subject/applySubject/applySubject'])
  })

  // The last column stands for two results that go together: whether the user's key stays in the
  // store and whether the dialog stays open. A successful logout leaves the login page alone on
  // the stack.
  it.each([
    ['succeeds', ok({}), ['pages/login/login'], false],
    ['fails', reply({ code: 0, msg: '退出失败', data: null }), ['pages/income/index/index'], true],
  ])('"退出登陆" when the logout %s', async (_name, answer, after, stillOpen) => {
    backend({ [EP]: ok({ msg: { is_need_verify: 1, sign_status: 1, is_complete: 1 } }), [LOGOUT]: answer })
    await openTab()
    const cancel = document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!
    cancel.click()
    // The dialog's actions are a chunk of their own, fetched with the dialog.
    await vi.waitFor(() => expect(sentTo(LOGOUT)).toHaveLength(1), { timeout: 10_000 })
    await settle()
    expect(routes()).toEqual(after)
    expect(fake.store.has('helan_USER_KEY')).toBe(stillOpen)
    // A closed dialog may be gone from the page or merely hidden, and both count as closed.
    const dialog = document.querySelector<HTMLElement>('[data-page="pages/income/index/index"] .van-dialog')
    expect(!!dialog && dialog.style.display !== 'none').toBe(stillOpen)
  })
})

describe('add picker', () => {
  // Relies on openTab's default user of type 1; for type 2 the same button opens the invoice list
  // instead of the picker.
  async function openPicker() {
    await openTab()
    await wrapper.find('.stats__action').trigger('click')
    // The picker is its own chunk, loaded on this first tap.
    const picker = await vi.waitFor(() => {
      const found = document.querySelector('.van-picker')
      // waitFor tries again as long as its callback throws, so the error means "not yet" until the
      // time limit, and the found element becomes the result.
      if (!found) throw new Error('picker not loaded yet')
      return found
    }, { timeout: 10_000 })
    await settle()
    return picker
  }

  it('opens nothing on cancel', async () => {
    const picker = await openPicker()
    expect(picker.querySelector('.van-picker__title')?.textContent).toBe('请选择添加发票类型')
    expect([...picker.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)).toEqual([
      '会计代开发票',
      '客户自开发票',
      '无票收入',
    ])
    picker.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    await settle()
    expect(routes()).toEqual(['pages/income/index/index'])
  })

  // The position picks the page through the option's id: entry 1 has id 1, and addPageOf(1) gives
  // the invoiceAdd page. Entry 0 is worth its own case, since its id is falsy but must still open
  // a page.
  it.each([
    [0, 'pages/income/helpInvoice/index'],
    [1, 'pages/income/invoiceAdd/index'],
    [2, 'pages/income/noTicketsNeedAdd/index'],
  ])('confirms entry %i to open %s', async (index, route) => {
    const picker = await openPicker()
    picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index]!.click()
    // Lets the picker take over the tapped option before it is confirmed.
    await settle()
    picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await settle()
    expect(routes()).toEqual(['pages/income/index/index', route])
  })
})
