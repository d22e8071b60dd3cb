// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ALREADY_SUBMITTED, CANCEL_SUBMITTED } from './modules/my'
import { buildStandin } from './server'
import * as testing from './testing'

/**
 * The full account has the eight common messages; the reduced one gets 15 older ones on top, which
 * makes paging past the second page testable.
 */
const FULL = '13800000002'
const REDUCED = '13800000003'
// A tiny valid PNG: what the upload checks is the signature.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

let app: FastifyInstance
let outside: FastifyInstance

// Each test gets a newly built pair, since the tests change read flags, logos and entity status.
// Port 80 is chosen with care: URL drops it as the http default, so the outside origin must still
// come out as 81.
beforeEach(() => {
  ;({ app, outside } = buildStandin({ test: true, distDir: '/nonexistent', note: () => undefined, publicOrigin: 'http://localhost:80' }))
})
// Closing the app also runs the upload module's onClose hook, which clears away the files a test
// uploaded.
afterEach(async () => {
  await Promise.all([app.close(), outside.close()])
})

/**
 * Reads app when called, not when defined, so it reaches the instance beforeEach has just built.
 */
const call = (method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) => testing.call(app, method, url, { token, payload })

const login = (mobile = FULL) => testing.login(app, mobile)

/**
 * Builds the multipart body by hand. The field must be named file, as the upload refuses any other
 * name, and fileType=image narrows the accepted kinds to jpg and png. The blank line after the
 * headers and the closing boundary with its two trailing dashes are part of the format.
 */
async function uploadLogo(token: string, bytes = PNG) {
  const boundary = '----helanMyBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="logo.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/upload?fileType=image&dir=user/',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  return res.json()
}

describe('messages', () => {
  it('pages newest first with the total, and the outside address on the outside origin', async () => {
    const token = await login()
    const first = (await call('GET', '/api/user_message/list?page=1&limit=3', token)).body.data
    expect(first.total).toBe(8)
    expect(first.data).toHaveLength(3)
    expect(first.data.map((m: { url: string }) => m.url)).toEqual([
      '/pages/spending/index/index?posi=0',
      '/pages/taxReturn/taxReturn',
      '/pages/reportForm/reportForm',
    ])
    const all = (await call('GET', '/api/user_message/list?page=1&limit=10', token)).body.data.data
    // The stand-in is reached as localhost:80; the outside pages answer on the next port.
    expect(all.map((m: { url: string }) => m.url)).toContain('http://localhost:81/__pages/agreement/user_agree')
    expect(all.map((m: { url: string }) => m.url)).toContain('/pages/activity/index')
    // Pages one and two take six of the eight messages, so the last page holds two.
    const third = (await call('GET', '/api/user_message/list?page=3&limit=3', token)).body.data.data
    expect(third).toHaveLength(2)
  })

  // Eight common messages plus 15 older ones make 23, leaving three on the third page of ten.
  // toMatch accepts strings only, so a numeric flag would fail here; the full account's flag is
  // compared with the number 0 in the next test.
  it('gives the reduced account 23 messages, flags as texts', async () => {
    const token = await login(REDUCED)
    const page3 = (await call('GET', '/api/user_message/list?page=3&limit=10', token)).body.data
    expect(page3.total).toBe(23)
    expect(page3.data).toHaveLength(3)
    expect(page3.data[0].is_read).toMatch(/^[01]$/)
  })

  // Message ids are built from the account id (id * 100 + position), so the two accounts' ids
  // differ. The other account tries first, while the message is still unread; the final listing
  // shows the owner's own call took effect.
  it('marks its own message read and refuses another account\'s like an unknown one', async () => {
    const token = await login()
    const other = await login(REDUCED)
    const [newest] = (await call('GET', '/api/user_message/list?page=1&limit=1', token)).body.data.data
    expect(newest.is_read).toBe(0)
    expect((await call('POST', '/api/user_message/read', other, { id: newest.id })).body).toMatchObject({ code: 0, msg: '消息不存在' })
    expect((await call('POST', '/api/user_message/read', token, { id: newest.id })).body.code).toBe(1)
    expect((await call('GET', '/api/user_message/list?page=1&limit=1', token)).body.data.data[0].is_read).toBe(1)
  })
})

