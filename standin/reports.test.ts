// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandin } from './server'
import * as testing from './testing'

/**
 * Reassigned before each test; the helpers below read them when called, so they reach the current
 * pair.
 */
let app: FastifyInstance
let outside: FastifyInstance

// The public origin is fixed because the document addresses in the answers are absolute, and
// `fetchOutside` compares their origin with the neighbouring port 8791.
beforeEach(() => {
  ;({ app, outside } = buildStandin({ test: true, distDir: '/nonexistent', note: () => undefined, publicOrigin: 'http://127.0.0.1:8790' }))
})
afterEach(async () => {
  await Promise.all([app.close(), outside.close()])
})

const login = (mobile: string) => testing.login(app, mobile)

/**
 * The token is optional so that the login test can leave it out.
 */
const get = (url: string, token?: string) => testing.call(app, 'GET', url, { token, headers: { host: '127.0.0.1:8790' } })

/** The outside origin's answer for an absolute address the backend gave. */
async function fetchOutside(address: string, headers: Record<string, string> = {}) {
  // A relative or empty address throws here, so a missing document fails at once.
  const url = new URL(address)
  // Checked inside the helper, so each test that downloads a document also proves that its address
  // points to the outside origin.
  expect(url.origin).toBe('http://127.0.0.1:8791')
  return outside.inject({ method: 'GET', url: url.pathname + url.search, headers })
}

/**
 * `getMonth()` counts from 0, so its value is already the number of the previous month: in May it
 * gives 4, April. January gives 0 and needs December of the year before. This is the newest month
 * that `bookedMonths` accepts, as the current one is not booked yet.
 */
function lastMonth(): { year: number; month: number } {
  const now = new Date()
  return now.getMonth() === 0 ? { year: now.getFullYear() - 1, month: 12 } : { year: now.getFullYear(), month: now.getMonth() }
}

/**
 * The month is sent without a leading zero, as in "2026-5".
 */
const view = (token: string, date: string, dimension: string) =>
  get(`/api/Tax_report/view?date=${date}&dimension=${dimension}`, token)

