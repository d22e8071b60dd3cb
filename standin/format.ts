// How the stand-in writes what it keeps: dates and times, amounts, and the labels of the invoice
// configuration's records. Seeds and operations share these, so a record seeded and one saved read alike.

export function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2026-05-20" */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "2026-05-20 10:11:12" */
export function timeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** First and last day of the month `back` months before `now`. */
export function monthBounds(now: Date, back = 0): [string, string] {
  const first = new Date(now.getFullYear(), now.getMonth() - back, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0)
  return [dateText(first), dateText(last)]
}

/** A day of the month `back` months ago; in this month never after today. */
export function dayOf(now: Date, back: number, wanted: number): string {
  const first = new Date(now.getFullYear(), now.getMonth() - back, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  const day = back === 0 ? Math.min(wanted, now.getDate()) : Math.min(wanted, last)
  return dateText(new Date(first.getFullYear(), first.getMonth(), day))
}

// ---- amounts

/** Amount texts: "12800.00". */
export function money(cents: number): string {
  return (cents / 100).toFixed(2)
}

export function cents(text: string | number): number {
  return Math.round(Number(text) * 100)
}

// ---- the invoice configuration's records

/**
 * The configuration's records as key/label pairs in the order the backend writes them: deliberately
 * not rising, so that the app's own ordering (whole-number keys first, rising) is what the user sees.
 */
export const TYPE_MAPPING: [string, string][] = [
  ['3', '增值税电子普通发票'],
  ['1', '增值税专用发票'],
  ['10', '增值税电子普通发票(通行费)'],
  ['2', '增值税普通发票'],
  ['11', '增值税普通发票(卷票)'],
  ['4', '增值税电子专用发票'],
  ['21', '电子发票(增值税专用发票)'],
  ['22', '电子发票(普通发票)'],
]

export const FORM_MAPPING: [string, string][] = [
  ['2', '纸质发票'],
  ['1', '电子发票'],
]

/** An invoice stores the position of its rate in this list. 5% (the simplified rate) is not offered. */
export const TAX_RATES = ['1%', '3%', '6%', '9%', '13%', '0%']

export const REVENUE_TYPE_MAPPING: [string, string][] = [
  ['3', '租赁收入'],
  ['1', '销售收入'],
  ['10', '其他收入'],
  ['2', '服务收入'],
  ['4', '佣金收入'],
]

export function labelOf(mapping: [string, string][], key: unknown): string | undefined {
  const wanted = typeof key === 'number' || typeof key === 'string' ? String(key).trim() : ''
  return mapping.find(([k]) => k === wanted)?.[1]
}

/** Electronic invoice types carry "电子" in their label: medium 1; the others are paper: 2. */
export function formOfType(type: string): 1 | 2 {
  return (labelOf(TYPE_MAPPING, type) ?? '').includes('电子') ? 1 : 2
}

export function formText(form: 1 | 2): string {
  return labelOf(FORM_MAPPING, form) ?? ''
}