describe('logo', () => {
  it('saves an own upload as the logo, which the base information then serves', async () => {
    const token = await login()
    const up = await uploadLogo(token)
    expect(up.code).toBe(1)
    const base = (await call('GET', '/api/enterprise/getBaseInfo', token)).body.data
    const saved = await call('POST', '/api/enterprise/saveBaseInfo', token, { logo_url: up.data.url, eid: base.eid })
    expect(saved.body).toMatchObject({ code: 1, data: { logo_url: up.data.url } })
    const after = (await call('GET', '/api/enterprise/getBaseInfo', token)).body.data
    // The base information gives a longer address than the stored path, so only its end is
    // compared. Fetching the path then has to return the very bytes that were uploaded.
    expect(after.logo_url_text).toMatch(new RegExp(`${up.data.url}$`))
    const file = await app.inject({ method: 'GET', url: up.data.url })
    expect(file.statusCode).toBe(200)
    expect(file.rawPayload.equals(PNG)).toBe(true)
  })

  // The third column is either the logo address to send or the marker 'eid', which swaps in the
  // other account's entity. Each row spoils one thing only: in the last, the logo is the account's
  // own valid upload, so the refusal must come from the entity.
  it.each([
    ['another account\'s upload', true, undefined, '请先上传公司logo图片'],
    ['an address that is no upload', false, '/etc/passwd', '请先上传公司logo图片'],
    ['another account\'s entity', false, 'eid', '主体不存在或无权操作'],
  ])('refuses %s', async (_name, othersUpload, what, msg) => {
    const token = await login()
    const other = await login(REDUCED)
    const mine = await uploadLogo(token)
    const theirs = await uploadLogo(other)
    const eid = what === 'eid' ? 20004 : 20002
    const logo_url = othersUpload ? theirs.data.url : what === 'eid' ? mine.data.url : what
    expect((await call('POST', '/api/enterprise/saveBaseInfo', token, { logo_url, eid })).body).toMatchObject({ code: 0, msg })
  })
})

describe('licence, corporate account, deregistration', () => {
  // The county is read out of the company name: 杭州市余杭区… splits into 杭州市 and 余杭区. A name that did
  // not match would give 西湖区 instead, so 余杭区 shows the pattern worked. The licence image's address
  // is absolute, and inject needs just its path.
  it('serves the licence of the current entity and its image', async () => {
    const token = await login()
    const licence = (await call('GET', '/api/enterprise/getBusinessLicense', token)).body.data
    expect(licence.companyname).toBe('杭州市余杭区禾岚商贸部')
    expect(licence.companyid).toMatch(/^[0-9A-Z]{18}$/)
    const image = await app.inject({ method: 'GET', url: new URL(licence.electronic_business_url_text).pathname })
    expect(image.headers['content-type']).toMatch(/svg/)
    expect(image.body).toContain('杭州市余杭区禾岚商贸部')
    const account = (await call('GET', '/api/enterprise/getCorporateAccount', token)).body.data
    expect(account).toMatchObject({ operator_mobile: FULL, recipientprovince: '浙江省', recipientcity: '杭州市', recipientcounty: '余杭区' })
    expect((await call('GET', '/api/enterprise/get_num', token)).body.data.count).toBe(1)
  })

  // The order matters: cancel is a GET that changes state, moving the entity to status 3, and the
  // second call is refused because of the first.
  it('cancels a full account\'s entity once; a reduced account must sign instead', async () => {
    const token = await login()
    expect((await call('GET', '/api/enterprise/cancel', token)).body).toMatchObject({ code: 1, msg: CANCEL_SUBMITTED })
    expect((await call('GET', '/api/enterprise/getBaseInfo', token)).body.data.status).toBe(3)
    expect((await call('GET', '/api/enterprise/cancel', token)).body).toMatchObject({ code: 0, msg: ALREADY_SUBMITTED })
    const reduced = await login(REDUCED)
    expect((await call('GET', '/api/enterprise/cancel', reduced)).body.code).toBe(0)
  })
})

describe('upgrade, questions, contracts', () => {
  // The last line asks for the reduced account after the full one has upgraded, so a flag shared
  // between them would show. toBe is strict: the full account gets a number, the reduced one the
  // text '0'.
  it('keeps the upgrade per entity', async () => {
    const token = await login()
    expect((await call('POST', '/api/enterprise/upgrade_status', token)).body.data.status).toBe(0)
    expect((await call('POST', '/api/enterprise/upgrade', token)).body.code).toBe(1)
    expect((await call('POST', '/api/enterprise/upgrade_status', token)).body.data.status).toBe(1)
    expect((await call('POST', '/api/enterprise/upgrade_status', await login(REDUCED))).body.data.status).toBe('0')
  })

  it('lists the questions and the contracts, whose files are PDFs', async () => {
    const token = await login()
    // This reply and the contracts' carry their list in msg, not in data.
    const questions = (await call('GET', '/api/question/list', token)).body.msg
    expect(questions[0]).toEqual({ question: expect.any(String), anwers: expect.any(String) })
    const contracts = (await call('POST', '/api/User/sel_sign', token)).body.msg
    expect(contracts.map((c: { title: string }) => c.title)).toEqual(['财税服务合同', '委托 & 授权书', '个人信息授权'])
    // On the outside origin, as a file store lives elsewhere.
    expect(contracts[0].file).toBe('http://localhost:81/__files/contracts/service-agreement.pdf')
    // The file is asked of the outside server, not app, matching the origin in its address. The
    // first five bytes are the PDF signature.
    const file = await outside.inject({ method: 'GET', url: new URL(contracts[0].file).pathname })
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // The encoded slash keeps the name a single path segment, which decodes to ../model.ts; it
    // must be answered as not found.
    expect((await outside.inject({ method: 'GET', url: '/__files/contracts/..%2Fmodel.ts' })).statusCode).toBe(404)
  })

  // contractsOf returns an empty list unless sign_status is 1, so the reply is an empty list and
  // not a refusal.
  it('gives no contracts to an entity never signed', async () => {
    const token = await login('13800000006')
    expect((await call('POST', '/api/User/sel_sign', token)).body.msg).toEqual([])
  })
})
