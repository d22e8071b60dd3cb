// Reports: the key figures of a month or a year, the monthly statistics of the trend charts, the tax
// and social insurance details, and the balance sheet and income statement documents, which live on
// the outside origin (a file host: no token, addresses that cannot be guessed) with their online viewers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DOC_TYPES, documentOf, SCAN_MONTH, SCAN_YEAR, signatureHolds, signatureOf, type DocFormat, type DocTable } from '../documents'
import { fail, ok } from '../envelope'
import { bookedMonths, monthFigures, socialOf, sumFigures, surchargesOf, vatOf } from '../fixtures/report'
import { money } from '../format'
import { authed, html, type Ctx } from '../http'
import type { Entity, MonthFigures, Period } from '../model'

// ---- periods and figures as the replies carry them

/** "2026-5" with "month", "2026" with "year"; anything else is no period. */
export function parsePeriod(date: unknown, dimension: unknown): Period | null {
  // Numbers are accepted beside texts, so the year 2026 sent as a number reads like "2026".
  // Anything else becomes an empty text, which matches neither pattern below and ends as null.
  const text = typeof date === 'string' || typeof date === 'number' ? String(date).trim() : ''
  // Month 0 marks a whole year. Code that needs a real month has to look at the dimension first.
  if (dimension === 'year' && /^\d{4}$/.test(text)) return { dimension: 'year', year: Number(text), month: 0 }
  // One or two digits pass, so "2026-05" and "2026-5" both give month 5, while "2026-13" is turned
  // down by the range check below.
  const m = /^(\d{4})-(\d{1,2})$/.exec(text)
  if (dimension === 'month' && m) {
    const month = Number(m[2])
    if (month >= 1 && month <= 12) return { dimension: 'month', year: Number(m[1]), month }
  }
  return null
}

/**
 * The month is written without a leading zero, so May 2026 is "2026-5". This text is part of the
 * signed address and of the cache key, so changing its form breaks addresses already handed out.
 */
export const periodKey = (p: Period) => (p.dimension === 'year' ? String(p.year) : `${p.year}-${p.month}`)
export const periodLabel = (p: Period) => (p.dimension === 'year' ? `${p.year}年` : `${p.year}年${p.month}月`)

/** Texts as the backend writes amounts; a zero line goes out as the number 0, as the backend sends it. */
const amount = (cents: number): string | number => (cents === 0 ? 0 : money(cents))

/**
 * Works on amounts in cents and formats them last. The main figures always go out as texts; the
 * social fee and the taxes pass through `amount`, so they become the number 0 when there is
 * nothing to pay. Value-added tax here includes the three surcharges, whereas `statisticOf` with
 * type 1 gives the tax without them.
 */
export function viewOf(f: MonthFigures) {
  const s = surchargesOf(f)
  return {
    gross_proceeds: money(f.revenue),
    costs_expenses: money(f.cost),
    net_profits: money(f.revenue - f.cost),
    receivable_accounts: money(f.receivable),
    payable_accounts: money(f.payable),
    social_fee: amount(socialOf(f)),
    personal_income_tax: amount(f.salaryTax + f.operatingTax),
    // A sole proprietorship pays no enterprise income tax: the backend sends 0.
    corporate_income_tax: 0,
    value_added_tax: amount(vatOf(f) + s.city + s.education + s.local),
  }
}

/**
 * Splits into single lines what `viewOf` adds up: the two parts of the income tax, and the
 * surcharges one by one. A client has to accept both a text and the number 0 in the fields that go
 * through `amount`.
 */
export function detailOf(f: MonthFigures) {
  const s = surchargesOf(f)
  return {
    salary: amount(f.salaryTax),
    operating_income: amount(f.operatingTax),
    business_income: money(f.revenue),
    business_cost: money(f.cost),
    business_profits: money(f.revenue - f.cost),
    business_prev_years_loss: amount(f.prevLoss),
    output_tax: amount(f.outputTax),
    input_tax: amount(f.inputTax),
    period_tax: amount(f.periodTax),
    add_del_tax: amount(f.addDelTax),
    city_construction_tax: amount(s.city),
    education_tax: amount(s.education),
    local_education_tax: amount(s.local),
  }
}

