import { request, requestNotValidate } from './request'
import type { AreaEntry, Form, InvoiceConf, PageInfoText } from './types'

export function commonConf(form?: Form) {
  return request<InvoiceConf | null>({ url: '/api/common/conf', method: 'post', data: form, showLoading: true })
}

/** The regions come in `msg`, as a list. */
export function getArea(form?: Form) {
  return request<unknown, AreaEntry[] | null>({ url: '/api/Area/getArea', method: 'post', data: form, showLoading: true })
}

/** Works without login; a refused type carries a plain text in `msg`. */
export function pageInfo(form: Form) {
  return requestNotValidate<unknown, PageInfoText | string>({
    url: '/api/common/pageInfo',
    method: 'post',
    data: form,
    showLoading: true,
  })
}
