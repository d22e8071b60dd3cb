// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { TAX_RATES } from './format'
import { inWords } from './samples/drawing'
import { SAMPLES } from './samples/samples'
import { buildStandin } from './server'
import type { Store } from './store'
import * as testing from './testing'

/**
 * Both are assigned anew before each test. The helpers below read them when called, so they follow
 * the current server; code in a describe body or an it.each table runs while tests are being
 * collected, when both are still undefined.
 */
let app: FastifyInstance
let store: Store

// The counts asserted below, such as 13 customers or 12 records of this month, hold because no
// save of an earlier test is left over. The destructuring sits in parentheses because a statement
// that begins with a brace would be read as a block.
beforeEach(() => {
  ;({ app, store } = buildStandin({ test: true, distDir: '/nonexistent', note: () => undefined }))
})
afterEach(async () => {
  await app.close()
})

const FULL = '13800000002'
const REDUCED = '13800000003'
/**
 * Opening bytes for uploads that must pass as a PNG by content. They are sent alone in the token
 * and fault tests, followed by 10 MiB of zeroes for the size limit, and followed by text for a
 * picture that matches no sample.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * Resolved against this module's own URL, so the samples are found whatever directory the tests
 * are started from.
 */
const sample = (file: string) => readFileSync(new URL(`./samples/${file}`, import.meta.url))

/**
 * The token is optional because the control routes under /__standin/ are called without one.
 */
const post = (url: string, payload: Record<string, unknown> = {}, token?: string) => testing.call(app, 'POST', url, { payload, token })

const login = (mobile = FULL) => testing.login(app, mobile)

/**
 * Builds the form by hand, as inject is given a raw payload. The parts are joined as Buffers
 * because image bytes passed through a string would be altered as invalid UTF-8. The part is
 * declared application/octet-stream whatever it holds, so an accepted or refused file type cannot
 * come from that declaration. The filename goes in unescaped, so it must not contain a double
 * quote.
 */
