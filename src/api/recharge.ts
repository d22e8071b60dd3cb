import { request } from './request'
import type { Form, RechargePage } from './types'

export function rechargeRecord(form: Form) {
  return request<RechargePage | null>({ url: '/api/user/rechargeRecord', method: 'post', data: form, showLoading: true })
}

/** Only `code` is read. The body's `pay_password` is masked in the console. */
export function savePayPw(form: Form) {
  return request<unknown>({ url: '/api/user/savePayPw', method: 'post', data: form, showLoading: true })
}

/** Only `code` is read. The body's `paypw` is masked in the console. */
export function confirmPay(form: Form) {
  return request<unknown>({ url: '/api/enterprise/confirmPay', method: 'post', data: form, showLoading: true })
}
