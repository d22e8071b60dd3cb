import { request } from './request'
import type { Form, Loose } from './types'

export function getPage(form: Form) {
  return request<Loose>({ url: '/api/tax_returns/getList', method: 'get', params: form })
}

export function getDetail(form: Form) {
  return request<Loose>({ url: '/api/tax_returns/details', method: 'get', params: form, showLoading: true })
}
