/*
 * These tests run the messages page against a list endpoint that computes its answer from the
 * requested page number and the shared total. open() mounts the app and shows the page, and
 * scrollOn() then brings the list's end into view, which is what makes the page ask for more. A
 * test that needs another total sets it before open(), since the answer is worked out when the
 * request comes. The recorded requests show how often the list was loaded and which messages were
 * marked read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import { currentPages, goBack, openPage, relaunch } from '@/runtime'
import { fakeBackend, ok, type FakeBackend } from '@/test/backend'
import { driveIntersections } from '@/test/intersection'
import { reply } from '@/test/fakePlatform'
import { closeDialogs, myPages } from '@/test/my'
import { mountRuntime, settle } from '@/test/runtime'

const LIST = '/api/user_message/list'
const READ = '/api/user_message/read'

let fake: FakeBackend
let wrapper: VueWrapper
let drive: ReturnType<typeof driveIntersections>
// The user scrolls to the list's end; the page it asks for pushes the end out of view again.
const scrollOn = () => drive.pass(wrapper.find('.paged__end').element)
let total: number

/**
 * Ids stay unique across pages: row 0 of page 1 is 100, row 2 of page 3 is 302. The first row of a
 * page carries a web address and the others a page path, so two rows are enough to test both kinds
 * of link.
 */
const row = (page: number, i: number) => ({
  id: page * 100 + i,
  maintitle: `通知 ${page}-${i}`,
  subtitle: '内容',
  create_time_text: '2026-12-20 10:30',
  url: i === 0 ? 'https://a.cn/x?y=1' : '/pages/my/upgradeNotification',
  is_read: 0,
})

function answer(req: HttpRequest) {
  const page = Number(new URL(req.url).searchParams.get('page'))
  // With a total of 23, page 3 gives min(10, 23 - 20) = 3 rows. Page 4 would give -7, which the
  // outer max turns into an empty list.
  const count = Math.max(0, Math.min(10, total - (page - 1) * 10))
  return ok({ data: { data: Array.from({ length: count }, (_, i) => row(page, i)), total, per_page: 10 } })
}

async function open() {
  wrapper = mountRuntime(await myPages())
  relaunch('/pages/income/index/index')
  openPage('/pages/my/myMessage')
  await settle()
}
const cards = () => wrapper.findAll('.message-box')
const pagesAsked = () => fake.sentTo(LIST).map((r) => new URL(r.url).search)
/**
 * Gives '' when the footer is not rendered, so a test can compare text without first checking that
 * the element exists.
 */
const footer = () => {
  const found = wrapper.find('.van-list__finished-text')
  return found.exists() ? found.text() : ''
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The list's end comes into view only when the test scrolls on.
  drive = driveIntersections()
  total = 23
  fake = fakeBackend({ [LIST]: answer })
})
afterEach(async () => {
  await closeDialogs()
  wrapper?.unmount()
  // Globals stubbed during a test are put back, so they do not reach the next one.
  vi.unstubAllGlobals()
})

describe('messages page', () => {
  it('pages 23 messages by 10 and asks for nothing after the third page; the footer shows', async () => {
    await open()
    expect(cards()).toHaveLength(10)
    await scrollOn()
    await scrollOn()
    // The first two scrolls bring the cards to 20 and then 23. This third one must send nothing,
    // which the list of three requests below confirms.
    await scrollOn()
    expect(cards()).toHaveLength(23)
    expect(pagesAsked()).toEqual(['?page=1&limit=10', '?page=2&limit=10', '?page=3&limit=10'])
    expect(footer()).toBe('没有更多了')
  })

  it('3 messages: one page, no footer; none: "暂无相关数据"', async () => {
    total = 3
    await open()
    expect(cards()).toHaveLength(3)
    expect(footer()).toBe('')
    wrapper.unmount()
    total = 0
    await open()
    expect(wrapper.text()).toContain('暂无相关数据')
  })

  it('opens a web address in the in-app web page titled with the message, and a page path as it is', async () => {
    total = 2
    await open()
    await cards()[0]!.trigger('click')
    await settle()
    expect(currentPages().at(-1)?.route).toBe('pages/public/webPage')
    // The web address has a query of its own, and it must come through whole as the url parameter
    // beside the title.
    expect(currentPages().at(-1)?.query).toEqual({ url: 'https://a.cn/x?y=1', title: '通知 1-0' })
    goBack()
    await settle()
    await cards()[1]!.trigger('click')
    await settle()
    expect(currentPages().at(-1)?.route).toBe('pages/my/upgradeNotification')
    // Both kinds of link report the message as read, under ids 100 and 101.
    expect(fake.sentTo(READ).map((r) => r.data)).toEqual([{ id: 100 }, { id: 101 }])
  })

  it('shows a message read on coming back without reloading the list', async () => {
    total = 2
    await open()
    expect(cards()[1]!.classes()).toContain('message-box--unread')
    await cards()[1]!.trigger('click')
    await settle()
    goBack()
    await settle()
    expect(cards()[1]!.classes()).not.toContain('message-box--unread')
    // One list request in total shows that the unread mark went away in the rows already held, not
    // through a new load.
    expect(fake.sentTo(LIST)).toHaveLength(1)
  })

  it('keeps the list when a page fails, and a pull-down replaces it from page 1', async () => {
    await open()
    fake.routes[LIST] = reply({ code: 0, msg: '系统繁忙', data: null })
    await scrollOn()
    expect(cards()).toHaveLength(10)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    fake.routes[LIST] = answer
    // Emits the component's event directly instead of imitating the touch gesture.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    // Ten cards mean that page 1 took the place of the old rows; appending it would have made 20.
    expect(cards()).toHaveLength(10)
    expect(pagesAsked().at(-1)).toBe('?page=1&limit=10')
  })
})
