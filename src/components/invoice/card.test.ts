/*
 * Checks the functions behind the invoice card without mounting anything. The card tables start
 * from one complete default record, override fields where a case needs it, and compare the
 * resulting lines and badges; the address table needs just a kind and an id. Kinds, statuses and
 * forms appear as numbers in some cases and as texts in others, since both have to match.
 */
import { describe, expect, it } from 'vitest'
import { invoiceCard, invoiceDetailAddress, type InvoiceRecord } from './card'

/**
 * The given fields are spread last, and an explicit undefined or null also replaces the default,
 * which is how a case makes a field missing.
 */
function invoice(fields: Partial<InvoiceRecord> = {}): InvoiceRecord {
  return {
    id: 7,
    sn: '04400211',
    customer_name: '杭州甲方科技有限公司',
    enterprise_name: '余杭区禾岚商贸部',
    amount: '1200.00',
    time: '2026-03-02',
    period_start_time: '2026-03-01',
    period_end_time: '2026-03-31',
    form: 1,
    form_text: '电子发票',
    createtime: '2026-03-02 10:11:12',
    status: 1,
    ...fields,
  }
}

type Card = ReturnType<typeof invoiceCard>

/**
 * The labels carry their own colon and, for the amount, the ¥ sign, so joining the two gives the
 * line as it reads.
 */
const lines = (item: InvoiceRecord, classify: string | number) =>
  invoiceCard(item, classify).lines.map((l) => l.label + l.value)

describe('invoice card lines', () => {
  it.each([
    [
      '1',
      [
        '付款方：杭州甲方科技有限公司',
        '金额：¥1200.00',
        '开票日期：2026-03-02',
        '销售方：余杭区禾岚商贸部',
        '开票所属期间：2026-03-01至2026-03-31',
      ],
    ],
    // The same record as an expense swaps the parties, says 开票时间 and has no period.
    ['4', ['付款方：余杭区禾岚商贸部', '金额：¥1200.00', '开票时间：2026-03-02', '销售方：杭州甲方科技有限公司']],
    [4, ['付款方：余杭区禾岚商贸部', '金额：¥1200.00', '开票时间：2026-03-02', '销售方：杭州甲方科技有限公司']],
  ])('classify %j', (classify, expected) => {
    expect(lines(invoice(), classify)).toEqual(expected)
  })

  it.each([
    ['no number', { sn: '' }, '1', (c: Card) => c.number, '无'],
    ['no number (null)', { sn: null }, '3', (c: Card) => c.number, '无'],
    ['income without customer', { customer_name: '' }, '2', (c: Card) => c.lines[0]?.value, '无'],
    ['expense without customer', { customer_name: undefined }, '4', (c: Card) => c.lines[3]?.value, '无'],
    ['no date', { time: '' }, '1', (c: Card) => c.lines[2]?.value, '无'],
    ['empty amount as sent', { amount: '' }, '1', (c: Card) => c.lines[1]?.value, ''],
    ['zero amount as sent', { amount: 0 }, '1', (c: Card) => c.lines[1]?.value, '0'],
    ['created as sent', {}, '1', (c: Card) => c.created, '2026-03-02 10:11:12'],
  ])('%s', (_name, fields, classify, pick, expected) => {
    expect(pick(invoiceCard(invoice(fields), classify))).toBe(expected)
  })

  // The default record has both dates, and losing either one drops the whole period line, leaving
  // the four fixed lines.
  it.each([
    ['start empty', { period_start_time: '' }],
    ['end missing', { period_end_time: undefined }],
    ['end null', { period_end_time: null }],
  ])('no period line when the %s', (_name, fields) => {
    expect(lines(invoice(fields), '2').some((l) => l.startsWith('开票所属期间'))).toBe(false)
    expect(lines(invoice(fields), '2')).toHaveLength(4)
  })
})

describe('invoice card badges', () => {
  it.each([
    ['1', { text: '代开', color: '#206cff' }],
    [2, { text: '自开', color: '#206cff' }],
    ['3', { text: '无票', color: '#206cff' }],
    ['4', { text: '支出票', color: '#ff8c08' }],
    ['5', null],
    ['', null],
    [undefined, null],
  ])('kind badge of classify %j', (classify, expected) => {
    expect(invoiceCard(invoice(), classify).kind).toEqual(expected)
  })

  // A status without an entry, such as 2, gives null rather than a default badge.
  it.each([
    [1, { text: '审核中', color: '#31c27c' }],
    ['3', { text: '已开票', color: '#717071' }],
    [4, { text: '已驳回', color: '#ff4e50' }],
    [2, null],
    [0, null],
    ['', null],
    [undefined, null],
  ])('state badge of status %j', (status, expected) => {
    expect(invoiceCard(invoice({ status }), '1').state).toEqual(expected)
  })

  // The text decides whether there is a badge at all, and form decides its colour: 1 is red, 2
  // falls through to orange.
  it.each([
    [{ form: 1, form_text: '电子发票' }, { text: '电子发票', color: '#ff4e50' }],
    [{ form: '1', form_text: '电子发票' }, { text: '电子发票', color: '#ff4e50' }],
    [{ form: 2, form_text: '纸质发票' }, { text: '纸质发票', color: '#ff8c08' }],
    [{ form: 1, form_text: '' }, null],
    [{ form: 1, form_text: undefined }, null],
  ])('medium badge of %j', (fields, expected) => {
    expect(invoiceCard(invoice(fields), '4').medium).toEqual(expected)
  })
})

describe('invoice detail address', () => {
  // Kinds 1 and 2 share a page, and null means there is no page to open.
  it.each([
    ['1', '/pages/income/invoiceDetail/index?id=7'],
    [2, '/pages/income/invoiceDetail/index?id=7'],
    [3, '/pages/income/noTicketsDetail/index?id=7'],
    ['3', '/pages/income/noTicketsDetail/index?id=7'],
    ['4', '/pages/spending/taxNumDetail/index?id=7'],
    ['0', null],
    ['', null],
    [undefined, null],
  ])('classify %j', (classify, expected) => {
    expect(invoiceDetailAddress(classify, 7)).toBe(expected)
  })
})
