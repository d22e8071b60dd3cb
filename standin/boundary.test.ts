// @vitest-environment node
// The stand-in's boundary, as a real backend keeps it: security headers, host names, cross-site posts,
// addresses from the configured origin, sessions, upload quota, signed licence addresses, hashed passwords.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from './fixtures'
import { QUOTA_REACHED } from './modules/upload'
import { LICENCE_TTL_S } from './modules/my'
import { buildStandin } from './server'
import { MAX_SESSIONS, SESSION_TTL_S, Store } from './store'
import * as testing from './testing'

/**
 * Uses the same port that `buildStandin` is given below. The tests expect the outside pages one
 * port higher, on 8791, which makes them another origin for a browser.
 */
const PUBLIC = 'http://127.0.0.1:8790'
const FULL = '13800000002'
/**
 * Its length matters as well as its content: these 29 bytes are the unit in which the quota test
 * sets its limit.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

// A page as the build makes it: inline scripts, one of them writing a link with inline handlers.
const INLINE = 'window.__early = 1'
/**
 * The backslashes before the quotes remain in the page, as escapes inside the script's own string.
 * The script is therefore hashed with them, but the handler it writes is hashed as the browser
 * sees it after unescaping: `this.media='all';__done()`.
 */
const WRITER = `document.write("<link rel=\\"stylesheet\\" href=\\"./a.css\\" media=\\"print\\" onload=\\"this.media='all';__done()\\">")`
const INDEX = `<!doctype html><html><head><script>${INLINE}</script><script>${WRITER}</script><script type="module" src="./assets/x.js"></script></head><body></body></html>`
/**
 * A hash source as a policy spells it: base64 of the SHA-256, inside single quotes that belong to
 * the value.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let dist: string
let app: FastifyInstance
let outside: FastifyInstance
let store: Store
/**
 * Milliseconds. The store reads this variable through a closure at each call, so adding to it lets
 * sessions, quotas and signed addresses run out without waiting.
 */
let clock: number

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'standin-boundary-'))
  writeFileSync(path.join(dist, 'index.html'), INDEX)
  // Both forms hold the same page, so a reply in either encoding must carry the same hashes,
  // although the scripts cannot be found by reading the compressed bytes.
  writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(INDEX))
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

beforeEach(() => {
  // The explicit offset fixes the instant whatever the machine's time zone, and setting it again
  // for each test undoes the previous test's jumps.
  clock = Date.parse('2026-03-10T09:00:00+08:00')
  // The test keeps the store it hands to the server, so it can lower the quota, read a sent SMS
  // code or search the accounts without going through a request.
  store = new Store(() => new Date(clock))
  ;({ app, outside } = buildStandin({ test: true, distDir: dist, note: () => undefined, store, publicOrigin: PUBLIC, port: 8790 }))
})
afterEach(async () => {
  await Promise.all([app.close(), outside.close()])
})

const login = (mobile = FULL, password = DEMO_PASSWORD) => testing.login(app, mobile, password)

/**
 * The given headers are spread last, so a caller can add a `host` or even replace the token.
 */
const api = (url: string, token: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { token, ...headers } })

/**
 * Builds the multipart body by hand. Each delimiter is the boundary with two more dashes in front,
 * and the closing one has two behind as well. The parts are joined as buffers because passing the
 * image through a string would alter its bytes.
 */
function upload(token: string, bytes = PNG, headers: Record<string, string> = {}) {
  const boundary = '----helanBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`
  return app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token, ...headers },
  })
}

/**
 * Gives the sources of one directive: `script-src 'self' x` yields `'self'` and `x`. A missing
 * policy or directive yields an empty list, which satisfies any `not.toContain`, so such a check
 * proves presence only together with a positive one.
 */
function directive(policy: string | undefined, name: string): string[] {
  const found = (policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).find(([n]) => n === name)
  return found ? found.slice(1) : []
}

