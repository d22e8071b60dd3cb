/*
 * Follows a QR code from its text to the form fields it contradicts. `parseInvoiceQr` must give a
 * complete record or null, `normalDate` brings a form's date to the eight digits the code carries,
 * and `qrDifferences` compares the two sides. The comparison tests build on two fixtures that
 * agree by default, so a reported field comes from an override or from the amount before tax.
 */
import { describe, expect, it } from 'vitest'
import { normalDate, parseInvoiceQr, qrDifferences, type InvoiceQr, type QrComparable } from './invoiceQr'

describe('parseInvoiceQr', () => {
  it.each([
    [
      'a VAT special invoice',
      '01,01,3300231130,08514726,2260.00,20251103,,A1B2',
      { kind: '01', code: '3300231130', number: '08514726', amount: '2260.00', date: '20251103', checkCode: '' },
    ],
    [
      'an ordinary invoice with its check code and a trailing comma',
      '01,04,033002300111,10382947,1854.00,20251112,10384726159082736451,6F3C,',
      { kind: '04', code: '033002300111', number: '10382947', amount: '1854.00', date: '20251112', checkCode: '10384726159082736451' },
    ],
    [
      'a fully digital invoice: no code, a 20-digit number',
      '01,32,,25332000000012345678,1000,20251203,,BD7E',
      { kind: '32', code: '', number: '25332000000012345678', amount: '1000', date: '20251203', checkCode: '' },
    ],
    ['with blanks and a line end around it', ' 01,10,033002300211,21937465,999.90,20251118,61027384950271648392 \n', {
      kind: '10',
      code: '033002300211',
      number: '21937465',
      amount: '999.90',
      date: '20251118',
      checkCode: '61027384950271648392',
    }],
  ])('reads %s', (_case, text, expected) => {
    expect(parseInvoiceQr(text)).toEqual(expected)
  })

  // The web address holds five commas and so passes the count of six fields; its first field is
  // what fails. The row without a code has a valid 8-digit number, but an empty code is accepted
  // only beside a 20-digit one.
  it.each([
    ['a web address', 'https://inv-veri.chinatax.gov.cn/?a=1,2,3,4,5,6'],
    ['a payment code', 'wxp://f2f0abcdefg'],
    ['empty text', ''],
    ['too few fields', '01,01,3300231130,08514726,2260.00'],
    ['an unknown version', 'V1,01,3300231130,08514726,2260.00,20251103,,'],
    ['a number of 7 digits', '01,01,3300231130,0851472,2260.00,20251103,,'],
    ['a code of letters', '01,01,33002311AB,08514726,2260.00,20251103,,'],
    ['no code with an 8-digit number', '01,01,,08514726,2260.00,20251103,,'],
    ['an amount with text', '01,01,3300231130,08514726,¥2260.00,20251103,,'],
    ['a date of 13 months', '01,01,3300231130,08514726,2260.00,20251303,,'],
    ['a date with hyphens', '01,01,3300231130,08514726,2260.00,2025-11-03,,'],
    ['a check code with signs', '01,04,033002300111,10382947,1854.00,20251112,1038-4726,'],
  ])('ignores %s', (_case, text) => {
    expect(parseInvoiceQr(text)).toBeNull()
  })
})

describe('normalDate', () => {
  // Single-digit months and days are padded, so "2025/1/9" becomes 20250109. Without a four-digit
  // year the pattern cannot match, hence null for "11月03日".
  it.each([
    ['2025年11月03日', '20251103'],
    ['2025-11-3', '20251103'],
    ['2025/1/9', '20250109'],
    ['20251103', '20251103'],
    ['', null],
    ['11月03日', null],
  ])('%s gives %s', (text, expected) => {
    expect(normalDate(text)).toBe(expected)
  })
})

const qr = (overrides: Partial<InvoiceQr> = {}): InvoiceQr => ({
  kind: '04',
  code: '033002300111',
  number: '10382947',
  amount: '1854.00',
  date: '20251112',
  checkCode: '10384726159082736451',
  ...overrides,
})

/**
 * Agrees with `qr()` although the date and the check code are written differently: the comparison
 * strips the blanks from "10384 72615 90827 36451" and reduces the date to 20251112. Keep both
 * fixtures in step, or unrelated fields turn up in the expected lists.
 */
const recognised = (overrides: Partial<QrComparable> = {}): QrComparable => ({
  sn: '10382947',
  code: '033002300111',
  time: '2025年11月12日',
  amount: '1854.00',
  check_code: '10384 72615 90827 36451',
  ...overrides,
})

describe('qrDifferences', () => {
  it.each([
    ['the same values, written otherwise', recognised({ amount: '1854', time: '2025-11-12' }), qr()],
    ['the check code read as its last six digits', recognised({ check_code: '736451' }), qr()],
    ['a fully digital invoice (no code to compare)', recognised({ code: '' }), qr({ code: '' })],
    ['a QR without check code', recognised({ check_code: '' }), qr({ checkCode: '' })],
  ])('finds nothing for %s', (_case, form, code) => {
    expect(qrDifferences(form, code)).toEqual([])
  })

  // The QR amount is 1800.00 and the total 1854.00 in each row, so the amount before tax decides.
  // An empty one never agrees, since `sameAmount` refuses empty text before it could count as 0.
  it.each([
    ['the amount before tax agrees', recognised({ amount: '1854.00' }), '1800.00', []],
    ['neither the total nor the amount before tax agrees', recognised({ amount: '1854.00' }), '1810.00', ['amount']],
    ['no amount before tax was read', recognised({ amount: '1854.00' }), '', ['amount']],
  ])('compares the QR amount with the total or the amount before tax: %s', (_case, form, preTax, fields) => {
    expect(qrDifferences(form, qr({ amount: '1800.00' }), preTax).map((d) => d.field)).toEqual(fields)
  })

  // The code and the check code agree and stay out; the rest follow the key order of
  // `QR_FIELD_LABELS`.
  it('lists each differing field with both values, the QR date as the recognition writes dates', () => {
    const form = recognised({ sn: '10382941', time: '2025年11月13日', amount: '1845.00' })
    expect(qrDifferences(form, qr())).toEqual([
      { field: 'sn', label: '发票号码', form: '10382941', qr: '10382947' },
      { field: 'time', label: '开票日期', form: '2025年11月13日', qr: '2025年11月12日' },
      { field: 'amount', label: '发票金额', form: '1845.00', qr: '1854.00' },
    ])
  })

  // The empty check code is the delicate one: any text ends with the empty text, so only the
  // minimum of six characters makes it differ.
  it('counts an empty recognised field as different, so that a failed recognition can be filled', () => {
    const empty = recognised({ sn: '', code: '', time: '', amount: '', check_code: '' })
    expect(qrDifferences(empty, qr()).map((d) => d.field)).toEqual(['sn', 'code', 'time', 'amount', 'check_code'])
  })

  // "6451" is a true ending of the code but has four characters; "736450" is long enough but ends
  // wrongly.
  it('takes a wrong check code or a too short one as different', () => {
    expect(qrDifferences(recognised({ check_code: '736450' }), qr()).map((d) => d.field)).toEqual(['check_code'])
    expect(qrDifferences(recognised({ check_code: '6451' }), qr()).map((d) => d.field)).toEqual(['check_code'])
  })
})
