// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandin } from './server'
import * as testing from './testing'

/**
 * A new server is built before each test and closed after it, so an invoice stored by one test is
 * not meant to reach the counts another test expects.
 */
let app: FastifyInstance

// The parentheses make this a destructuring assignment; a line that starts with a bare brace would
// be parsed as a block. The leading semicolon keeps the parenthesis from being read as a call on
// whatever precedes it.
beforeEach(() => {
  ;({ app } = buildStandin({ test: true, distDir: '/nonexistent', note: () => undefined }))
})
afterEach(async () => {
  await app.close()
})

/**
 * The tests read their expected figures from what is seeded for these two numbers: the first has
 * the twelve expense invoices and a birth amount of 93.60, the second an entity whose birth amount
 * is 0.
 */
const FULL = '13800000002'
const REDUCED = '13800000003'

/**
 * A GET drops the payload, because the default `{}` would otherwise go out as a request body. A
 * GET with a token therefore still passes `{}` to reach the fourth parameter.
 */
const call = (method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}, token?: string) =>
  testing.call(app, method, url, { payload: method === 'POST' ? payload : undefined, token })
const post = (url: string, payload: Record<string, unknown>, token?: string) => call('POST', url, payload, token)

const login = (mobile = FULL) => testing.login(app, mobile)

/**
 * Builds the multipart body by hand. Each delimiter in the body is the boundary with two more
 * dashes in front, and the last one also ends in two dashes; the header names the boundary without
 * these additions. If they disagree, the file part is not found.
 */
async function uploadSample(token: string, file: string): Promise<string> {
  const boundary = '----helanSpendingBoundary'
  // Resolved against this module, so the sample is found whatever directory the tests are started
  // from. The bytes stay a Buffer until they are joined, since passing a PNG through a string
  // would corrupt it.
  const bytes = readFileSync(new URL(`./samples/${file}`, import.meta.url))
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file}"\r\nContent-Type: image/png\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  return res.json().data.fullurl
}

/** An expense form as the entry screen sends it; every field a text, the rate a position. */
function expenseForm(fields: Record<string, unknown> = {}) {
  // The defaults make an invoice that is accepted, and `fields` is spread last so that it wins. A
  // refusal case can thus change just the fields it is about. Item 101 belongs to cost type 1, so
  // a case that changes one of the two ids usually breaks the pair.
  return {
    classify: '4',
    cid: '',
    type: '1',
    tax_rate: 4,
    identification_number: '91330110MA2B7WL28N',
    address_phone: '杭州市余杭区良渚街道古墩路1899号 0571-89012345',
    bank_account: '中国银行杭州良渚支行 361371234567',
    form: '',
    content: '*计算机外部设备*激光打印机',
    amount: '2147.00',
    sn: '',
    code: '',
    time: '',
    check_code: '',
    imgurl: '',
    customer_name: '杭州文澜办公用品有限公司',
    cost_type_id: 1,
    cost_item_id: 101,
    ...fields,
  }
}

