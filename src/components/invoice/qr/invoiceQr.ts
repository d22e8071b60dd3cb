/** What an invoice's QR code says about it. `code` is empty on the fully digital invoices. */
export interface InvoiceQr {
  kind: string
  code: string
  number: string
  amount: string
  date: string
  checkCode: string
}

const DIGITS = /^\d+$/
const AMOUNT = /^-?\d+(\.\d{1,2})?$/

function isDate(text: string): boolean {
  if (!/^\d{8}$/.test(text)) return false
  const month = Number(text.slice(4, 6))
  const day = Number(text.slice(6, 8))
  return month >= 1 && month <= 12 && day >= 1 && day <= 31
}

/**
 * Reads the text of an invoice's QR code: "01,<kind>,<code>,<number>,<amount>,<YYYYMMDD>,<check code>,…".
 * Anything else (a web address, another app's code, a damaged text) gives null and is ignored.
 */
export function parseInvoiceQr(text: string): InvoiceQr | null {
  const fields = text.trim().split(',').map((f) => f.trim())
  if (fields.length < 6) return null
  const [version = '', kind = '', code = '', number = '', amount = '', date = '', checkCode = ''] = fields
  if (!/^0\d$/.test(version) || !/^\d{2}$/.test(kind)) return null
  // Codes of the older invoices are 10 or 12 digits, their numbers 8; the fully digital ones have no code and 20 digits.
  const codeOk = code === '' ? number.length === 20 : (code.length === 10 || code.length === 12) && DIGITS.test(code)
  const numberOk = DIGITS.test(number) && (number.length === 8 || number.length === 20)
  if (!codeOk || !numberOk || !AMOUNT.test(amount) || !isDate(date)) return null
  if (checkCode !== '' && !/^[0-9A-Za-z]+$/.test(checkCode)) return null
  return { kind, code, number, amount, date, checkCode }
}

/** The form fields that the QR code can correct, in the order the notice lists them. */
export type QrField = 'sn' | 'code' | 'time' | 'amount' | 'check_code'

export const QR_FIELD_LABELS: Record<QrField, string> = {
  sn: '发票号码',
  code: '发票代码',
  time: '开票日期',
  amount: '发票金额',
  check_code: '校验码',
}

export type QrComparable = Record<QrField, string>

/** One field where the recognition and the QR code disagree: what the form holds and what the QR says. */
export interface QrDifference {
  field: QrField
  label: string
  form: string
  qr: string
}

/** A date as YYYYMMDD whatever way it was written ("2026年12月08日", "2026-12-8", "20261208"); null when it is no date. */
export function normalDate(text: string): string | null {
  const parts = text.match(/^\s*(\d{4})\D{0,2}?(\d{1,2})\D{0,2}?(\d{1,2})\D?\s*$/)
  if (!parts) return null
  const [, year = '', month = '', day = ''] = parts
  return `${year}${month.padStart(2, '0')}${day.padStart(2, '0')}`
}

function sameAmount(a: string, b: string): boolean {
  const x = Number(a.replace(/[¥,\s]/g, ''))
  const y = Number(b)
  return a.trim() !== '' && Number.isFinite(x) && Math.abs(x - y) < 0.005
}

/** The QR's value of each field, written the way the recognition writes it (the date as "2026年12月08日"). */
export function qrValues(qr: InvoiceQr): QrComparable {
  return {
    sn: qr.number,
    code: qr.code,
    time: `${qr.date.slice(0, 4)}年${qr.date.slice(4, 6)}月${qr.date.slice(6, 8)}日`,
    amount: qr.amount,
    check_code: qr.checkCode,
  }
}

function agrees(field: QrField, form: string, qr: InvoiceQr, preTax: string): boolean {
  switch (field) {
    case 'sn':
      return form.replace(/\s/g, '') === qr.number
    case 'code':
      return form.replace(/\s/g, '') === qr.code
    case 'time':
      return normalDate(form) === qr.date
    case 'amount':
      // The VAT invoices' codes carry the amount before tax, the form the total: either one agreeing will do.
      return sameAmount(form, qr.amount) || sameAmount(preTax, qr.amount)
    case 'check_code': {
      // Printed in groups of five; some readers give only its last six digits.
      const typed = form.replace(/\s/g, '')
      return typed.length >= 6 && qr.checkCode.endsWith(typed)
    }
  }
}

/**
 * The fields where the recognised form differs from the QR code. A field the QR does not carry (the code
 * of a fully digital invoice, a missing check code) is not compared. `preTax` is the recognised amount
 * before tax, where the recognition read one.
 */
export function qrDifferences(form: QrComparable, qr: InvoiceQr, preTax = ''): QrDifference[] {
  const values = qrValues(qr)
  return (Object.keys(QR_FIELD_LABELS) as QrField[])
    .filter((field) => values[field] !== '' && !agrees(field, form[field], qr, preTax))
    .map((field) => ({ field, label: QR_FIELD_LABELS[field], form: form[field], qr: values[field] }))
}
