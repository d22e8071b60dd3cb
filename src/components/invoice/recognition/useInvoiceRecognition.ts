import { ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { DirectReplyError, uploadInvoiceImage } from '@/api/direct'
import { isApiFailure, quietly } from '@/api/failure'
import { huaweiocr } from '@/api/invoice'
import { platform } from '@/platform'
import { showToast } from '@/runtime'
import { same } from '@/utils/loose'
import type { InvoiceConfLists } from '../useInvoiceConf'
import type { ChoiceForm, InvoiceChoices } from '../useInvoiceChoices'
import { parseInvoiceQr, qrDifferences, type QrDifference } from '../qr/invoiceQr'
import { qrReader } from '../qr/qrReader'
import { ACCEPTED_TYPES, matchInvoiceType, matchTaxRate, preTaxAmount, recognizedFields, type RecognizedFields, type Side } from './recognition'

/** The entry form fields that the upload and the recognition write. */
export interface RecognitionForm extends RecognizedFields, ChoiceForm {
  imgurl: string
}

/** One entry of the upload control's list; `source` is what goes up (a web File or a native path). */
export interface FileEntry extends UploaderFileListItem {
  source?: Blob | string
}

/** What the invoice's own QR code offers after a recognition: corrections, or the fields it failed to read. */
export interface QrNotice {
  kind: 'differ' | 'fill'
  differences: QrDifference[]
}

export const UPLOAD_FAILED = '上传失败，请重新选择文件'
export const UPLOADING = '上传中'
export const NOT_RECOGNIZED = '未能识别发票内容，请手动填写'

// A failure of the upload itself (no answer, a body that is no JSON); anything else is a fault.
function isUploadFailure(err: unknown): boolean {
  if (err instanceof DirectReplyError) return true
  return !!err && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string'
}

function failed(message: string): null {
  showToast({ title: message, icon: 'none', duration: 2500 })
  return null
}

const HOW = { scaled: '缩小并转为JPEG', encoded: '重新压缩为JPEG', 'as-is': '原文件' } as const

/** What goes up for a picked file: a photo made small (loaded with the first pick), anything else as it is. */
async function prepared(source: Blob | string): Promise<Blob | string> {
  if (!(source instanceof Blob)) return source
  const { preparePhoto } = await import('./photo')
  const file = await preparePhoto(source)
  const name = source instanceof File ? source.name : 'file'
  console.log('发票上传==', `${name}: ${file.original} 字节 → ${file.sent} 字节，节省 ${file.original - file.sent} 字节（${HOW[file.how]}）`)
  return file.file
}

/**
 * The invoice capture flow of the entry screens: upload the picked file, have the backend read it,
 * and fill the form. `side` says which party of the invoice is the counterpart.
 */
export function useInvoiceRecognition(
  form: RecognitionForm,
  side: Side,
  conf: Pick<InvoiceConfLists, 'typeOptions' | 'rateOptions'>,
  choices: Pick<InvoiceChoices, 'setType' | 'setRate'>,
) {
  const fileList1 = ref<FileEntry[]>([])
  const qrNotice = ref<QrNotice | null>(null)
  // Only the newest upload's recognition may fill the form.
  let latest = 0

  // The QR code only ever adds a notice: a picture without one, or a reader that fails, leaves the flow as it was.
  async function readQr(source: Blob | string): Promise<string | null> {
    if (!(source instanceof Blob)) return null
    try {
      return await qrReader().read(source)
    } catch (err) {
      console.error('qr read error:', err)
      return null
    }
  }

  /** `preTax`: the recognised amount before tax, null when the recognition failed. */
  async function offerQr(qrText: Promise<string | null>, generation: number, preTax: string | null): Promise<void> {
    const text = await qrText
    if (generation !== latest || text === null) return
    const qr = parseInvoiceQr(text)
    if (!qr) return
    const differences = qrDifferences(form, qr, preTax ?? '')
    if (differences.length > 0) qrNotice.value = { kind: preTax === null ? 'fill' : 'differ', differences }
  }

  async function recognize(imgurl: string, generation: number, qrText: Promise<string | null>): Promise<void> {
    let res
    try {
      res = await huaweiocr({ imgurl })
    } catch (err) {
      if (!isApiFailure(err)) throw err
      return offerQr(qrText, generation, null)
    }
    if (generation !== latest) return
    const result = res.data?.result
    if (!result || typeof result !== 'object') {
      failed(NOT_RECOGNIZED)
      return offerQr(qrText, generation, null)
    }
    showToast({ title: '识别成功', icon: 'success', duration: 2000 })
    Object.assign(form, recognizedFields(result, side))
    const type = matchInvoiceType(result.type, conf.typeOptions.value)
    if (type === 'clear') choices.setType(null)
    else if (type !== 'keep') choices.setType(type.option)
    choices.setRate(matchTaxRate(result, conf.rateOptions.value))
    return offerQr(qrText, generation, preTaxAmount(result))
  }

  /** Takes the QR code's values into the form, with one tap. */
  function takeQr(): void {
    const notice = qrNotice.value
    if (!notice) return
    for (const { field, qr } of notice.differences) form[field] = qr
    qrNotice.value = null
    showToast({ title: '已采用二维码信息', icon: 'success', duration: 1500 })
  }

  function dismissQr(): void {
    qrNotice.value = null
  }

  /** Uploads one file; the stored file's address, or null after a failure the user has been shown. */
  async function upload(entry: FileEntry): Promise<string | null> {
    const source = entry.source ?? entry.file
    if (!source) return failed(UPLOAD_FAILED)
    const generation = ++latest
    qrNotice.value = null
    // The QR code is read from the original, before the photo is made small.
    const qrText = readQr(source)
    let answer
    try {
      const file = await prepared(source)
      answer = await uploadInvoiceImage(file, (sent, total) => {
        entry.message = `${UPLOADING} ${Math.min(100, Math.floor((sent / total) * 100))}%`
      })
    } catch (err) {
      if (isUploadFailure(err)) return failed(UPLOAD_FAILED)
      throw err
    }
    const { statusCode, reply } = answer
    const data: unknown = reply.data
    const fullurl = data && typeof data === 'object' ? (data as { fullurl?: unknown }).fullurl : undefined
    if (statusCode !== 200) return failed(UPLOAD_FAILED)
    if (!same(reply.code, 1)) return failed(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : UPLOAD_FAILED)
    if (typeof fullurl !== 'string' || fullurl === '') return failed(UPLOAD_FAILED)
    form.imgurl = fullurl
    showToast({ title: '上传成功', icon: 'success', duration: 2000 })
    void quietly(recognize(fullurl, generation, qrText))
    return fullurl
  }

  async function uploadEach(entries: FileEntry[]): Promise<void> {
    for (const entry of entries) {
      let url: string | null = null
      try {
        url = await upload(entry)
      } catch (err) {
        failed(UPLOAD_FAILED)
        throw err
      } finally {
        // A failed file leaves the list, so that the user can pick again.
        const index = fileList1.value.indexOf(entry)
        if (index !== -1) {
          if (url === null) fileList1.value.splice(index, 1)
          else fileList1.value.splice(index, 1, { ...entry, status: 'done', message: '', url })
        }
      }
    }
  }

  /** The upload control delivered picked files: mark them and upload them one after the other. */
  function afterRead(picked: FileEntry | FileEntry[]): void {
    const files = Array.isArray(picked) ? picked : [picked]
    const first = fileList1.value.length
    fileList1.value.push(...files.map((f) => ({ ...f, status: 'uploading' as const, message: UPLOADING })))
    void quietly(uploadEach(fileList1.value.slice(first)))
  }

  /** The device's own picker, where the platform has one (the phone shells). */
  async function pickFromDevice(): Promise<void> {
    const pickFile = platform().media.pickFile
    if (!pickFile) return
    const picked = await pickFile({ sources: ['camera', 'album', 'files'], accept: ACCEPTED_TYPES })
    if (!picked) return
    afterRead({ source: picked.file, url: picked.preview, isImage: picked.type.startsWith('image/') })
  }

  /** Removal keeps what the recognition filled in; only the file goes. */
  function deletePic(index: number): void {
    fileList1.value.splice(index, 1)
    form.imgurl = ''
    qrNotice.value = null
  }

  /** A draft brought back its uploaded file: show it again. */
  function restoreFile(url: string): void {
    if (url !== '' && fileList1.value.length === 0) fileList1.value = [{ url, status: 'done', message: '', isImage: !/\.pdf$/i.test(url) }]
  }

  return { fileList1, afterRead, deletePic, pickFromDevice, qrNotice, takeQr, dismissQr, restoreFile }
}
