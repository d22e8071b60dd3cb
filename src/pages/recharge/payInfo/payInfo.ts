import type { BusinessLicense } from '@/api/types'

export const ROWS: [label: string, field: keyof BusinessLicense][] = [
  ['账户名称', 'companyname'],
  ['开户银行', 'bank_account_name'],
  ['账户号码', 'bank_exclusive_account'],
  ['存款账户编号', 'bank_Inter_no'],
]

const value = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const rowsOf = (info: BusinessLicense) => ROWS.map(([label, field]) => ({ label, value: value(info[field]) }))

/** Four lines of label, blank and value; the first three end with one more blank before the line feed. */
export function clipboardText(info: BusinessLicense): string {
  return rowsOf(info)
    .map(({ label, value: v }) => `${label} ${v}`)
    .join(' \n')
}

export const COPIED = '复制成功'
export const COPY_REFUSED = '复制失败，请允许访问剪贴板后重试'