describe('spending figures', () => {
  it('pages the month\'s expense invoices and adds social security to the total', async () => {
    const token = await login()
    const first = (await post('/api/invoice/expenditure', { page: 1, limit: 10 }, token)).body.data
    const second = (await post('/api/invoice/expenditure', { page: 2, limit: 10 }, token)).body.data
    expect(first.list.total).toBe(12)
    expect(first.list.list).toHaveLength(10)
    expect(second.list.list).toHaveLength(2)
    // Twelve distinct ids over both pages show that no row is repeated or skipped at the page
    // border; the lengths 10 and 2 alone would not.
    expect(new Set([...first.list.list, ...second.list.list].map((r: { id: number }) => r.id)).size).toBe(12)
    expect(first.list.list.every((r: { classify: string }) => r.classify === '4')).toBe(true)
    // Ten counted invoices (two are rejected) and 5728.80 of social security.
    expect(first.expend_num).toBe(10)
    expect(first.social_insurance).toBe('5728.80')
    // Recomputes the total from the rows of both pages, leaving out state 4, the rejected ones.
    // Amounts are texts, so each is turned into whole cents before adding, which keeps rounding
    // errors out of the sum.
    const invoices = [...first.list.list, ...second.list.list]
      .filter((r: { status: number }) => r.status !== 4)
      .reduce((sum: number, r: { amount: string }) => sum + Math.round(Number(r.amount) * 100), 0)
    // Social security of 5728.80 is 572880 cents; it joins the invoice cents and the sum is
    // divided once, at the end.
    expect(first.expend_amount).toBe(((invoices + 572880) / 100).toFixed(2))
    expect(first.historical_summary).toHaveLength(4)
    expect(first.historical_summary[0]).toMatchObject({ t: '上月', amount: '9368.80' })
    // The older months carry no label such as 上月, so the entry has to be recognised by its year
    // and month.
    expect(first.historical_summary[2].t).toBe('')
    expect(first.historical_summary[2].date).toMatch(/^\d{4}-\d{2}$/)
  })

  it('gives the rows the cost names the detail shows', async () => {
    const token = await login()
    const row = (await post('/api/invoice/expenditure', { page: 1, limit: 10 }, token)).body.data.list.list[0]
    const shown = (await post('/api/invoice/show', { id: row.id }, token)).body.data
    expect(shown).toMatchObject({ classify: '4', cost_type_name: expect.any(String), cost_item_name: expect.any(String) })
    expect(shown.identification_number).not.toBe('')
  })

  // The counts add up to 15, more than the 12 rows of the month's expenditure list, so this list
  // is not limited to the same rows.
  it.each([
    [1, 4],
    [3, 9],
    [4, 2],
  ])('lists the expense invoices in state %i with their count', async (status, count) => {
    const token = await login()
    const { data } = (await post('/api/invoice/index', { page: 1, classify: '4', limit: 10, status }, token)).body
    expect(data.count).toBe(count)
    // One comparison checks both length and state: for state 3 it expects an array of nine 3s.
    // Each count stays below the limit of 10, so a single page holds them all.
    expect(data.list.map((r: { status: number }) => r.status)).toEqual(Array(count).fill(status))
  })

  it('answers social security with its lines and history; an entity without maternity insurance sends birth 0', async () => {
    const full = (await post('/api/invoice/social_security', {}, await login())).body.data
    expect(full.current_amount).toBe('5728.80')
    expect(full.current_month).toMatchObject({ people_num: 3, birth: '93.60' })
    expect(full.historical_summary).toHaveLength(4)
    const reduced = (await post('/api/invoice/social_security', {}, await login(REDUCED))).body.data
    // The types matter here: birth is the number 0, not a text like the 93.60 above, and the
    // missing housing fund is an empty text.
    expect(reduced.current_month).toMatchObject({ birth: 0, housing_fund: '' })
  })

  it('answers the cost types, one group without detail accounts', async () => {
    const { body } = await call('GET', '/api/invoice/cost_type', {}, await login())
    expect(body.data.map((g: { name: string }) => g.name)).toEqual(['办公费用', '交通差旅', '业务招待', '其他费用', '采购成本'])
    // A group without accounts sends an empty array, not a missing field. It is the fourth group,
    // and the refusal cases below use cost type 4 for the same situation.
    expect(body.data[3].childlist).toEqual([])
    expect(body.data[0].childlist[0]).toEqual({ id: 101, name: '办公用品', chengbenleixing: expect.stringContaining('办公费') })
  })

  it('refuses every spending operation without a login', async () => {
    expect((await post('/api/invoice/expenditure', { page: 1 })).status).toBe(401)
    expect((await post('/api/invoice/social_security', {})).status).toBe(401)
    expect((await call('GET', '/api/invoice/cost_type')).status).toBe(401)
  })

  it('serves the bottom text with the markup the app must clean', async () => {
    // This reply carries its object under `msg` instead of `data`, and it is given without a
    // token.
    const { body } = await post('/api/common/pageInfo', { type: 'addInvoice_bottom' })
    expect(body.msg.content).toContain('<script>')
    expect(body.msg.content).toContain('position:fixed')
  })
})

