import type { HistorySummaryEntry } from '@/api/types'

export type HistoryEntry = HistorySummaryEntry

/** The period's label: `t`, or `date` when `t` is empty. */
export function periodLabel(entry: HistoryEntry): string {
  const label = entry.t === undefined || entry.t === null || entry.t === '' ? entry.date : entry.t
  return label === undefined || label === null ? '' : String(label)
}

export function amountText(entry: HistoryEntry): string {
  return `¥${entry.amount === undefined || entry.amount === null ? '' : entry.amount}`
}
