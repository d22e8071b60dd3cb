/*
 * Reads tax report and insurance data through the shared request client. Each function is a GET
 * that sends the form in the query string and asks for no loading indicator; `data` can be null
 * and needs a check first.
 */
import { request } from './request'
import type { Form, InsuranceDetail, ReportDetail, ReportView, StatisticMonth } from './types'

// The path words keep their capitals: the backend tells "/api/Tax_report" from "/api/tax_report".

export function reportView(form: Form) {
  return request<ReportView | null>({ url: '/api/Tax_report/view', method: 'get', params: form })
}

export function reportStatistics(form: Form) {
  return request<StatisticMonth[] | null>({ url: '/api/Tax_report/statistics', method: 'get', params: form })
}

export function reportDetail(form: Form) {
  return request<ReportDetail | null>({ url: '/api/tax_report/details', method: 'get', params: form })
}

export function insuranceDetail(form: Form) {
  return request<InsuranceDetail | null>({ url: '/api/Social_insurance/view', method: 'get', params: form })
}
