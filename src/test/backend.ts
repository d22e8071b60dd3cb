// The fake backend of the screen tests: a phone whose backend answers by path.
import type { HttpRequest, HttpResponse } from '@/platform'
import { setPlatform } from '@/platform'
import { getApp } from '@/runtime/app'
import type { PageRecord } from '@/runtime/types'
import { saveAccessToken } from '@/storage'
import { fakePlatform, reply, type FakePlatform } from './fakePlatform'

/** A reply body, a whole HTTP response, or a function of the request giving either (or a promise of it). */
export type Answer = unknown | ((req: HttpRequest) => unknown)
export type Answers = Record<string, Answer>

export const pathOf = (req: HttpRequest): string => new URL(req.url, 'http://app.invalid').pathname

/** A success envelope; `msg` and `data` as given. */
export const ok = (fields: { msg?: unknown; data?: unknown } = {}) => ({ code: 1, msg: '', data: null, ...fields })

function isResponse(value: unknown): value is HttpResponse {
  return !!value && typeof value === 'object' && 'status' in value && 'headers' in value && 'data' in value
}

export type FakeBackend = FakePlatform & {
  routes: Answers
  /** The paths sent so far, in order. */
  paths(): string[]
  /** The requests sent to one path. */
  sentTo(path: string): HttpRequest[]
}

/**
 * A phone whose backend answers each path from `routes` (default: a bare success), logged in
 * unless asked otherwise.
 */
export function fakeBackend(routes: Answers = {}, { loggedIn = true } = {}): FakeBackend {
  const fake: FakeBackend = Object.assign(fakePlatform(), {
    routes,
    paths: () => fake.sent.map(pathOf),
    sentTo: (path: string) => fake.sent.filter((r) => pathOf(r) === path),
  })
  fake.answer = async (req) => {
    const answer = fake.routes[pathOf(req)]
    const value: unknown = typeof answer === 'function' ? await (answer as (r: HttpRequest) => unknown)(req) : answer
    return isResponse(value) ? value : reply(value ?? ok())
  }
  setPlatform(fake)
  if (loggedIn) {
    saveAccessToken({ access_token: 'tok-1' })
    getApp().globalData.access_token = 'tok-1'
  }
  return fake
}

/** A reply the test releases when it wants to. */
export function held(body: unknown) {
  let release!: () => void
  const answer = () => new Promise<HttpResponse>((resolve) => (release = () => resolve(reply(body))))
  return { answer, release: () => release() }
}

/** Loads the screens of these pages up front, so that opening them in a test takes no real time. */
export async function preload(records: PageRecord[], ...paths: string[]): Promise<void> {
  await Promise.all(records.filter((r) => paths.includes(r.path)).map((r) => r.load()))
}