export function insuranceOf(f: MonthFigures) {
  return {
    people_num: f.people,
    medical_care: amount(f.medical),
    unemployment: amount(f.unemployment),
    endowment: amount(f.endowment),
    employment_injury: amount(f.injury),
    birth: amount(f.birth),
    housing_fund: amount(f.housing),
  }
}

/** One statistic of a month: 1 value-added tax, 2 individual income tax, 3 social insurance. */
export function statisticOf(type: 1 | 2 | 3, f: MonthFigures): string {
  // Goes through `money` rather than `amount`, so that a chart value is a text even for a month
  // with zero tax.
  if (type === 1) return money(vatOf(f))
  if (type === 2) return money(f.salaryTax + f.operatingTax)
  return money(socialOf(f))
}

/** What the app sends a figure request for; the current entity's books answer. */
function periodOf(input: Record<string, unknown>): Period | null {
  return parsePeriod(input.date, input.dimension)
}

/**
 * These words appear literally in the addresses, and the pattern in `parseDocPath` repeats them. A
 * new kind has to be added there too, or its addresses will not parse.
 */
type DocKind = 'balance-sheet' | 'income-statement'

interface DocRef {
  eid: number
  kind: DocKind
  period: Period
  format: DocFormat
}

// Signs document addresses so that one account cannot fetch another's by changing a number.
const sign = (ref: Omit<DocRef, 'period'> & { key: string }) => signatureOf(ref.eid, ref.kind, ref.key, ref.format)

/**
 * Also the key under which test faults for downloads are stored. `parseDocPath` spells the same
 * path out in its pattern, so the two must change together.
 */
export const DOC_PREFIX = '/__files/reports'

/**
 * Entity 7's balance sheet for May 2026 as a PDF becomes the prefix, then /7/, the signature, and
 * /balance-sheet-2026-5.pdf. The signature covers entity, kind, period key and format, so altering
 * any one of them in the address makes it invalid.
 */
export function docAddress(outside: string, ref: DocRef): string {
  const key = periodKey(ref.period)
  return `${outside}${DOC_PREFIX}/${ref.eid}/${sign({ ...ref, key })}/${ref.kind}-${key}.${ref.format}`
}

/** The document an address stands for, when its signature holds. */
export function parseDocPath(path: string): DocRef | null {
  // The pattern is anchored at both ends, so a query string must be cut off before calling this.
  // It also limits the kinds and formats to the known ones, which is what the cast below relies
  // on.
  const m = /^\/__files\/reports\/(\d+)\/([0-9a-f]{24})\/(balance-sheet|income-statement)-(\d{4}(?:-\d{1,2})?)\.(pdf|docx|xlsx)$/.exec(path)
  if (!m) return null
  const [, eid, sig, kind, key, format] = m as unknown as [string, string, string, DocKind, string, DocFormat]
  const period = parsePeriod(key, key.includes('-') ? 'month' : 'year')
  // The signature is checked against the key as written in the address, not the parsed period:
  // "2026-05" parses as May but is not the text "2026-5" that `docAddress` signed.
  if (!period || !signatureHolds(sig, Number(eid), kind, key, format)) return null
  return { eid: Number(eid), kind, period, format }
}

/**
 * The shape of the reply depends on the dimension: `balance_sheet_files` is a list for a month and
 * a single text for a year.
 */
