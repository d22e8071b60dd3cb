// Invoices (income records of the three kinds, their list, detail and saving), the invoice
// configuration, and the registration status record.
import type { FastifyInstance } from 'fastify'
import { fail, ok, okMsg } from '../envelope'
import { costChoice } from '../fixtures/spending'
import {
  cents,
  dateText,
  FORM_MAPPING,
  formOfType,
  formText,
  labelOf,
  money,
  monthBounds,
  REVENUE_TYPE_MAPPING,
  TAX_RATES,
  timeText,
  TYPE_MAPPING,
} from '../format'
import { authed, type Ctx } from '../http'
import {
  INVOICE_FIELDS,
  isExpense,
  type Classify,
  type Customer,
  type DetailField,
  type ExpenseRecord,
  type FieldName,
  type FieldRule,
  type InvoiceDetails,
  type InvoiceRecord,
  type TextField,
} from '../model'
import { flag, isComplete, type Account, type Entity, type Store } from '../store'

/**
 * Turns an owner's input into invoice records and answers the lists, details and monthly figures
 * from them. A save goes through buildRecord, which returns a finished record or a refusal and
 * leaves the store alone; the store handler then adds the record to the current entity. Classify
 * steers the rest: '1', '2' and '3' are income, while '4' is an expense with its own builder, kept
 * out of the income figures. Lists and statistics both place a record by its entry month, so the
 * two agree.
 */
export function epStatus(account: Account, entity: Entity) {
  return {
    is_need_verify: flag(account, account.verified ? 0 : 1),
    sign_status: flag(account, entity.sign_status),
    is_complete: flag(account, isComplete(entity)),
    logoff_status: flag(account, entity.logoff_status),
  }
}

/**
 * Uses local time, and getMonth counts from 0, hence the + 1. A day in March 2025 gives "2025-03",
 * the same shape bookedMonth cuts out of createtime.
 */
