import type { RecognitionForm } from '@/components/invoice/recognition/useInvoiceRecognition'
import { invoiceFormHead, invoiceRows } from '@/components/invoice/invoiceRows'
import type { EntryRow } from '@/components/invoice/useInvoiceEntry'

/** A self-issued invoice as it is saved; the keys in the order sent. */
export interface SelfInvoiceForm extends RecognitionForm {
  classify: '2'
  cid: string
  form: string
  remarks: string
}

export function newSelfInvoiceForm(): SelfInvoiceForm {
  return { classify: '2', ...invoiceFormHead(), remarks: '', imgurl: '', check_code: '', customer_name: '' }
}

/** The rows, top to bottom: the buyer is the counterpart. */
export const SELF_INVOICE_ROWS: readonly EntryRow<keyof SelfInvoiceForm>[] = invoiceRows({ label: '购买方名称', placeholder: '请输入付款方公司' }, true)

/** The first check that fails, as its error text; null when the form may be saved. */
export function selfInvoiceProblem(form: Pick<SelfInvoiceForm, 'sn' | 'imgurl'>): string | null {
  if (form.sn === '') return '请输入发票号码'
  if (form.imgurl === '') return '请上传发票文件'
  return null
}

export const SAVED_TEXT = '您好，你的自开发票添加成功'