function documentsOf(outside: string, eid: number, period: Period) {
  if (period.dimension === 'month') {
    // The balance sheet as a list (the app opens the first), the income statement as one address.
    return {
      balance_sheet_files: [
        docAddress(outside, { eid, kind: 'balance-sheet', period, format: 'pdf' }),
        docAddress(outside, { eid, kind: 'balance-sheet', period, format: 'xlsx' }),
      ],
      income_statement_files: docAddress(outside, { eid, kind: 'income-statement', period, format: 'docx' }),
    }
  }
  return {
    balance_sheet_files: docAddress(outside, { eid, kind: 'balance-sheet', period, format: 'pdf' }),
    income_statement_files: docAddress(outside, { eid, kind: 'income-statement', period, format: 'xlsx' }),
  }
}

/**
 * Answer for a period without figures. It has the same fields as a filled reply, with empty texts
 * in place of document addresses, so a client can read it the same way.
 */
const ZERO_VIEW = {
  gross_proceeds: 0,
  costs_expenses: 0,
  net_profits: 0,
  receivable_accounts: 0,
  payable_accounts: 0,
  social_fee: 0,
  personal_income_tax: 0,
  corporate_income_tax: 0,
  value_added_tax: 0,
  balance_sheet_files: '',
  income_statement_files: '',
}

/**
 * Builds the rows that both the generated file and the online viewer show, so the two agree. All
 * arithmetic is in whole cents, with `Math.round` wherever a share is taken. A row with an empty
 * value is a section heading.
 */
function tableOf(entity: Entity, kind: DocKind, period: Period, f: MonthFigures): DocTable {
  const profit = f.revenue - f.cost
  // Cash is a fixed opening sum plus the profit, and equity is whatever remains, so the sheet
  // balances for any input. With revenue 500000, cost 300000, receivables 100000, payables 50000
  // and taxes 10000: cash is 1400000, stock 60000, assets 2420000, liabilities 60000 and equity
  // 2360000.
  const cash = 1_200_000 + profit
  const taxesDue = vatOf(f)
  const rows: [string, string][] =
    kind === 'balance-sheet'
      ? [
          ['资产', ''],
          ['货币资金', money(cash)],
          ['应收账款', money(f.receivable)],
          ['存货', money(Math.round(f.cost * 0.2))],
          ['固定资产', money(860_000)],
          ['资产合计', money(cash + f.receivable + Math.round(f.cost * 0.2) + 860_000)],
          ['负债和所有者权益', ''],
          ['应付账款', money(f.payable)],
          ['应交税费', money(taxesDue)],
          ['负债合计', money(f.payable + taxesDue)],
          ['所有者权益合计', money(cash + f.receivable + Math.round(f.cost * 0.2) + 860_000 - f.payable - taxesDue)],
        ]
      : [
          ['营业收入', money(f.revenue)],
          ['营业成本', money(f.cost)],
          ['税金及附加', money(Math.round(taxesDue * 0.12))],
          ['社会保险费', money(socialOf(f))],
          ['营业利润', money(profit)],
          ['利润总额', money(profit)],
          ['个人所得税', money(f.salaryTax + f.operatingTax)],
          ['净利润', money(profit - f.operatingTax)],
        ]
  return { title: kind === 'balance-sheet' ? '资产负债表' : '利润表', company: entity.companyname, period: periodLabel(period), rows }
}

const cache = new Map<string, Buffer>()

/**
 * Produces the bytes of a document once and then serves them from the cache, so that repeated and
 * partial requests for one address read the same buffer.
 */
function render(entity: Entity, ref: DocRef, now: Date): Buffer {
  // Holds everything that tells two documents apart, the format included. The sample document uses
  // entity 0.
  const key = `${ref.eid}|${ref.kind}|${periodKey(ref.period)}|${ref.format}`
  let bytes = cache.get(key)
  if (!bytes) {
    // A signed address may name a period with no figures. January of that year stands in then, so
    // the file still has content.
    const figures = sumFigures(ref.eid, ref.period, now) ?? monthFigures(ref.eid, ref.period.year, 1)
    // Balance sheets come with their signed, scanned page; the year's is the one large file.
    const scan = ref.kind !== 'balance-sheet' ? 0 : ref.period.dimension === 'year' ? SCAN_YEAR : SCAN_MONTH
    bytes = documentOf(tableOf(entity, ref.kind, ref.period, figures), ref.format, scan)
    // The whole cache is emptied rather than its oldest entry: it grows to 41 documents, and the
    // next new one starts it again at 1.
    if (cache.size > 40) cache.clear()
    cache.set(key, bytes)
  }
  return bytes
}

