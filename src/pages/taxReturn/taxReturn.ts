import type { TaxReturnPage, TaxReturnRecord } from '@/api/types'
import { pageResult, type PageResult } from '@/components/list/usePagedList'

export interface StateTab {
  name: string
  /** The state asked for; empty for all. No tab asks for state 1: those returns show under "全部". */
  status: '' | 0 | 2 | 3
}

export const NAV_LIST: StateTab[] = [
  { name: '全部', status: '' },
  { name: '待确认', status: 0 },
  { name: '缴税中', status: 2 },
  { name: '已缴税', status: 3 },
]

/** The query of one page: no page size, the backend sets it. */
export function pageQuery(page: number, status: StateTab['status']) {
  return { page, status }
}

/** A reply's page; null when the reply carries no `data`, which changes nothing. */
export function taxPage(data: TaxReturnPage | null | undefined): PageResult<TaxReturnRecord> | null {
  if (!data || typeof data !== 'object') return null
  const page = pageResult<unknown>(data.data, data.total)
  return { ...page, rows: page.rows.map((row) => (row && typeof row === 'object' ? (row as TaxReturnRecord) : {})) }
}
