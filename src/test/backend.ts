// The fake backend of the screen tests: a logged-in phone whose backend answers by path.
import type { HttpRequest, HttpResponse } from '@/platform'
import { setPlatform } from '@/platform'
import { getApp } from '@/runtime/app'
import type { PageRecord } from '@/runtime/types'
import { saveAccessToken } from '@/storage'
import { fakePlatform, reply, type FakePlatform } from '@/test/fakePlatform'

export type Answer = unknown | ((req: HttpRequest) => Promise<HttpResponse> | HttpResponse)

export const pathOf = (req: HttpRequest): string => new URL(req.url, 'http://app.invalid').pathname

export const ok = (fields: { msg?: unknown; data?: unknown } = {}) => ({ code: 1, msg: '', data: null, ...fields })

/** A logged-in phone whose backend answers each path from `routes` (default: a bare success). */
export function fakeBackend(routes: Record<string, Answer> = {}): FakePlatform & { routes: Record<string, Answer>; paths(): string[] } {
  const fake = Object.assign(fakePlatform(), { routes, paths: () => fake.sent.map(pathOf) })
  fake.answer = async (req) => {
    const answer = fake.routes[pathOf(req)]
    return typeof answer === 'function' ? answer(req) : reply(answer ?? ok())
  }
  setPlatform(fake)
  saveAccessToken({ access_token: 'tok-1' })
  getApp().globalData.access_token = 'tok-1'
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
