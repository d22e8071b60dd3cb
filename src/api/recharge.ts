import { request } from './request'
import type { Form, Loose, RechargePage } from './types'

export function rechargeRecord(form: Form) {
  return request<RechargePage | null>({ url: '/api/user/rechargeRecord', method: 'post', data: form, showLoading: true })
}

/**
 * Only `code` is read. Replacing a password carries its proof: `old_pay_password`, or `code` with
 * `event` "paypwd"; all of them are masked in the console, like `pay_password`.
 */
export function savePayPw(form: Form) {
  return request<unknown>({ url: '/api/user/savePayPw', method: 'post', data: form, showLoading: true })
}

/** Only `code` is read. The body's `paypw` is masked in the console. */
export function confirmPay(form: Form) {
  return request<unknown>({ url: '/api/enterprise/confirmPay', method: 'post', data: form, showLoading: true })
}

/** The SMS code for a forgotten payment password: sent with the login, so that it goes to the account's own number. */
export function paySmsSend(form: Form) {
  return request<Loose>({ url: '/api/sms/send', method: 'post', data: form })
}
