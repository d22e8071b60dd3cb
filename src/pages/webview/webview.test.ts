/*
 * Checks how the real-name verification page moves on: first the pure decision in
 * afterVerification, then the mounted page driven by a faked two-second poll. The page tests start
 * from a backend that answers "not verified", change that answer or the request's timing, advance
 * the clock through tick and compare the resulting route stack. The clock has to be faked before
 * the page opens, or its interval would run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// vitest hoists this call above the imports, so the runtime modules get these stubs too. showModal
// answers "cancelled" until a test overrides it.
vi.mock('@/runtime/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  hideToast: vi.fn(),
  closeModal: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))

import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform'
import { backAction, currentPages, goBack, openPage, relaunch } from '@/runtime'
import { showModal } from '@/runtime/ui'
import { pages } from '@/pages/pages'
import { mountRuntime, settle } from '@/test/runtime'
import { reply } from '@/test/fakePlatform'
import { fakeBackend, ok, preload } from '@/test/backend'
import { verifyPageAddress } from '@/components/subject/registration'
import { afterVerification } from './nextStep'

// Anything but 0 in is_need_verify waits, a missing field included. After that sign_status 0 wins
// whatever is_complete says, so 0/0/1 gives apply, while sign_status 2 matches no branch and
// waits.
describe('what a verification poll does', () => {
  it.each([
    [{ is_need_verify: 1, sign_status: 0, is_complete: 0 }, null],
    [{ is_need_verify: '1', sign_status: '1', is_complete: '1' }, null],
    [{}, null],
    [{ is_need_verify: 0, sign_status: 0, is_complete: 1 }, 'apply'],
    [{ is_need_verify: '0', sign_status: '0' }, 'apply'],
    [{ is_need_verify: 0, sign_status: 1, is_complete: 1 }, 'income'],
    [{ is_need_verify: '0', sign_status: '1', is_complete: '0' }, 'status'],
    [{ is_need_verify: 0, sign_status: 2, is_complete: 1 }, null],
  ])('%j → %s', (ep, target) => {
    expect(afterVerification(ep)).toBe(target)
  })
})

/**
 * One decode too many would turn %E4%B8%AD into a character, and an unescaped & would cut the
 * address short; either breaks the src check.
 */
const ADDRESS = 'https://verify.example/p?ticket=a&b=%E4%B8%AD'
const routes = () => currentPages().map((p) => p.route)

describe('real-name verification page', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  const status = (msg: Record<string, unknown>) => (fake.routes['/api/user/userIsEp'] = ok({ msg }))
  const polls = () => fake.paths().filter((p) => p === '/api/user/userIsEp').length

  // Settling inside the loop lets each reply be handled before the next interval fires; tick(5) is
  // five separate steps of 2000 ms.
  async function tick(times = 1) {
    for (let i = 0; i < times; i++) {
      vi.advanceTimersByTime(2000)
      await settle()
    }
  }

  beforeEach(async () => {
    // Just the interval functions are faked; setTimeout and promises stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend()
    status({ is_need_verify: 1, sign_status: 0, is_complete: 0 })
    await preload(pages, 'pages/map/map', 'pages/webview/webview', 'pages/subject/applySubject/applySubject', 'pages/subject/status/status', 'pages/income/index/index', 'pages/login/login')
    wrapper = mountRuntime(pages)
    relaunch('/pages/map/map')
    openPage(verifyPageAddress(ADDRESS))
    await settle()
  })
  afterEach(() => {
    // Unmounting comes first so that a clearInterval during teardown still reaches the faked
    // clock.
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('shows the decoded address and keeps waiting while the holder is not verified', async () => {
    expect(wrapper.find('iframe').attributes('src')).toBe(ADDRESS)
    expect(polls()).toBe(0)
    await tick(5)
    expect(polls()).toBe(5)
    expect(routes()).toEqual(['pages/map/map', 'pages/webview/webview'])
  })

  // The first tick still reads "not verified", so the move must come from a later poll. Apply and
  // status take the web page's place above the map; income replaces the whole stack.
  it.each([
    [{ is_need_verify: 0, sign_status: 0, is_complete: 0 }, ['pages/map/map', 'pages/subject/applySubject/applySubject']],
    [{ is_need_verify: '0', sign_status: '1', is_complete: '0' }, ['pages/map/map', 'pages/subject/status/status']],
    [{ is_need_verify: 0, sign_status: 1, is_complete: 1 }, ['pages/income/index/index']],
  ])('moves on by itself for %j and stops polling', async (msg, stack) => {
    await tick()
    status(msg)
    await tick()
    expect(routes()).toEqual(stack)
    const sent = polls()
    await tick(3)
    expect(polls()).toBe(sent)
  })

  it('fires every tick even while earlier replies are still out', async () => {
    // A promise that never settles: four ticks must still send four requests, so no poll waits for
    // the one before.
    fake.routes['/api/user/userIsEp'] = () => new Promise<HttpResponse>(() => undefined)
    await tick(4)
    expect(polls()).toBe(4)
  })

  it('goes on polling after a failed tick', async () => {
    fake.routes['/api/user/userIsEp'] = { code: 0, msg: '系统繁忙', data: null }
    await tick()
    status({ is_need_verify: 0, sign_status: 0 })
    await tick()
    expect(routes().at(-1)).toBe('pages/subject/applySubject/applySubject')
  })

  it('navigates nowhere when a tick is answered after the page has left', async () => {
    // Assigned when the request is made, so a tick must run before release is called.
    let release!: () => void
    fake.routes['/api/user/userIsEp'] = () =>
      new Promise<HttpResponse>((resolve) => (release = () => resolve(reply(ok({ msg: { is_need_verify: 0, sign_status: 0 } })))))
    await tick()
    goBack()
    await settle()
    release()
    await settle()
    expect(routes()).toEqual(['pages/map/map'])
  })

  it.each([
    [false, ['pages/map/map', 'pages/webview/webview'], []],
    [true, ['pages/login/login'], ['/api/user/logout']],
  ])('swallows back and asks "是否退出登陆？" (confirm %s)', async (confirm, stack, sent) => {
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    backAction()
    await settle()
    expect(showModal).toHaveBeenCalledWith({ content: '是否退出登陆？' })
    // No tick runs here, so the list holds just what the back action sent: nothing on cancel, one
    // logout on confirm.
    expect(fake.paths()).toEqual(sent)
    expect(routes()).toEqual(stack)
  })
})