/**
 * Searches the entities of all accounts, because requests to the outside origin carry no login
 * that would name one.
 */
function entityOf(ctx: Ctx, eid: number): Entity | undefined {
  for (const account of ctx.store.accounts.values()) {
    const found = account.entities.find((e) => e.eid === eid)
    if (found) return found
  }
  return undefined
}

export function registerReport(app: FastifyInstance, ctx: Ctx): void {
  const now = () => new Date()

  authed(app, ctx, 'GET', '/api/Tax_report/view', ({ input, account, outside }) => {
    const period = periodOf(input)
    if (!period) return fail('请选择统计时间')
    const entity = ctx.store.current(account)
    const figures = sumFigures(entity.eid, period, now())
    // A copy is sent, so nothing done to the reply can change the shared constant.
    if (!figures) return ok({ ...ZERO_VIEW })
    return ok({ ...viewOf(figures), ...documentsOf(outside, entity.eid, period) })
  })

  authed(app, ctx, 'GET', '/api/Tax_report/statistics', ({ input, account }) => {
    const type = Number(input.type)
    const num = Number(input.num)
    if (type !== 1 && type !== 2 && type !== 3) return fail('统计类型不正确')
    if (!Number.isInteger(num) || num < 1 || num > 24) return fail('统计月数不正确')
    const entity = ctx.store.current(account)
    const today = now()
    // The months before the current one, oldest first.
    const list = Array.from({ length: num }, (_, i) => {
      // Day 1 avoids the overflow of short months, and `Date` carries negative months into the
      // previous year. In March 2026 with `num` 3, the first entry is month index 2 - 3 = -1,
      // December 2025, and the last is February 2026.
      const at = new Date(today.getFullYear(), today.getMonth() - (num - i), 1)
      const year = at.getFullYear()
      const month = at.getMonth() + 1
      // A month that is not booked stays in the list as "0.00", so the chart gets exactly `num`
      // points.
      const booked = bookedMonths({ dimension: 'month', year, month }, today).length > 0
      return { date: `${year}-${month}`, total_fee: booked ? statisticOf(type, monthFigures(entity.eid, year, month)) : '0.00' }
    })
    return ok(list)
  })

  authed(app, ctx, 'GET', '/api/tax_report/details', ({ input, account }) => {
    const period = periodOf(input)
    if (!period) return fail('请选择统计时间')
    const figures = sumFigures(ctx.store.current(account).eid, period, now())
    // Without figures the reply is a success with null data, unlike the view above, which fills in
    // zeros.
    return ok(figures ? detailOf(figures) : null)
  })

  authed(app, ctx, 'GET', '/api/Social_insurance/view', ({ input, account }) => {
    const period = periodOf(input)
    if (!period) return fail('请选择统计时间')
    const figures = sumFigures(ctx.store.current(account).eid, period, now())
    return ok(figures ? insuranceOf(figures) : null)
  })
}

// ---- the outside origin: the files and the two online viewers

const RANGE = /^bytes=(\d*)-(\d*)$/

/**
 * Sets the common headers, then applies a pending test fault, then answers a byte range, and
 * otherwise sends the whole file. The fault comes before the range, so a partial request uses one
 * up too.
 */