describe('security headers', () => {
  it.each([
    ['the app page', 'backend', '/', 'br'],
    ['the app page, uncompressed', 'backend', '/index.html', 'identity'],
    ['an operation', 'backend', '/api/common/conf', 'identity'],
    ['an unknown operation', 'backend', '/api/nothing', 'identity'],
    ['an outside page', 'outside', '/__pages/chat', 'identity'],
    ['an outside document viewer', 'outside', '/__pages/viewer/pdf?file=x', 'identity'],
  ])('%s answers with a policy, nosniff and frames only from our own origins', async (_what, side, url, encoding) => {
    const res = await (side === 'backend' ? app : outside).inject({ url, headers: { 'accept-encoding': encoding } })
    const policy = res.headers['content-security-policy'] as string | undefined
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(directive(policy, 'default-src')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'")
    const ancestors = directive(policy, 'frame-ancestors')
    expect(ancestors).not.toContain('*')
    if (side === 'backend') {
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      // Exact equality, so an origin added to the list fails here too. The three besides `'self'`
      // are the ones a native shell may load the app from.
      expect(ancestors).toEqual(["'self'", 'capacitor://localhost', 'http://localhost', 'https://localhost'])
      // The app frames the outside pages in its web views.
      expect(directive(policy, 'frame-src')).toContain('http://127.0.0.1:8791')
    } else {
      // The outside pages are framed by the app, from its public origin or a shell, by no one else.
      expect(ancestors).toContain(PUBLIC)
      expect(ancestors).toContain('capacitor://localhost')
      expect(ancestors).not.toContain("'self'")
      // SAMEORIGIN would contradict the list above: the app is on another port and so is not of
      // the same origin as the page it frames.
      expect(res.headers['x-frame-options']).toBeUndefined()
    }
  })

  it('lets exactly the page’s own inline scripts and handlers run, by their hashes', async () => {
    for (const encoding of ['br', 'identity']) {
      const res = await app.inject({ url: '/', headers: { 'accept-encoding': encoding } })
      const script = directive(res.headers['content-security-policy'] as string, 'script-src')
      // The order is pinned too. The module script needs no hash, being covered by `'self'`.
      // `'unsafe-hashes'` is needed for the last entry: without it a browser applies hashes to
      // script elements but not to inline event handlers.
      expect(script).toEqual(["'self'", sha(INLINE), sha(WRITER), "'unsafe-hashes'", sha("this.media='all';__done()")])
    }
  })

  it('hashes the scripts of a page made per request', async () => {
    const res = await outside.inject({ url: '/__pages/chat' })
    const inline = /<script>([\s\S]*?)<\/script>/.exec(res.body)?.[1]
    // Stops the test when the page has no inline script; otherwise the next line would go on with
    // the hash of an empty text.
    expect(inline).toBeTruthy()
    expect(directive(res.headers['content-security-policy'] as string, 'script-src')).toEqual(["'self'", sha(inline ?? '')])
  })
})

describe('host names and cross-site posts', () => {
  // In the rebinding case Host and Origin agree, so comparing the two would let it in; the name
  // itself has to be refused. The local names pass with port 8787 although the server was given
  // 8790, so the port does not decide here.
  it.each([
    ['our own name, no Origin', '127.0.0.1:8787', undefined, 200],
    ['localhost, its own Origin', 'localhost:8787', 'http://localhost:8787', 200],
    ['::1', '[::1]:8787', undefined, 200],
    ['a foreign name and Origin (DNS rebinding)', 'evil.test:8787', 'http://evil.test:8787', 403],
    ['a foreign name, no Origin', 'evil.test', undefined, 403],
    ['our name, another site’s Origin', '127.0.0.1:8787', 'https://evil.test', 403],
  ])('the staff page under %s answers as it should', async (_what, host, origin, status) => {
    // An undefined origin leaves the header out altogether, which is how a request without Origin
    // arrives, instead of sending an empty one.
    const headers: Record<string, string> = { host, ...(origin ? { origin } : {}) }
    expect((await app.inject({ url: '/__pages/admin', headers })).statusCode).toBe(status)
    expect((await app.inject({ url: '/__standin/staff/accounts', headers })).statusCode).toBe(status)
  })

  it('the test controls do not answer under a foreign name', async () => {
    // Sends a code first, so that the last request below has something to find. The same address
    // then differs only in its headers, and the 403 can come only from those.
    await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: FULL, event: 'resetpwd' } })
    const headers = { host: 'evil.test:8787', origin: 'http://evil.test:8787' }
    expect((await app.inject({ url: `/__standin/sms?mobile=${FULL}&event=resetpwd`, headers })).statusCode).toBe(403)
    expect((await app.inject({ method: 'POST', url: '/__standin/reset', headers })).statusCode).toBe(403)
    expect((await app.inject({ url: `/__standin/sms?mobile=${FULL}&event=resetpwd` })).statusCode).toBe(200)
  })

  // Kept as text so that the same body can be sent under different content types.
  const FAULT = JSON.stringify({ path: '/api/common/pageInfo', status: 500 })
  // Text/plain and form posts are the kinds a browser sends across sites without asking first. A
  // foreign Origin is answered before the type is looked at: text/plain gets 403 with it and 415
  // without any Origin.
  it.each([
    ['a cross-site text/plain post', '/__standin/fault', 'text/plain', 'https://evil.test', FAULT, 403],
    ['a text/plain post without Origin', '/__standin/fault', 'text/plain', undefined, FAULT, 415],
    ['a cross-site form post', '/__standin/fault', 'application/x-www-form-urlencoded', 'https://evil.test', 'path=%2Fapi%2Fcommon%2FpageInfo&status=500', 403],
    ['a cross-site JSON post', '/__standin/fault', 'application/json', 'https://evil.test', FAULT, 403],
    ['a JSON post of a test runner', '/__standin/fault', 'application/json', undefined, FAULT, 200],
    ['a JSON post from the app’s origin', '/__standin/fault', 'application/json', PUBLIC, FAULT, 200],
    ['a JSON post from a native shell', '/__standin/fault', 'application/json', 'capacitor://localhost', FAULT, 200],
  ])('the test controls answer %s as they should', async (_what, url, type, origin, payload, status) => {
    const headers: Record<string, string> = { 'content-type': type, ...(origin ? { origin } : {}) }
    const res = await app.inject({ method: 'POST', url, payload, headers })
    expect(res.statusCode).toBe(status)
    // A refused post set no fault: the operation still answers.
    expect((await app.inject({ method: 'POST', url: '/api/common/pageInfo', payload: { type: 'addInvoice_bottom' } })).statusCode).toBe(status === 200 ? 500 : 200)
  })

  // Such a post carries no content type, so the rule that refuses other types than JSON must not
  // count a missing one as wrong.
  it('a post without a body (curl, the journeys’ reset) still works', async () => {
    expect((await app.inject({ method: 'POST', url: '/__standin/reset' })).statusCode).toBe(200)
  })

  // A null code marks the posts refused before the operation runs; for those only the status and
  // the store are checked.
  it.each([
    ['a cross-site text/plain post', 'text/plain', 'https://evil.test', 403, null],
    ['a text/plain post', 'text/plain', undefined, 415, null],
    ['the app’s JSON post', 'application/json', PUBLIC, 200, 1],
    ['the app’s JSON post from its own origin on this machine', 'application/json', 'http://localhost:8790', 200, 1],
  ])('the SMS send answers %s as it should', async (_what, type, origin, status, code) => {
    const headers: Record<string, string> = { 'content-type': type, ...(origin ? { origin } : {}) }
    const res = await app.inject({ method: 'POST', url: '/api/sms/send', payload: JSON.stringify({ mobile: FULL, event: 'resetpwd' }), headers })
    expect(res.statusCode).toBe(status)
    // Looks in the store as well as at the reply: a refused post must not have sent a message, and
    // an accepted one must have.
    expect(store.lastSms(FULL, 'resetpwd') !== undefined).toBe(code === 1)
    if (code !== null) expect(res.json().code).toBe(code)
  })

  it('the outside pages’ actions take JSON from their own origin only', async () => {
    const ticket = JSON.stringify({ ticket: 'x' })
    const post = (type: string, origin?: string) =>
      outside.inject({ method: 'POST', url: '/__standin/outside/verify', payload: ticket, headers: { 'content-type': type, ...(origin ? { origin } : {}) } })
    expect((await post('text/plain', 'https://evil.test')).statusCode).toBe(403)
    expect((await post('text/plain')).statusCode).toBe(415)
    // The ticket is made up, so the operation refuses it in its own words. Getting that message
    // instead of a 403 or 415 shows that the post passed the boundary.
    expect((await post('application/json', 'http://127.0.0.1:8791')).json()).toMatchObject({ code: 0, msg: '认证链接无效或已过期' })
  })
})