describe('saving an expense invoice', () => {
  it('saves without number and file, lists it under review and counts it in the figures', async () => {
    const token = await login()
    const before = (await post('/api/invoice/expenditure', { page: 1, limit: 10 }, token)).body.data
    const saved = await post('/api/invoice/store', expenseForm({ amount: '100' }), token)
    expect(saved.body).toMatchObject({ code: 1 })
    const after = (await post('/api/invoice/expenditure', { page: 1, limit: 10 }, token)).body.data
    expect(after.expend_num).toBe(before.expend_num + 1)
    // Subtracting two decimal texts as floats can leave a tiny remainder, so the difference of 100
    // is compared with a tolerance.
    expect(Number(after.expend_amount) - Number(before.expend_amount)).toBeCloseTo(100)
    expect(after.list.list[0]).toMatchObject({ id: saved.body.data.id, status: 1, amount: '100.00', customer_name: '杭州文澜办公用品有限公司' })
    const review = (await post('/api/invoice/index', { page: 1, classify: '4', limit: 10, status: 1 }, token)).body.data
    expect(review.list[0].id).toBe(saved.body.data.id)
    const shown = (await post('/api/invoice/show', { id: saved.body.data.id }, token)).body.data
    // The names are looked up from the ids sent, 1 and 101, while the rate comes back as the
    // position 4 and not as a percentage.
    expect(shown).toMatchObject({ cost_type_name: '办公费用', cost_item_name: '办公用品', type_text: '增值税专用发票', tax_rate: 4, imgurl: '' })
    // The income lists and figures do not take it.
    const income = (await post('/api/invoice/index', { page: 1, classify: '', limit: 100 }, token)).body.data
    // The limit of 100 instead of 10 keeps the row from being missed just because it fell on a
    // later page.
    expect(income.list.some((r: { id: number }) => r.id === saved.body.data.id)).toBe(false)
  })

  it.each([
    ['no amount', { amount: '' }, '请输入发票金额'],
    ['no rate', { tax_rate: '' }, '请选择发票税率'],
    ['no cost type', { cost_type_id: '', cost_item_id: '' }, '请选择费用类型'],
    ['no detail account', { cost_item_id: '' }, '请选择明细科目'],
    ['a detail account of another group', { cost_item_id: 201 }, '明细科目不正确'],
    ['an unknown cost type', { cost_type_id: 99 }, '费用类型不正确'],
    ['a group without accounts', { cost_type_id: 4, cost_item_id: 101 }, '明细科目不正确'],
    ['an amount that is no amount', { amount: '12a' }, '发票金额格式不正确'],
    ['a file that is not an upload', { imgurl: 'http://127.0.0.1/uploads/20260101/x.png' }, '发票文件不存在，请重新上传'],
  ])('refuses %s', async (_name, fields, msg) => {
    // Refusals come back as code 0 with a message. The cases also fix the order of checks: with
    // both cost fields empty, the missing type is reported before the missing account, and type 99
    // is reported although item 101 does not belong to it either.
    const { body } = await post('/api/invoice/store', expenseForm(fields), await login())
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('keeps the uploaded sample and refuses the same invoice twice', async () => {
    const token = await login()
    // The order matters: the upload yields the address that recognition reads, and the recognised
    // number, code and seller then fill the form that is stored.
    const imgurl = await uploadSample(token, 'expense.png')
    const ocr = (await post('/api/huawei/ocr', { imgurl }, token)).body.data.result
    expect(ocr.seller_name).toBe('杭州文澜办公用品有限公司')
    const form = expenseForm({ imgurl, sn: ocr.number, code: ocr.code, customer_name: ocr.seller_name })
    const first = await post('/api/invoice/store', form, token)
    expect(first.body.code).toBe(1)
    const shown = (await post('/api/invoice/show', { id: first.body.data.id }, token)).body.data
    expect(shown.imgurl).toMatch(/^http:\/\/[^/]+\/uploads\/\d{8}\//)
    expect((await post('/api/invoice/store', form, token)).body).toMatchObject({ code: 0, msg: '该发票已添加，请勿重复提交' })
  })

  it("refuses another account's expense invoice like an unknown one", async () => {
    // The row belongs to the first account, and the second one asks for it. The message covers
    // both "does not exist" and "not allowed", so the reply does not reveal that the id is in use.
    const own = (await post('/api/invoice/expenditure', { page: 1, limit: 10 }, await login())).body.data.list.list[0]
    const { body } = await post('/api/invoice/show', { id: own.id }, await login(REDUCED))
    expect(body).toMatchObject({ code: 0, msg: '发票记录不存在或无权查看' })
  })
})
