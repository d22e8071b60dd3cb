/*
 * Turns untyped recharge data into text and rows that can be displayed, without throwing on
 * missing or odd values.
 */
import type { RechargePage, RechargeRecord } from '@/api/types'

export const PAY_INFO_PAGE = '/pages/recharge/payInfo/payInfo'

/** The balance as sent; 0 where it is empty or missing. */
export function balanceShown(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '0'
  // Text is not parsed, so '12.50' keeps its last zero; an object or a boolean gives '0'.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '0'
}

export function recordsOf(data: RechargePage | null | undefined): RechargeRecord[] {
  const list: unknown = data && typeof data === 'object' ? data.data : undefined
  // A broken entry becomes an empty record, so the list keeps its length and order.
  return Array.isArray(list) ? list.map((r: unknown) => (r && typeof r === 'object' ? (r as RechargeRecord) : {})) : []
}

/**
 * Unlike the balance, a missing value gives '' here, while the number 0 still gives '0'.
 */
export const shown = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
