/*
 * Checks what the launch hook starts and when the update check offers a new version. Each test
 * installs a fake platform whose consent and latest version it chooses, runs the code, waits for
 * the asynchronous work, then looks at the spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the code under test gets the fake dialog too. It
// confirms at once, which lets the update go ahead.
vi.mock('@/runtime/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))

import { setPlatform } from '@/platform'
import { getApp } from '@/runtime/app'
import { showModal } from '@/runtime/ui'
import { fakePlatform, fakePushPlugin } from '@/test/fakePlatform'
import { settle } from '@/test/runtime'
import { appRecord } from './appRecord'
import { checkUpdate, compareVersions } from './components/update/checkUpdate'

function install(accepted: boolean, latest: string | null = null) {
  const push = fakePushPlugin()
  const load = vi.fn(() => push.plugin)
  const latestVersion = vi.fn(async () => latest)
  const update = vi.fn()
  const fake = fakePlatform({
    consent: { isAccepted: () => accepted, accept: () => undefined, needsAppDialog: () => true },
    push: { load },
  })
  // Spreading the fake's own `app` keeps its other members; just the two calls under test become
  // spies.
  fake.app = { ...fake.app, latestVersion, update }
  setPlatform(fake)
  return { fake, load, latestVersion, update, push }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('launch', () => {
  it('starts neither the update check nor push without consent', async () => {
    const { load, latestVersion } = install(false)
    appRecord.onLaunch()
    // The launch tasks run after dynamic imports, so checking at once would pass even if they had
    // been started.
    await settle()
    expect(latestVersion).not.toHaveBeenCalled()
    expect(load).not.toHaveBeenCalled()
  })

  it('with consent runs the update check, then starts push, and takes the stored token', async () => {
    const { fake, load, latestVersion } = install(true)
    fake.store.set('helan_ACCESS_TOKEN', 'tok')
    appRecord.onLaunch()
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith('JY-JPushThird'))
    expect(latestVersion).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so the smaller number proves the update check came
    // first.
    expect(latestVersion.mock.invocationCallOrder[0]).toBeLessThan(load.mock.invocationCallOrder[0]!)
    expect(getApp().globalData.access_token).toBe('tok')
  })

  it('keeps null as the in-memory token when none is stored', () => {
    install(true)
    appRecord.onLaunch()
    expect(getApp().globalData.access_token).toBeNull()
  })
})

describe('update check', () => {
  // Parts compare as numbers: 3.0.4 is older than 3.0.38 because 4 < 38, though as text "4" sorts
  // after "38".
  it.each([
    ['3.0.39', '3.0.38', 1],
    ['3.0.38', '3.0.38', 0],
    ['3.0.4', '3.0.38', -1],
    ['3.1', '3.0.38', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  it('offers a newer version and loads it on confirmation', async () => {
    const { update } = install(true, '3.0.40')
    checkUpdate()
    await settle()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(update).toHaveBeenCalledTimes(1)
  })

  // Both cases run before the single assertion, so a dialog from either one fails the test.
  it('stays quiet when this build is the newest or cannot tell', async () => {
    install(true, '3.0.38')
    checkUpdate()
    install(true, null)
    checkUpdate()
    await settle()
    expect(showModal).not.toHaveBeenCalled()
  })
})
