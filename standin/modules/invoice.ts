// Invoices (income records of the three kinds, their list, detail and saving), the invoice
// configuration, and the registration status record.
import type { FastifyInstance } from 'fastify'
import { cents, fail, money, ok, okMsg } from '../envelope'
import { authed, type Ctx } from '../http'
import {
  FORM_MAPPING,
  REVENUE_TYPE_MAPPING,
  TAX_RATES,
  TYPE_MAPPING,
  dateText,
  formOfType,
  formText,
  labelOf,
  monthBounds,
  timeText,
  type InvoiceDetails,
} from '../income-fixtures'
import { flag, isComplete, type Account, type Entity, type Store } from '../store'
import type { InvoiceRecord } from '../fixtures'
import { costChoice, costFieldsOf, type ExpenseRecord } from '../spending-fixtures'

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

// ---- replies

function absolute(origin: string, address: string | undefined): string {
  if (!address) return ''
  // Stored addresses beginning with "/" are relative to this server and get the request's origin
  // in front; other addresses go out unchanged.
  return address.startsWith('/') ? `${origin}${address}` : address
}

/** One record as the list and the detail return it; the text-flag accounts get flags and positions as texts. */
export function present(account: Account, record: InvoiceRecord, origin: string) {
  // '' means no rate and stays '' for every account, while position 0 goes out as "0" or 0
  // depending on the account.
  const asText = (v: number | '') => (v === '' ? '' : account.textFlags ? String(v) : v)
  return {
    id: record.id,
    classify: record.classify,
    status: flag(account, record.status),
    sn: record.sn,
    code: record.code ?? '',
    customer_name: record.customer_name,
    enterprise_name: record.enterprise_name,
    amount: record.amount,
    time: record.time,
    period_start_time: record.period_start_time,
    period_end_time: record.period_end_time,
    form: flag(account, record.form),
    form_text: record.form_text,
    createtime: record.createtime,
    cid: record.cid ?? '',
    type: record.type ?? '',
    type_text: record.type_text ?? '',
    content: record.content ?? '',
    tax_rate: asText(record.tax_rate ?? ''),
    check_code: record.check_code ?? '',
    email: record.email ?? '',
    customer_email: record.customer_email ?? '',
    customer_address: record.customer_address ?? '',
    identification_number: record.identification_number ?? '',
    address_phone: record.address_phone ?? '',
    bank_account: record.bank_account ?? '',
    imgurl: absolute(origin, record.imgurl),
    remarks: record.remarks ?? '',
    revenue_type: record.revenue_type ?? '',
    revenue_type_text: record.revenue_type_text ?? '',
    rejection: record.rejection,
    ...costFieldsOf(record),
  }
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

/**
 * Both builders read these fields as trimmed text, and the list also gives the values their key
 * type. Being listed does not mean a value is stored as sent; imgurl, for one, is replaced by the
 * address of the upload found.
 */
const STORED_FIELDS = [
  'cid',
  'customer_name',
  'customer_email',
  'customer_address',
  'email',
  'identification_number',
  'address_phone',
  'bank_account',
  'content',
  'amount',
  'sn',
  'code',
  'time',
  'check_code',
  'remarks',
  'imgurl',
] as const

/**
 * Builds the record the owner saves, or the reason it is refused. The app checks the same required
 * fields first; these checks stand for the backend's own.
 */
export function buildRecord(store: Store, account: Account, input: Record<string, unknown>, now = new Date()): Saved {
  const entity = store.current(account)
  const classify = text(input.classify)
  if (classify !== '1' && classify !== '2' && classify !== '3' && classify !== '4') return { refused: '记录类型不正确' }
  // Length is tested before the kinds part ways, so expenses are covered by the same limit.
  for (const field of [...STORED_FIELDS, 'type', 'tax_rate', 'form', 'revenue_type'] as const) {
    if (text(input[field]).length > MAX_TEXT) return { refused: '填写内容过长，请精简后再提交' }
  }
  // Expenses leave here, so below this line classify can only be '1', '2' or '3'.
  if (classify === '4') return buildExpense(store, account, input, now)
  const v = Object.fromEntries(STORED_FIELDS.map((f) => [f, text(input[f])])) as Record<(typeof STORED_FIELDS)[number], string>
  const type = text(input.type)
  const rate = ratePosition(input.tax_rate)
  // Searches the current entity's customers only. A cid without a match leaves customer undefined,
  // which kinds '1' and '2' refuse below; kind '3' stores no cid at all.
  const customer = v.cid ? entity.customers.find((c) => String(c.id) === v.cid) : undefined
  // The period follows the moment of saving, not the date typed on the invoice.
  const [start, end] = monthBounds(now)
  // The common base of the three income kinds. Typed text wins over the chosen customer's saved
  // data, and the fields left '' are filled further down by the kinds that use them, after their
  // checks.
  const details: InvoiceDetails = {
    cid: customer?.id ?? '',
    type: '',
    type_text: '',
    content: v.content,
    tax_rate: '',
    code: v.code,
    check_code: v.check_code,
    email: v.email,
    customer_email: v.customer_email || (customer?.email ?? ''),
    customer_address: v.customer_address || (customer?.address_phone ?? ''),
    identification_number: v.identification_number || (customer?.number ?? ''),
    address_phone: v.address_phone || (customer?.address_phone ?? ''),
    bank_account: v.bank_account || (customer?.bank_account ?? ''),
    imgurl: '',
    remarks: v.remarks,
    revenue_type: '',
    revenue_type_text: '',
  }

  if (classify === '3') {
    if (!v.customer_name) return { refused: '请输入付款方公司或个人' }
    const revenueType = text(input.revenue_type)
    if (!revenueType) return { refused: '请选择收入类型' }
    const label = labelOf(REVENUE_TYPE_MAPPING, revenueType)
    if (!label) return { refused: '收入类型不正确' }
    if (!v.amount) return { refused: '请输入收入金额' }
    if (!AMOUNT.test(v.amount)) return { refused: '收入金额格式不正确' }
    // Keys written after the spread win, so details must stay first; placed last, it would blank
    // the revenue type and bring back the typed content and code.
    return {
      record: {
        ...details,
        cid: '',
        content: '',
        code: '',
        check_code: '',
        id: nextInvoiceId(store),
        classify,
        status: 1,
        sn: '',
        customer_name: v.customer_name,
        enterprise_name: entity.companyname,
        amount: money(cents(v.amount)),
        time: dateText(now),
        period_start_time: '',
        period_end_time: '',
        form: 1,
        form_text: '',
        createtime: timeText(now),
        rejection: '',
        revenue_type: revenueType,
        revenue_type_text: label,
      },
    }
  }

  // The order of the checks decides which message the owner sees when several fields are missing.
  // Kind '1' needs a known customer, a type, content, a rate and an amount; kind '2' needs only a
  // number and a file, but a customer, if given, must exist.
  if (classify === '1') {
    if (!v.cid) return { refused: '请选择付款方' }
    if (!customer) return { refused: '付款方不存在，请重新选择' }
    if (!type) return { refused: '请选择发票类型' }
    if (!v.content) return { refused: '请填写发票内容' }
    // Catches only a missing rate. One outside the list is null and is refused further down, for
    // both kinds.
    if (rate === '') return { refused: '请选择发票税率' }
    if (!v.amount) return { refused: '请填写发票金额' }
  } else {
    if (!v.sn) return { refused: '请输入发票号码' }
    if (!v.imgurl) return { refused: '请上传发票文件' }
    if (v.cid && !customer) return { refused: '付款方不存在，请重新选择' }
  }
  // '' stands for no type given, which only kind '2' can reach; undefined means the key is not in
  // the mapping.
  const typeLabel = type ? labelOf(TYPE_MAPPING, type) : ''
  if (typeLabel === undefined) return { refused: '发票类型不正确' }
  if (rate === null) return { refused: '发票税率不正确' }
  if (v.amount && !AMOUNT.test(v.amount)) return { refused: '发票金额格式不正确' }
  // "0.00" matches the amount pattern, so zero has to be refused here. The pattern is tested
  // first, so cents gets well-formed text.
  if (classify === '1' && cents(v.amount) <= 0) return { refused: '发票金额必须大于0' }

  let imgurl = ''
  if (classify === '2') {
    // The file is looked up among this account's uploads, and the record keeps the address held by
    // the upload instead of the text sent in.
    const upload = store.uploads.own(account.mobile, v.imgurl)
    if (!upload) return { refused: '发票文件不存在，请重新上传' }
    imgurl = upload.url
    // The same invoice entered twice would count its income twice.
    const twice = entity.invoices.some((i) => i.classify === '2' && i.status !== 4 && i.sn === v.sn && (i.code ?? '') === v.code)
    // Number and code must both match. Rejected records are left out of the comparison, so an
    // invoice can be entered again after a rejection.
    if (twice) return { refused: '该发票已添加，请勿重复提交' }
  }

  const formKey = text(input.form)
  // An explicit '1' or '2' wins, then the form that goes with the type, then 2. In that last case
  // known is false: with neither form nor type the record gets form 2 but an empty form_text, so
  // no form is shown that nobody chose.
  const form: 1 | 2 = formKey === '1' || formKey === '2' ? (Number(formKey) as 1 | 2) : type ? formOfType(type) : 2
  const known = formKey === '1' || formKey === '2' || type !== ''
  return {
    record: {
      ...details,
      type,
      type_text: typeLabel,
      tax_rate: rate,
      imgurl,
      check_code: classify === '2' ? v.check_code : '',
      code: classify === '2' ? v.code : '',
      id: nextInvoiceId(store),
      classify,
      status: 1,
      // An invoice the accountant has still to issue has no number yet.
      sn: classify === '2' ? v.sn : '',
      // The accountant invoices the chosen company by its saved name; a self-issued invoice keeps the typed one.
      customer_name: classify === '1' ? (customer?.name ?? '') : v.customer_name || (customer?.name ?? ''),
      enterprise_name: entity.companyname,
      amount: v.amount ? money(cents(v.amount)) : '',
      time: classify === '2' && v.time ? v.time : dateText(now),
      period_start_time: start,
      period_end_time: end,
      form,
      form_text: known ? formText(form) : '',
      createtime: timeText(now),
      rejection: '',
    },
  }
}

/**
 * An expense invoice: amount, rate, cost type and detail account are required (in the app's order);
 * the number and the file are not, but a file must be the account's own upload and an invoice
 * entered before (not rejected) is refused, as it would count twice.
 */
function buildExpense(store: Store, account: Account, input: Record<string, unknown>, now: Date): Saved {
  const entity = store.current(account)
  const v = Object.fromEntries(STORED_FIELDS.map((f) => [f, text(input[f])])) as Record<(typeof STORED_FIELDS)[number], string>
  const type = text(input.type)
  const rate = ratePosition(input.tax_rate)
  if (!v.amount) return { refused: '请输入发票金额' }
  if (rate === '') return { refused: '请选择发票税率' }
  const typeId = text(input.cost_type_id)
  const itemId = text(input.cost_item_id)
  if (!typeId) return { refused: '请选择费用类型' }
  if (!itemId) return { refused: '请选择明细科目' }
  // Tested after the two cost fields, so missing fields are reported before a wrong rate.
  if (rate === null) return { refused: '发票税率不正确' }
  if (!AMOUNT.test(v.amount) || cents(v.amount) <= 0) return { refused: '发票金额格式不正确' }
  const typeLabel = type ? labelOf(TYPE_MAPPING, type) : ''
  if (typeLabel === undefined) return { refused: '发票类型不正确' }
  // Checks the type and detail account as a pair. A refusal already has the shape of Saved and is
  // passed on as it is.
  const cost = costChoice(typeId, itemId)
  if ('refused' in cost) return cost
  let imgurl = ''
  // Without a file imgurl stays ''; kind '2' refuses that case, an expense does not.
  if (v.imgurl) {
    const upload = store.uploads.own(account.mobile, v.imgurl)
    if (!upload) return { refused: '发票文件不存在，请重新上传' }
    imgurl = upload.url
  }
  // Runs only when a number was given; otherwise two expenses without number and code would match
  // each other and the second would be refused. Only expenses are compared, so the same number on
  // an income record does not matter.
  if (v.sn && entity.invoices.some((i) => i.classify === '4' && i.status !== 4 && i.sn === v.sn && (i.code ?? '') === v.code)) {
    return { refused: '该发票已添加，请勿重复提交' }
  }
  // Follows the type alone; without one the form is 2 and form_text stays empty.
  const form = type ? formOfType(type) : 2
  const record: ExpenseRecord = {
    cid: '',
    type,
    type_text: typeLabel,
    content: v.content,
    tax_rate: rate,
    code: v.code,
    check_code: v.check_code,
    email: '',
    customer_email: '',
    customer_address: '',
    identification_number: v.identification_number,
    address_phone: v.address_phone,
    bank_account: v.bank_account,
    imgurl,
    remarks: '',
    revenue_type: '',
    revenue_type_text: '',
    id: nextInvoiceId(store),
    classify: '4',
    status: 1,
    sn: v.sn,
    customer_name: v.customer_name,
    enterprise_name: entity.companyname,
    amount: money(cents(v.amount)),
    time: v.time || dateText(now),
    period_start_time: '',
    period_end_time: '',
    form,
    form_text: type ? formText(form) : '',
    createtime: timeText(now),
    rejection: '',
    cost_type_id: cost.group.id,
    cost_item_id: cost.item.id,
    cost_type_name: cost.group.name,
    cost_item_name: cost.item.name,
  }
  return { record }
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
