/*
 * Checks when webHttp.request answers from window.__helanEarly and when it goes to the network.
 * The helper earlyWith plants replies, income sends the request, and the stubbed fetch notes each
 * address in fetched, so an empty list proves that an early reply was used. Replies must be
 * planted before income is called, because the request looks them up synchronously as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_MAX_AGE, earlyKey, type EarlyReply } from './early'
import { webHttp } from './http'

/**
 * Hides the global URL class in this module, so new URL() is not available here.
 */
const URL = 'http://app.test/api/invoice/income'
const TOKEN = 'tok-1'

function earlyWith(replies: Record<string, Promise<EarlyReply>>, at = Date.now()) {
  window.__helanEarly = { at, replies }
}

function income(overrides: Partial<{ url: string; token: string; data: unknown; timeout: number }> = {}) {
  // Overrides are spread last and win. The default data of {} serialises to '{}', the body text
  // used in the planted keys.
  const o = { url: URL, token: TOKEN, data: {}, timeout: 60_000, ...overrides }
  return webHttp.request({ url: o.url, method: 'POST', headers: { token: o.token }, data: o.data, timeout: o.timeout })
}

const reply = (text: string): Promise<EarlyReply> => Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, text })

let fetched: string[]

beforeEach(() => {
  fetched = []
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    // A response body can be read only once, so each call builds a fresh Response.
    return new Response('{"code":1,"data":"from the network"}', { status: 200 })
  })
})

afterEach(() => {
  delete window.__helanEarly
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('early replies', () => {
  it('are taken for the very request they were sent for, once', async () => {
    // The lower-case method still matches the request's POST, because earlyKey upper-cases it.
    earlyWith({ [earlyKey('post', URL, TOKEN, '{}')]: reply('{"code":1,"data":"early"}') })

    await expect(income()).resolves.toMatchObject({ status: 200, data: { data: 'early' } })
    expect(fetched).toEqual([])

    // The first request removed the entry from replies, so the identical second one finds nothing.
    await expect(income()).resolves.toMatchObject({ data: { data: 'from the network' } })
    expect(fetched).toEqual([URL])
  })

  // Each row changes one part of the key and leaves the others equal, so a match on fewer parts
  // would show up here.
  it.each([
    ['another token', { token: 'tok-2' }],
    ['another body', { data: { page: 2 } }],
    ['another address', { url: 'http://app.test/api/invoice/list' }],
  ])('are left alone for a request with %s', async (_name, overrides) => {
    earlyWith({ [earlyKey('POST', URL, TOKEN, '{}')]: reply('{"code":1,"data":"early"}') })
    await expect(income(overrides)).resolves.toMatchObject({ data: { data: 'from the network' } })
    expect(fetched).toHaveLength(1)
  })

  it('go stale, and then none of them is used', async () => {
    // One millisecond past the limit: an age of 15,001 is stale, while exactly 15,000 would still
    // be accepted.
    earlyWith({ [earlyKey('POST', URL, TOKEN, '{}')]: reply('{"code":1,"data":"early"}') }, Date.now() - EARLY_MAX_AGE - 1)
    await expect(income()).resolves.toMatchObject({ data: { data: 'from the network' } })
    expect(window.__helanEarly).toBeUndefined()
  })

  it('fail like the request would have: a failed fetch and a reply that never comes', async () => {
    earlyWith({ [earlyKey('POST', URL, TOKEN, '{}')]: Promise.resolve({ error: 'Failed to fetch' }) })
    await expect(income()).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })

    vi.useFakeTimers()
    earlyWith({ [earlyKey('POST', URL, TOKEN, '{}')]: new Promise<EarlyReply>(() => undefined) })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const hanging = expect(income({ timeout: 100 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(100)
    await hanging
    // Neither the failed reply nor the silent one is retried over the network.
    expect(fetched).toEqual([])
  })
})
