/*
 * Covers the account calls around login. Those made before it use `requestNotValidate`, which
 * resolves on HTTP 200 for any object body, whatever its `code`, so a resolved promise does not
 * mean success.
 */
import { request, requestNotValidate } from './request'
import type { Form, Loose, LoginData, MobileCheck } from './types'

// Before login: the screens read `code` themselves.

export function checkMobileExist(form: Form) {
  return requestNotValidate<MobileCheck | null>({ url: '/api/validate/check_mobile_exist', method: 'post', data: form })
}

export function smsSend(form: Form) {
  return requestNotValidate<Loose>({ url: '/api/sms/send', method: 'post', data: form })
}

export function firstSetpw(form: Form) {
  return requestNotValidate<Loose>({ url: '/api/user/firstSetpw', method: 'post', data: form, showLoading: true })
}

export function userLogin(form: Form) {
  return requestNotValidate<LoginData | null>({ url: '/api/user/login', method: 'post', data: form })
}

export function userResetPw(form: Form) {
  return requestNotValidate<Loose>({ url: '/api/user/resetPw', method: 'post', data: form, showLoading: true })
}

/**
 * Goes through `request`, so it rejects unsent when no in-memory token is set. Success leaves the
 * stored user in place.
 */
export function logout(form?: Form) {
  return request<unknown>({ url: '/api/user/logout', method: 'post', data: form, showLoading: true })
}
