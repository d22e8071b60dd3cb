import type { InvoiceRecord } from '@/api/types'
import { same } from '@/utils/loose'

export const NONE = '无'

export interface DetailRow {
  label: string
  value: string
}

/** A detail value: "无" for an empty or absent field and for the number 0 (a text "0" is shown). */
export function shown(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return NONE
  return String(value)
}

/** The configuration's tax rate texts; anything but a list gives none. */
export function taxRatesOf(conf: unknown): string[] {
  const list: unknown = conf && typeof conf === 'object' ? (conf as { tax_rate?: unknown }).tax_rate : undefined
  return Array.isArray(list) ? list.map((rate) => (rate === undefined || rate === null ? '' : String(rate))) : []
}

/** The rate at the record's position: position 0 is a rate like any other; no position, or none in the list, is "无". */
export function taxRateText(position: unknown, rates: readonly string[]): string {
  if (position === undefined || position === null || position === '') return NONE
  const index = Number(position)
  if (!Number.isInteger(index) || index < 0) return NONE
  return shown(rates[index])
}

export const isRejected = (info: InvoiceRecord): boolean => same(info.status, 4)

export const hasImage = (info: InvoiceRecord): boolean => typeof info.imgurl === 'string' && info.imgurl.trim() !== ''

/** The title of an income invoice's detail, by its kind. */
export function invoiceDetailTitle(classify: unknown): string {
  if (same(classify, 1)) return '代开发票详情'
  if (same(classify, 2)) return '自开发票详情'
  return ''
}

/** The rows of an invoice issued on the owner's behalf or self-issued. */
export function invoiceRows(info: InvoiceRecord, rates: readonly string[]): DetailRow[] {
  return [
    { label: '付款方', value: shown(info.customer_name) },
    { label: '发票类型', value: shown(info.type_text) },
    { label: '开票内容', value: shown(info.content) },
    { label: '发票税率', value: taxRateText(info.tax_rate, rates) },
    { label: '发票金额', value: shown(info.amount) },
    { label: '校验码', value: shown(info.check_code) },
    { label: '客户邮箱地址', value: shown(info.email) },
    { label: '客户甲方邮箱地址', value: shown(info.customer_email) },
  ]
}

/** The rows of an income without invoice. */
export function noTicketRows(info: InvoiceRecord): DetailRow[] {
  return [
    { label: '付款方', value: shown(info.customer_name) },
    { label: '收入类型', value: shown(info.revenue_type_text) },
    { label: '发票金额', value: shown(info.amount) },
  ]
}

/** The record of a reply, or an empty one. */
export function recordOf(data: unknown): InvoiceRecord {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as InvoiceRecord) : {}
}
