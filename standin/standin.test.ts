// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD } from './fixtures'
import { LOCK_MS, SMS_INTERVAL_MS } from './limits'
import { buildServer, buildStandin } from './server'
import { Store } from './store'
import * as testing from './testing'

/**
 * The backend and the outside service are two servers over one store, which is how a ticket issued
 * by the first can be redeemed at the second.
 */
let app: FastifyInstance
let outside: FastifyInstance
/**
 * The time the store sees. Its clock function reads this variable on each call, so adding to it
 * moves locks, SMS intervals and session ages forward without waiting.
 */
let clock: number

beforeEach(() => {
  clock = Date.now()
  // The store is built here instead of by the server, so that it takes the fake clock. It must be
  // created after `clock` is set, because its constructor already seeds the accounts with the
  // current time.
  const store = new Store(() => new Date(clock))
  ;({ app, outside } = buildStandin({ test: true, distDir: '/nonexistent', note: () => undefined, store, publicOrigin: 'http://127.0.0.1:8790' }))
})
afterEach(async () => {
  await Promise.all([app.close(), outside.close()])
})

/**
 * A request without a token says so with the `istoken` header, sent as the text 'false'.
 */
const post = (url: string, payload: Record<string, unknown> = {}, token?: string) =>
  testing.call(app, 'POST', url, { payload, token, headers: token ? {} : { istoken: 'false' } })

const get = (url: string, token?: string) => testing.call(app, 'GET', url, { token })

/**
 * Sends a code and reads it back through the test control. A refused send fails right here, so a
 * test cannot go on with an older code. Two calls for one number need the clock moved past the SMS
 * interval in between.
 */
async function sendCode(mobile: string, event: string): Promise<string> {
  expect((await post('/api/sms/send', { mobile, event })).body.code).toBe(1)
  return (await get(`/__standin/sms?mobile=${mobile}&event=${event}`)).body.data.code
}

/** A six-digit code that is not the one sent. */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

const login = (mobile: string, password = DEMO_PASSWORD) => testing.login(app, mobile, password)