function thisMonth(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/**
 * The month a record is booked in: the day it was entered. A self-issued invoice's own date is free
 * text as the owner typed or recognition read it, so it cannot place the record.
 */
export function bookedMonth(record: InvoiceRecord): string {
  // The first seven characters are the year and month, so createtime must start with "YYYY-MM" for
  // the month filter and the statistics to work.
  return record.createtime.slice(0, 7)
}

/** This month's income figures of the entity; rejected records (status 4) do not count. */
export function incomeStatistics(entity: Entity, now = new Date()) {
  const month = thisMonth(now)
  // Expenses share the same array as income, so they are dropped here before anything is summed.
  const counted = entity.invoices.filter((i) => i.classify !== '4' && i.status !== 4 && bookedMonth(i) === month)
  const of = (classify: string) => counted.filter((i) => i.classify === classify)
  // Adds in cents and formats once at the end, so repeated decimal additions do not build up a
  // rounding error.
  const sum = (list: typeof counted) => money(list.reduce((total, i) => total + cents(i.amount), 0))
  return {
    total_amount: sum(counted),
    kj_num: of('1').length,
    kj_amount: sum(of('1')),
    self_num: of('2').length,
    self_amount: sum(of('2')),
    noting_num: of('3').length,
    noting_amount: sum(of('3')),
  }
}

// ---- the configuration, written with its keys in the backend's own order

/** A record whose keys go out in this order (JSON.stringify would put whole-number keys first, rising). */
class Ordered {
  /**
   * Only orderedJson understands this wrapper; plain JSON.stringify would write it as an object
   * with a pairs property.
   */
  constructor(readonly pairs: [string, unknown][]) {}
}

/**
 * Works recursively, and the Ordered test must come before the general object test, or the wrapper
 * itself would be written out. Pairs "10" then "2" keep that order here, where a plain object
 * would put "2" first.
 */
function orderedJson(value: unknown): string {
  if (value instanceof Ordered) return `{${value.pairs.map(([k, v]) => `${JSON.stringify(k)}:${orderedJson(v)}`).join(',')}}`
  if (Array.isArray(value)) return `[${value.map((v) => orderedJson(v)).join(',')}]`
  if (value && typeof value === 'object') {
    // Leaves out undefined properties, as JSON.stringify does; otherwise they would appear as
    // null.
    const entries = Object.entries(value).filter(([, v]) => v !== undefined)
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${orderedJson(v)}`).join(',')}}`
  }
  // JSON.stringify returns undefined for undefined or a function; falling back to null keeps the
  // surrounding text valid JSON.
  return JSON.stringify(value) ?? 'null'
}

/**
 * The reply must be written with orderedJson because of the wrapped mappings. Records store a tax
 * rate as its position in tax_rate, so reordering that list would change what saved records mean.
 */
export function invoiceConf() {
  return {
    type_mapping: new Ordered(TYPE_MAPPING),
    form_mapping: new Ordered(FORM_MAPPING),
    tax_rate: [...TAX_RATES],
    revenue_type_mapping: new Ordered(REVENUE_TYPE_MAPPING),
  }
}

// ---- input

function text(value: unknown): string {
  // Booleans, arrays, objects and null become '', which the callers treat as not filled in.
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/**
 * Serves page, limit and count: "20" gives 20, while "0", "-1", "2.5" or nothing gives the
 * fallback, so the slices below never start before position 0.
 */
function whole(value: unknown, fallback: number): number {
  const n = Number(text(value))
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The month filter: "YYYY-MM" (a one-digit month is taken too), '' for all months; null when malformed. */
export function monthFilter(value: unknown): string | null {
  const raw = text(value)
  if (raw === '') return ''
  // "2025-3" becomes "2025-03" so that it can equal a booked month, while "2025-13" and "2025-00"
  // pass the pattern but fail the range test.
  const m = /^(\d{4})-(\d{1,2})$/.exec(raw)
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  return `${m[1]}-${m[2].padStart(2, '0')}`
}

/**
 * One to ten whole digits with at most two decimals: "12", "12.5" and "0.00" match, while "-1",
 * ".5", "1,000" and "1.234" do not. Zero matches, so a caller that needs a positive amount has to
 * test that separately.
 */
const AMOUNT = /^\d{1,10}(\.\d{1,2})?$/

/** A tax rate position: '' for none, the position when it is one of the list's, null otherwise. */
function ratePosition(value: unknown): number | '' | null {
  // Position 0 is valid but falsy, so callers compare the result with '' and null instead of
  // testing its truth.
  const raw = text(value)
  if (raw === '') return ''
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 && n < TAX_RATES.length ? n : null
}

/**
 * Counted in characters after trimming, for each field separately.
 */
const MAX_TEXT = 500

// ---- the record's fields, as INVOICE_FIELDS describes them

const FIELDS = Object.entries(INVOICE_FIELDS) as [FieldName, FieldRule][]

/** Every field a save reads, held to the same length. */
const INPUT_FIELDS = FIELDS.filter(([, rule]) => rule.input).map(([name]) => name)
/** The fields a save reads as trimmed text; the choices are read by their own rules. */
const TEXT_FIELDS = FIELDS.filter(([, rule]) => rule.input && rule.input !== 'choice').map(([name]) => name as TextField)
const DETAIL_FIELDS = FIELDS.filter(([, rule]) => rule.part === 'detail').map(([name]) => name as DetailField)
/** The details a form fills in as typed. */
const TYPED_DETAILS = FIELDS.filter(([, rule]) => rule.part === 'detail' && rule.input === 'typed') as [DetailField & TextField, FieldRule][]

// ---- replies

function absolute(origin: string, address: string | undefined): string {
  if (!address) return ''
  // Stored addresses beginning with "/" are relative to this server and get the request's origin
  // in front; other addresses go out unchanged.
  return address.startsWith('/') ? `${origin}${address}` : address
}

/** One record as the list and the detail return it; the text-flag accounts get flags and positions as texts. */
export function present(account: Account, record: InvoiceRecord, origin: string): Record<string, unknown> {
  const fields: ExpenseRecord = record
  const reply: Record<string, unknown> = {}
  for (const [name, rule] of FIELDS) {
    if (rule.part === 'expense' && !isExpense(record)) continue
    const value = rule.part === 'card' ? fields[name] : (fields[name] ?? '')
    // A rate left empty stays '' for every account.
    if (rule.out === 'flag') reply[name] = typeof value === 'number' ? flag(account, value) : value
    else if (rule.out === 'address') reply[name] = absolute(origin, value as string)
    else reply[name] = value
  }
  return reply
}

/** Newest first: by the time entered, then by id. */
function newestFirst(a: InvoiceRecord, b: InvoiceRecord): number {
  // Comparing createtime as text gives time order because it is written from the year down.
  // Records with the same time fall back to the higher id, which keeps pages stable.
  return b.createtime.localeCompare(a.createtime) || b.id - a.id
}

/**
 * Looks through every account and entity, so ids are unique across the store, starting at 30001
 * when none is higher. Nothing is reserved: two calls without a push between them return the same
 * number.
 */
export function nextInvoiceId(store: Store): number {
  let max = 30000
  for (const account of store.accounts.values()) for (const e of account.entities) for (const i of e.invoices) max = Math.max(max, i.id)
  return max + 1
}

// ---- saving

type Saved = { record: InvoiceRecord } | { refused: string }

const refuse = (refused: string): Saved => ({ refused })

/** What a save goes by. */
interface Entry {
  store: Store
  account: Account
  entity: Entity
  input: Record<string, unknown>
  /** The form's text fields, trimmed. */
  typed: Record<TextField, string>
  /** The customer company `cid` names, when it is one of the entity's. */
  customer: Customer | undefined
  now: Date
}

/** What every saved record starts with: a new id, in review, entered now. */
function entered(e: Entry, classify: Classify) {
  return { id: nextInvoiceId(e.store), classify, status: 1 as const, enterprise_name: e.entity.companyname, createtime: timeText(e.now), rejection: '' }
}

/** Every detail empty: what a record keeps of the fields its kind does not take. */
function blankDetails(): InvoiceDetails {
  return Object.fromEntries(DETAIL_FIELDS.map((name) => [name, ''])) as unknown as InvoiceDetails
}

/** The details as typed, the chosen customer's own where the form left one empty. */
function typedDetails(e: Entry): InvoiceDetails {
  const typed = TYPED_DETAILS.map(([name, rule]) => [name, e.typed[name] || (rule.orCustomer && e.customer ? String(e.customer[rule.orCustomer]) : '')])
  return { ...blankDetails(), ...Object.fromEntries(typed), cid: e.customer?.id ?? '' }
}

/** Income without invoice: the payer as typed, the kind of income and the amount. */
function withoutInvoice(e: Entry): Saved {
  const { typed } = e
  if (!typed.customer_name) return refuse('请输入付款方公司或个人')
  const revenueType = text(e.input.revenue_type)
  if (!revenueType) return refuse('请选择收入类型')
  const label = labelOf(REVENUE_TYPE_MAPPING, revenueType)
  if (!label) return refuse('收入类型不正确')
  if (!typed.amount) return refuse('请输入收入金额')
  if (!AMOUNT.test(typed.amount)) return refuse('收入金额格式不正确')
  return {
    record: {
      ...typedDetails(e),
      // No company is invoiced and no invoice exists: nothing of one is kept.
      cid: '',
      content: '',
      code: '',
      check_code: '',
      revenue_type: revenueType,
      revenue_type_text: label,
      ...entered(e, '3'),
      sn: '',
      customer_name: typed.customer_name,
      amount: money(cents(typed.amount)),
      time: dateText(e.now),
      period_start_time: '',
      period_end_time: '',
      form: 1,
      form_text: '',
    },
  }
}

interface InvoiceChoices {
  type: string
  typeLabel: string
  rate: number | ''
}

/** The type, rate and amount that both kinds of income invoice hold to once their own required fields are there. */
function invoiceChoices(e: Entry): InvoiceChoices | { refused: string } {
  const type = text(e.input.type)
  const rate = ratePosition(e.input.tax_rate)
  const typeLabel = type ? labelOf(TYPE_MAPPING, type) : ''
  if (typeLabel === undefined) return { refused: '发票类型不正确' }
  if (rate === null) return { refused: '发票税率不正确' }
  if (e.typed.amount && !AMOUNT.test(e.typed.amount)) return { refused: '发票金额格式不正确' }
  return { type, typeLabel, rate }
}

type OwnFields = Pick<InvoiceRecord, 'sn' | 'code' | 'check_code' | 'imgurl' | 'customer_name' | 'time'>

function incomeInvoice(e: Entry, classify: '1' | '2', choices: InvoiceChoices, own: OwnFields): InvoiceRecord {
  const formKey = text(e.input.form)
  const form: 1 | 2 = formKey === '1' || formKey === '2' ? (Number(formKey) as 1 | 2) : choices.type ? formOfType(choices.type) : 2
  const known = formKey === '1' || formKey === '2' || choices.type !== ''
  const [start, end] = monthBounds(e.now)
  return {
    ...typedDetails(e),
    type: choices.type,
    type_text: choices.typeLabel,
    tax_rate: choices.rate,
    ...entered(e, classify),
    amount: e.typed.amount ? money(cents(e.typed.amount)) : '',
    period_start_time: start,
    period_end_time: end,
    form,
    form_text: known ? formText(form) : '',
    ...own,
  }
}

/** An invoice the accountant is to issue, for one of the entity's customer companies. */
function toIssue(e: Entry): Saved {
  const { typed, customer } = e
  if (!typed.cid) return refuse('请选择付款方')
  if (!customer) return refuse('付款方不存在，请重新选择')
  if (!text(e.input.type)) return refuse('请选择发票类型')
  if (!typed.content) return refuse('请填写发票内容')
  if (ratePosition(e.input.tax_rate) === '') return refuse('请选择发票税率')
  if (!typed.amount) return refuse('请填写发票金额')
  const choices = invoiceChoices(e)
  if ('refused' in choices) return choices
  if (cents(typed.amount) <= 0) return refuse('发票金额必须大于0')
  // Not issued yet: no number, code or file. The accountant invoices the company by its saved name.
  const own = { sn: '', code: '', check_code: '', imgurl: '', customer_name: customer.name, time: dateText(e.now) }
  return { record: incomeInvoice(e, '1', choices, own) }
}

/** An invoice the owner issued: its number and file, the payer as typed or chosen. */
function selfIssued(e: Entry): Saved {
  const { typed, customer } = e
  if (!typed.sn) return refuse('请输入发票号码')
  if (!typed.imgurl) return refuse('请上传发票文件')
  if (typed.cid && !customer) return refuse('付款方不存在，请重新选择')
  const choices = invoiceChoices(e)
  if ('refused' in choices) return choices
  const upload = e.store.uploads.own(e.account.mobile, typed.imgurl)
  if (!upload) return refuse('发票文件不存在，请重新上传')
  // The same invoice entered twice would count its income twice.
  const twice = e.entity.invoices.some((i) => i.classify === '2' && i.status !== 4 && i.sn === typed.sn && (i.code ?? '') === typed.code)
  if (twice) return refuse('该发票已添加，请勿重复提交')
  const own = {
    sn: typed.sn,
    code: typed.code,
    check_code: typed.check_code,
    imgurl: upload.url,
    customer_name: typed.customer_name || (customer?.name ?? ''),
    time: typed.time || dateText(e.now),
  }
  return { record: incomeInvoice(e, '2', choices, own) }
}

/**
 * An expense invoice: amount, rate, cost type and detail account are required (in the app's order);
 * the number and the file are not, but a file must be the account's own upload and an invoice
 * entered before (not rejected) is refused, as it would count twice.
 */
function expenseInvoice(e: Entry): Saved {
  const { typed } = e
  const type = text(e.input.type)
  const rate = ratePosition(e.input.tax_rate)
  if (!typed.amount) return refuse('请输入发票金额')
  if (rate === '') return refuse('请选择发票税率')
  const typeId = text(e.input.cost_type_id)
  const itemId = text(e.input.cost_item_id)
  if (!typeId) return refuse('请选择费用类型')
  if (!itemId) return refuse('请选择明细科目')
  if (rate === null) return refuse('发票税率不正确')
  if (!AMOUNT.test(typed.amount) || cents(typed.amount) <= 0) return refuse('发票金额格式不正确')
  const typeLabel = type ? labelOf(TYPE_MAPPING, type) : ''
  if (typeLabel === undefined) return refuse('发票类型不正确')
  const cost = costChoice(typeId, itemId)
  if ('refused' in cost) return cost
  let imgurl = ''
  if (typed.imgurl) {
    const upload = e.store.uploads.own(e.account.mobile, typed.imgurl)
    if (!upload) return refuse('发票文件不存在，请重新上传')
    imgurl = upload.url
  }
  if (typed.sn && e.entity.invoices.some((i) => i.classify === '4' && i.status !== 4 && i.sn === typed.sn && (i.code ?? '') === typed.code)) {
    return refuse('该发票已添加，请勿重复提交')
  }
  const form = type ? formOfType(type) : 2
  const record: ExpenseRecord = {
    ...blankDetails(),
    type,
    type_text: typeLabel,
    content: typed.content,
    tax_rate: rate,
    code: typed.code,
    check_code: typed.check_code,
    // The seller as the invoice names it; no customer company of the entity.
    identification_number: typed.identification_number,
    address_phone: typed.address_phone,
    bank_account: typed.bank_account,
    imgurl,
    ...entered(e, '4'),
    sn: typed.sn,
    customer_name: typed.customer_name,
    amount: money(cents(typed.amount)),
    time: typed.time || dateText(e.now),
    period_start_time: '',
    period_end_time: '',
    form,
    form_text: type ? formText(form) : '',
    cost_type_id: cost.group.id,
    cost_item_id: cost.item.id,
    cost_type_name: cost.group.name,
    cost_item_name: cost.item.name,
  }
  return { record }
}

/** How each kind of record is checked (in its entry form's order) and built. */
const BUILDERS: Record<Classify, (entry: Entry) => Saved> = {
  '1': toIssue,
  '2': selfIssued,
  '3': withoutInvoice,
  '4': expenseInvoice,
}

/**
 * Builds the record the owner saves, or the reason it is refused. The app checks the same required
 * fields first; these checks stand for the backend's own.
 */
export function buildRecord(store: Store, account: Account, input: Record<string, unknown>, now = new Date()): Saved {
  const classify = text(input.classify)
  if (!Object.hasOwn(BUILDERS, classify)) return refuse('记录类型不正确')
  if (INPUT_FIELDS.some((field) => text(input[field]).length > MAX_TEXT)) return refuse('填写内容过长，请精简后再提交')
  const entity = store.current(account)
  const typed = Object.fromEntries(TEXT_FIELDS.map((field) => [field, text(input[field])])) as Record<TextField, string>
  const customer = typed.cid ? entity.customers.find((c) => String(c.id) === typed.cid) : undefined
  return BUILDERS[classify as Classify]({ store, account, entity, input, typed, customer, now })
}

// ---- many records, for a bench of the lists

const BULK_PAYERS = ['杭州云岫科技有限公司', '浙江青禾供应链有限公司', '宁波海曙恒通物流有限公司', '嘉兴秀洲区望湖餐饮管理有限公司']

export function bulkRecords(store: Store, entity: Entity, classify: '1' | '2' | '3', count: number, now = new Date()): InvoiceRecord[] {
  const [start, end] = monthBounds(now)
  // Read once, since the records are not in the store while they are being built; each takes first
  // + n as its id.
  const first = nextInvoiceId(store)
  // Everything derives from n and now, so a run can be repeated. Amounts start at 10000 cents and
  // step by 7919, wrapping at 900000: n = 1 gives 17919 and n = 114 gives 12766.
  return Array.from({ length: count }, (_, n) => {
    // Statuses repeat every four records, so n = 3, 7, 11 and so on are rejected; of 1000 records
    // 250 do not count in the statistics.
    const status = ([3, 3, 1, 4] as const)[n % 4]
    // With 5000 records the last lies 4999 seconds, about 83 minutes, back, so a run just after
    // midnight on the first of a month books some in the month before.
    const at = new Date(now.getTime() - n * 1000)
    return {
      id: first + n,
      classify,
      status,
      sn: classify === '3' ? '' : String(60000000 + first + n),
      customer_name: BULK_PAYERS[n % BULK_PAYERS.length] ?? '',
      enterprise_name: entity.companyname,
      amount: money(10000 + ((n * 7919) % 900000)),
      time: dateText(at),
      period_start_time: classify === '3' ? '' : start,
      period_end_time: classify === '3' ? '' : end,
      form: n % 2 === 0 ? 1 : 2,
      form_text: classify === '3' ? '' : formText(n % 2 === 0 ? 1 : 2),
      // A second apart, newest first in the order made, so the list pages through them in order.
      createtime: timeText(at),
      rejection: status === 4 ? '批量测试记录：已驳回' : '',
    }
  })
}

export function registerInvoice(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  authed(app, ctx, 'POST', '/api/user/userIsEp', ({ account }) => okMsg(epStatus(account, store.current(account))))

  authed(app, ctx, 'POST', '/api/invoice/income', ({ account }) => {
    const entity = store.current(account)
    return ok({ statistics: [incomeStatistics(entity)], historical_summary: entity.history.map((h) => ({ ...h })) })
  })

  authed(app, ctx, 'POST', '/api/common/conf', ({ reply }) => {
    // Set for this reply alone. Without it the default JSON writer would expose the Ordered
    // wrappers instead of the mappings.
    reply.type('application/json; charset=utf-8').serializer(orderedJson)
    return ok(invoiceConf())
  })

  authed(app, ctx, 'POST', '/api/invoice/index', ({ account, input, origin }) => {
    const month = monthFilter(input.time)
    // '' is a good result meaning all months, so only null may be refused here.
    if (month === null) return fail('月份格式不正确')
    const page = whole(input.page, 1)
    const limit = Math.min(whole(input.limit, 10), 100)
    // Empty means every income kind; expenses appear only when '4' is asked for.
    const classify = text(input.classify)
    // The expense lists ask by review state; empty: every state.
    const status = text(input.status)
    // filter returns a new array, so the sort does not reorder the entity's stored records.
    const matching = store
      .current(account)
      .invoices.filter(
        (i) =>
          (classify === '' ? i.classify !== '4' : i.classify === classify) &&
          (month === '' || bookedMonth(i) === month) &&
          (status === '' || String(i.status) === status),
      )
      .sort(newestFirst)
    // Page 3 with limit 20 takes positions 40 to 59. Only that slice is converted for the reply,
    // while count covers all matches.
    const list = matching.slice((page - 1) * limit, page * limit).map((i) => present(account, i, origin))
    return ok({ list, count: matching.length, page, limit })
  })

  authed(app, ctx, 'POST', '/api/invoice/show', ({ account, input, origin }) => {
    const id = text(input.id)
    // Compared as text, so 30001 and "30001" both find the record, within the current entity only.
    const found = id ? store.current(account).invoices.find((i) => String(i.id) === id) : undefined
    if (!found) return fail('发票记录不存在或无权查看')
    return ok(present(account, found, origin))
  })

  authed(app, ctx, 'POST', '/api/invoice/store', ({ account, input }) => {
    // Nothing is awaited between building and pushing, so the new id is still free and the
    // duplicate check still holds when the record is stored. An await in between would let another
    // request slip in.
    const saved = buildRecord(store, account, input)
    if ('refused' in saved) return fail(saved.refused)
    store.current(account).invoices.push(saved.record)
    return ok({ id: saved.record.id }, '提交成功')
  })

  if (!ctx.test) return

  // Test-only: many records at once, for a bench of the lists and cards.
  app.post('/__standin/bulk-invoices', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const account = store.account(body.mobile)
    if (!account) return reply.code(404).send(fail('账号不存在'))
    const classify = text(body.classify) || '1'
    if (classify !== '1' && classify !== '2' && classify !== '3') return reply.code(400).send(fail('classify 只能是 1、2、3'))
    // A missing or invalid count falls back to 1000, while one above 5000 is refused, not cut
    // down.
    const count = whole(body.count, 1000)
    if (count > 5000) return reply.code(400).send(fail('count 最多 5000'))
    const entity = store.current(account)
    // The spread passes each record as a separate argument, so a much higher limit than 5000 could
    // run into the engine's argument limit.
    entity.invoices.push(...bulkRecords(store, entity, classify, count))
    return ok({ eid: entity.eid, classify, added: count, total: entity.invoices.filter((i) => i.classify === classify).length }, '已添加')
  })
}