describe('reports', () => {
  it('answers last month with texts, a zero enterprise income tax and the two documents', async () => {
    const token = await login('13800000002')
    const { year, month } = lastMonth()
    const { body } = await view(token, `${year}-${month}`, 'month')
    expect(body.code).toBe(1)
    expect(body.data.gross_proceeds).toMatch(/^\d+\.\d{2}$/)
    // The number 0, not a text such as "0.00": `toBe` would fail on a string.
    expect(body.data.corporate_income_tax).toBe(0)
    // A month has its balance sheet in two formats, given as a list; the income statement is a
    // single address.
    expect(body.data.balance_sheet_files).toHaveLength(2)
    expect(body.data.balance_sheet_files[0]).toMatch(/\/balance-sheet-\d{4}-\d{1,2}\.pdf$/)
    expect(body.data.income_statement_files).toMatch(/\/income-statement-\d{4}-\d{1,2}\.docx$/)
  })

  // Last year is used because its twelve months are all booked: each lies before the current month
  // and at most 23 months back, within the 36 that are kept.
  it('sums a year from its booked months, and answers zeros for months not yet booked', async () => {
    const token = await login('13800000002')
    const year = new Date().getFullYear() - 1
    const months = await Promise.all(Array.from({ length: 12 }, (_, i) => view(token, `${year}-${i + 1}`, 'month')))
    // Added in whole cents. The rounding is needed because a decimal text times 100 can miss the
    // integer: 1.15 * 100 gives 114.99999999999999.
    const sum = months.reduce((total, m) => total + Math.round(Number(m.body.data.gross_proceeds) * 100), 0)
    const whole = await view(token, String(year), 'year')
    expect(Math.round(Number(whole.body.data.gross_proceeds) * 100)).toBe(sum)
    // For a year the field holds one address as a text, where a month has a list.
    expect(typeof whole.body.data.balance_sheet_files).toBe('string')

    const future = await view(token, `${new Date().getFullYear() + 1}-3`, 'month')
    // A period that is valid but not booked is no error: the amounts are the number 0 and the file
    // field is empty.
    expect(future.body.data).toMatchObject({ gross_proceeds: 0, balance_sheet_files: '' })
  })

  // In order: a month out of range, a year sent as a month, a month sent as a year, and no date.
  it.each([
    ['2026-13', 'month'],
    ['2026', 'month'],
    ['2026-5', 'year'],
    ['', 'month'],
  ])('refuses the period %s with %s', async (date, dimension) => {
    const token = await login('13800000002')
    expect((await view(token, date, dimension)).body.code).toBe(0)
  })

  it('needs a login for every operation', async () => {
    // The statistics path gets neither type nor num here and still answers 401, so the login is
    // checked before the parameters.
    for (const path of ['/api/Tax_report/view', '/api/Tax_report/statistics', '/api/tax_report/details', '/api/Social_insurance/view']) {
      expect((await get(`${path}?date=2026-5&dimension=month`)).status).toBe(401)
    }
  })

  // The entity's id is part of the seed of the figures, so the same month differs between two
  // entities.
  it('gives each account the books of its own entity', async () => {
    const { year, month } = lastMonth()
    const a = await view(await login('13800000002'), `${year}-${month}`, 'month')
    const b = await view(await login('13800000004'), `${year}-${month}`, 'month')
    expect(a.body.data.gross_proceeds).not.toBe(b.body.data.gross_proceeds)
    expect(a.body.data.income_statement_files).not.toBe(b.body.data.income_statement_files)
  })

  it.each([1, 3, 6, 12])('answers %i months of statistics, oldest first, for each type', async (num) => {
    const token = await login('13800000002')
    for (const type of [1, 2, 3]) {
      const { body } = await get(`/api/Tax_report/statistics?type=${type}&num=${num}`, token)
      expect(body.data).toHaveLength(num)
      const { year, month } = lastMonth()
      // Oldest first means that the last record is last month, whatever the span.
      expect(body.data[num - 1].date).toBe(`${year}-${month}`)
      // Statistics stay texts even when the amount is zero, unlike the report view, which sends
      // the number 0.
      for (const record of body.data) expect(record.total_fee).toMatch(/^\d+\.\d{2}$/)
    }
  })

  // Each request has one bad parameter beside a valid one, so neither refusal can hide the other.
  it('refuses an unknown statistic type or span', async () => {
    const token = await login('13800000002')
    expect((await get('/api/Tax_report/statistics?type=4&num=6', token)).body.code).toBe(0)
    expect((await get('/api/Tax_report/statistics?type=1&num=0', token)).body.code).toBe(0)
  })

  it('answers the tax and insurance details, with no data for a period not booked', async () => {
    const token = await login('13800000002')
    const { year, month } = lastMonth()
    const detail = await get(`/api/tax_report/details?date=${year}-${month}&dimension=month`, token)
    expect(Object.keys(detail.body.data)).toEqual(
      expect.arrayContaining(['salary', 'operating_income', 'business_income', 'output_tax', 'input_tax', 'period_tax', 'add_del_tax', 'local_education_tax']),
    )
    // The year is taken from last month, not from today: in January the current year has no booked
    // month and the answer would be null. `people_num` is the highest monthly headcount of the
    // year, not a sum.
    const insurance = await get(`/api/Social_insurance/view?date=${year}&dimension=year`, token)
    expect(insurance.body.data.people_num).toBeGreaterThan(0)
    expect(Object.keys(insurance.body.data)).toHaveLength(7)
    // Two years on lies in the future even in January, when `year` is already last year.
    const none = await get(`/api/Social_insurance/view?date=${year + 2}&dimension=year`, token)
    expect(none.body).toMatchObject({ code: 1, data: null })
  })
})