describe('absolute addresses come from the public origin', () => {
  // The last host is a local name with the wrong port. These operations still answer under a
  // foreign name, unlike the staff page, so the name sent must not leak into the addresses they
  // return.
  it.each([['evil.test'], ['evil.test:8790'], ['127.0.0.1:9999']])('with Host: %s', async (host) => {
    const token = await login()
    const uploaded = (await upload(token, PNG, { host })).json()
    expect(uploaded.data.fullurl).toBe(`${PUBLIC}${uploaded.data.url}`)
    const licence = (await api('/api/enterprise/getBusinessLicense', token, { host })).json().data
    expect(licence.electronic_business_url_text.startsWith(`${PUBLIC}/__files/licence/`)).toBe(true)
    const messages = (await api('/api/user_message/list?page=1&limit=10', token, { host })).json().data.data
    // Message links lead to the outside pages, so they carry that origin, not the public one.
    expect(messages.map((m: { url: string }) => m.url)).toContain('http://127.0.0.1:8791/__pages/agreement/user_agree')
  })

  // The check runs while the server is being built, so the error is thrown at once and no address
  // is ever made from the bad origin.
  it('refuses to start with a public origin that is no http(s) address', () => {
    expect(() => buildStandin({ test: false, distDir: '/nonexistent', publicOrigin: 'javascript:alert(1)' })).toThrow(/公开地址/)
  })
})

