import type { InvoiceRecord } from '@/api/types'
import { same } from '@/utils/loose'

/** One income or expense record as the lists return it; every field may be missing. */
export type { InvoiceRecord }

export interface Badge {
  text: string
  color: string
}

export interface CardLine {
  label: string
  value: string
}

export interface InvoiceCard {
  number: string
  kind: Badge | null
  lines: CardLine[]
  medium: Badge | null
  created: string
  state: Badge | null
}

const BLUE = '#206cff'
const ORANGE = '#ff8c08'
const RED = '#ff4e50'

const KINDS: [string, Badge][] = [
  ['1', { text: '代开', color: BLUE }],
  ['2', { text: '自开', color: BLUE }],
  ['3', { text: '无票', color: BLUE }],
  ['4', { text: '支出票', color: ORANGE }],
]

const STATES: [number, Badge][] = [
  [1, { text: '审核中', color: '#31c27c' }],
  [3, { text: '已开票', color: '#717071' }],
  [4, { text: '已驳回', color: RED }],
]

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function text(value: unknown): string {
  return isEmpty(value) ? '' : String(value)
}

function orNone(value: unknown): string {
  return isEmpty(value) ? '无' : String(value)
}

/** What the card shows for one record: kind 4 is an expense, where the owner's business pays. */
export function invoiceCard(item: InvoiceRecord, classify: string | number | undefined): InvoiceCard {
  const expense = same(classify, 4)
  const payer = expense ? item.enterprise_name : item.customer_name
  const seller = expense ? item.customer_name : item.enterprise_name
  const lines: CardLine[] = [
    { label: '付款方：', value: orNone(payer) },
    // The amount is shown exactly as sent, even when empty.
    { label: '金额：¥', value: text(item.amount) },
    { label: expense ? '开票时间：' : '开票日期：', value: orNone(item.time) },
    { label: '销售方：', value: orNone(seller) },
  ]
  if (!expense && !isEmpty(item.period_start_time) && !isEmpty(item.period_end_time)) {
    lines.push({ label: '开票所属期间：', value: `${item.period_start_time}至${item.period_end_time}` })
  }
  return {
    number: orNone(item.sn),
    kind: KINDS.find(([value]) => same(classify, value))?.[1] ?? null,
    lines,
    medium: isEmpty(item.form_text) ? null : { text: String(item.form_text), color: same(item.form, 1) ? RED : ORANGE },
    created: text(item.createtime),
    state: STATES.find(([value]) => same(item.status, value))?.[1] ?? null,
  }
}

/** The detail page of a record by its kind, or null for a kind without one. */
export function invoiceDetailAddress(classify: string | number | undefined, id: unknown): string | null {
  const query = `?id=${encodeURIComponent(text(id))}`
  if (same(classify, 1) || same(classify, 2)) return `/pages/income/invoiceDetail/index${query}`
  if (same(classify, 3)) return `/pages/income/noTicketsDetail/index${query}`
  if (same(classify, 4)) return `/pages/spending/taxNumDetail/index${query}`
  return null
}
