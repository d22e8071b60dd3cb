/*
 * Sends the invoice, customer and cost calls through `request`, which attaches the token and
 * resolves only for a reply of code 1. Any other outcome rejects with an `ApiFailure` or, on a 401
 * or 426, never settles. A resolved reply may still hold null or no `data`, so callers check it
 * before reading fields.
 */
import { request, type RequestDescription } from './request'
import type {
  CostGroup,
  CustomerPage,
  CustomerRecord,
  EpStatus,
  ExpenditureData,
  Form,
  IncomeData,
  InvoicePage,
  InvoiceRecord,
  OcrData,
  SocialSecurityData,
} from './types'

/** What a save or the look that follows an unknown one adds to its request: its key, who shows a lost reply. */
export type SendOptions = Pick<RequestDescription, 'headers' | 'quietNetwork'>

/** The registration status record comes in `msg`, not `data`. */
export function userIsEp(form?: Form) {
  // The type allows a plain string or null in `msg`, so check for an object before reading a
  // status.
  return request<unknown, EpStatus | string | null>({ url: '/api/user/userIsEp', method: 'post', data: form })
}

export function invoiceIncome(form: Form) {
  return request<IncomeData | null>({ url: '/api/invoice/income', method: 'post', data: form, showLoading: true })
}

export function invoiceExpenditure(form: Form) {
  return request<ExpenditureData | null>({ url: '/api/invoice/expenditure', method: 'post', data: form, showLoading: true })
}

export function invoiceIndex(form: Form, options: SendOptions = {}) {
  // With `quietNetwork`, a lost answer rejects with `shown` "none" and the caller must tell the
  // user; other failures keep their usual notice.
  return request<InvoicePage | null>({ url: '/api/invoice/index', method: 'post', data: form, showLoading: true, ...options })
}

export function invoiceShow(form: Form) {
  return request<InvoiceRecord | null>({ url: '/api/invoice/show', method: 'post', data: form, showLoading: true })
}

export function invoiceStore(form: Form, options: SendOptions = {}) {
  // A `token` placed in `options.headers` has no effect, since `request` merges its own over it.
  return request<unknown>({ url: '/api/invoice/store', method: 'post', data: form, showLoading: true, ...options })
}

export function socialSecurity(form: Form) {
  return request<SocialSecurityData | null>({ url: '/api/invoice/social_security', method: 'post', data: form, showLoading: true })
}

export function costType(form?: Form) {
  // The form travels in the query here: `{ a: 1 }` becomes `?a=1`, and a null value is sent as
  // `a=`.
  return request<CostGroup[] | null>({ url: '/api/invoice/cost_type', method: 'get', params: form })
}

export function customerList(form: Form, options: SendOptions = {}) {
  return request<CustomerPage | null>({ url: '/api/customer/index', method: 'post', data: form, showLoading: true, ...options })
}

export function customerShow(form: Form) {
  return request<CustomerRecord | null>({ url: '/api/customer/show', method: 'post', data: form, showLoading: true })
}

export function customerStore(form: Form, options: SendOptions = {}) {
  return request<unknown>({ url: '/api/customer/store', method: 'post', data: form, showLoading: true, ...options })
}

export function huaweiocr(form: Form) {
  return request<OcrData | null>({ url: '/api/huawei/ocr', method: 'post', data: form, showLoading: true })
}