async function sendFile(req: FastifyRequest, reply: FastifyReply, ctx: Ctx, bytes: Buffer, type: string, name: string) {
  // A file host: anyone holding the address may fetch it, from any page, without credentials.
  reply
    .header('access-control-allow-origin', '*')
    .header('access-control-expose-headers', 'content-length, content-range, content-disposition, accept-ranges')
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'private, max-age=60')
    .header('content-disposition', `inline; filename="${name}"`)
    .type(type)

  // Test faults for downloads: an HTTP status, or `omit: "body"` to cut the body halfway.
  const fault = ctx.test ? takeFileFault(ctx) : undefined
  if (fault?.status && fault.status !== 200) return reply.code(fault.status).type('text/plain; charset=utf-8').send('文件暂时无法下载')
  // Hijacking takes the reply away from Fastify, which would otherwise send a complete one. The
  // full length is announced, half the bytes are written, and the socket is destroyed shortly
  // after, so the client sees a broken download.
  if (fault?.omit === 'body') {
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, { 'content-type': type, 'content-length': String(bytes.length), 'access-control-allow-origin': '*' })
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => setTimeout(() => res.destroy(), 50))
    return reply
  }

  const range = typeof req.headers.range === 'string' ? RANGE.exec(req.headers.range.trim()) : null
  // "bytes=-" names no range, and a list of several ranges does not match the pattern. Both get
  // the whole file with status 200.
  if (range && (range[1] !== '' || range[2] !== '')) {
    const size = bytes.length
    // With 1000 bytes, "bytes=-200" gives 800 to 999, "bytes=900-" gives 900 to 999, and
    // "bytes=900-5000" is cut to 999. A suffix longer than the file gives a negative start, which
    // is raised to 0.
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
    let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
    if (start < 0) start = 0
    // "bytes=1000-" on 1000 bytes starts past the end, and "bytes=5-2" runs backwards; both get
    // 416 with the real size.
    if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', String(end - start + 1))
      .send(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1))
  }
  reply.header('content-length', String(bytes.length))
  return reply.send(req.method === 'HEAD' ? undefined : bytes)
}

/**
 * Each call uses up one turn. The entry is deleted when the count reaches zero but is still
 * returned that time, so `times: 2` affects two downloads.
 */
function takeFileFault(ctx: Ctx) {
  const fault = ctx.store.faults.get(DOC_PREFIX)
  if (!fault) return undefined
  fault.times -= 1
  if (fault.times <= 0) ctx.store.faults.delete(DOC_PREFIX)
  return fault
}

/**
 * The cast hides that only these two fields are filled. Code that reads more of an entity will
 * find undefined here.
 */
function sampleEntity(): Entity {
  return { eid: 0, companyname: '禾岚财税示例商贸部' } as Entity
}

const SAMPLE_PERIOD: Period = { dimension: 'year', year: 2025, month: 0 }

