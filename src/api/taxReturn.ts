/*
 * Reads tax returns with GET calls whose form becomes the query string; both need a login and
 * resolve for `code` 1.
 */
import { request } from './request'
import type { Form, TaxReturnPage, TaxReturnRecord } from './types'

export function getPage(form: Form) {
  return request<TaxReturnPage | null>({ url: '/api/tax_returns/getList', method: 'get', params: form })
}

export function getDetail(form: Form) {
  return request<TaxReturnRecord | null>({ url: '/api/tax_returns/details', method: 'get', params: form, showLoading: true })
}
