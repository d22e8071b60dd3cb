import { saveCurrentEntity } from '@/storage'
import { request } from './request'
import type { EnterpriseEntry, Form, IdCardCheck, Loose, PersonVerifyInfo, SignStep, VerifyUrl } from './types'

export function getUserEnterprise(form?: Form) {
  return request<EnterpriseEntry[] | null>({ url: '/api/user/getUserEnterprise', method: 'get', params: form, showLoading: true })
}

export async function changeuserEnterprise(form: Form) {
  const res = await request<Loose>({ url: '/api/user/changeuserEnterprise', method: 'post', data: form, showLoading: true })
  // Drafts follow the entity the owner chose, even when the base information does not come after the switch.
  saveCurrentEntity(form.eid)
  return res
}

/**
 * The answer arrives in `msg`, hence the second type argument. No indicator is shown, yet `send`
 * still hides the shared one at the end, even if another call put it up.
 */
export function getPersonVerifyInfo(form?: Form) {
  return request<unknown, PersonVerifyInfo | string | null>({
    url: '/api/user/get_person_verify_info',
    method: 'post',
    data: form,
  })
}

export function getPersonVerifyUrl(form?: Form) {
  return request<VerifyUrl | null>({ url: '/api/Fadada/get_person_verify_url', method: 'post', data: form, showLoading: true })
}

export function hetongSignStatus(form?: Form) {
  return request<SignStep[] | null>({ url: '/api/user/hetongSignStatus', method: 'post', data: form, showLoading: true })
}

/** Only success is read. */
export function openSelfemploye(form: Form) {
  return request<unknown>({ url: '/api/enterprise/openSelfemploye', method: 'post', data: form, showLoading: true })
}

/** `code` of `data` is 1 when `img1` and `img2` are the two sides of an identity card. */
export function DetectStandardByIdCard(form: Form) {
  return request<IdCardCheck | null>({ url: '/api/huawei/DetectStandardByIdCard', method: 'post', data: form, showLoading: true })
}
