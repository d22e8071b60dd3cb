// How the report screens show the backend's figures: exactly as sent, or "暂无" where there is none.

export const NONE = '暂无'

/** A line of a tax or insurance box: its label and the value shown. */
export interface LineRecord {
  type: string
  amount: string
}

const isFigure = (value: unknown): value is number | string => typeof value === 'number' || typeof value === 'string'

/** A figure that must be there: missing or empty reads "暂无"; zero is shown as sent. */
export function figureShown(value: unknown): string {
  return isFigure(value) && value !== '' && !Number.isNaN(value) ? String(value) : NONE
}

/**
 * A figure where zero means nothing to report: the number 0 reads "暂无" too. A text is shown as
 * sent, "0.00" included, since the backend chose to write it.
 */
export function amountOrNone(value: unknown): string {
  return value === 0 ? NONE : figureShown(value)
}

/** The lines of a table of label and field, filled from a record (or all "暂无" without one). */
export function linesOf<R extends object>(table: readonly (readonly [string, keyof R])[], record: R | null): LineRecord[] {
  return table.map(([type, field]) => ({ type, amount: record ? amountOrNone(record[field]) : NONE }))
}
