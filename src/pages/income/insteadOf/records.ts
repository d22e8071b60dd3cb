import type { InvoicePage, InvoiceRecord, UserInfo } from '@/api/types'
import { pageResult, type PageResult } from '@/components/list/usePagedList'
import { same } from '@/utils/loose'

export type Classify = '1' | '2' | '3'

export interface RecordTab {
  name: string
  classify: Classify
}

const ALL_TABS: RecordTab[] = [
  { name: '会计代开', classify: '1' },
  { name: '客户自开', classify: '2' },
  { name: '无票收入', classify: '3' },
]

/** The reduced account (type 2) keeps only the invoices issued on its behalf. */
export function tabsFor(user: UserInfo | ''): RecordTab[] {
  return user !== '' && same(user.type, 2) ? ALL_TABS.slice(0, 1) : ALL_TABS
}

const FIRST: Record<string, { current: number; classify: Classify }> = {
  dk: { current: 0, classify: '1' },
  zk: { current: 1, classify: '2' },
  wp: { current: 2, classify: '3' },
}

/** The tab and kind the screen opens on, from the query `type`. */
export function firstTab(type: string | undefined): { current: number; classify: Classify } {
  return (type !== undefined && FIRST[type]) || { current: 0, classify: '1' }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The month filter: four-digit year, hyphen, two-digit month. */
export function monthFilter(year: number | string, month: number | string): string {
  return `${String(year).padStart(4, '0')}-${pad(Number(month))}`
}

/** The picker's value ([year, month]) of a filter, or of the given moment when there is none. */
export function pickerValue(time: string, now: Date): string[] {
  const match = /^(\d{4})-(\d{2})$/.exec(time)
  return match ? [match[1]!, match[2]!] : [String(now.getFullYear()), pad(now.getMonth() + 1)]
}

/** The body of one page request, fields in the order the backend expects. */
export function recordsQuery(page: number, classify: string, size: number, time: string) {
  return { page, classify, limit: size, time }
}

/** A reply's page; null when the reply carries no `data`, which changes nothing. */
export function recordsPage(data: InvoicePage | null | undefined): PageResult<InvoiceRecord> | null {
  if (!data || typeof data !== 'object') return null
  const page = pageResult<unknown>(data.list, data.count)
  // A card needs a record: a stray null in the list shows as an empty card and still counts.
  return { ...page, rows: page.rows.map((row) => (row && typeof row === 'object' ? (row as InvoiceRecord) : {})) }
}
