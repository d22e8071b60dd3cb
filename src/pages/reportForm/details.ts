// The lines of the four detail screens of a report figure, by label and backend field.
import type { InsuranceDetail, ReportDetail } from '@/api/types'
import type { BoxInfo } from '@/components/tax/box'
import { linesOf, type LineRecord } from '@/components/report/figures'

type Table<R> = readonly (readonly [string, keyof R])[]

export const PERSONAL_TAX: Table<ReportDetail> = [
  ['工资所得', 'salary'],
  ['生产经营所得', 'operating_income'],
]

export const ENTERPRISE_TAX: Table<ReportDetail> = [
  ['营业收入', 'business_income'],
  ['营业成本', 'business_cost'],
  ['利润总额', 'business_profits'],
  ['以前年度亏损', 'business_prev_years_loss'],
]

const VAT: Table<ReportDetail> = [
  ['销项税额', 'output_tax'],
  ['进项税额', 'input_tax'],
  ['上期留底税额', 'period_tax'],
  ['加计抵减额', 'add_del_tax'],
]

const SURCHARGES: Table<ReportDetail> = [
  ['城市维护建设税', 'city_construction_tax'],
  ['教育费附加', 'education_tax'],
  ['地方教育费附加', 'local_education_tax'],
]

export const INSURANCE: Table<InsuranceDetail> = [
  ['社保人数', 'people_num'],
  ['医疗保险', 'medical_care'],
  ['失业保险', 'unemployment'],
  ['养老保险', 'endowment'],
  ['工伤保险', 'employment_injury'],
  ['生育保险', 'birth'],
  ['住房公积金', 'housing_fund'],
]

/** A reply's `data` when it is a record; anything else shows the defaults. */
export function recordOf<R extends object>(data: unknown): R | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as R) : null
}

export function itemsOf<R extends object>(table: Table<R>, data: unknown): LineRecord[] {
  return linesOf(table, recordOf<R>(data))
}

/** The value-added tax screen's two boxes; the labels, order and logos never change. */
export function incrementBoxes(data: unknown): BoxInfo[] {
  const record = recordOf<ReportDetail>(data)
  return [
    { logo: './static/tax/ic_tax_increment.svg', title: '增值税', items: linesOf(VAT, record) },
    { logo: './static/tax/ic_tax_increment_red.svg', title: '增值税附加税', items: linesOf(SURCHARGES, record) },
  ]
}

/** The period a detail screen was opened with, or null when it came without one. */
export function periodOfQuery(query: Record<string, string>): { date: string; dimension: string } | null {
  const date = query.date ?? ''
  return date === '' ? null : { date, dimension: query.dimension ?? '' }
}