describe('sessions', () => {
  it('end when the login reply says', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: FULL, password: DEMO_PASSWORD } })
    const { token, expires_in, expiretime, createtime } = res.json().data.userinfo
    expect(expires_in).toBe(SESSION_TTL_S)
    expect(expiretime - createtime).toBe(SESSION_TTL_S)
    // The reply counts in whole seconds while the test clock counts in milliseconds.
    expect(createtime).toBe(Math.floor(clock / 1000))
    // Stops one second short of the end, where the session still works. The next step lands
    // exactly on the end, where it is already over, so the last instant does not belong to the
    // session.
    clock += SESSION_TTL_S * 1000 - 1000
    expect((await api('/api/enterprise/get_num', token)).statusCode).toBe(200)
    clock += 1000
    expect((await api('/api/enterprise/get_num', token)).json()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })

  it(`are at most ${MAX_SESSIONS} per account: a new login ends the oldest`, async () => {
    const tokens: string[] = []
    // `<=` makes one login more than the limit, so exactly one session has to go.
    for (let i = 0; i <= MAX_SESSIONS; i++) {
      tokens.push(await login())
      // Gives each session its own creation time, which leaves no doubt about which is the oldest.
      clock += 1000
    }
    const other = await login('13800000003')
    const status = await Promise.all(tokens.map(async (t) => (await api('/api/enterprise/get_num', t)).statusCode))
    // `Promise.all` keeps the order of the tokens, so the first status belongs to the first login,
    // the one that was pushed out.
    expect(status).toEqual([401, ...Array(MAX_SESSIONS).fill(200)])
    expect((await api('/api/enterprise/get_num', other)).statusCode).toBe(200)
    expect((await app.inject({ url: `/__standin/state?mobile=${FULL}` })).json().data.sessions).toBe(MAX_SESSIONS)
  })
})

