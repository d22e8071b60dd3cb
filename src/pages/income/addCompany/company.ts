import type { CustomerRecord } from '@/api/types'

/** The editor's form: the six fields of a customer company, all texts. */
export interface CompanyForm {
  name: string
  number: string
  email: string
  address_phone: string
  bank_account: string
  id: string
}

export const emptyForm = (): CompanyForm => ({ name: '', number: '', email: '', address_phone: '', bank_account: '', id: '' })

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The form filled from a stored company. */
export function formOf(record: CustomerRecord): CompanyForm {
  return {
    name: text(record.name),
    number: text(record.number),
    email: text(record.email),
    address_phone: text(record.address_phone),
    bank_account: text(record.bank_account),
    id: text(record.id),
  }
}

/** The first check that fails, or null. Only the empty text is refused: blanks pass. */
export function problemOf(form: CompanyForm): string | null {
  if (form.name === '') return '请输入公司名称'
  if (form.number === '') return '请输入纳税识别号'
  return null
}

export const FIELDS: { label: string; placeholder: string; key: Exclude<keyof CompanyForm, 'id'> }[] = [
  { label: '公司名称', placeholder: '请输入公司名称', key: 'name' },
  { label: '纳税识别号', placeholder: '请输入纳税识别号', key: 'number' },
  { label: '地址电话', placeholder: '请输入地址及联系电话', key: 'address_phone' },
  { label: '开户行及账号', placeholder: '请输入开户行及电话', key: 'bank_account' },
  { label: '邮箱地址', placeholder: '请输入电子发票收件邮箱地址', key: 'email' },
]

/** What shows in the customer list that a save arrived: every field as sent, and for an edit its id. */
export const RECORD_FIELDS = ['name', 'number', 'address_phone', 'bank_account', 'email'] as const
