import type { RecognitionForm } from '@/components/invoice/recognition/useInvoiceRecognition'
import type { EntryRow } from '@/components/invoice/useInvoiceEntry'

/** A self-issued invoice as it is saved; the keys in the order sent. */
export interface SelfInvoiceForm extends RecognitionForm {
  classify: '2'
  cid: string
  form: string
  remarks: string
}

export function newSelfInvoiceForm(): SelfInvoiceForm {
  return {
    classify: '2',
    // No customer chooser here: the buyer comes from the recognition or the keyboard.
    cid: '',
    type: '',
    tax_rate: '',
    identification_number: '',
    address_phone: '',
    bank_account: '',
    // The screen offers no medium.
    form: '',
    content: '',
    amount: '',
    sn: '',
    code: '',
    time: '',
    remarks: '',
    imgurl: '',
    check_code: '',
    customer_name: '',
  }
}

/** The rows, top to bottom: the buyer is the counterpart. */
export const SELF_INVOICE_ROWS: readonly EntryRow<keyof SelfInvoiceForm>[] = [
  { label: '购买方名称', field: 'customer_name', placeholder: '请输入付款方公司' },
  { label: '纳税识别号', field: 'identification_number', placeholder: '请输入纳税识别号' },
  { label: '地址电话', field: 'address_phone', placeholder: '请输入地址电话' },
  { label: '开户行及账号', field: 'bank_account', placeholder: '请输入开户行及账号' },
  { label: '发票类型', choice: 'type' },
  { label: '开票内容', field: 'content', placeholder: '请输入开票内容' },
  { label: '发票税率', choice: 'rate' },
  { label: '发票金额', field: 'amount', placeholder: '请输入发票金额', type: 'number' },
  { label: '发票号码', field: 'sn', placeholder: '请输入发票号码', type: 'digit' },
  { label: '发票代码', field: 'code', placeholder: '请输入发票代码' },
  { label: '开票日期', field: 'time', placeholder: '请输入开票日期' },
  { label: '校验码', field: 'check_code', placeholder: '请输入发票校验码' },
]

/** The first check that fails, as its error text; null when the form may be saved. */
export function selfInvoiceProblem(form: Pick<SelfInvoiceForm, 'sn' | 'imgurl'>): string | null {
  if (form.sn === '') return '请输入发票号码'
  if (form.imgurl === '') return '请上传发票文件'
  return null
}

export const SAVED_TEXT = '您好，你的自开发票添加成功'
