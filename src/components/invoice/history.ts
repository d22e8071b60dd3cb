/** One past period of the history summary. */
export interface HistoryEntry {
  t?: string | null
  date?: string | null
  amount?: string | number | null
  [field: string]: unknown
}

/** The period's label: `t`, or `date` when `t` is empty. */
export function periodLabel(entry: HistoryEntry): string {
  const label = entry.t === undefined || entry.t === null || entry.t === '' ? entry.date : entry.t
  return label === undefined || label === null ? '' : String(label)
}

export function amountText(entry: HistoryEntry): string {
  return `¥${entry.amount === undefined || entry.amount === null ? '' : entry.amount}`
}
