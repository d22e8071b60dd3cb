// @vitest-environment node
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { KEY_MALFORMED, KEY_MISMATCH, KEY_TTL_MS, MAX_KEYS_PER_ACCOUNT } from './idempotency'
import { buildStandin } from './server'
import type { Store } from './store'
import * as testing from './testing'

/**
 * Reassigned before each test, so helpers must read them when called and not capture them at load
 * time.
 */
let app: FastifyInstance
let store: Store

// A new instance for each test keeps one test's saves from changing another's counts. The
// parentheses let the destructuring assign to the outer variables, and the leading semicolon keeps
// them from being read as a call.
beforeEach(() => {
  ;({ app, store } = buildStandin({ test: true, distDir: '/nonexistent', note: () => undefined }))
})
// Runs after a failed test too, so the faked clock of one test cannot leak into the next.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/**
 * Both are seeded accounts with the demo password and one entity each, which makes the current
 * entity unambiguous when records are counted.
 */
const FULL = '13800000002'
const OTHER = '13800000004'
const KEY = '0123456789abcdef0123456789abcdef'

/**
 * `replayed` is undefined when the reply lacks the header, so tests can tell a first answer from a
 * repeated one.
 */
async function post(url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) {
  const res = await testing.call(app, 'POST', url, { payload, headers })
  return { status: res.status, body: res.body, replayed: res.headers['idempotent-replayed'] }
}

const login = (mobile: string) => testing.login(app, mobile)

/**
 * A valid no-invoice entry. The customer name marks it as the test's own, which is how
 * `cashRecords` finds it again.
 */
const cash = (amount = '88') => ({ classify: '3', customer_name: '王小明', revenue_type: '1', amount, remarks: '现金收款' })
const company = { name: '杭州幂等测试科技有限公司', number: '91330106MA2KXXXX01', address_phone: '', bank_account: '', email: '', id: '' }

/**
 * Reads the store directly instead of asking the API, so the count shows what was really kept,
 * whatever the reply said. Seeded no-invoice entries have other customer names and are left out.
 */
const cashRecords = (mobile: string) =>
  store.current(store.account(mobile)!).invoices.filter((i) => i.classify === '3' && i.customer_name === '王小明')
const companies = (mobile: string) => store.current(store.account(mobile)!).customers.filter((c) => c.name === company.name)

