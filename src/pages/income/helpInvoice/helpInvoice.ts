import type { CustomerRecord } from '@/api/types'
import type { ChoiceForm } from '@/components/invoice/useInvoiceChoices'
import type { EntryRow } from '@/components/invoice/useInvoiceEntry'

export const CHOOSER_PAGE = '/pages/income/chooseCompany/index'

/** A request for an invoice issued on the owner's behalf, as it is saved; the keys in the order sent. */
export interface HelpInvoiceForm extends ChoiceForm {
  classify: '1'
  cid: string
  customer_email: string
  customer_address: string
  email: string
  content: string
  amount: string
  remarks: string
  identification_number: string
  address_phone: string
  bank_account: string
}

export function newHelpInvoiceForm(): HelpInvoiceForm {
  return {
    classify: '1',
    cid: '',
    customer_email: '',
    customer_address: '',
    email: '',
    content: '',
    amount: '',
    remarks: '',
    type: '',
    tax_rate: '',
    identification_number: '',
    address_phone: '',
    bank_account: '',
  }
}

/** The rows, top to bottom: the payer is picked among the customer companies, its mailbox and address copied. */
export const HELP_INVOICE_ROWS: readonly EntryRow<keyof HelpInvoiceForm>[] = [
  { label: '付款方', choice: 'payer', placeholder: '请选择付款方公司' },
  { label: '发票类型', choice: 'type' },
  { label: '开票内容', field: 'content', placeholder: '请输入开票内容' },
  { label: '发票税率', choice: 'rate' },
  { label: '发票金额', field: 'amount', placeholder: '请输入发票金额', type: 'number' },
  { label: '邮箱地址', field: 'email', placeholder: '请输入邮箱地址', type: 'email' },
  { label: '甲方邮箱地址', field: 'customer_email', placeholder: '请输入甲方邮箱地址', readonly: true },
  { label: '收件地址', field: 'customer_address', placeholder: '请输入收件地址', readonly: true },
]

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The fields copied from the picked company; the name is shown, not sent. */
export function customerFields(company: CustomerRecord) {
  return {
    form: {
      customer_email: text(company.email),
      customer_address: text(company.address_phone),
      identification_number: text(company.number),
      address_phone: text(company.address_phone),
      bank_account: text(company.bank_account),
    } satisfies Partial<HelpInvoiceForm>,
    companyName: text(company.name),
  }
}

/** The picked company's id from the chooser's "changeCustomer" payload; '' when it carries none. */
export function pickedId(payload: unknown): string {
  const id = payload && typeof payload === 'object' ? (payload as { id?: unknown }).id : undefined
  return text(id)
}

export const chooserAddress = (cid: string) => `${CHOOSER_PAGE}?id=${encodeURIComponent(cid)}`

/** The first check that fails, as its error text; null when the request may be saved. A rate at position 0 is chosen. */
export function helpInvoiceProblem(form: Pick<HelpInvoiceForm, 'cid' | 'type' | 'content' | 'tax_rate' | 'amount'>): string | null {
  if (form.cid === '') return '请选择付款方'
  if (form.type === '') return '请选择发票类型'
  if (form.content === '') return '请填写发票内容'
  if (form.tax_rate === '') return '请选择发票税率'
  if (form.amount === '') return '请填写发票金额'
  return null
}

export const SAVED_TEXT = '您好，你的会计代开发票添加成功'
