/*
 * Mounts the app on a fake backend, switches to the "my" tab and checks what the page loads,
 * shows, stores and opens. Default answers describe a verified user with one entity and one
 * message; a test replaces single routes before opening the page, or changes them afterwards to
 * affect a reload. Taps are then judged by the resulting page stack, the requests sent and the
 * fake's storage. The push module is mocked, so its calls are merely counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setPushAlias, startPush } from '@/api/push'
import type { MessageRecord, UserInfo } from '@/api/types'
import { currentPages, switchTab } from '@/runtime'
import { saveUserInfo } from '@/storage'
import { fakeBackend, ok, type FakeBackend } from '@/test/backend'
import { closeDialogs, myPages } from '@/test/my'
import { mountRuntime, settle } from '@/test/runtime'
import { reply } from '@/test/fakePlatform'
import { mixins } from '@/components/mixin'

// Vitest moves this call above the imports, so the page gets the mocks too and no real push
// service is started.
vi.mock('@/api/push', () => ({ startPush: vi.fn(), setPushAlias: vi.fn() }))

const BASE = '/api/enterprise/getBaseInfo'
const VERIFY = '/api/user/get_person_verify_info'
const VERIFY_URL = '/api/Fadada/get_person_verify_url'
const LIST = '/api/user_message/list'
const NUM = '/api/enterprise/get_num'
const READ = '/api/user_message/read'
const LOGOUT = '/api/user/logout'

/**
 * Builds a new record per call, so a test can name just the field it cares about and compare with
 * an equal copy later.
 */
const message = (fields: MessageRecord = {}): MessageRecord => ({
  id: 71,
  maintitle: '报税单待确认',
  subtitle: '您有新的报税单待确认',
  create_time_text: '2026-12-20 10:30',
  url: '/pages/taxReturn/taxReturn',
  is_read: 0,
  ...fields,
})

let fake: FakeBackend
let wrapper: VueWrapper

/**
 * The given routes are spread last and win over the defaults. Each call installs a new fake, so a
 * test that calls it again must do so before opening the page and before putting anything in
 * storage.
 */
function backend(routes: Record<string, unknown> = {}) {
  fake = fakeBackend({
    [BASE]: ok({ data: { eid: 20002, companyname: '杭州市余杭区禾岚商贸部', logo_url_text: 'http://x.cn/logo a.png' } }),
    [VERIFY]: ok({ msg: { verify_status: 1 } }),
    [VERIFY_URL]: ok({ data: { url: 'https://verify.example/p?t=1' } }),
    [LIST]: ok({ data: { data: [message()], total: 1, per_page: 1 } }),
    [NUM]: ok({ data: { count: 1 } }),
    ...routes,
  })
}

async function openMy(user: UserInfo = { id: 5, type: 1 }) {
  // The user is saved before mounting because the page reads it while opening: the default id 5 is
  // the alias expected by the push check.
  saveUserInfo(user)
  wrapper = mountRuntime(await myPages(), { mixins })
  switchTab('/pages/my/my')
  // Pages load asynchronously, and the first load can outlast the usual one-second wait. Settling
  // makes sense only once the page is in the document, as its requests start from there.
  await vi.waitFor(() => expect(document.querySelector('.my')).not.toBeNull(), { timeout: 12000 })
  await settle()
}

/**
 * The page stack from bottom to top; most navigation checks compare it whole, so an extra page
 * left behind fails them too.
 */
const routes = () => currentPages().map((p) => p.route)
const rowTitles = () => wrapper.findAll('.van-cell__title').map((c) => c.text())
const cell = (title: string) => wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!

beforeEach(() => {
  // Call counts of the mocks live on between tests; without this, the check for exactly one push
  // start would count earlier page openings.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  backend()
})
afterEach(async () => {
  await closeDialogs()
  wrapper?.unmount()
})

