import type { CustomerPage, CustomerRecord } from '@/api/types'
import { same } from '@/utils/loose'

export const EDITOR_PAGE = '/pages/income/addCompany/index'
export const CUSTOMER_EVENT = 'changeCustomer'
export const PAGE_SIZE = 10

/** The company chosen before: the opener's identifier may come as 12 or "12"; an empty one marks none. */
export function isChosen(row: CustomerRecord, chosen: string): boolean {
  return chosen.trim() !== '' && same(row.id, chosen.trim())
}

/** The editor for one company, or for a new one. */
export function editorAddress(id?: CustomerRecord['id']): string {
  return id === undefined ? EDITOR_PAGE : `${EDITOR_PAGE}?id=${encodeURIComponent(String(id ?? ''))}`
}

/** The rows of one page; anything but a list adds nothing. */
export function rowsOf(data: CustomerPage | null | undefined): CustomerRecord[] {
  const list: unknown = data?.list
  return Array.isArray(list) ? list.filter((row): row is CustomerRecord => !!row && typeof row === 'object') : []
}

export const hasText = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
