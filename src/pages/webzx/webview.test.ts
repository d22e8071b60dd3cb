/*
 * Drives the deregistration signing page with a faked two-second poll of the entity's status and
 * checks when it returns to the licence page below it. Every test starts with status 1, which
 * keeps the page open, on a stack of three pages. That depth matters: one step back leaves two
 * routes, so a surplus step would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform'
import { backAction, currentPages, openPage, relaunch } from '@/runtime'
import { pages } from '@/pages/pages'
import { mountRuntime, settle } from '@/test/runtime'
import { reply } from '@/test/fakePlatform'
import { fakeBackend, ok, preload } from '@/test/backend'

const ADDRESS = 'https://sign.example/zhuxiao?ticket=z1'
const routes = () => currentPages().map((p) => p.route)

describe('deregistration signing page', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>

  async function tick(times = 1) {
    for (let i = 0; i < times; i++) {
      vi.advanceTimersByTime(2000)
      await settle()
    }
  }

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend({ '/api/enterprise/getBaseInfo': ok({ data: { status: 1 } }) })
    await preload(pages, 'pages/map/map', 'pages/my/myBusinessLicense', 'pages/webzx/webview')
    wrapper = mountRuntime(pages)
    relaunch('/pages/map/map')
    openPage('/pages/my/myBusinessLicense')
    // The address is JSON-quoted and then percent-encoded, so the page has to undo both layers
    // before the iframe gets the plain address.
    openPage(`/pages/webzx/webview?url=${encodeURIComponent(JSON.stringify(ADDRESS))}`)
    await settle()
  })
  afterEach(() => {
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('stays while the entity is not deregistered and goes back once its status is 3', async () => {
    expect(wrapper.find('iframe').attributes('src')).toBe(ADDRESS)
    await tick(2)
    expect(routes().at(-1)).toBe('pages/webzx/webview')
    // The status comes as the string '3' here and as a number in the next test; both must count as
    // deregistered.
    fake.routes['/api/enterprise/getBaseInfo'] = ok({ data: { status: '3' } })
    await tick()
    expect(routes()).toEqual(['pages/map/map', 'pages/my/myBusinessLicense'])
  })

  // Both requests are sent before either is answered, so the second 3 arrives when the page has
  // already gone back. Acting on it too would leave the map alone on the stack.
  it('goes back only once when two slow replies both read 3', async () => {
    const pending: (() => void)[] = []
    fake.routes['/api/enterprise/getBaseInfo'] = () =>
      new Promise<HttpResponse>((resolve) => pending.push(() => resolve(reply(ok({ data: { status: 3 } })))))
    await tick(2)
    expect(pending).toHaveLength(2)
    pending.forEach((release) => release())
    await settle()
    expect(routes()).toEqual(['pages/map/map', 'pages/my/myBusinessLicense'])
  })

  it('lets back leave at once and polls no more', async () => {
    // Unlike the verification page, back is not swallowed here: the page leaves without a question
    // to confirm.
    backAction()
    await settle()
    expect(routes()).toEqual(['pages/map/map', 'pages/my/myBusinessLicense'])
    // The page below may load its own data when shown; the poll itself sends nothing more.
    const before = fake.sentTo('/api/enterprise/getBaseInfo').length
    await tick(2)
    expect(fake.sentTo('/api/enterprise/getBaseInfo')).toHaveLength(before)
  })
})
