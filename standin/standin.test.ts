// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD } from './fixtures'
import { buildServer } from './server'

let app: FastifyInstance

beforeEach(() => {
  app = buildServer({ test: true, distDir: '/nonexistent', note: () => undefined })
})
afterEach(async () => {
  await app.close()
})

async function post(url: string, payload: Record<string, unknown> = {}, token?: string) {
  const res = await app.inject({ method: 'POST', url, payload, headers: token ? { token } : { istoken: 'false' } })
  return { status: res.statusCode, body: res.json() }
}

async function get(url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url, headers: token ? { token } : {} })
  return { status: res.statusCode, body: res.json() }
}

async function login(mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const { body } = await post('/api/user/login', { mobile, password, device_type: '1', mobile_brand: 'phone' })
  expect(body.code).toBe(1)
  return body.data.userinfo.token
}

describe('stand-in', () => {
  it('answers 401 for a missing or unknown token, and after logout', async () => {
    expect((await get('/api/enterprise/getBaseInfo')).status).toBe(401)
    const unknown = await get('/api/enterprise/getBaseInfo', 'nope')
    expect(unknown.status).toBe(401)
    expect(unknown.body).toMatchObject({ code: 401, data: null })
    const token = await login('13800000002')
    expect((await get('/api/enterprise/getBaseInfo', token)).body.data.companyname).toBe('杭州市余杭区禾岚商贸部')
    expect((await post('/api/user/logout', {}, token)).body.code).toBe(1)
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
    expect((await get('/api/enterprise/getBaseInfo', own)).body.data.eid).toBe(list[2].eid)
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
    const bad = await post('/api/user/firstSetpw', { mobile, password: 'newpass2026', code: code === '000000' ? '111111' : '000000', event: 'changepwd' })
    expect(bad.body.code).toBe(0)
    const set = await post('/api/user/firstSetpw', { mobile, password: 'newpass2026', code, event: 'changepwd' })
    expect(set.body.code).toBe(1)
    expect((await post('/api/validate/check_mobile_exist', { mobile })).body.data.is_has_password).toBe(1)
    const token = await login(mobile, 'newpass2026')
    const ep = (await post('/api/user/userIsEp', {}, token)).body.msg
    expect(ep).toMatchObject({ is_need_verify: 0, sign_status: 1, is_complete: 1 })
  })

  it('applies a fault once, then clears it', async () => {
    const token = await login('13800000002')
    await post('/__standin/fault', { path: '/api/invoice/income', status: 500, msg: '服务器错误' })
    const failed = await post('/api/invoice/income', {}, token)
    expect(failed.status).toBe(500)
    const again = await post('/api/invoice/income', {}, token)
    expect(again.status).toBe(200)
    expect(again.body.data.statistics[0]).toMatchObject({ kj_num: 2, self_num: 1, noting_num: 2, total_amount: '22400.50', kj_amount: '18400.00' })
    await post('/__standin/fault', { path: '/api/invoice/income', omit: 'data.statistics' })
    expect((await post('/api/invoice/income', {}, token)).body.data.statistics).toBeUndefined()
    await post('/__standin/fault', { path: '/api/enterprise/getBaseInfo', notJson: true })
    const html = await app.inject({ method: 'GET', url: '/api/enterprise/getBaseInfo', headers: { token } })
    expect(html.headers['content-type']).toContain('text/html')
  })

  it('resets to the seeded state', async () => {
    const token = await login('13800000007')
    expect((await post('/api/user/userIsEp', {}, token)).body.msg.is_complete).toBe('0')
    await post('/__standin/staff/complete-steps', { mobile: '13800000007' })
    expect((await post('/api/user/userIsEp', {}, token)).body.msg.is_complete).toBe('1')
    expect((await post('/__standin/reset')).body.code).toBe(1)
    expect((await post('/api/user/userIsEp', {}, token)).status).toBe(401)
    expect((await get('/__standin/state?mobile=13800000007')).body.data.entities[0].is_complete).toBe(0)
  })

  it('completes the verification from the outside page', async () => {
    const token = await login('13800000005')
    expect((await post('/api/user/userIsEp', {}, token)).body.msg.is_need_verify).toBe(1)
    const url = new URL((await post('/api/Fadada/get_person_verify_url', {}, token)).body.data.url)
    expect(url.pathname).toBe('/__pages/verify')
    const page = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.body).toContain('完成认证')
    await post('/__standin/outside/verify', { ticket: url.searchParams.get('ticket') })
    expect((await post('/api/user/userIsEp', {}, token)).body.msg).toMatchObject({ is_need_verify: 0, sign_status: 0 })
  })

  it('hides the test controls without --test', async () => {
    const plain = buildServer({ test: false, distDir: '/nonexistent', note: () => undefined })
    expect((await plain.inject({ method: 'POST', url: '/__standin/reset' })).statusCode).toBe(404)
    await plain.close()
  })
})
