// Spending: the month's figures with its expense invoices, social security, and the cost types.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { COST_TYPES, socialMonthOf } from '../fixtures/spending'
import { cents, money, pad } from '../format'
import { authed, type Ctx } from '../http'
import type { Entity, HistoryEntry, InvoiceRecord, SocialMonth } from '../model'
import { bookedMonth, present } from './invoice'

/** How many earlier months the history summaries cover. */
const HISTORY_MONTHS = 4

function monthKey(now: Date, back: number): { key: string; y: number; m: number } {
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  return { key: `${y}-${pad(m)}`, y, m }
}

/** The first label is a text, the second a month name, the older ones only a `date`. */
function historyEntry(now: Date, back: number, amount: number): HistoryEntry {
  const { key, y, m } = monthKey(now, back)
  return { t: back === 1 ? '上月' : back === 2 ? `${y}年${m}月` : '', date: key, amount: money(amount) }
}

/** The month's social security in cents: the sum of its lines. */
export function socialCents(month: SocialMonth | null): number {
  if (!month) return 0
  const lines = [month.medical_care, month.unemployment, month.endowment, month.employment_injury, month.birth, month.housing_fund]
  return lines.reduce<number>((sum, line) => sum + (line === '' ? 0 : cents(line)), 0)
}

/** The expense invoices booked in a month that count: a rejected one is not spending. */
function countedExpenses(entity: Entity, month: string): InvoiceRecord[] {
  return entity.invoices.filter((i) => i.classify === '4' && i.status !== 4 && bookedMonth(i) === month)
}

function newestFirst(a: InvoiceRecord, b: InvoiceRecord): number {
  return b.createtime.localeCompare(a.createtime) || b.id - a.id
}

function whole(value: unknown, fallback: number): number {
  const n = Number(typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The month's spending: the invoices that count, and social security; every expense invoice of the month is listed. */
export function expenditure(entity: Entity, input: Record<string, unknown>, show: (r: InvoiceRecord) => unknown, now = new Date()) {
  const month = monthKey(now, 0).key
  const social = socialCents(socialMonthOf(entity.eid))
  const counted = countedExpenses(entity, month)
  const invoices = counted.reduce((sum, i) => sum + cents(i.amount), 0)
  const page = whole(input.page, 1)
  const limit = Math.min(whole(input.limit, 10), 100)
  const listed = entity.invoices.filter((i) => i.classify === '4' && bookedMonth(i) === month).sort(newestFirst)
  const historical_summary = Array.from({ length: HISTORY_MONTHS }, (_, i) => {
    const back = i + 1
    const spent = countedExpenses(entity, monthKey(now, back).key).reduce((sum, r) => sum + cents(r.amount), 0)
    return historyEntry(now, back, spent + social)
  })
  return {
    expend_amount: money(invoices + social),
    expend_num: counted.length,
    social_insurance: money(social),
    historical_summary,
    list: { list: listed.slice((page - 1) * limit, page * limit).map(show), total: listed.length },
  }
}

export function socialSecurityOf(entity: Entity, now = new Date()) {
  const month = socialMonthOf(entity.eid)
  if (!month) return { current_amount: '0.00', current_month: {}, historical_summary: [] }
  const amount = socialCents(month)
  return {
    current_amount: money(amount),
    current_month: { ...month },
    historical_summary: Array.from({ length: HISTORY_MONTHS }, (_, i) => historyEntry(now, i + 1, amount)),
  }
}

export function registerSpending(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  authed(app, ctx, 'POST', '/api/invoice/expenditure', ({ account, input, origin }) =>
    ok(expenditure(store.current(account), input, (r) => present(account, r, origin))),
  )

  authed(app, ctx, 'POST', '/api/invoice/social_security', ({ account }) => ok(socialSecurityOf(store.current(account))))

  // The firm's chart of accounts: the same for everyone.
  authed(app, ctx, 'GET', '/api/invoice/cost_type', () => ok(structuredClone(COST_TYPES)))
}