describe('upload quota', () => {
  it('refuses a file past the account’s quota of the window, clearly, and takes files again after it', async () => {
    // Room for 2 × 29 + 10 = 68 bytes: two files take 58, and a third would make 87. The spare 10
    // bytes show that a file is refused when it does not fit, even though the quota is not yet
    // used up.
    store.uploadQuota = { bytes: PNG.length * 2 + 10, windowMs: 60_000 }
    const token = await login()
    const other = await login('13800000003')
    expect((await upload(token)).json().code).toBe(1)
    expect((await upload(token)).json().code).toBe(1)
    const refused = await upload(token)
    // The refusal is a normal reply with code 0, so the client gets a message to show and not an
    // HTTP error.
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ code: 0, msg: QUOTA_REACHED, data: null })
    expect((await upload(token)).json().msg).toBe(QUOTA_REACHED)
    // Another account's quota is its own.
    expect((await upload(other)).json().code).toBe(1)
    // One millisecond past the window, counted from the last accepted upload, since the clock
    // stood still until now.
    clock += 60_001
    expect((await upload(token)).json().code).toBe(1)
  })
})

describe('licence files', () => {
  async function licenceUrl(token: string): Promise<URL> {
    return new URL((await api('/api/enterprise/getBusinessLicense', token)).json().data.electronic_business_url_text)
  }

  it('answer only at the signed address, until it expires', async () => {
    const url = await licenceUrl(await login())
    // The path starts with a slash, so the split gives an empty text, `__files` and `licence`
    // before the three parts wanted here.
    const [, , , eid, sig, name] = url.pathname.split('/') as string[]
    // No token is sent: the signature in the path is all that admits this request.
    const served = await app.inject({ url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(served.body).toContain('杭州市余杭区禾岚商贸部')
    const expires = Number(/licence-(\d+)\.svg/.exec(name ?? '')?.[1])
    // In turn: the entity's file without a signature, the next entity's likewise, this signature
    // used for the next entity, a made-up signature, and this signature with an expiry 3600
    // seconds later. The third and fifth require the signature to cover both the entity and the
    // expiry.
    const forged = [
      `/__files/licence/${eid}.svg`,
      `/__files/licence/${Number(eid) + 1}.svg`,
      `/__files/licence/${Number(eid) + 1}/${sig}/${name}`,
      `/__files/licence/${eid}/${'0'.repeat(24)}/${name}`,
      `/__files/licence/${eid}/${sig}/licence-${expires + 3600}.svg`,
    ]
    for (const address of forged) expect((await app.inject({ url: address })).statusCode, address).toBe(404)
    // The clock has not moved since the address was signed, so this lands on the end of its
    // lifetime, where it must already answer 404.
    clock += LICENCE_TTL_S * 1000
    expect((await app.inject({ url: url.pathname })).statusCode).toBe(404)
    // A fresh reply signs a fresh address.
    expect((await app.inject({ url: (await licenceUrl(await login())).pathname })).statusCode).toBe(200)
  })
})

describe('account passwords', () => {
  // Searches a whole object graph for a text, inside strings and raw bytes alike. Maps need their
  // own branch because `Object.values` of a Map is empty; their keys are searched too. `seen` ends
  // the walk where objects refer back to each other.
  function holds(value: unknown, text: string, seen = new Set<unknown>()): boolean {
    if (typeof value === 'string') return value.includes(text)
    if (Buffer.isBuffer(value)) return value.includes(Buffer.from(text))
    if (!value || typeof value !== 'object' || seen.has(value)) return false
    seen.add(value)
    const entries = value instanceof Map ? [...value.entries()].flat() : Object.values(value)
    return entries.some((v) => holds(v, text, seen))
  }

  it('are kept only hashed, and still check', async () => {
    expect(holds(store.accounts, DEMO_PASSWORD)).toBe(false)
    const fresh = 'Newpass2026x'
    await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: '13800000001', event: 'changepwd' } })
    // The code is read from the store, as no phone receives it, under the same event that the
    // request below names.
    const code = store.lastSms('13800000001', 'changepwd')?.code
    const set = await app.inject({ method: 'POST', url: '/api/user/firstSetpw', payload: { mobile: '13800000001', password: fresh, code, event: 'changepwd' } })
    expect(set.json().code).toBe(1)
    // Walks the entire store, not just the accounts, so a plain copy of the new password kept
    // elsewhere in it would show up as well.
    expect(holds(store, fresh)).toBe(false)
    await login('13800000001', fresh)
    // The right password with one character added: a check that compared only the beginning would
    // accept it.
    const wrong = await app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: '13800000001', password: `${fresh}0` } })
    expect(wrong.json()).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })
})
