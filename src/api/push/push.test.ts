/*
 * Checks the push code against a fake platform and a fake plugin that records its calls and keeps
 * the registered listeners. `install` sets the platform name and decides whether the plugin can be
 * loaded, so it runs before the function under test. `openPage` is mocked, which lets the tests
 * read the chosen address without a page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the push code receives the mocked `openPage`.
vi.mock('@/runtime/stack', () => ({ openPage: vi.fn() }))

import { getLogInfo, setLogEnabled } from '@/log'
import { setPlatform } from '@/platform'
import { openPage } from '@/runtime/stack'
import { fakePlatform, fakePushPlugin } from '@/test/fakePlatform'
import { openNotification, payloadOf, setPushAlias, startPush } from './index'

function install(platformName: string, withPlugin = true) {
  const push = fakePushPlugin()
  const fake = fakePlatform({
    push: { load: (name) => (withPlugin && name === 'JY-JPushThird' ? push.plugin : null) },
    system: { info: () => ({ platform: platformName, osName: platformName, deviceType: 'phone', statusBarHeight: 0 }) },
  })
  setPlatform(fake)
  return { ...push, fake }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The log has to be on, since the startPush tests read their results from it.
  setLogEnabled(true)
})
// Real timers come back even when the alias test fails part way.
afterEach(() => vi.useRealTimers())

/**
 * Builds the JSON text form that the Android branch of `payloadOf` parses.
 */
const androidEvent = (extras: unknown, title = '开票提醒') => JSON.stringify({ n_title: title, n_extras: extras })

describe('payload', () => {
  it.each([
    ['android', androidEvent({ type: 2, path: 'https://a.example/x?y=1' }), { type: 2, path: 'https://a.example/x?y=1' }, '开票提醒'],
    ['android', '{not json', {}, undefined],
    ['ios', { type: 1, path: '/pages/my/myMessage', aps: { alert: { title: '新消息' } } }, { type: 1, path: '/pages/my/myMessage' }, '新消息'],
  ])('is read on %s', (platformName, event, payload, title) => {
    const got = payloadOf(event, platformName)
    // A partial match, because the iOS payload is the whole event and still holds `aps`.
    expect(got.payload).toMatchObject(payload)
    expect(got.title).toBe(title)
  })
})

describe('opened notification', () => {
  it('opens an outside address in the in-app web page with address and title encoded', () => {
    install('android')
    openNotification(androidEvent({ type: '2', path: 'https://a.example/x?y=1&z=2' }, '开票 提醒'))
    expect(openPage).toHaveBeenCalledWith(
      '/pages/public/webPage?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2&title=%E5%BC%80%E7%A5%A8%20%E6%8F%90%E9%86%92',
    )
  })

  // The numeric type 1 also covers the conversion to text before the comparison.
  it('opens an app page for type 1, and nothing for another type', () => {
    install('ios')
    openNotification({ type: 1, path: '/pages/my/myMessage' })
    openNotification({ type: 3, path: '/pages/my/myMessage' })
    expect(openPage).toHaveBeenCalledTimes(1)
    expect(openPage).toHaveBeenCalledWith('/pages/my/myMessage')
  })
})

describe('startPush', () => {
  it('initialises on Android and registers both listeners, logging each answer', () => {
    const { calls, listeners } = install('android')
    startPush()
    expect(calls.map((c) => c.op)).toEqual(['android_init', 'receive', 'open'])
    listeners.receive?.({ msg: 'hi' })
    // The second entry is the answer to `android_init`; its prefix goes to the console only and is
    // absent here.
    expect(getLogInfo().map((e) => e.log)).toEqual([
      '-------------------------------',
      '{"code":0}',
      '收到了{"msg":"hi"}',
    ])
  })

  it('asks for permission on iOS', () => {
    const { calls } = install('ios')
    startPush()
    expect(calls[0]?.op).toBe('ios_requestNotificationAuthorization')
  })

  it('stops with "jyJPush is empty" without a plugin', () => {
    install('web', false)
    startPush()
    expect(getLogInfo().map((e) => e.log)).toEqual(['-------------------------------', 'jyJPush is empty'])
  })
})

describe('alias', () => {
  it.each([
    [42, 'user_42'],
    [undefined, 'sandbox'],
    [0, 'sandbox'],
    ['', 'sandbox'],
  ])('for id %j is %s, set after 500 ms', (id, alias) => {
    // Faked before the call, or the 500 ms timer would be a real one that `advanceTimersByTime`
    // cannot move.
    vi.useFakeTimers()
    const { calls } = install('android')
    setPushAlias(id)
    vi.advanceTimersByTime(499)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([{ op: 'setJYJPushAlias', arg: { userAlias: alias } }])
  })
})
