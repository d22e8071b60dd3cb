import type { ExpenditureData, ExpenseRecord, HistorySummaryEntry, SocialMonth, SocialSecurityData } from '@/api/types'
import { pageResult, type PageResult } from '@/components/list/usePagedList'

export const ADD_PAGE = '/pages/spending/addInvoice/index'

export const NAV_LIST = ['全部', '支出发票', '社保支出'] as const

/** The selected tab; the empty text while the screen is hidden on tab 0, so that its list goes. */
export type Current = 0 | 1 | 2 | ''

const isTab = (n: number): n is 0 | 1 | 2 => n === 0 || n === 1 || n === 2

/**
 * The tab to show, settled at every show: a hidden tab 0 comes back as 0; a change of entity
 * (`reset`, taken from "qiehuan") starts over on 0; a list asked for by a message card
 * ("spending-posi", already a number) wins. A position that names no tab is ignored.
 */
export function settleTab(current: Current, reset: boolean, position: number | null): 0 | 1 | 2 {
  let tab: 0 | 1 | 2 = current === '' ? 0 : current
  if (reset) tab = 0
  if (position !== null && isTab(position)) tab = position
  return tab
}

/** The current on hiding: tab 0 lets its list go (it reloads at the next show); tabs 1 and 2 keep theirs. */
export const currentOnHide = (current: Current): Current => (current === 0 ? '' : current)

export const STATUS_LIST = [
  { name: '审核中', value: 1 },
  { name: '已审核', value: 3 },
  { name: '已驳回', value: 4 },
] as const

export type ReviewState = (typeof STATUS_LIST)[number]['value']

const recordRows = (page: PageResult<unknown>): PageResult<ExpenseRecord> => ({
  ...page,
  rows: page.rows.map((row) => (row && typeof row === 'object' ? (row as ExpenseRecord) : {})),
})

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** A page of the month's spending: `list` and `total` of `list`; null for a reply without `data`. */
export function expenditurePage(data: unknown): PageResult<ExpenseRecord> | null {
  if (!isRecord(data)) return null
  const list = isRecord(data.list) ? data.list : {}
  return recordRows(pageResult(list.list, list.total))
}

/** A page of expense invoices in one state: `list` and `count`. */
export function statePage(data: unknown): PageResult<ExpenseRecord> | null {
  if (!isRecord(data)) return null
  return recordRows(pageResult(data.list, data.count))
}

export const figureText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** The three figures of the month, as sent. */
export function monthFigures(info: ExpenditureData) {
  return [
    { label: '总支出', value: `¥${figureText(info.expend_amount)}` },
    { label: '发票数量', value: figureText(info.expend_num) },
    { label: '社保支出', value: figureText(info.social_insurance) },
  ]
}

/** The history entries to show; an empty list (or none at all) shows no history block. */
export function historyList(info: { historical_summary?: HistorySummaryEntry[] | null }): HistorySummaryEntry[] {
  const list: unknown = info.historical_summary
  return Array.isArray(list) ? list.map((e: unknown) => (isRecord(e) ? (e as HistorySummaryEntry) : {})) : []
}

const isEmpty = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** A month figure: "0" for an empty or missing value. */
export const monthValue = (value: unknown): string => (isEmpty(value) || typeof value === 'object' ? '0' : String(value))

/** Zero in any spelling the backend uses: 0, "0", "0.00". */
function isZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0
}

const SOCIAL_ROWS: [keyof SocialMonth, string][] = [
  ['people_num', '总人数'],
  ['medical_care', '医疗保险'],
  ['unemployment', '失业保险'],
  ['endowment', '养老保险'],
  ['employment_injury', '工伤保险'],
  ['birth', '生育保险'],
  ['housing_fund', '住房公积金'],
]

/** The month's social security lines; "生育保险" only when the entity pays maternity insurance. */
export function socialRows(month: unknown): { label: string; value: string }[] {
  const record: SocialMonth = isRecord(month) ? month : {}
  return SOCIAL_ROWS.filter(([key]) => key !== 'birth' || !(isEmpty(record.birth) || isZero(record.birth))).map(([key, label]) => ({
    label,
    value: monthValue(record[key]),
  }))
}

export function socialData(data: unknown): SocialSecurityData | null {
  return isRecord(data) ? (data as SocialSecurityData) : null
}
