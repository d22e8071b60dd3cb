import { config } from '@/config'
import { requestNotValidate } from './request'
import type { Form, Loose } from './types'

/** The demonstration page's call, to a test address outside the /api tree. */
export function getTest(form: Form) {
  return requestNotValidate<Loose, Loose>({ url: config.testUrl, method: 'get', params: form })
}
