import type { RecognitionForm } from '@/components/invoice/recognition/useInvoiceRecognition'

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

/** The first check that fails, as its error text; null when the form may be saved. */
export function selfInvoiceProblem(form: Pick<SelfInvoiceForm, 'sn' | 'imgurl'>): string | null {
  if (form.sn === '') return '请输入发票号码'
  if (form.imgurl === '') return '请上传发票文件'
  return null
}

export const SAVED_TEXT = '您好，你的自开发票添加成功'
