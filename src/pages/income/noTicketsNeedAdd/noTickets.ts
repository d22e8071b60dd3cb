import type { EntryRow } from '@/components/invoice/useInvoiceEntry'

/** Income without invoice, as it is saved; the keys in the order sent. */
export interface NoTicketForm {
  classify: '3'
  customer_name: string
  revenue_type: string
  amount: string
  remarks: string
}

export function newNoTicketForm(): NoTicketForm {
  return { classify: '3', customer_name: '', revenue_type: '', amount: '', remarks: '' }
}

export const NO_TICKET_ROWS: readonly EntryRow<keyof NoTicketForm>[] = [
  { label: '付款方', field: 'customer_name', placeholder: '请输入付款方公司或个人' },
  { label: '收入类型', choice: 'revenue' },
  { label: '收入金额', field: 'amount', placeholder: '请输入收入金额', type: 'number' },
]

/** The first check that fails, as its error text; null when the entry may be saved. An amount of 0 is fine. */
export function noTicketProblem(form: Pick<NoTicketForm, 'customer_name' | 'revenue_type' | 'amount'>): string | null {
  if (form.customer_name === '') return '请输入付款方公司或个人'
  if (form.revenue_type === '') return '请选择收入类型'
  if (form.amount === '') return '请输入收入金额'
  return null
}

export const SAVED_TEXT = '您好，你的无票收入添加成功'
