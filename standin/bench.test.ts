// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from './fixtures'
import { buildStandin } from './server'
import * as testing from './testing'

const FULL = '13800000002'
let app: FastifyInstance

/**
 * Hands back the body alone, so callers see `code` and `msg` but not the HTTP status. Tests that
 * assert a status use `app.inject` directly.
 */
async function post(url: string, payload: Record<string, unknown> = {}, token?: string) {
  const res = await testing.call(app, 'POST', url, { payload, token })
  return res.body as { code: number; msg: string; data: { token?: string; count?: number; list?: { id: number }[]; userinfo?: { token: string } } }
}

describe('bench controls', () => {
  beforeEach(() => {
    ;({ app } = buildStandin({ test: true, distDir: '/nonexistent', note: () => undefined }))
  })
  afterEach(() => app.close())

  it('fills the records list with distinct records of the first tab', async () => {
    expect((await post('/__standin/bench/invoices', { mobile: FULL, count: 1000 })).code).toBe(1)
    const token = (await post('/api/user/login', { mobile: FULL, password: DEMO_PASSWORD, device_type: '1', mobile_brand: 'phone' })).data.userinfo!.token
    // Page 100 at 10 a page holds records 991 to 1000, so a full list here shows that the count of
    // 1000 is backed by records to the very end.
    const page = await post('/api/invoice/index', { page: 100, limit: 10, classify: '1' }, token)
    expect(page.data.count).toBe(1000)
    expect(page.data.list).toHaveLength(10)
    const first = await post('/api/invoice/index', { page: 1, limit: 10, classify: '1' }, token)
    // Two pages of 10 give 20 different ids; a record repeated within or across the pages would
    // shrink the set.
    expect(new Set([...first.data.list!, ...page.data.list!].map((r) => r.id)).size).toBe(20)
  })

  it.each([0, 5001, 'many'])('refuses a count of %s', async (count) => {
    expect((await post('/__standin/bench/invoices', { mobile: FULL, count })).code).toBe(0)
  })

  // An encoded slash stays inside one path segment when the address is parsed, while a plain `../`
  // is a step up. `income` lacks the `.html` of a page's name.
  it.each(['../package.json', 'income', '..%2Fpackage.json'])('serves no file but a reference page for %s', async (name) => {
    const res = await app.inject({ url: `/__bench/${name}` })
    expect(res.statusCode).toBe(404)
  })

  it('answers 404 without the test flag', async () => {
    // `afterEach` closes only the server `app` then holds, so the one from `beforeEach` must be
    // closed before it is replaced.
    await app.close()
    ;({ app } = buildStandin({ test: false, distDir: '/nonexistent', note: () => undefined }))
    const res = await app.inject({ method: 'POST', url: '/__standin/bench/invoices', payload: { mobile: FULL, count: 10 } })
    expect(res.statusCode).toBe(404)
    expect((await app.inject({ url: '/__bench/income.html' })).statusCode).toBe(404)
  })
})
