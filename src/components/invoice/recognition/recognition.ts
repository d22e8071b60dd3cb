import type { OcrItem, OcrResult } from '@/api/types'
import type { InvoiceOption } from '../options'

/** Which side of the invoice the owner is on: income bills the buyer, expense pays the seller. */
export type Side = 'income' | 'expense'

/** The form fields that a recognition writes, each a text. */
export interface RecognizedFields {
  content: string
  amount: string
  sn: string
  code: string
  customer_name: string
  identification_number: string
  address_phone: string
  bank_account: string
  time: string
  check_code: string
}

type PartyField = 'name' | 'id' | 'address' | 'bank'

const COUNTERPART: Record<Side, Record<PartyField, keyof OcrResult>> = {
  income: { name: 'buyer_name', id: 'buyer_id', address: 'buyer_address', bank: 'buyer_bank' },
  expense: { name: 'seller_name', id: 'seller_id', address: 'seller_address', bank: 'seller_bank' },
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

const itemsOf = (result: OcrResult): OcrItem[] =>
  Array.isArray(result.item_list) ? result.item_list.map((item: unknown) => (item && typeof item === 'object' ? (item as OcrItem) : {})) : []

// The total comes with a currency sign ("¥1130.00"); a bare figure must not lose its first digit.
function amountOf(total: unknown): string {
  const value = text(total)
  return /^[^\d.+-]/.test(value) ? value.slice(1) : value
}

/** The recognised amount before tax ("¥1000.00" → "1000.00"), or the empty text. */
export function preTaxAmount(result: OcrResult): string {
  return amountOf((result as { subtotal_amount?: unknown }).subtotal_amount)
}

/** Every field the recognition writes: the recognized value, or the empty text. */
export function recognizedFields(result: OcrResult, side: Side): RecognizedFields {
  const party = COUNTERPART[side]
  return {
    content: itemsOf(result)
      .map((item) => text(item.name))
      .join(','),
    amount: amountOf(result.total),
    sn: text(result.number),
    code: text(result.code),
    customer_name: text(result[party.name]),
    identification_number: text(result[party.id]),
    address_phone: text(result[party.address]),
    bank_account: text(result[party.bank]),
    time: text(result.issue_date),
    check_code: text(result.check_code),
  }
}

/** The label of the invoice type option that each recognized kind selects. */
export const TYPE_LABELS: Record<string, string> = {
  special: '增值税专用发票',
  normal: '增值税普通发票',
  electronic: '增值税电子普通发票',
  special_electronic: '增值税电子专用发票',
  toll: '增值税电子普通发票(通行费)',
  roll: '增值税普通发票(卷票)',
}

/** What a recognition does to the invoice type: choose an option, keep the choice, or empty it. */
export type TypeMatch = { option: InvoiceOption } | 'keep' | 'clear'

export function matchInvoiceType(kind: unknown, options: InvoiceOption[]): TypeMatch {
  const label = typeof kind === 'string' && Object.hasOwn(TYPE_LABELS, kind) ? TYPE_LABELS[kind] : undefined
  if (label === undefined) return 'clear'
  const option = options.filter((o) => o.label === label).pop()
  return option ? { option } : 'keep'
}

// "13%" → "13"; a "%" in first place does not count.
function recognizedRate(rate: string): string {
  const at = rate.indexOf('%')
  return at >= 1 ? rate.slice(0, at) : rate
}

function optionRate(option: string): string {
  const at = option.indexOf('%')
  return at === -1 ? option : option.slice(0, at)
}

/** The position of the rate option that matches the first item's rate (the last equal one), or null for none. */
export function matchTaxRate(result: OcrResult, options: string[]): number | null {
  const rate = text(itemsOf(result)[0]?.tax_rate)
  if (rate === '') return null
  const wanted = recognizedRate(rate)
  let position: number | null = null
  options.forEach((option, index) => {
    if (optionRate(option) === wanted) position = index
  })
  return position
}

/** The MIME types the upload takes, as the hint names them: jpg, png and pdf. */
export const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'application/pdf']

const ACCEPTED_NAME = /\.(jpe?g|png|pdf)$/i

/** Whether a picked file is one the upload takes; some choosers leave the type empty, so the name counts too. */
export function isAcceptedFile(file: { type?: string; name?: string }): boolean {
  return ACCEPTED_TYPES.includes(file.type ?? '') || (!file.type && ACCEPTED_NAME.test(file.name ?? ''))
}
