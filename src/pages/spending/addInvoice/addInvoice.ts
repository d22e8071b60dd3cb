import type { RecognitionForm } from '@/components/invoice/recognition/useInvoiceRecognition'
import { invoiceFormHead, invoiceRows } from '@/components/invoice/invoiceRows'
import type { EntryRow } from '@/components/invoice/useInvoiceEntry'

/** An expense invoice as it is saved; the keys in the order sent. */
export interface ExpenseInvoiceForm extends RecognitionForm {
  classify: '4'
  cid: string
  form: string
  cost_type_id: string
  cost_item_id: string
}

export function newExpenseInvoiceForm(): ExpenseInvoiceForm {
  return { classify: '4', ...invoiceFormHead(), check_code: '', imgurl: '', customer_name: '', cost_type_id: '', cost_item_id: '' }
}

/** The rows, top to bottom: the cost rows first, then the invoice with the seller as the counterpart. */
export const EXPENSE_INVOICE_ROWS: readonly EntryRow<keyof ExpenseInvoiceForm>[] = [
  { label: '费用类型', choice: 'costType' },
  { label: '明细科目', choice: 'costItem' },
  ...invoiceRows({ label: '销售方名称', placeholder: '请输入销售方公司' }, false),
]

/** The cost type choice the picker hands back: its ids, names and positions, each a text ('' while none). */
export interface CostChoice {
  cost_type_id: string
  cost_item_id: string
  cost_type_name: string
  cost_item_name: string
  cost_type_index: string
  cost_item_index: string
}

export const COST_FIELDS = ['cost_type_id', 'cost_item_id', 'cost_type_name', 'cost_item_name', 'cost_type_index', 'cost_item_index'] as const

const fieldText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The choice of a "changeCustomer" payload: a field it lacks is empty, so an empty payload clears the choice. */
export function costChoiceOf(payload: unknown): CostChoice {
  const record = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
  return Object.fromEntries(COST_FIELDS.map((f) => [f, fieldText(record[f])])) as unknown as CostChoice
}

export const emptyCostChoice = (): CostChoice => costChoiceOf({})

/** The picker's address, carrying the current choice so that it opens on it. */
export function costPickerAddress(choice: CostChoice): string {
  const q = (v: string) => encodeURIComponent(v)
  return `/pages/spending/costtypelist/index?indexs=${q(choice.cost_type_index)}&id=${q(choice.cost_item_id)}&cost_item_index=${q(choice.cost_item_index)}`
}

/** The first check that fails, as its error text; null when the form may be saved. A rate at position 0 is chosen. */
export function expenseInvoiceProblem(form: Pick<ExpenseInvoiceForm, 'amount' | 'tax_rate' | 'cost_type_id' | 'cost_item_id'>): string | null {
  if (form.amount === '') return '请输入发票金额'
  if (form.tax_rate === '') return '请选择发票税率'
  if (form.cost_type_id === '') return '请选择费用类型'
  if (form.cost_item_id === '') return '请选择明细科目'
  return null
}

export const SAVED_TEXT = '您好，你的支出发票添加成功'
export const CHOICE_EVENT = 'changeCustomer'