function multipart(bytes: Buffer, filename = 'invoice.png', field = 'file') {
  const boundary = '----helanTestBoundary7MA4YWxk'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Returns the HTTP status next to the body because the login and fault tests check 401 and 500.
 * The body is parsed in those cases too, so an error reply that is not JSON would throw here. An
 * omitted filename stays undefined and lets multipart use its default.
 */
async function upload(token: string | undefined, bytes: Buffer, url = '/api/common/upload', filename?: string) {
  const form = multipart(bytes, filename)
  const res = await app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, ...(token ? { token } : {}) } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Checks the code before reading the address, so a refused upload fails here and not later as a
 * puzzling undefined imgurl in a recognition or save.
 */
async function uploaded(token: string, file: string): Promise<string> {
  const { body } = await upload(token, sample(file), '/api/common/upload', file)
  expect(body.code).toBe(1)
  return body.data.fullurl
}

/**
 * Built from local date parts, since toISOString would give the UTC date: at 02:00 in a UTC+8 zone
 * that is still the day before. The result is compared with the first ten characters of a record's
 * createtime.
 */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Takes the first statistics entry, which the saving test reads before and after its saves.
 * Comparing the two keeps the seeded amounts out of the expectation.
 */
async function figures(token: string) {
  return (await post('/api/invoice/income', {}, token)).body.data.statistics[0]
}

describe('customers', () => {
  it('pages the full account\'s customers by 10, newest first, and asks past the end for nothing', async () => {
    const token = await login()
    const pages = []
    for (const page of [1, 2, 3]) pages.push((await post('/api/customer/index', { keyword: '', page, limit: 10 }, token)).body.data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 3, 0])
    expect(pages[0].count).toBe(13)
    // Joining both pages checks the order across the page boundary as well as inside a page. The
    // set of 13 different ids then shows that no customer appears on two pages and none is lost
    // between them.
    const ids = [...pages[0].list, ...pages[1].list].map((c: { id: number }) => c.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(new Set(ids).size).toBe(13)
    // An exact comparison of the field names: a field added to the list entries fails this line
    // just as a missing one does.
    expect(Object.keys(pages[0].list[0]).sort()).toEqual(['address_phone', 'bank_account', 'createtime', 'email', 'id', 'name', 'number'])
  })

  // The padded keyword must match as if trimmed. The ten matches of the second row just fill one
  // page, so the loop over the list sees all of them; in the row with no match the loop does not
  // run and the count alone decides.
  it.each([
    ['杭州', 5],
    ['有限公司', 10],
    ['  宁波  ', 1],
    ['不存在的公司', 0],
  ])('filters by name: "%s" finds %i', async (keyword, count) => {
    const token = await login()
    const { data } = (await post('/api/customer/index', { keyword, page: 1, limit: 10 }, token)).body
    expect(data.count).toBe(count)
    for (const c of data.list) expect(c.name).toContain(keyword.trim())
  })

  it('creates a company when id is empty and changes it by id', async () => {
    const token = await login()
    const form = { id: '', name: '杭州新客户贸易有限公司', number: '91330110TEST00001X', address_phone: '', bank_account: '', email: 'a@b.cn' }
    const created = await post('/api/customer/store', form, token)
    expect(created.body).toMatchObject({ code: 1, msg: '保存成功' })
    const id = created.body.data.id
    const first = (await post('/api/customer/index', { keyword: '', page: 1, limit: 10 }, token)).body.data
    expect(first.count).toBe(14)
    expect(first.list[0]).toMatchObject({ id, name: form.name })

    // The emptied email must come back empty: on a change, an empty field overwrites the old value
    // and does not mean "leave as it was". The count of 14 afterwards shows that the change added
    // no second company.
    expect((await post('/api/customer/store', { ...form, id, name: '杭州新客户贸易有限公司（改）', email: '' }, token)).body.code).toBe(1)
    expect((await post('/api/customer/show', { id: String(id) }, token)).body.data).toMatchObject({ id, name: '杭州新客户贸易有限公司（改）', email: '' })
    expect((await post('/api/customer/index', { keyword: '', page: 1, limit: 10 }, token)).body.data.count).toBe(14)
  })

  // A name of spaces alone is treated as missing, and 101 characters is already too long. The
  // row's fields are spread last in the request, so they replace the empty defaults.
  it.each([
    [{ name: '', number: '9133' }, '请输入公司名称'],
    [{ name: '   ', number: '9133' }, '请输入公司名称'],
    [{ name: '某公司', number: '' }, '请输入纳税识别号'],
    [{ name: '某'.repeat(101), number: '9133' }, '公司名称过长，请检查后重新输入'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const token = await login()
    expect((await post('/api/customer/store', { id: '', email: '', address_phone: '', bank_account: '', ...fields }, token)).body).toMatchObject({ code: 0, msg })
  })

  it('refuses another account\'s and another entity\'s company like an unknown one', async () => {
    const full = await login()
    const reduced = await login(REDUCED)
    const theirs = (await post('/api/customer/index', { page: 1, limit: 10 }, reduced)).body.data.list[0].id
    const shown = await post('/api/customer/show', { id: theirs }, full)
    expect(shown.body).toMatchObject({ code: 0, msg: '客户不存在或无权查看', data: null })
    const changed = await post('/api/customer/store', { id: theirs, name: '改名', number: '1' }, full)
    expect(changed.body).toMatchObject({ code: 0, msg: '客户不存在或无权修改' })
    // The reduced account's other entity has companies of its own, and not these.
    expect((await post('/api/user/changeuserEnterprise', { eid: 20003 }, reduced)).body.code).toBe(1)
    // The token is the same one as before the switch, so access follows the entity that is
    // selected now and not the one at login.
    expect((await post('/api/customer/show', { id: theirs }, reduced)).body.code).toBe(0)
    expect((await post('/api/customer/index', { page: 1, limit: 10 }, reduced)).body.data.list.map((c: { name: string }) => c.name)).toContain('宁波甬江贸易有限公司')
  })
})

describe('invoice configuration', () => {
  it('writes its records with whole-number keys out of order, and offers 13% but not 5%', async () => {
    const token = await login()
    const res = await post('/api/common/conf', {}, token)
    expect(res.body.code).toBe(1)
    expect(res.type).toBe('application/json; charset=utf-8')
    // Reads the keys from the raw reply because a parsed object lists whole-number keys in
    // ascending order: "2" before "1" in the text comes out as 1, 2, and the order sent is lost.
    // The pattern stops at the first closing brace, so it works for flat records without nested
    // objects. A record that is absent gives an empty list, which then fails the comparison.
    const keys = (record: string) => [...(new RegExp(`"${record}":\\{([^}]*)\\}`).exec(res.raw)?.[1] ?? '').matchAll(/"(\d+)":/g)].map((m) => m[1])
    expect(keys('type_mapping')).toEqual(['3', '1', '10', '2', '11', '4', '21', '22'])
    expect(keys('revenue_type_mapping')).toEqual(['3', '1', '10', '2', '4'])
    expect(keys('form_mapping')).toEqual(['2', '1'])
    const labels = Object.values(res.body.data.type_mapping)
    for (const label of ['增值税专用发票', '增值税普通发票', '增值税电子普通发票', '增值税电子专用发票', '增值税电子普通发票(通行费)', '增值税普通发票(卷票)']) {
      // Each label must belong to exactly one key, or finding the type by its label would be
      // ambiguous.
      expect(labels.filter((l) => l === label)).toHaveLength(1)
    }
    expect(res.body.data.tax_rate).toContain('13%')
    expect(res.body.data.tax_rate).not.toContain('5%')
    expect(res.body.data.form_mapping).toEqual({ '1': '电子发票', '2': '纸质发票' })
  })
})

describe('uploads', () => {
  it('stores a file under a generated name and serves it back by fullurl', async () => {
    const token = await login()
    const { body } = await upload(token, sample('special.png'), '/api/common/upload', '../../etc/passwd.png')
    expect(body).toMatchObject({ code: 1, msg: '上传成功' })
    // Of the name that was sent, with its steps up the directory tree, just the extension may
    // survive: the address is a folder of eight digits and a name of 32 hex digits.
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(body.data.fullurl).toBe(`http://127.0.0.1:8787${body.data.url}`)
    const served = await app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(sample('special.png'))).toBe(true)
  })

  // The first row shows that the content decides, not the extension. The two PDF rows are refused
  // because of where they are sent, the image route or the fileType=image query; the next test has
  // a PDF accepted by the plain upload. The last file is the 12 bytes of PNG plus 10,485,760
  // zeroes, so it exceeds 10 MiB by 12 bytes.
  it.each([
    ['a text file named .png', Buffer.from('just some text, not an image'), 'fake.png', '/api/common/upload', '仅支持jpg、png、pdf格式文件'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'x.gif', '/api/common/upload', '仅支持jpg、png、pdf格式文件'],
    ['an empty file', Buffer.alloc(0), 'empty.png', '/api/common/upload', '文件为空，请重新选择'],
    ['a PDF as an identity photo', Buffer.from('%PDF-1.7\n'), 'id.pdf', '/api/common/uploadimage', '仅支持jpg、png格式图片'],
    ['a PDF as a logo', Buffer.from('%PDF-1.7\n'), 'logo.pdf', '/api/common/upload?fileType=image&dir=user/', '仅支持jpg、png格式图片'],
    ['a file over 10 MiB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png', '/api/common/upload', '文件过大，请上传10M以内的文件'],
  ])('refuses %s', async (_what, bytes, filename, url, msg) => {
    const token = await login()
    expect((await upload(token, bytes, url, filename)).body).toMatchObject({ code: 0, msg })
  })

  it('takes a JPEG as an identity photo and a PDF as an invoice file', async () => {
    const token = await login()
    expect((await upload(token, sample('roll.jpg'), '/api/common/uploadimage')).body.data.url).toMatch(/\.jpg$/)
    const pdf = (await upload(token, sample('electronic.pdf'))).body.data.url
    expect(pdf).toMatch(/\.pdf$/)
    expect((await app.inject({ method: 'GET', url: pdf })).headers['content-type']).toBe('application/pdf')
  })

  it('answers 401 without a valid token and refuses a request that is not multipart', async () => {
    expect((await upload(undefined, PNG)).status).toBe(401)
    expect((await upload('nope', PNG)).status).toBe(401)
    const token = await login()
    expect((await post('/api/common/upload', { file: 'x' }, token)).body).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })

  it('serves only generated names, and nothing after a reset', async () => {
    const token = await login()
    const { url } = (await upload(token, sample('toll.png'))).body.data
    // The slashes are percent-encoded so that the dots stay inside one path segment; written
    // plainly, they could be resolved away before the server's route sees them.
    for (const bad of ['/uploads/20250101/nothing.png', '/uploads/..%2F..%2Fetc/passwd', '/uploads/seed/0000.svg']) {
      expect((await app.inject({ method: 'GET', url: bad })).statusCode).toBe(404)
    }
    // The path on disk is taken before the reset, while the store can still look it up. Checking
    // that the file exists now makes its absence afterwards a result of the reset.
    const file = store.uploads.find(url)?.file
    expect(file && existsSync(file)).toBe(true)
    await post('/__standin/reset')
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    expect(existsSync(file as string)).toBe(false)
  })

  it('lets a fault answer on the upload path', async () => {
    const token = await login()
    // One fault answers one request: the first upload gets the 500, and the second, sent without
    // clearing anything, succeeds.
    await post('/__standin/fault', { path: '/api/common/upload', status: 500 })
    expect((await upload(token, PNG)).status).toBe(500)
    expect((await upload(token, sample('special.png'))).body.code).toBe(1)
  })
})

describe('recognition', () => {
  // One test for each sample, so a failure names its file. The const assertion makes each entry a
  // pair, which gives the two callback parameters their separate types.
  it.each(SAMPLES.map((s) => [s.file, s] as const))('reads %s as drawn (or as it misreads it)', async (file, s) => {
    const token = await login()
    const res = await post('/api/huawei/ocr', { imgurl: await uploaded(token, file) }, token)
    expect(res.body.code).toBe(1)
    const result = res.body.data.result
    expect(result.type).toBe(s.drawing.kind)
    // A sample that carries a misread number must be answered with that wrong number; the others
    // give the number as drawn.
    expect(result.number).toBe(s.misread?.number ?? s.drawing.number)
    expect(result.item_list.map((i: { name: string }) => i.name)).toEqual(s.drawing.items.map((i) => i.name))
    expect(result.total).toMatch(/^¥\d+\.\d{2}$/)
    expect(result.seller_name).toBe(s.drawing.seller.name)
    // For a sample drawn without a buyer both sides are undefined, so the field has to be missing
    // and not an empty string.
    expect(result.buyer_name).toBe(s.drawing.buyer?.name)
  })

  it('gives the fields the entry screens read', async () => {
    const token = await login()
    const special = (await post('/api/huawei/ocr', { imgurl: await uploaded(token, 'special.png') }, token)).body.data.result
    expect(special).toMatchObject({
      total: '¥1130.00',
      type: 'special',
      code: '3300231130',
      number: '08514726',
      issue_date: '2025年11月03日',
      buyer_name: '杭州云岫科技有限公司',
      buyer_id: '91330106MA27YX1C5P',
      seller_name: '杭州市余杭区禾岚商贸部',
    })
    expect(special.item_list.map((i: { tax_rate: string }) => i.tax_rate)).toEqual(['13%', '13%'])
    const normal = (await post('/api/huawei/ocr', { imgurl: await uploaded(token, 'normal.png') }, token)).body.data.result
    expect(normal.item_list).toHaveLength(3)
    const rate5 = (await post('/api/huawei/ocr', { imgurl: await uploaded(token, 'rate-5.png') }, token)).body.data.result
    // A rate outside the offered list is passed on as it was read and not moved to the nearest
    // offered one, so a caller must be ready for a rate it cannot select.
    expect(TAX_RATES).not.toContain(rate5.item_list[0].tax_rate)
    const noBuyer = (await post('/api/huawei/ocr', { imgurl: await uploaded(token, 'no-buyer.png') }, token)).body.data.result
    expect(noBuyer.buyer_name).toBeUndefined()
    expect(noBuyer.check_code).toMatch(/^\d{20}$/)
    const toll = (await post('/api/huawei/ocr', { imgurl: await uploaded(token, 'toll.png') }, token)).body.data.result
    expect(toll).toMatchObject({ buyer_name: '杭州市余杭区禾岚商贸部', seller_name: '浙江禾途高速公路运营有限公司', seller_id: '91330000MA28HT0G4D' })
  })

  it('does not recognise another image, and refuses an address that is not one of this account\'s uploads', async () => {
    const token = await login()
    const other = (await upload(token, Buffer.concat([PNG, Buffer.from('another picture')]))).body.data.fullurl
    // Code 2 means that the file was found but could not be read as an invoice. Code 0, in the
    // cases below, means there was no usable file: another account's upload, a foreign address or
    // none at all.
    expect((await post('/api/huawei/ocr', { imgurl: other }, token)).body).toMatchObject({ code: 2, msg: '未能识别发票信息，请上传清晰的发票图片' })
    const reduced = await login(REDUCED)
    expect((await post('/api/huawei/ocr', { imgurl: await uploaded(token, 'special.png') }, reduced)).body).toMatchObject({ code: 0, data: null })
    expect((await post('/api/huawei/ocr', { imgurl: 'http://elsewhere.example/x.png' }, token)).body.code).toBe(0)
    expect((await post('/api/huawei/ocr', {}, token)).body).toMatchObject({ code: 0, msg: '请先上传发票文件' })
  })
})

describe('income records', () => {
  it('pages one kind of this month by 10 and counts every match', async () => {
    const token = await login()
    const now = new Date()
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    const page = async (n: number, time: string) => (await post('/api/invoice/index', { page: n, classify: '1', limit: 10, time }, token)).body.data
    const [first, second, third] = [await page(1, thisMonth), await page(2, thisMonth), await page(3, thisMonth)]
    expect([first.list.length, second.list.length, third.list.length]).toEqual([10, 2, 0])
    expect(first.count).toBe(12)
    const all = await page(1, '')
    expect(all.count).toBeGreaterThan(12)
    const statuses = new Set([...first.list, ...second.list].map((r: { status: number }) => r.status))
    expect(statuses).toEqual(new Set([1, 3, 4]))
    for (const r of [...first.list, ...second.list]) {
      expect(r.classify).toBe('1')
      expect(r.createtime.startsWith(thisMonth)).toBe(true)
      if (r.status === 4) expect(r.rejection).not.toBe('')
    }
    const times = [...first.list, ...second.list].map((r: { createtime: string }) => r.createtime)
    // Sorting as text is enough here because createtime starts with a zero-padded year, month and
    // day, so text order is also time order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each([
    ['2', 5],
    ['3', 4],
  ])('lists kind %s of this month, a one-digit month too: %i records', async (classify, count) => {
    const token = await login()
    const now = new Date()
    // The month is left unpadded on purpose, as in 2026-3 for March. From October to December it
    // equals the padded form, so the one-digit case is exercised in the other nine months.
    const time = `${now.getFullYear()}-${now.getMonth() + 1}`
    expect((await post('/api/invoice/index', { page: 1, classify, limit: 10, time }, token)).body.data.count).toBe(count)
  })

  it('filters earlier months, and refuses a malformed month', async () => {
    const token = await login()
    const d = new Date()
    // The first of the month is used because a later day could spill over: 31 March less one month
    // would be 31 February, which becomes a day in March. In January the month index is -1, which
    // Date turns into December of the year before.
    const last = new Date(d.getFullYear(), d.getMonth() - 1, 1)
    const time = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`
    // Promise.all keeps the order of its input, so the counts line up with the kinds 1, 2 and 3
    // whichever reply comes first. None of them exceeds the page limit of 10, so the lists hold
    // the complete month for the sum below.
    const kinds = await Promise.all(['1', '2', '3'].map(async (classify) => (await post('/api/invoice/index', { page: 1, classify, limit: 10, time }, token)).body.data))
    expect(kinds.map((k) => k.count)).toEqual([2, 2, 1])
    // Counted records of last month add up to the history summary's last month.
    const counted = kinds.flatMap((k) => k.list).filter((r: { status: number }) => r.status !== 4)
    // Adds in whole cents to avoid drift from decimal fractions. The rounding is needed because
    // 19.99 * 100 gives 1998.9999999999998, which must count as 1999.
    const sum = counted.reduce((total: number, r: { amount: string }) => total + Math.round(Number(r.amount) * 100), 0)
    const history = (await post('/api/invoice/income', {}, token)).body.data.historical_summary
    expect((sum / 100).toFixed(2)).toBe(history[0].amount)
    expect((await post('/api/invoice/index', { page: 1, classify: '1', limit: 10, time: '2025/11' }, token)).body).toMatchObject({ code: 0, msg: '月份格式不正确' })
  })

  it('shows one record with the fields of the detail screens, and refuses another account\'s', async () => {
    const token = await login()
    const list = (await post('/api/invoice/index', { page: 1, classify: '2', limit: 10, time: '' }, token)).body.data.list
    const id = list[0].id
    const shown = (await post('/api/invoice/show', { id }, token)).body.data
    // Checks presence alone, since several of these may rightly be empty, such as sn on a record
    // that has no invoice number yet.
    for (const field of ['sn', 'customer_name', 'type_text', 'content', 'tax_rate', 'amount', 'check_code', 'email', 'customer_email', 'imgurl', 'remarks', 'status', 'rejection', 'revenue_type_text', 'classify', 'enterprise_name', 'time', 'form_text', 'createtime']) {
      expect(shown).toHaveProperty(field)
    }
    expect(shown.imgurl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/seed\/[0-9a-f]+\.svg$/)
    // Just the path is requested: inject hands the request to the server in memory, so the host
    // and port in the address play no part.
    const image = await app.inject({ method: 'GET', url: new URL(shown.imgurl).pathname })
    expect(image.headers['content-type']).toContain('image/svg+xml')
    expect(image.body).toContain(shown.customer_name)
    expect(typeof shown.tax_rate).toBe('number')
    const reduced = await login(REDUCED)
    expect((await post('/api/invoice/show', { id }, reduced)).body).toMatchObject({ code: 0, msg: '发票记录不存在或无权查看', data: null })
  })

  it('gives the text-flag account its flags and rate positions as texts', async () => {
    const token = await login(REDUCED)
    const [r] = (await post('/api/invoice/index', { page: 1, classify: '1', limit: 10, time: '' }, token)).body.data.list
    // The full account gives tax_rate as a number in the test above, so code that reads records
    // has to accept both forms of the same value.
    expect(typeof r.status).toBe('string')
    expect(typeof r.tax_rate).toBe('string')
  })
})

describe('saving income', () => {
  it('saves each kind as under review, lists it first and counts it this month', async () => {
    const token = await login()
    const before = await figures(token)
    const customer = (await post('/api/customer/index', { page: 1, limit: 10 }, token)).body.data.list[2]
    const imgurl = await uploaded(token, 'special.png')
    // One form for each kind. A tax_rate is a position in the list of rates, so 0 is a real choice
    // and must not be taken for a missing one. The amount 0 is accepted for kind 3, while the
    // refusals below reject it for kind 1.
    const forms = [
      { classify: '1', cid: customer.id, customer_email: '', customer_address: '', email: 'me@x.cn', content: '*文具*笔', amount: '100', remarks: '', type: '2', tax_rate: 0, identification_number: '', address_phone: '', bank_account: '' },
      { classify: '2', cid: '', type: '1', tax_rate: 4, identification_number: '', address_phone: '', bank_account: '', form: '', content: 'a,b', amount: '1130.00', sn: '08514726', code: '3300231130', time: '2025年11月03日', remarks: '', imgurl, check_code: '', customer_name: '杭州云岫科技有限公司' },
      { classify: '3', customer_name: '张三', revenue_type: '2', amount: '0', remarks: '现金' },
    ]
    // Saved one after another, because each record is expected at the top of its list directly
    // after its own save.
    for (const form of forms) {
      const saved = await post('/api/invoice/store', form, token)
      expect(saved.body.code).toBe(1)
      const [top] = (await post('/api/invoice/index', { page: 1, classify: form.classify, limit: 10, time: '' }, token)).body.data.list
      expect(top.id).toBe(saved.body.data.id)
      expect(top.status).toBe(1)
      expect(top.createtime.slice(0, 10)).toBe(today())
      const shown = (await post('/api/invoice/show', { id: top.id }, token)).body.data
      if (form.classify === '1') expect(shown).toMatchObject({ customer_name: customer.name, type_text: '增值税普通发票', tax_rate: 0, sn: '', amount: '100.00', form_text: '纸质发票' })
      if (form.classify === '2') expect(shown).toMatchObject({ type_text: '增值税专用发票', tax_rate: 4, imgurl, time: '2025年11月03日', sn: '08514726' })
      if (form.classify === '3') expect(shown).toMatchObject({ revenue_type_text: '服务收入', amount: '0.00', customer_name: '张三' })
    }
    const after = await figures(token)
    expect([after.kj_num - before.kj_num, after.self_num - before.self_num, after.noting_num - before.noting_num]).toEqual([1, 1, 1])
    // 100 + 1130 + 0 makes 1230, so records under review count towards the total at once. The
    // closeness check absorbs the floating-point error of subtracting two decimal amounts.
    expect(Number(after.total_amount) - Number(before.total_amount)).toBeCloseTo(1230, 2)
    // The same invoice twice would count twice.
    expect((await post('/api/invoice/store', forms[1], token)).body).toMatchObject({ code: 0, msg: '该发票已添加，请勿重复提交' })
  })

  // Within a kind, the rows mostly add one more field than the row before, which also fixes the
  // order of the checks: with a valid cid alone, the missing type is reported before the missing
  // content, rate or amount.
  it.each([
    [{ classify: '1' }, '请选择付款方'],
    [{ classify: '1', cid: 999999 }, '付款方不存在，请重新选择'],
    [{ classify: '1', cid: 'OWN' }, '请选择发票类型'],
    [{ classify: '1', cid: 'OWN', type: '2' }, '请填写发票内容'],
    [{ classify: '1', cid: 'OWN', type: '2', content: 'x', tax_rate: '' }, '请选择发票税率'],
    [{ classify: '1', cid: 'OWN', type: '2', content: 'x', tax_rate: 0 }, '请填写发票金额'],
    [{ classify: '1', cid: 'OWN', type: '99', content: 'x', tax_rate: 0, amount: '1' }, '发票类型不正确'],
    [{ classify: '1', cid: 'OWN', type: '2', content: 'x', tax_rate: 6, amount: '1' }, '发票税率不正确'],
    [{ classify: '1', cid: 'OWN', type: '2', content: 'x', tax_rate: 0, amount: '12,00' }, '发票金额格式不正确'],
    [{ classify: '1', cid: 'OWN', type: '2', content: 'x', tax_rate: 0, amount: '0' }, '发票金额必须大于0'],
    [{ classify: '2', imgurl: 'x' }, '请输入发票号码'],
    [{ classify: '2', sn: '1' }, '请上传发票文件'],
    [{ classify: '2', sn: '1', imgurl: 'http://localhost:80/uploads/20250101/0.png' }, '发票文件不存在，请重新上传'],
    [{ classify: '3', revenue_type: '1', amount: '1' }, '请输入付款方公司或个人'],
    [{ classify: '3', customer_name: 'x', amount: '1' }, '请选择收入类型'],
    [{ classify: '3', customer_name: 'x', revenue_type: '7', amount: '1' }, '收入类型不正确'],
    [{ classify: '3', customer_name: 'x', revenue_type: '1' }, '请输入收入金额'],
    [{ classify: '3', customer_name: 'x', revenue_type: '1', amount: '-5' }, '收入金额格式不正确'],
    [{ classify: '3', customer_name: 'x'.repeat(501), revenue_type: '1', amount: '1' }, '填写内容过长，请精简后再提交'],
    [{ classify: '9' }, '记录类型不正确'],
  ])('refuses %o with "%s"', async (form, msg) => {
    const token = await login()
    const own = (await post('/api/customer/index', { page: 1, limit: 10 }, token)).body.data.list[0].id
    // The table is built before a server exists, so it cannot hold a real customer id. OWN marks
    // the place, and the id of this account's first customer is put in here.
    const sent = { ...form, ...('cid' in form && form.cid === 'OWN' ? { cid: own } : {}) }
    // An empty classify and time count the records of all kinds and months. The same count after
    // the refusal shows that nothing was stored.
    const before = (await post('/api/invoice/index', { page: 1, classify: '', limit: 10, time: '' }, token)).body.data.count
    expect((await post('/api/invoice/store', sent, token)).body).toMatchObject({ code: 0, msg })
    expect((await post('/api/invoice/index', { page: 1, classify: '', limit: 10, time: '' }, token)).body.data.count).toBe(before)
  })

  it('refuses another account\'s customer and another account\'s upload', async () => {
    const full = await login()
    const reduced = await login(REDUCED)
    const theirs = (await post('/api/customer/index', { page: 1, limit: 10 }, reduced)).body.data.list[0].id
    // The message is the same as for the unknown id 999999 above, so the reply does not reveal
    // that the customer exists in another account.
    expect((await post('/api/invoice/store', { classify: '1', cid: theirs, type: '2', content: 'x', tax_rate: 0, amount: '1' }, full)).body.msg).toBe('付款方不存在，请重新选择')
    const theirFile = await uploaded(reduced, 'special.png')
    expect((await post('/api/invoice/store', { classify: '2', sn: '1', imgurl: theirFile }, full)).body.msg).toBe('发票文件不存在，请重新上传')
  })
})

describe('bench records', () => {
  it('adds 1000 cards of one kind for a bench', async () => {
    const token = await login()
    const added = await post('/__standin/bulk-invoices', { mobile: FULL, classify: '3' })
    expect(added.body.data).toMatchObject({ added: 1000, total: 1006 })
    // With 10 to a page, 100 pages take 1000 of the 1006 records and page 101 holds the remaining
    // 6.
    const last = (await post('/api/invoice/index', { page: 101, classify: '3', limit: 10, time: '' }, token)).body.data
    expect(last).toMatchObject({ count: 1006 })
    expect(last.list).toHaveLength(6)
  })
})

it.each([
  [113000, '壹仟壹佰叁拾圆整'],
  [100500, '壹仟零伍圆整'],
  [1050000, '壹万零伍佰圆整'],
  [10000000, '壹拾万圆整'],
  [15998, '壹佰伍拾玖圆玖角捌分'],
  [100005, '壹仟圆零伍分'],
])('writes %i cents in capitals as %s', (cents, words) => {
  // The input is in cents, so 113000 is 1130.00. The rows cover the zeros: 1005 has two empty
  // places but one 零, 10500 needs one for its empty thousands, and 1000.05 one for its empty
  // tenths. Whole amounts end in 整, and those with cents do not.
  expect(inWords(cents)).toBe(words)
})