describe('my page', () => {
  it('shows the entity, the newest message with its tag, the verified state and the version, each call once', async () => {
    await openMy()
    expect(wrapper.find('.my__name').text()).toBe('杭州市余杭区禾岚商贸部')
    expect(wrapper.find('.my__logo').attributes('src')).toBe('http://x.cn/logo a.png')
    expect(wrapper.find('.my__new').exists()).toBe(true)
    expect(wrapper.find('.message-box').text()).toContain('报税单待确认')
    expect(cell('实名认证').text()).toContain('已认证')
    expect(rowTitles()).toContain('版本：v3.0.38')
    expect(rowTitles()).not.toContain('切换主体')
    // Both sides are sorted because the order of the requests does not matter. Comparing the full
    // lists proves that each path was asked once and that a verified user causes no request for
    // the verification address.
    expect(fake.paths().sort()).toEqual([BASE, LIST, NUM, VERIFY].sort())
    // The card needs just the newest message, hence a page size of 1.
    expect(fake.sentTo(LIST)[0]?.url).toMatch(/\?page=1&limit=1$/)
    expect(startPush).toHaveBeenCalledTimes(1)
    expect(setPushAlias).toHaveBeenCalledWith(5)
  })

  // The row appears from two entities on. The count may arrive as text, so "2" must work like 2,
  // and a missing count hides the row as 1 does.
  it.each([
    ['one entity', { count: 1 }, false],
    ['a count not sent', {}, false],
    ['two entities as text', { count: '2' }, true],
  ])('"切换主体" with %s: %s', async (_name, data, shown) => {
    backend({ [NUM]: ok({ data }) })
    await openMy()
    expect(rowTitles().includes('切换主体')).toBe(shown)
  })

  it('"切换主体" replaces the tab with the entity selection', async () => {
    backend({ [NUM]: ok({ data: { count: 3 } }) })
    await openMy()
    await cell('切换主体').trigger('click')
    await settle()
    // One route means the tab was replaced and there is no page to go back to.
    expect(routes()).toEqual(['pages/subject/chooseSubject/chooseSubject'])
    expect(currentPages()[0]?.query).toEqual({ isshow: 'no' })
  })

  it('asks for the verification page only when not verified, and opens it from the row', async () => {
    backend({ [VERIFY]: ok({ msg: { verify_status: 2 } }) })
    await openMy()
    // Checked before the tap: the address is fetched while the page loads, and the row then opens
    // what was fetched.
    expect(fake.sentTo(VERIFY_URL)).toHaveLength(1)
    expect(cell('实名认证').text()).toContain('认证失败，请重新认证')
    await cell('实名认证').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/my/my', 'pages/public/webPage'])
    expect(currentPages()[1]?.query).toEqual({ url: 'https://verify.example/p?t=1', title: '实名认证' })
  })

  it('shows no card and no tag without messages', async () => {
    backend({ [LIST]: ok({ data: { data: [], total: 0 } }) })
    await openMy()
    expect(wrapper.find('.message-box').exists()).toBe(false)
    expect(wrapper.find('.my__new').exists()).toBe(false)
  })

  it('keeps the last values when a reload fails', async () => {
    await openMy()
    // Changed after the first load, so the refusal hits just the reload caused by leaving the tab
    // and returning.
    fake.routes[BASE] = reply({ code: 0, msg: '系统繁忙', data: null })
    switchTab('/pages/income/index/index')
    switchTab('/pages/my/my')
    await settle()
    // Two requests prove that the reload took place; without this the name check would also pass
    // if nothing had been asked again.
    expect(fake.sentTo(BASE)).toHaveLength(2)
    expect(wrapper.find('.my__name').text()).toBe('杭州市余杭区禾岚商贸部')
  })

  it('the header and the title-bar icon open the settings with the values encoded', async () => {
    await openMy()
    await wrapper.find('.my__head').trigger('click')
    await settle()
    // Compares the raw address: the space in the logo becomes %20 and its slashes %2F, so the
    // value stays in one parameter. The check below reads the decoded query, where the number
    // 20002 has become text.
    expect(currentPages()[1]?.url).toBe(
      '/pages/my/settings?logo=http%3A%2F%2Fx.cn%2Flogo%20a.png&name=%E6%9D%AD%E5%B7%9E%E5%B8%82%E4%BD%99%E6%9D%AD%E5%8C%BA%E7%A6%BE%E5%B2%9A%E5%95%86%E8%B4%B8%E9%83%A8&eid=20002',
    )
    expect(currentPages()[1]?.query).toEqual({ logo: 'http://x.cn/logo a.png', name: '杭州市余杭区禾岚商贸部', eid: '20002' })
  })

  // A tab target replaces the stack, while a web address or registered page is put on top of it.
  // An unregistered page or an empty address leaves the stack alone, yet the message is still
  // stored and marked read. The spending case expects "2" in storage although its address says
  // posi=0, so the stored position does not come from that query.
  it.each([
    ['the spending tab with its own query', '/pages/spending/index/index?posi=0', ['pages/spending/index/index'], '2'],
    ['the reports tab', '/pages/reportForm/reportForm', ['pages/reportForm/reportForm'], undefined],
    ['a web address', 'https://a.cn/n?x=1', ['pages/my/my', 'pages/public/webPage'], undefined],
    ['a registered page', '/pages/my/upgradeNotification', ['pages/my/my', 'pages/my/upgradeNotification'], undefined],
    ['an unregistered page', '/pages/activity/index', ['pages/my/my'], undefined],
    ['no address', '', ['pages/my/my'], undefined],
  ])('the card of %s opens its target, stores the message and marks it read', async (_name, url, stack, position) => {
    backend({ [LIST]: ok({ data: { data: [message({ url })], total: 1 } }) })
    await openMy()
    await wrapper.find('.message-box').trigger('click')
    await settle()
    expect(routes()).toEqual(stack)
    expect(fake.store.get('spending-posi')).toBe(position)
    expect(fake.store.get('helan_MSG')).toEqual(message({ url }))
    // Exactly one request carrying just the id, whatever the target was.
    expect(fake.sentTo(READ).map((r) => r.data)).toEqual([{ id: 71 }])
  })

  it('logs out on success to the login screen with the login state gone', async () => {
    await openMy()
    await wrapper.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click')
    await settle()
    expect(fake.sentTo(LOGOUT)).toHaveLength(1)
    expect(routes()).toEqual(['pages/login/login'])
    expect(fake.store.has('helan_ACCESS_TOKEN')).toBe(false)
    expect(fake.store.has('helan_USER_KEY')).toBe(false)
  })

  it('stays logged in on the page when the logout is refused', async () => {
    backend({ [LOGOUT]: reply({ code: 0, msg: '退出失败', data: null }) })
    await openMy()
    await wrapper.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click')
    await settle()
    // A refused logout must change nothing: the page stays and the stored user is kept, so the
    // user can try again.
    expect(routes()).toEqual(['pages/my/my'])
    expect(fake.store.get('helan_USER_KEY')).toBeTruthy()
  })

  // Opening the page takes its own name out of the stored list and leaves the rest: ["index",
  // "my"] becomes ["index"], while ["spending"] is untouched. The list has to be stored before the
  // page opens.
  it.each([
    ['holding my', ['index', 'my'], ['index']],
    ['without my', ['spending'], ['spending']],
  ])('"qiehuan" %s', async (_name, stored, after) => {
    fake.store.set('qiehuan', stored)
    await openMy()
    expect(fake.store.get('qiehuan')).toEqual(after)
  })
})
