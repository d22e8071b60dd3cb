/*
 * Checks the functions that turn an invoice record into the label and value rows of a detail page,
 * from single values up to whole row lists and the page title. A record holds its tax rate as a
 * position in the configuration's list, so separate cases cover reading that list and looking a
 * position up in it.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceRecord } from '@/api/types'
import { invoiceDetailTitle, invoiceRows, noTicketRows, shown, taxRateText, taxRatesOf } from './detail'

const RATES = ['1%', '3%', '6%', '13%']

function invoice(fields: Partial<InvoiceRecord> = {}): InvoiceRecord {
  return {
    id: 30001,
    classify: '1',
    sn: '24331007919',
    customer_name: '杭州云岫科技有限公司',
    type_text: '增值税普通发票',
    content: '技术服务费',
    tax_rate: 1,
    amount: '12800.00',
    check_code: '12345678901234567890',
    email: 'fp@yx.example',
    customer_email: 'cw@yx.example',
    status: 3,
    ...fields,
  }
}

describe('a detail value', () => {
  it.each([
    ['', '无'],
    [undefined, '无'],
    [null, '无'],
    [0, '无'],
    // Only the number 0 is "none"; the text "0" and zero amounts as texts are shown.
    ['0', '0'],
    ['0.00', '0.00'],
    [12, '12'],
    [' ', ' '],
    ['技术服务费', '技术服务费'],
  ])('%j → %j', (value, text) => {
    expect(shown(value)).toBe(text)
  })
})

describe('the tax rate row', () => {
  // An empty text has to be caught before conversion, since Number('') is 0 and would pick 1%.
  // Position 4 is past the end of the four rates, and 1.5 is not an integer.
  it.each([
    [0, '1%'],
    ['0', '1%'],
    [3, '13%'],
    ['2', '6%'],
    ['', '无'],
    [undefined, '无'],
    [null, '无'],
    [4, '无'],
    [-1, '无'],
    ['1.5', '无'],
  ])('position %j → %j', (position, text) => {
    expect(taxRateText(position, RATES)).toBe(text)
  })

  // A lone text is not taken as a list of one, and a number inside a list becomes text, 6 giving
  // "6".
  it.each([
    [{ tax_rate: RATES }, RATES],
    [{ tax_rate: ['3%', 6] }, ['3%', '6']],
    [{ tax_rate: '3%' }, []],
    [{}, []],
    [null, []],
  ])('rates of the configuration %j', (conf, rates) => {
    expect(taxRatesOf(conf)).toEqual(rates)
  })
})

describe('detail rows', () => {
  const pairs = (rows: { label: string; value: string }[]) => rows.map((r) => `${r.label}:${r.value}`)

  // The record's tax_rate of 1 points at the second entry of RATES, hence 3%.
  it('of an invoice, in order, with its rate text', () => {
    expect(pairs(invoiceRows(invoice(), RATES))).toEqual([
      '付款方:杭州云岫科技有限公司',
      '发票类型:增值税普通发票',
      '开票内容:技术服务费',
      '发票税率:3%',
      '发票金额:12800.00',
      '校验码:12345678901234567890',
      '客户邮箱地址:fp@yx.example',
      '客户甲方邮箱地址:cw@yx.example',
    ])
  })

  it('of an empty record are all "无"', () => {
    expect(invoiceRows({}, RATES).map((r) => r.value)).toEqual(Array(8).fill('无'))
    expect(pairs(noTicketRows({}))).toEqual(['付款方:无', '收入类型:无', '发票金额:无'])
  })

  // A numeric amount of 0 shows as 无 in these rows, whereas the card's amount line shows it as
  // "0".
  it('of an income without invoice', () => {
    expect(pairs(noTicketRows(invoice({ revenue_type_text: '现金收入', amount: 0 })))).toEqual([
      '付款方:杭州云岫科技有限公司',
      '收入类型:现金收入',
      '发票金额:无',
    ])
  })
})

describe('the title of an income invoice', () => {
  it.each([
    [1, '代开发票详情'],
    ['1', '代开发票详情'],
    ['2', '自开发票详情'],
    ['3', ''],
    [undefined, ''],
  ])('kind %j → %j', (classify, title) => {
    expect(invoiceDetailTitle(classify)).toBe(title)
  })
})