describe('stand-in', () => {
  it('answers 401 for a missing or unknown token, and after logout', async () => {
    expect((await get('/api/enterprise/getBaseInfo')).status).toBe(401)
    const unknown = await get('/api/enterprise/getBaseInfo', 'nope')
    expect(unknown.status).toBe(401)
    expect(unknown.body).toMatchObject({ code: 401, data: null })
    const token = await login('13800000002')
    expect((await get('/api/enterprise/getBaseInfo', token)).body.data.companyname).toBe('杭州市余杭区禾岚商贸部')
    expect((await post('/api/user/logout', {}, token)).body.code).toBe(1)
    // Logout removes the token from the store, so the same token is now as unknown as 'nope' was.
    expect((await get('/api/enterprise/getBaseInfo', token)).status).toBe(401)
  })

  it('refuses a wrong password and an unknown /api path', async () => {
    const wrong = await post('/api/user/login', { mobile: '13800000002', password: 'x' })
    expect(wrong.body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    const missing = await post('/api/no/such')
    expect(missing.status).toBe(404)
    expect(missing.body.code).toBe(404)
  })

  it('lets an account switch only to its own entities', async () => {
    const own = await login('13800000003')
    const other = await login('13800000002')
    const list = (await get('/api/user/getUserEnterprise', own)).body.data
    expect(list).toHaveLength(3)
    expect((await post('/api/user/changeuserEnterprise', { eid: list[2].eid }, own)).body.code).toBe(1)
    // The chosen entity is kept on the account, not in the session, so the token issued before the
    // switch already answers for the new one.
    expect((await get('/api/enterprise/getBaseInfo', own)).body.data.eid).toBe(list[2].eid)
    // The id exists, but it belongs to the other account. The lookup goes through the caller's own
    // entities, so it is refused, and the state read next shows that the current entity stayed
    // 20002.
    const refused = await post('/api/user/changeuserEnterprise', { eid: list[0].eid }, other)
    expect(refused.body.code).toBe(0)
    expect((await get('/__standin/state?mobile=13800000002')).body.data.current_eid).toBe(20002)
  })

  it('sets a first password with the SMS code, then logs in', async () => {
    const mobile = '13800000001'
    expect((await post('/api/validate/check_mobile_exist', { mobile })).body.data.is_has_password).toBe(0)
    expect((await post('/api/sms/send', { mobile, event: 'changepwd' })).body).toMatchObject({ code: 1, msg: '发送成功' })
    const code = (await get(`/__standin/sms?mobile=${mobile}&event=changepwd`)).body.data.code
    expect(code).toMatch(/^\d{6}$/)
    // A wrong code does not use up the one that was sent: `takeSms` marks it used only after a
    // match. That is why the right code still works in the next request.
    const bad = await post('/api/user/firstSetpw', { mobile, password: 'newpass2026', code: wrongOf(code), event: 'changepwd' })
    expect(bad.body.code).toBe(0)
    const set = await post('/api/user/firstSetpw', { mobile, password: 'newpass2026', code, event: 'changepwd' })
    expect(set.body.code).toBe(1)
    expect((await post('/api/validate/check_mobile_exist', { mobile })).body.data.is_has_password).toBe(1)
    const token = await login(mobile, 'newpass2026')
    // `userIsEp` returns its object under `msg`, not under `data`.
    const ep = (await post('/api/user/userIsEp', {}, token)).body.msg
    expect(ep).toMatchObject({ is_need_verify: 0, sign_status: 1, is_complete: 1 })
  })

  it('applies a fault once, then clears it', async () => {
    const token = await login('13800000002')
    // A fault is stored under its path and spent by the first request that meets it, so the second
    // request gets the seeded figures again.
    await post('/__standin/fault', { path: '/api/invoice/income', status: 500, msg: '服务器错误' })
    const failed = await post('/api/invoice/income', {}, token)
    expect(failed.status).toBe(500)
    const again = await post('/api/invoice/income', {}, token)
    expect(again.status).toBe(200)
    expect(again.body.data.statistics[0]).toMatchObject({ kj_num: 10, self_num: 4, noting_num: 3, total_amount: '74090.50', kj_amount: '62720.00' })
    // `omit` takes a dotted path and drops just that part. `data` itself has to survive, or
    // reading `statistics` from it would throw.
    await post('/__standin/fault', { path: '/api/invoice/income', omit: 'data.statistics' })
    expect((await post('/api/invoice/income', {}, token)).body.data.statistics).toBeUndefined()
    await post('/__standin/fault', { path: '/api/enterprise/getBaseInfo', notJson: true })
    // Injected directly, since this reply is deliberately not JSON and just its content type is of
    // interest.
    const html = await app.inject({ method: 'GET', url: '/api/enterprise/getBaseInfo', headers: { token } })
    expect(html.headers['content-type']).toContain('text/html')
  })

  it('resets to the seeded state', async () => {
    const token = await login('13800000007')
    // The flag arrives as the text '0' because this account is one whose flags are sent as text;
    // the state control below shows the same flag as the number 0.
    expect((await post('/api/user/userIsEp', {}, token)).body.msg.is_complete).toBe('0')
    await post('/__standin/staff/complete-steps', { mobile: '13800000007' })
    expect((await post('/api/user/userIsEp', {}, token)).body.msg.is_complete).toBe('1')
    expect((await post('/__standin/reset')).body.code).toBe(1)
    // Reset clears the sessions as well as the records, so the token from before it gets 401.
    expect((await post('/api/user/userIsEp', {}, token)).status).toBe(401)
    expect((await get('/__standin/state?mobile=13800000007')).body.data.entities[0].is_complete).toBe(0)
  })

  it('completes the verification from the outside page', async () => {
    const token = await login('13800000005')
    expect((await post('/api/user/userIsEp', {}, token)).body.msg.is_need_verify).toBe(1)
    // The reply's address carries a ticket that stands for the account and entity, so the outside
    // page works without a login token.
    const res = await app.inject({ method: 'POST', url: '/api/Fadada/get_person_verify_url', payload: {}, headers: { token, host: '127.0.0.1:8790' } })
    const url = new URL(res.json().data.url)
    // The outside service lives on the next port, not on the backend's origin.
    expect([url.origin, url.pathname]).toEqual(['http://127.0.0.1:8791', '/__pages/verify'])
    // The backend does not serve the page it links to; the same path and query get an answer on
    // the outside server alone.
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(404)
    const page = await outside.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.body).toContain('完成认证')
    // The page posts to a relative path, so the request goes back to the origin that served the
    // page, which is the outside one.
    expect(page.body).toContain("fetch(\"/__standin/outside/verify\"")
    // The same ticket is tried on the backend first. The 404 leaves it unspent, so the outside
    // server can still accept it in the next step.
    expect((await post('/__standin/outside/verify', { ticket: url.searchParams.get('ticket') })).status).toBe(404)
    const done = await outside.inject({ method: 'POST', url: '/__standin/outside/verify', payload: { ticket: url.searchParams.get('ticket') } })
    expect(done.json()).toMatchObject({ code: 1 })
    expect((await post('/api/user/userIsEp', {}, token)).body.msg).toMatchObject({ is_need_verify: 0, sign_status: 0 })
  })

  it('answers the deregistration signing page on the outside origin', async () => {
    const token = await login('13800000002')
    // The Host header names port 8787 on purpose. The address is still built from the configured
    // public origin, port 8790 plus one, so it does not follow what a request claims.
    const res = await app.inject({ method: 'GET', url: '/api/fadada/zhuxiao', headers: { token, host: 'localhost:8787' } })
    const url = new URL(res.json().data.url)
    // From the public origin, whatever name the request came under.
    expect(url.origin).toBe('http://127.0.0.1:8791')
    expect((await outside.inject({ method: 'GET', url: url.pathname + url.search })).body).toContain('确认签署注销申请')
  })

  it.each([
    ['/__pages/chat', 200],
    ['/__pages/agreement/user_privacy', 200],
    ['/__files/logo/1.svg', 404],
    ['/api/enterprise/getBaseInfo', 404],
    ['/__standin/state?mobile=13800000002', 404],
  ])('the outside origin answers %s with %i: only the outside services live there', async (url, status) => {
    // The last three rows are backend paths. They get 404 here, not 401 or 403, because the routes
    // do not exist on this server.
    expect((await outside.inject({ method: 'GET', url })).statusCode).toBe(status)
  })

  it('refuses codes after five wrong ones, also the right one, until the lock has passed', async () => {
    const mobile = '13800000002'
    const code = await sendCode(mobile, 'resetpwd')
    const attempt = (c: string) => post('/api/user/resetPw', { mobile, password: 'newpass2026', code: c, event: 'resetpwd' })
    // Four wrong codes get the ordinary message; the fifth is the one that locks and already
    // answers with the lock's message.
    for (let i = 1; i <= 4; i++) expect((await attempt(wrongOf(code))).body).toMatchObject({ code: 0, msg: '验证码不正确或已过期' })
    expect((await attempt(wrongOf(code))).body).toMatchObject({ code: 0, msg: '验证码错误次数过多，请稍后再试' })
    // The code is correct and unused, yet refused: the lock is checked before the code, so
    // guessing on while locked gains nothing.
    expect((await attempt(code)).body).toMatchObject({ code: 0, msg: '验证码错误次数过多，请稍后再试' })
    // The lock is per number: another number's first password is still set.
    const other = await sendCode('13800000001', 'changepwd')
    expect((await post('/api/user/firstSetpw', { mobile: '13800000001', password: 'newpass2026', code: other, event: 'changepwd' })).body.code).toBe(1)

    // Moving the clock by exactly the lock time is enough to end it. The jump also has to clear
    // the SMS interval, or `sendCode` would fail on the next line.
    clock += LOCK_MS
    const fresh = await sendCode(mobile, 'resetpwd')
    expect((await attempt(fresh)).body).toMatchObject({ code: 1, msg: '重置成功' })
  })

  it('refuses passwords after ten wrong ones, until the password is reset by SMS', async () => {
    const mobile = '13800000002'
    const attempt = (password: string) => post('/api/user/login', { mobile, password })
    for (let i = 1; i <= 9; i++) expect((await attempt('wrong1234')).body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect((await attempt('wrong1234')).body).toMatchObject({ code: 0, msg: '密码错误次数过多，请稍后再试' })
    // The right password is refused too while the lock holds, and the next line shows that another
    // number is not affected.
    expect((await attempt(DEMO_PASSWORD)).body).toMatchObject({ code: 0, msg: '密码错误次数过多，请稍后再试' })
    expect((await post('/api/user/login', { mobile: '13800000004', password: DEMO_PASSWORD })).body.code).toBe(1)

    // The clock is not moved here, so the login at the end can succeed only because the reset
    // lifted the lock, not because time ran out.
    const code = await sendCode(mobile, 'resetpwd')
    expect((await post('/api/user/resetPw', { mobile, password: 'newpass2026', code, event: 'resetpwd' })).body.code).toBe(1)
    expect((await attempt('newpass2026')).body.code).toBe(1)
  })

  it('forgets wrong passwords after a successful login and after the lock', async () => {
    const mobile = '13800000002'
    const attempt = (password: string) => post('/api/user/login', { mobile, password })
    for (let i = 1; i <= 9; i++) await attempt('wrong1234')
    await login(mobile)
    // Nine failures before the login and nine after make eighteen without a lock, so a successful
    // login must set the count back to zero. The tenth in a row then locks.
    for (let i = 1; i <= 9; i++) expect((await attempt('wrong1234')).body.msg).toBe('账号或密码错误')
    expect((await attempt('wrong1234')).body.msg).toBe('密码错误次数过多，请稍后再试')
    clock += LOCK_MS
    await login(mobile)
  })

  it('sends one SMS a minute per number, whatever the event', async () => {
    await sendCode('13800000002', 'resetpwd')
    // Codes are kept per number and event, but the time of the last SMS per number alone, so a
    // different event does not get around the interval.
    for (const event of ['resetpwd', 'changepwd']) {
      expect((await post('/api/sms/send', { mobile: '13800000002', event })).body).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    }
    await sendCode('13800000001', 'changepwd')
    // One second short of the interval is still refused, and the exact interval is allowed. The
    // refused attempt in between does not restart the wait, or the last send would fail.
    clock += SMS_INTERVAL_MS - 1000
    expect((await post('/api/sms/send', { mobile: '13800000002', event: 'resetpwd' })).body.code).toBe(0)
    clock += 1000
    await sendCode('13800000002', 'resetpwd')
  })

  it('ends every session of an account whose password is reset, and only of that account', async () => {
    const mobile = '13800000002'
    // Two sessions stay below the limit per account, so both are live until the reset and their
    // end is due to it alone.
    const phone = await login(mobile)
    const tablet = await login(mobile)
    const someoneElse = await login('13800000004')
    const code = await sendCode(mobile, 'resetpwd')
    expect((await post('/api/user/resetPw', { mobile, password: 'newpass2026', code, event: 'resetpwd' })).body.code).toBe(1)
    for (const token of [phone, tablet]) expect((await get('/api/enterprise/getBaseInfo', token)).status).toBe(401)
    expect((await get('/api/enterprise/getBaseInfo', someoneElse)).status).toBe(200)
    expect((await get(`/__standin/state?mobile=${mobile}`)).body.data.sessions).toBe(0)
  })

  it('clears the limits on reset', async () => {
    const mobile = '13800000002'
    // Ten wrong passwords lock one number and five wrong codes lock the other, so both locks are
    // in force when reset is called.
    for (let i = 1; i <= 10; i++) await post('/api/user/login', { mobile, password: 'wrong1234' })
    const code = await sendCode('13800000001', 'changepwd')
    for (let i = 1; i <= 5; i++) await post('/api/user/firstSetpw', { mobile: '13800000001', password: 'newpass2026', code: wrongOf(code), event: 'changepwd' })
    await post('/__standin/reset')
    await login(mobile)
    // The clock has not moved since the first code to this number, so this send also shows that
    // reset clears the SMS interval.
    const again = await sendCode('13800000001', 'changepwd')
    expect((await post('/api/user/firstSetpw', { mobile: '13800000001', password: 'newpass2026', code: again, event: 'changepwd' })).body.code).toBe(1)
  })

  it.each([
    ['the app served here', 'http://localhost:80', true],
    ['the Android shell', 'http://localhost', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['a shell on https', 'https://localhost', true],
    ['the outside pages', 'http://localhost:81', false],
    ['another site', 'https://evil.example', false],
  ])('answers CORS for %s: %s → %s', async (_who, origin, allowed) => {
    // An origin that is not allowed gets the same 204; the refusal lies in the missing headers,
    // which make the browser block the call. Injected requests use the host localhost:80 by
    // default, which is why port 80 counts as the app itself and port 81 as the outside pages.
    const preflight = await app.inject({ method: 'OPTIONS', url: '/api/invoice/income', headers: { origin, 'access-control-request-method': 'POST' } })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    expect(preflight.headers['access-control-allow-headers']).toBe(allowed ? 'content-type, token, istoken, idempotency-key' : undefined)
    const res = await app.inject({ method: 'POST', url: '/api/validate/check_mobile_exist', payload: { mobile: '13800000002' }, headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    // `vary` is sent for refused origins as well, so a cache cannot hand a reply made for one
    // origin to another.
    expect(res.headers.vary).toContain('origin')
  })

  it.each([
    ['GET', '/__standin/staff/accounts'],
    ['POST', '/__standin/staff/complete-steps'],
    ['GET', '/__pages/admin'],
  ] as const)('answers %s %s only to this machine and its own page, never with CORS', async (method, url) => {
    const payload = method === 'POST' ? { mobile: '13800000007' } : undefined
    // Without an Origin header and with the default loopback address, this is a plain local
    // request. The POST runs several times on the same account and has to answer 200 each time,
    // also when the steps are already complete.
    const local = await app.inject({ method, url, payload })
    expect(local.statusCode).toBe(200)
    const sameSite = await app.inject({ method, url, payload, headers: { origin: 'http://localhost:80' } })
    expect(sameSite.statusCode).toBe(200)
    expect(sameSite.headers['access-control-allow-origin']).toBeUndefined()
    // The native shell may call the API across origins, as the table above shows, but this area
    // refuses it even from the local machine.
    const native = await app.inject({ method, url, payload, headers: { origin: 'capacitor://localhost' } })
    expect(native.statusCode).toBe(403)
    expect(native.headers['access-control-allow-origin']).toBeUndefined()
    expect((await app.inject({ method, url, payload, headers: { origin: 'https://evil.example' } })).statusCode).toBe(403)
    // Addresses on a private network count as remote too: the caller has to be the loopback
    // address, in its IPv4 or IPv6 form.
    for (const remoteAddress of ['192.168.1.20', '10.0.0.5']) {
      const far = await app.inject({ method, url, payload, remoteAddress })
      expect(far.statusCode).toBe(403)
      expect(far.json()).toMatchObject({ code: 403, msg: '工作人员后台仅限本机访问' })
    }
    expect((await app.inject({ method, url, payload, remoteAddress: '::1' })).statusCode).toBe(200)
  })

  it('hides the test controls without --test', async () => {
    // This server is separate from the pair made before each test, so the shared clean-up does not
    // reach it and the test closes it itself.
    const plain = buildServer({ test: false, distDir: '/nonexistent', note: () => undefined })
    expect((await plain.inject({ method: 'POST', url: '/__standin/reset' })).statusCode).toBe(404)
    await plain.close()
  })
})
