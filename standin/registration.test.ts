// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { isRegionChain, regionChildren } from './regions'
import { buildStandin } from './server'
import { Store } from './store'
import * as testing from './testing'

/**
 * Both servers are replaced before each test. They must share one state, because a ticket issued
 * through `app` is redeemed through `outside`.
 */
let app: FastifyInstance
let outside: FastifyInstance

// A new Store for each test keeps one test's submission or signature from changing what BatchSign
// answers in the next.
beforeEach(() => {
  ;({ app, outside } = buildStandin({ test: true, distDir: '/nonexistent', note: () => undefined, store: new Store() }))
})
afterEach(async () => {
  await Promise.all([app.close(), outside.close()])
})

/**
 * Resolved against this module's own address, so the samples are found whatever directory the
 * tests are started from.
 */
const file = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)))
const FRONT = file('./samples/idcard/front.png')
const BACK = file('./samples/idcard/back.png')
const OTHER = file('./samples/normal.png')

/**
 * The default `on = app` is evaluated at each call, so it picks up the server built for the
 * running test. Calls to the other server name it explicitly.
 */
const post = (url: string, payload: Record<string, unknown>, token: string, on = app) => testing.call(on, 'POST', url, { payload, token })

const login = (mobile: string) => testing.login(app, mobile)

/**
 * Builds the multipart body by hand and returns the address the server gave the picture; the later
 * calls refer to a photo by that address. The parts are joined as Buffers because passing the PNG
 * through a string would change its bytes.
 */
async function upload(token: string, bytes: Buffer): Promise<string> {
  // The header carries the boundary as written here, while in the body each delimiter has two more
  // hyphens in front and the last one two more behind.
  const boundary = '----helanIdCardBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/uploadimage',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().data.fullurl
}

/**
 * A submission that is accepted as it stands for the account 13800000006. The overrides are spread
 * last, so a test can spoil a single field and know that this field caused the refusal.
 */
const submission = (front: string, back: string, overrides: Record<string, unknown> = {}) => ({
  operator_mobile: '13900000001',
  operator_identity_card_front_url: front,
  operator_identity_card_back_url: back,
  recipientname: '李禾青',
  recipientphone: '13900000002',
  recipientprovince: '浙江省',
  recipientcity: '杭州市',
  recipientcounty: '西湖区',
  recipientdetailedaddress: '文三路90号',
  tiktok: 'hl_douyin',
  publicityannualreport: '1',
  imgurl: back,
  ...overrides,
})

async function state(mobile: string) {
  const res = await app.inject({ method: 'GET', url: `/__standin/state?mobile=${mobile}` })
  return res.json().data
}

describe('regions', () => {
  // Walks down the tree by code: 0 gives the provinces, 330000 the cities starting with 33, 330100
  // the counties starting with 3301. Lists are sorted by code, which is why 110000 and 330100 come
  // first.
  it('answers provinces for 0, then cities and counties by code, from the area data', async () => {
    const token = await login('13800000006')
    const provinces = (await post('/api/Area/getArea', { pid: 0 }, token)).body
    expect(provinces.code).toBe(1)
    expect(provinces.msg).toHaveLength(34)
    expect(provinces.msg[0]).toEqual({ id: 110000, name: '北京市' })
    const zhejiang = provinces.msg.find((r: { name: string }) => r.name === '浙江省')
    const cities = (await post('/api/Area/getArea', { pid: zhejiang.id }, token)).body.msg
    expect(cities[0]).toEqual({ id: 330100, name: '杭州市' })
    // The id goes out as a string here and as a number above; both forms have to work.
    const counties = (await post('/api/Area/getArea', { pid: String(cities[0].id) }, token)).body.msg
    expect(counties.map((c: { name: string }) => c.name)).toContain('西湖区')
  })

  // 330106 is a county, so it has six digits but no children; 999999 has the right form but is in
  // no list; the last two fail the six-digit pattern.
  it.each([330106, 999999, 'abc', -1])('has no children under %s', (pid) => {
    expect(regionChildren(pid)).toEqual([])
  })

  // Each false row breaks a different link: the county belongs to another city, the city to
  // another province, or the county name is empty.
  it.each([
    ['浙江省', '杭州市', '西湖区', true],
    ['浙江省', '宁波市', '西湖区', false],
    ['北京市', '杭州市', '西湖区', false],
    ['浙江省', '杭州市', '', false],
  ])('%s %s %s is a chain: %s', (p, c, d, chain) => {
    expect(isRegionChain(p, c, d)).toBe(chain)
  })

  it('wants a parent id and a login', async () => {
    const token = await login('13800000006')
    // A missing pid is refused although 0 is a valid one, so the two must not be treated alike.
    expect((await post('/api/Area/getArea', {}, token)).body.code).toBe(0)
    expect((await post('/api/Area/getArea', { pid: 0 }, 'nope')).status).toBe(401)
  })
})

