import type { HistorySummaryEntry, IncomeData, IncomeStatistics, UserInfo } from '@/api/types'
import { same } from '@/utils/loose'

export const LIST_PAGE = '/pages/income/insteadOf/index'
export const MESSAGE_PAGE = '/pages/my/myMessage'

export type ListType = 'dk' | 'zk' | 'wp'

export const listAddress = (type: ListType) => `${LIST_PAGE}?type=${type}`

/** The add picker's one column, ids in the order of the entry pages below. */
export const ADD_COLUMNS = [
  { label: '会计代开发票', id: 0 },
  { label: '客户自开发票', id: 1 },
  { label: '无票收入', id: 2 },
]

const ADD_PAGES = ['/pages/income/helpInvoice/index', '/pages/income/invoiceAdd/index', '/pages/income/noTicketsNeedAdd/index']

export function addPageOf(id: unknown): string | null {
  return typeof id === 'number' ? (ADD_PAGES[id] ?? null) : null
}

/** This month's figures, or null when the reply carries none (or not a list). */
export function monthStatistics(info: IncomeData): IncomeStatistics | null {
  const list: unknown = info.statistics
  if (!Array.isArray(list) || list.length === 0) return null
  const first: unknown = list[0]
  return first && typeof first === 'object' ? (first as IncomeStatistics) : {}
}

/** The history list once the reply has one; undefined keeps the summary at its title. */
export function historyOf(info: IncomeData): HistorySummaryEntry[] | undefined {
  const list: unknown = info.historical_summary
  return Array.isArray(list) ? list : undefined
}

/** Type 1 is the full account; every other type sees only the invoices issued on its behalf. */
export function isFullAccount(user: UserInfo | ''): boolean {
  return user !== '' && same(user.type, 1)
}

export interface Tile {
  label: string
  count: string
  total: string
  type: ListType
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function tilesOf(stat: IncomeStatistics): Tile[] {
  return [
    { label: '代开发票', count: shown(stat.kj_num), total: shown(stat.kj_amount), type: 'dk' },
    { label: '自开发票', count: shown(stat.self_num), total: shown(stat.self_amount), type: 'zk' },
    { label: '无票发票', count: shown(stat.noting_num), total: shown(stat.noting_amount), type: 'wp' },
  ]
}

export function hasId(user: UserInfo | ''): user is UserInfo & { id: number | string } {
  return user !== '' && user.id !== undefined && user.id !== null && user.id !== ''
}
