/*
 * Checks the signing page: the rule for a finished signing, and the mounted page, which shows the
 * signing address in an iframe and polls the backend. Interval timers are faked, so `tick` decides
 * when a poll goes out. A reply that passes `signingDone` moves the owner to the income tab, while
 * back leads to the logout question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the modules imported below already get these stubs.
// The default answer is cancel, so a modal that no test has prepared counts as declined.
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
import { backAction, currentPages, openPage, relaunch } from '@/runtime'
import { showModal } from '@/runtime/ui'
import { pages } from '@/pages/pages'
import { signPageAddress } from '@/components/subject/signing'
import { mountRuntime, settle } from '@/test/runtime'
import { fakeBackend, ok, preload } from '@/test/backend'
import { signingDone } from './signingDone'

describe('signing done', () => {
  // Three of the false cases have just one field off each, which shows that all three fields are
  // needed.
  it.each([
    [{ is_need_verify: 0, sign_status: 1, is_complete: 1 }, true],
    [{ is_need_verify: '0', sign_status: '1', is_complete: '1' }, true],
    // Signed, but the staff are still handling the registration.
    [{ is_need_verify: 0, sign_status: 1, is_complete: 0 }, false],
    [{ is_need_verify: 0, sign_status: 0, is_complete: 1 }, false],
    [{ is_need_verify: 1, sign_status: 1, is_complete: 1 }, false],
    [{}, false],
  ])('%j → %s', (ep, done) => {
    expect(signingDone(ep)).toBe(done)
  })
})

/**
 * Travels inside the page's own query. Left unencoded, `&b=` would be split off as a parameter of
 * the page; decoded once too often, `%E4%B8%AD` would turn into 中.
 */
const ADDRESS = 'https://sign.example/batch?ticket=a&b=%E4%B8%AD'
const routes = () => currentPages().map((p) => p.route)

describe('signing page', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  // Replaces the route for the polls that follow. The fields of this reply sit under `msg`, not
  // `data`.
  const status = (msg: Record<string, unknown>) => (fake.routes['/api/user/userIsEp'] = ok({ msg }))
  const polls = () => fake.paths().filter((p) => p === '/api/user/userIsEp').length

  async function tick(times = 1) {
    for (let i = 0; i < times; i++) {
      // One step is one polling interval, and `settle` lets the reply be handled before the next
      // one falls due.
      vi.advanceTimersByTime(2000)
      await settle()
    }
  }

  beforeEach(async () => {
    // Must come before mounting, so that the page's interval is a faked one. Other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend()
    status({ is_need_verify: 0, sign_status: 0, is_complete: 0 })
    await preload(pages, 'pages/map/map', 'pages/webdzq/webdzq', 'pages/income/index/index', 'pages/login/login')
    wrapper = mountRuntime(pages)
    relaunch('/pages/map/map')
    openPage(signPageAddress(ADDRESS))
    await settle()
  })
  afterEach(() => {
    // Unmounted while the timers are still faked, so the page clears its interval on the clock it
    // was set on.
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('shows the decoded address and waits while signed but not complete', async () => {
    expect(wrapper.find('iframe').attributes('src')).toBe(ADDRESS)
    await tick(2)
    status({ is_need_verify: 0, sign_status: 1, is_complete: 0 })
    await tick(3)
    // Five ticks, five polls: opening the page sends none before the first interval is over.
    expect(polls()).toBe(5)
    expect(routes()).toEqual(['pages/map/map', 'pages/webdzq/webdzq'])
  })

  it('switches to the income tab once complete and stops polling', async () => {
    await tick()
    status({ is_need_verify: 0, sign_status: '1', is_complete: '1' })
    await tick()
    expect(routes()).toEqual(['pages/income/index/index'])
    // Counted after the switch, because the income tab calls the same path itself.
    const sent = polls()
    await tick(3)
    expect(polls()).toBe(sent)
  })

  it('polls on while replies are slow or refused', async () => {
    // These replies never arrive. A page that waited for one before asking again would stop after
    // the first poll.
    fake.routes['/api/user/userIsEp'] = () => new Promise<HttpResponse>(() => undefined)
    await tick(3)
    fake.routes['/api/user/userIsEp'] = { code: 0, msg: '系统繁忙', data: null }
    await tick()
    status({ is_need_verify: 0, sign_status: 1, is_complete: 1 })
    await tick()
    // Every tick sent its own request; the income tab then asks once more for itself.
    expect(fake.paths().slice(0, 5)).toEqual(Array(5).fill('/api/user/userIsEp'))
    expect(routes()).toEqual(['pages/income/index/index'])
  })

  it.each([
    [false, ['pages/map/map', 'pages/webdzq/webdzq'], []],
    [true, ['pages/login/login'], ['/api/user/logout']],
  ])('swallows back and asks "是否退出登陆？" (confirm %s)', async (confirm, stack, sent) => {
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    backAction()
    await settle()
    expect(showModal).toHaveBeenCalledWith({ content: '是否退出登陆？' })
    expect(fake.paths().filter((p) => p !== '/api/user/userIsEp')).toEqual(sent)
    expect(routes()).toEqual(stack)
  })

  it('a refused logout leaves the owner signed in on the page', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    fake.routes['/api/user/logout'] = { code: 0, msg: '退出失败', data: null }
    backAction()
    await settle()
    expect(routes()).toEqual(['pages/map/map', 'pages/webdzq/webdzq'])
    // Staying on the page is not enough: the stored token must also survive the refusal.
    expect(fake.store.get('helan_ACCESS_TOKEN')).toBe('tok-1')
  })
})