describe('Idempotency-Key on saves', () => {
  // The counts are passed as functions because this table is built before `beforeEach` has
  // assigned `store`.
  it.each([
    ['a no-invoice entry', '/api/invoice/store', cash(), () => cashRecords(FULL).length],
    ['a new customer company', '/api/customer/store', company, () => companies(FULL).length],
  ])('answers a repeated key of %s with the first result and stores nothing new', async (_case, path, body, count) => {
    const token = await login(FULL)
    const before = count()
    const first = await post(path, body, { token, 'idempotency-key': KEY })
    expect(first.body.code).toBe(1)
    const again = await post(path, body, { token, 'idempotency-key': KEY })
    // Status and body must both match the first reply, including the id of the saved record; only
    // the replay header may differ.
    expect(again).toEqual({ ...first, replayed: 'true' })
    expect(count()).toBe(before + 1)
    // Without the key, or under another one, it is another save.
    await post(path, body, { token, 'idempotency-key': 'another-key' })
    expect(count()).toBe(before + 2)
  })

  // One key is used three times: by two accounts on the same path, then by the first account on
  // another path. Each use has to count as a first save.
  it('keeps the keys of each account apart, and of each operation', async () => {
    const mine = await login(FULL)
    const theirs = await login(OTHER)
    const before = cashRecords(OTHER).length
    const a = await post('/api/invoice/store', cash(), { token: mine, 'idempotency-key': KEY })
    const b = await post('/api/invoice/store', cash(), { token: theirs, 'idempotency-key': KEY })
    expect(b.body.code).toBe(1)
    expect(b.replayed).toBeUndefined()
    expect(b.body.data.id).not.toBe(a.body.data.id)
    expect(cashRecords(OTHER)).toHaveLength(before + 1)
    const c = await post('/api/customer/store', company, { token: mine, 'idempotency-key': KEY })
    expect(c.replayed).toBeUndefined()
    expect(companies(FULL)).toHaveLength(1)
  })

  it('refuses the same key with another body, storing nothing', async () => {
    const token = await login(FULL)
    await post('/api/invoice/store', cash('88'), { token, 'idempotency-key': KEY })
    const other = await post('/api/invoice/store', cash('99'), { token, 'idempotency-key': KEY })
    expect(other).toMatchObject({ status: 422, body: { code: 0, msg: KEY_MISMATCH } })
    // Comparing the whole list shows two things at once: the first save survived unchanged and the
    // refused 99 left no record.
    expect(cashRecords(FULL).map((r) => r.amount)).toEqual(['88.00'])
  })

  // If a refusal were remembered, the corrected form would differ from the remembered body and be
  // answered as a mismatch, leaving the user stuck with that key.
  it('keeps no refusal: the corrected form under the same key is saved', async () => {
    const token = await login(FULL)
    const refused = await post('/api/invoice/store', { ...cash(), revenue_type: '' }, { token, 'idempotency-key': KEY })
    expect(refused.body).toMatchObject({ code: 0, msg: '请选择收入类型' })
    const saved = await post('/api/invoice/store', cash(), { token, 'idempotency-key': KEY })
    expect(saved.body.code).toBe(1)
    expect(cashRecords(FULL)).toHaveLength(1)
  })

  it('answers two saves under one key at the same moment with one record', async () => {
    const token = await login(FULL)
    // The 150 ms delay keeps the first save pending when the second is sent 20 ms later. Without
    // this overlap the test would cover just an ordinary repeat.
    await post('/__standin/fault', { path: '/api/invoice/store', delayMs: 150 })
    const [slow, quick] = await Promise.all([
      post('/api/invoice/store', cash(), { token, 'idempotency-key': KEY }),
      new Promise((r) => setTimeout(r, 20)).then(() => post('/api/invoice/store', cash(), { token, 'idempotency-key': KEY })),
    ])
    expect(slow.body).toEqual(quick.body)
    expect(cashRecords(FULL)).toHaveLength(1)
  })

  it.each([
    ['no token', {}, 401],
    ['a key with a space', { 'idempotency-key': 'a b' }, 400],
    ['a key of 256 characters', { 'idempotency-key': 'k'.repeat(256) }, 400],
  ])('with %s answers %i and stores nothing', async (_case, headers, status) => {
    // The expected status also selects the setup: the 401 case sends neither token nor key, while
    // the 400 cases log in so that the key alone is at fault.
    const token = status === 401 ? undefined : await login(FULL)
    const res = await post('/api/invoice/store', cash(), { ...(token ? { token } : {}), ...headers })
    expect(res.status).toBe(status)
    if (status === 400) expect(res.body.msg).toBe(KEY_MALFORMED)
    expect(cashRecords(FULL)).toHaveLength(0)
  })

  it('forgets a key after its time, and the oldest keys past the count', async () => {
    // Only Date is faked; real timers keep requests running. The clock now stands still, so
    // nothing can expire by age until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = await login(FULL)
    await post('/api/invoice/store', cash(), { token, 'idempotency-key': KEY })
    // These requests fill the whole allowance with newer keys and push KEY, the oldest, out.
    // Listing customers is enough, since its replies are kept under keys as well and it adds no
    // records.
    for (let i = 0; i < MAX_KEYS_PER_ACCOUNT; i++) await post('/api/customer/index', { page: 1 }, { token, 'idempotency-key': `list-${i}` })
    // The first key went with the count: the same body is a new save.
    await post('/api/invoice/store', cash(), { token, 'idempotency-key': KEY })
    expect(cashRecords(FULL)).toHaveLength(2)

    // The newest of the list keys, so the save just made cannot have pushed it out. The replay
    // before the clock moves proves it is still known; its absence afterwards is then due to age
    // alone.
    const last = `list-${MAX_KEYS_PER_ACCOUNT - 1}`
    expect((await post('/api/customer/index', { page: 1 }, { token, 'idempotency-key': last })).replayed).toBe('true')
    // One millisecond past the lifetime, so the result does not hang on how the exact limit is
    // treated.
    vi.setSystemTime(Date.now() + KEY_TTL_MS + 1)
    expect((await post('/api/customer/index', { page: 1 }, { token, 'idempotency-key': last })).replayed).toBeUndefined()
  })

  it('forgets every key with a reset', async () => {
    let token = await login(FULL)
    await post('/api/invoice/store', cash(), { token, 'idempotency-key': KEY })
    await post('/__standin/reset', {})
    // Logs in afresh after the reset. The final count is 1, not 2, because the reset also removed
    // the record saved before it.
    token = await login(FULL)
    const again = await post('/api/invoice/store', cash(), { token, 'idempotency-key': KEY })
    expect(again.replayed).toBeUndefined()
    expect(cashRecords(FULL)).toHaveLength(1)
  })
})

describe('the fault that drops a reply', () => {
  /** One POST over a real connection: the reply, or the error of a connection closed without one. */
  function send(port: number, path: string, body: unknown, headers: Record<string, string>) {
    // Never rejects: a broken connection resolves to an `error` value, which the test can assert
    // like a reply. A promise settles once, so a later event cannot change the outcome.
    return new Promise<{ status: number; text: string } | { error: string }>((resolve) => {
      const req = httpRequest({ port, host: '127.0.0.1', path, method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        // Covers a connection that breaks after the headers arrived; the handler on `req` covers
        // one closed before any response.
        res.on('error', (err) => resolve({ error: err.message }))
      })
      req.on('error', (err) => resolve({ error: err.message }))
      req.end(JSON.stringify(body))
    })
  }

  it('stores the save, closes without a reply, and the repeat under the key answers the first result', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen one is
    // read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const token = await login(FULL)
    await post('/__standin/fault', { path: '/api/invoice/store', dropReply: true })
    const lost = await send(port, '/api/invoice/store', cash(), { token, 'idempotency-key': KEY })
    expect(lost).toHaveProperty('error')
    // The save took effect although the client saw only an error, which is exactly the case where
    // a client has to repeat the request.
    expect(cashRecords(FULL)).toHaveLength(1)
    const again = await send(port, '/api/invoice/store', cash(), { token, 'idempotency-key': KEY })
    expect(again).toMatchObject({ status: 200 })
    // The repeated answer must name the id of the one stored record, so the client learns the
    // result it missed.
    expect(JSON.parse((again as { text: string }).text)).toMatchObject({ code: 1, data: { id: cashRecords(FULL)[0]!.id } })
    expect(cashRecords(FULL)).toHaveLength(1)
  })
})