/** The document behind an address of ours, with its table, or null for any other address. */
function knownDocument(ctx: Ctx, address: string): { ref: DocRef; entity: Entity } | null {
  let path: string
  try {
    // `URL` throws on an empty or relative address, which counts as unknown. Taking the path alone
    // drops any query string, as `parseDocPath` needs.
    path = new URL(address).pathname
  } catch {
    return null
  }
  // The sample has a fixed path without a signature, so it must be recognised before the general
  // parsing, which would reject it.
  if (path === '/__files/sample/profit.pdf') return { ref: { eid: 0, kind: 'income-statement', period: SAMPLE_PERIOD, format: 'pdf' }, entity: sampleEntity() }
  const ref = parseDocPath(path)
  const entity = ref ? entityOf(ctx, ref.eid) : undefined
  return ref && entity ? { ref, entity } : null
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

const VIEWER_STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#e9ebef}
.bar{display:flex;justify-content:space-between;gap:8px;padding:8px 12px;background:#3c4043;color:#fff;font-size:13px}
.bar span{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.sheet{background:#fff;margin:12px;padding:20px 16px;box-shadow:0 1px 4px rgba(0,0,0,.15)}
h1{margin:0 0 8px;font-size:20px;text-align:center}.meta{display:flex;flex-wrap:wrap;justify-content:space-between;gap:4px;font-size:12px;color:#666;margin-bottom:12px}
table{width:100%;border-collapse:collapse;font-size:14px}td{padding:8px 4px;border-bottom:1px solid #e5e5e5}td.v{text-align:right;font-variant-numeric:tabular-nums}
tr.h td{font-weight:600;background:#f5f7fa}.note{color:#999;font-size:12px;margin-top:12px}.err{margin:40px 16px;text-align:center;color:#666}`

/**
 * Draws the table from the figures instead of reading the file, with the same January substitute
 * as `render`. The address and its file name come from the request, so they are escaped before
 * entering the page.
 */
function viewerPage(ctx: Ctx, kind: 'PDF' | 'Office', address: string): string {
  const found = knownDocument(ctx, address)
  const head = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>在线预览</title><style>${VIEWER_STYLE}</style></head><body>`
  if (!found) {
    return `${head}<div class="bar"><span>${kind} 在线预览</span></div><p class="err">无法预览该文件：${escapeHtml(address) || '（未提供文件地址）'}</p></body></html>`
  }
  const { ref, entity } = found
  const figures = sumFigures(ref.eid, ref.period, new Date()) ?? monthFigures(ref.eid, ref.period.year, 1)
  const table = tableOf(entity, ref.kind, ref.period, figures)
  const name = address.split('/').pop() ?? ''
  // A row without a value becomes a heading across both columns.
  const rows = table.rows
    .map(([label, value]) => (value ? `<tr><td>${escapeHtml(label)}</td><td class="v">${escapeHtml(value)}</td></tr>` : `<tr class="h"><td colspan="2">${escapeHtml(label)}</td></tr>`))
    .join('')
  return `${head}<div class="bar"><span>${escapeHtml(name)}</span><span>${kind} 在线预览</span></div><div class="sheet"><h1>${escapeHtml(table.title)}</h1>
<div class="meta"><span>编制单位：${escapeHtml(table.company)}</span><span>期间：${escapeHtml(table.period)}</span></div><table>${rows}</table>
<p class="note">本地演示查看器：显示文件 ${escapeHtml(name)} 的内容。</p></div></body></html>`
}

/**
 * These routes are registered without `authed`: for the reports, the signature in the address
 * takes the place of a login.
 */
export function registerReportOutside(app: FastifyInstance, ctx: Ctx): void {
  const files = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? ''
    const ref = parseDocPath(path)
    const entity = ref ? entityOf(ctx, ref.eid) : undefined
    // A wrong signature and an entity that no longer exists get the same answer.
    if (!ref || !entity) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return sendFile(req, reply, ctx, render(entity, ref, new Date()), DOC_TYPES[ref.format], path.split('/').pop() ?? 'file')
  }
  app.get(`${DOC_PREFIX}/*`, files)

  const sample = async (req: FastifyRequest, reply: FastifyReply) => {
    const bytes = render(sampleEntity(), { eid: 0, kind: 'income-statement', period: SAMPLE_PERIOD, format: 'pdf' }, new Date())
    return sendFile(req, reply, ctx, bytes, DOC_TYPES.pdf, 'profit.pdf')
  }
  // `knownDocument` compares against this same path, so both must change together.
  app.get('/__files/sample/profit.pdf', sample)

  app.get('/__pages/viewer/pdf', async (req, reply) => {
    // A query parameter given twice arrives as an array. It is treated like a missing one, and the
    // page then says that no address was provided.
    const file = (req.query as Record<string, unknown>).file
    return html(reply, viewerPage(ctx, 'PDF', typeof file === 'string' ? file : ''))
  })
  app.get('/__pages/viewer/office', async (req, reply) => {
    const src = (req.query as Record<string, unknown>).src
    return html(reply, viewerPage(ctx, 'Office', typeof src === 'string' ? src : ''))
  })
}
