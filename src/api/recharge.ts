import { request } from './request'
import type { Form, Loose } from './types'

export function rechargeRecord(form: Form) {
  return request<Loose>({ url: '/api/user/rechargeRecord', method: 'post', data: form, showLoading: true })
}

export function savePayPw(form: Form) {
  return request<Loose>({ url: '/api/user/savePayPw', method: 'post', data: form, showLoading: true })
}

export function confirmPay(form: Form) {
  return request<Loose>({ url: '/api/enterprise/confirmPay', method: 'post', data: form, showLoading: true })
}