describe('report documents', () => {
  // Collects the addresses from the views as a client would. The list of a month holds the PDF
  // first and the spreadsheet second; the large file comes from the year before, whose months are
  // all booked.
  async function documents() {
    const token = await login('13800000002')
    const { year, month } = lastMonth()
    const monthView = (await view(token, `${year}-${month}`, 'month')).body.data
    const yearView = (await view(token, String(year - 1), 'year')).body.data
    return { pdf: monthView.balance_sheet_files[0], xlsx: monthView.balance_sheet_files[1], docx: monthView.income_statement_files, big: yearView.balance_sheet_files }
  }

  it('serves each document with its type, its size and its magic bytes, to any page without a token', async () => {
    const docs = await documents()
    for (const [address, type, magic] of [
      [docs.pdf, 'application/pdf', '%PDF-'],
      [docs.xlsx, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'PK'],
      [docs.docx, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PK'],
    ] as const) {
      const res = await fetchOutside(address)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain(type)
      // Compared with the raw bytes, since the length of a decoded text could differ.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(res.headers['access-control-allow-origin']).toBe('*')
      // Spreadsheet and word-processing files are ZIP archives, hence "PK". Reading as latin1 maps
      // each byte to one character, so the comparison is exact.
      expect(res.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic)
    }
  })

  it('makes the yearly balance sheet larger than 10 MiB', async () => {
    const res = await fetchOutside((await documents()).big)
    expect(res.rawPayload.length).toBeGreaterThan(10 * 1024 * 1024)
    // The end marker shows that the large file arrives whole and still ends as a PDF does.
    expect(res.rawPayload.subarray(-6).toString('latin1')).toBe('%%EOF\n')
  })

  it('answers byte ranges', async () => {
    const docs = await documents()
    const whole = (await fetchOutside(docs.pdf)).rawPayload
    const part = await fetchOutside(docs.pdf, { range: 'bytes=5-14' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 5-14/${whole.length}`)
    // Both ends of an HTTP range are included, while `subarray` excludes its end: bytes 5-14 are
    // ten bytes, the slice from 5 to 15.
    expect(part.rawPayload.equals(whole.subarray(5, 15))).toBe(true)
    // A range without a start asks for the last bytes, here the six of the end marker.
    const tail = await fetchOutside(docs.pdf, { range: 'bytes=-6' })
    expect(tail.rawPayload.toString('latin1')).toBe('%%EOF\n')
    // The last byte has the position length - 1, so a range starting at the length itself has
    // nothing to give.
    expect((await fetchOutside(docs.pdf, { range: `bytes=${whole.length}-` })).statusCode).toBe(416)
  })

  it('refuses an address whose entity or period was changed', async () => {
    const { pdf } = await documents()
    const otherEntity = pdf.replace(/\/reports\/(\d+)\//, (_: string, eid: string) => `/reports/${Number(eid) + 1}/`)
    // The year before is still within the booked months, so the 404 is not explained by an empty
    // period.
    const otherPeriod = pdf.replace(/-(\d{4})-/, (_: string, y: string) => `-${Number(y) - 1}-`)
    expect((await fetchOutside(otherEntity)).statusCode).toBe(404)
    expect((await fetchOutside(otherPeriod)).statusCode).toBe(404)
  })

  // The fault is set through `app` but hits the download on `outside`, and it is used up by one
  // request: the second download succeeds.
  it('fails the next download with the HTTP status asked for', async () => {
    const { pdf } = await documents()
    await app.inject({ method: 'POST', url: '/__standin/fault', payload: { path: '/__files/reports', status: 503 } })
    expect((await fetchOutside(pdf)).statusCode).toBe(503)
    expect((await fetchOutside(pdf)).statusCode).toBe(200)
  })

  it('shows our documents in both viewers, and says so for any other address', async () => {
    const docs = await documents()
    // The document's address is encoded because it travels as one parameter inside another
    // address.
    const pdf = await outside.inject({ method: 'GET', url: `/__pages/viewer/pdf?file=${encodeURIComponent(docs.pdf)}` })
    expect(pdf.body).toContain('资产负债表')
    expect(pdf.body).toContain('杭州市余杭区禾岚商贸部')
    const office = await outside.inject({ method: 'GET', url: `/__pages/viewer/office?src=${encodeURIComponent(docs.docx)}&wdPrint=0&wdEmbedCode=0&wdStartOn=1` })
    expect(office.body).toContain('利润表')
    const unknown = await outside.inject({ method: 'GET', url: `/__pages/viewer/office?src=${encodeURIComponent('http://x.test/<b>.docx')}` })
    expect(unknown.body).toContain('无法预览该文件')
    // The address comes from the query, so its markup must not reach the page as HTML.
    expect(unknown.body).not.toContain('<b>')
  })
})
