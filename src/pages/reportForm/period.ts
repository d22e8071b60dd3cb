// The reports' period: a month (sent as "2026-5") or a whole year (sent as "2026").
import type { ReportView } from '@/api/types'
import { figureShown, amountOrNone, NONE } from '@/components/report/figures'

export type Dimension = 'month' | 'year'

export interface Period {
  dimension: Dimension
  /** As sent: "2026-5" or "2026". */
  queryDate: string
  /** As shown: "2026年5月" or "2026年". */
  searchTimeString: string
}

export const WHOLE_YEAR = '全年'

export function monthPeriod(year: number, month: number): Period {
  return { dimension: 'month', queryDate: `${year}-${month}`, searchTimeString: `${year}年${month}月` }
}

export function yearPeriod(year: number): Period {
  return { dimension: 'year', queryDate: String(year), searchTimeString: `${year}年` }
}

/** The calendar month before this one: December of last year in January. */
export function previousMonth(now: Date): Period {
  const month = now.getMonth() // 0-based: the previous month's 1-based number
  return month === 0 ? monthPeriod(now.getFullYear() - 1, 12) : monthPeriod(now.getFullYear(), month)
}

export interface PickerOption {
  text: string
  value: string
}

/** Twenty years around this one, then the whole year or one of its months. */
export function pickerColumns(now: Date): PickerOption[][] {
  const first = now.getFullYear() - 10
  const years = Array.from({ length: 20 }, (_, i) => String(first + i)).map((y) => ({ text: y, value: y }))
  const months = [WHOLE_YEAR, ...Array.from({ length: 12 }, (_, i) => String(i + 1))].map((m) => ({ text: m, value: m }))
  return [years, months]
}

/** Where the picker stands at first: this year, whole year. */
export function pickerDefault(now: Date): string[] {
  return [String(now.getFullYear()), WHOLE_YEAR]
}

export function periodOfPick(year: string, second: string): Period {
  return second === WHOLE_YEAR ? yearPeriod(Number(year)) : monthPeriod(Number(year), Number(second))
}

export const periodQuery = (p: Pick<Period, 'queryDate' | 'dimension'>) =>
  `?date=${encodeURIComponent(p.queryDate)}&dimension=${encodeURIComponent(p.dimension)}`

export interface Tile {
  label: string
  value: string
  /** The screen it opens, or null for the two that open nothing. */
  url: string | null
  background: string
}

const BG = './static/reportForm'
const TILES: { label: string; field: keyof ReportView; path: string | null; background: string }[] = [
  { label: '应收款项', field: 'receivable_accounts', path: null, background: `${BG}/bg_form_enterprise.svg` },
  { label: '应付款项', field: 'payable_accounts', path: null, background: `${BG}/bg_form_security.svg` },
  { label: '社保', field: 'social_fee', path: '/pages/reportForm/insuranceDetail', background: `${BG}/bg_form_security.svg` },
  { label: '个人所得税', field: 'personal_income_tax', path: '/pages/reportForm/personalTax', background: `${BG}/bg_form_personal.svg` },
  { label: '企业所得税', field: 'corporate_income_tax', path: '/pages/reportForm/enterpriseTax', background: `${BG}/bg_form_enterprise.svg` },
  { label: '增值税及附加', field: 'value_added_tax', path: '/pages/reportForm/reportIncrementTax', background: `${BG}/bg_form_increment.svg` },
]

/**
 * The six tiles. Without a report (`period` null) they are the defaults: "暂无" and bare links; with one,
 * the values and links to the period the report was asked for.
 */
export function tilesOf(report: ReportView, period: Period | null): Tile[] {
  return TILES.map(({ label, field, path, background }) => ({
    label,
    background,
    value: period ? amountOrNone(report[field]) : NONE,
    url: path && period ? path + periodQuery(period) : path,
  }))
}

export interface TopFigure {
  label: string
  value: string
}

export function topFigures(report: ReportView): TopFigure[] {
  return [
    { label: '营业总收入', value: figureShown(report.gross_proceeds) },
    { label: '营业成本及费用', value: figureShown(report.costs_expenses) },
    { label: '净利润', value: figureShown(report.net_profits) },
  ]
}

/** A document field: its text, the first of a list, or "" for anything else. */
export function documentAddress(value: unknown): string {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) {
    const first: unknown = value[0]
    return typeof first === 'string' ? first : ''
  }
  return ''
}

export const PREVIEW_PAGE = '/pages/showpdf/index'

export function documentPage(title: string, value: unknown): string {
  return `${PREVIEW_PAGE}?title=${encodeURIComponent(title)}&showDownLoad=1&pdfUrl=${encodeURIComponent(documentAddress(value))}`
}

export const CHART_PAGE = '/pages/reportForm/echart'