describe('identity card examination', () => {
  // The outer code says whether the request could be examined, the inner `data.code` whether the
  // photos passed. Wrong photos therefore give 1 outside and 0 inside, while an empty address
  // gives 0 outside.
  it('passes our sample front and back, and nothing else', async () => {
    const token = await login('13800000006')
    const [front, back, other] = [await upload(token, FRONT), await upload(token, BACK), await upload(token, OTHER)]
    const check = async (img1: string, img2: string) => (await post('/api/huawei/DetectStandardByIdCard', { img1, img2 }, token)).body
    expect(await check(front, back)).toMatchObject({ code: 1, data: { code: 1 } })
    for (const [a, b] of [[back, front], [front, other], [other, back], [front, 'http://elsewhere.test/x.png']]) {
      expect(await check(a!, b!)).toMatchObject({ code: 1, data: { code: 0, msg: '请上传正确的身份证照片' } })
    }
    expect(await check('', back)).toMatchObject({ code: 0 })
  })

  // The pictures are the right ones, so ownership alone explains the refusal. The message is the
  // one for a wrong picture and does not tell the stranger that the photo exists.
  it('refuses another account’s photos like unknown ones', async () => {
    const owner = await login('13800000006')
    const [front, back] = [await upload(owner, FRONT), await upload(owner, BACK)]
    const stranger = await login('13800000002')
    expect((await post('/api/huawei/DetectStandardByIdCard', { img1: front, img2: back }, stranger)).body.data.code).toBe(0)
    expect((await post('/api/enterprise/openSelfemploye', submission(front, back), stranger)).body).toMatchObject({ code: 0, msg: '请上传正确的身份证照片' })
  })
})

describe('submission and signing', () => {
  // The order matters: BatchSign refuses before the materials are in, then hands out a signing
  // address, and answers 2 once that address has been used.
  it('signs in the outside page after the materials, then answers code 2', async () => {
    const token = await login('13800000006')
    const [front, back] = [await upload(token, FRONT), await upload(token, BACK)]
    expect((await post('/api/Fadada/BatchSign', {}, token)).body).toMatchObject({ code: 0, msg: '请先提交对公账户材料' })
    expect((await post('/api/enterprise/openSelfemploye', submission(front, back), token)).body.code).toBe(1)

    const sign = (await post('/api/Fadada/BatchSign', {}, token)).body
    expect(sign.code).toBe(1)
    const url = new URL(sign.data.url)
    expect(url.pathname).toBe('/__pages/sign')
    // Requests are injected without a listening port, so just the path and query of the absolute
    // address are passed on.
    const pageRes = await outside.inject({ method: 'GET', url: `${url.pathname}${url.search}` })
    expect(pageRes.statusCode).toBe(200)
    expect(pageRes.body).toContain('确认签署')
    expect(pageRes.body).toContain('温州市瓯海区禾嘉日用品店')

    const ticket = url.searchParams.get('ticket')
    // The login token is empty here: the ticket alone identifies what is being signed.
    expect((await post('/__standin/outside/sign', { ticket }, '', outside)).body.code).toBe(1)
    const ep = (await post('/api/user/userIsEp', {}, token)).body.msg
    // Signing sets `sign_status` but leaves `is_complete` at 0; that changes when the staff step
    // below has run.
    expect(ep).toMatchObject({ is_need_verify: 0, sign_status: 1, is_complete: 0 })
    expect((await post('/api/Fadada/BatchSign', {}, token)).body.code).toBe(2)

    // The staff complete the registration steps.
    await app.inject({ method: 'POST', url: '/__standin/staff/complete-steps', payload: { mobile: '13800000006' } })
    expect((await state('13800000006')).entities[0].is_complete).toBe(1)
  })

  // Each row spoils one field. The blank tiktok is a space, not an empty text, and 宁波市 is a real
  // city of the province that has no 西湖区.
  it.each([
    [{ tiktok: ' ' }, '抖音号不能为空'],
    [{ operator_mobile: '1390000' }, '请输入正确的经办人手机号'],
    [{ operator_mobile: '13800000006' }, '经办人不能为本人'],
    [{ recipientcity: '宁波市' }, '所在地区不正确，请重新选择'],
    [{ publicityannualreport: '2' }, '年报公示参数不正确'],
  ])('refuses %j with "%s"', async (overrides, msg) => {
    const token = await login('13800000006')
    const [front, back] = [await upload(token, FRONT), await upload(token, BACK)]
    expect((await post('/api/enterprise/openSelfemploye', submission(front, back, overrides), token)).body).toMatchObject({ code: 0, msg })
    // The refused submission must leave nothing behind: BatchSign still answers 0, as it does
    // before any materials.
    expect((await post('/api/Fadada/BatchSign', {}, token)).body.code).toBe(0)
  })

  it('a signing ticket signs only its own entity, and a wrong ticket nothing', async () => {
    const token = await login('13800000006')
    const [front, back] = [await upload(token, FRONT), await upload(token, BACK)]
    // With the materials accepted, the refusals below are due to the tickets and not to a missing
    // submission.
    await post('/api/enterprise/openSelfemploye', submission(front, back), token)
    expect((await post('/__standin/outside/sign', { ticket: 'forged' }, '', outside)).body.code).toBe(0)
    expect((await outside.inject({ method: 'GET', url: '/__pages/sign?ticket=forged' })).statusCode).toBe(404)
    // A verification ticket is no signing ticket.
    const verify = new URL((await post('/api/Fadada/get_person_verify_url', {}, token)).body.data.url).searchParams.get('ticket')
    expect((await post('/__standin/outside/sign', { ticket: verify }, '', outside)).body.code).toBe(0)
    expect((await state('13800000006')).entities[0].sign_status).toBe(0)
    // Nothing is signed in this test, so the 1 of this other account comes from the initial data.
    expect((await state('13800000002')).entities[0].sign_status).toBe(1)
  })
})
