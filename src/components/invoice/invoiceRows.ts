import type { RecognitionForm } from './recognition/useInvoiceRecognition'
import type { EntryRow } from './useInvoiceEntry'

/** The fields of an invoice entry form from the customer to the date, in the order sent, all empty. */
export function invoiceFormHead() {
  return {
    // No customer chooser on these screens: the counterpart comes from the recognition or the keyboard.
    cid: '',
    type: '',
    tax_rate: '' as number | '',
    identification_number: '',
    address_phone: '',
    bank_account: '',
    // The screens offer no medium.
    form: '',
    content: '',
    amount: '',
    sn: '',
    code: '',
    time: '',
  }
}

/**
 * The rows of an invoice that the recognition fills, top to bottom, starting with the counterpart's name;
 * `numeric` brings up a number keyboard for the amount and the invoice number.
 */
export function invoiceRows(name: { label: string; placeholder: string }, numeric: boolean): EntryRow<keyof RecognitionForm>[] {
  return [
    { label: name.label, field: 'customer_name', placeholder: name.placeholder },
    { label: '纳税识别号', field: 'identification_number', placeholder: '请输入纳税识别号' },
    { label: '地址电话', field: 'address_phone', placeholder: '请输入地址电话' },
    { label: '开户行及账号', field: 'bank_account', placeholder: '请输入开户行及账号' },
    { label: '发票类型', choice: 'type' },
    { label: '开票内容', field: 'content', placeholder: '请输入开票内容' },
    { label: '发票税率', choice: 'rate' },
    { label: '发票金额', field: 'amount', placeholder: '请输入发票金额', ...(numeric && { type: 'number' as const }) },
    { label: '发票号码', field: 'sn', placeholder: '请输入发票号码', ...(numeric && { type: 'digit' as const }) },
    { label: '发票代码', field: 'code', placeholder: '请输入发票代码' },
    { label: '开票日期', field: 'time', placeholder: '请输入开票日期' },
    { label: '校验码', field: 'check_code', placeholder: '请输入发票校验码' },
  ]
}
