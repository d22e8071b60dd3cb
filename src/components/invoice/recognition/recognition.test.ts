/*
 * Covers the pure steps between a recognition result and the invoice form: copying the texts,
 * choosing the type and the rate, and admitting a file by type or name. The inputs include nulls,
 * missing keys and empty lists, because the functions must answer these with empty text, null or
 * 'clear' instead of throwing. The tables also separate results that are easy to confuse, such as
 * 'keep' from 'clear' and position 0 from null.
 */
import { describe, expect, it } from 'vitest'
import type { OcrResult } from '@/api/types'
import type { InvoiceOption } from '../options'
import { isAcceptedFile, matchInvoiceType, matchTaxRate, recognizedFields, type Side } from './recognition'

/**
 * An override given as `undefined` still replaces the default, because the spread copies the key;
 * that is how a row takes a single party field away.
 */
const result = (overrides: OcrResult = {}): OcrResult => ({
  item_list: [{ name: 'a', tax_rate: '13%' }, { name: 'b' }, { name: 'c' }],
  total: '¥1130.00',
  number: '24330000000012345678',
  code: '033002300111',
  issue_date: '2026年12月08日',
  check_code: '12345',
  buyer_name: '买方公司',
  buyer_id: 'B-ID',
  buyer_address: '买方地址',
  buyer_bank: '买方银行',
  seller_name: '卖方公司',
  seller_id: 'S-ID',
  seller_address: '卖方地址',
  seller_bank: '卖方银行',
  type: 'special',
  ...overrides,
})

/**
 * The fields that do not depend on the side; the amount has already lost its "¥".
 */
const common = { content: 'a,b,c', amount: '1130.00', sn: '24330000000012345678', code: '033002300111', time: '2026年12月08日', check_code: '12345' }
/**
 * Names all ten fields, so one left undefined instead of emptied fails the comparison. That
 * matters because the result is assigned over the form, where an empty text clears an older value.
 */
const empty = { content: '', amount: '', sn: '', code: '', customer_name: '', identification_number: '', address_phone: '', bank_account: '', time: '', check_code: '' }

describe('recognized fields', () => {
  it.each<[string, Side, OcrResult, Record<string, string>]>([
    ['income: the buyer is the counterpart', 'income', result(), { ...common, customer_name: '买方公司', identification_number: 'B-ID', address_phone: '买方地址', bank_account: '买方银行' }],
    ['expense: the seller is the counterpart', 'expense', result(), { ...common, customer_name: '卖方公司', identification_number: 'S-ID', address_phone: '卖方地址', bank_account: '卖方银行' }],
    ['income without buyer name empties the name', 'income', result({ buyer_name: undefined }), { ...common, customer_name: '', identification_number: 'B-ID', address_phone: '买方地址', bank_account: '买方银行' }],
    ['expense with the seller left empty', 'expense', result({ seller_name: '', seller_id: null, seller_address: undefined, seller_bank: '' }), { ...common, customer_name: '', identification_number: '', address_phone: '', bank_account: '' }],
    ['income from an empty result', 'income', {}, empty],
    ['expense from an empty result', 'expense', {}, empty],
  ])('%s', (_name, side, input, fields) => {
    expect(recognizedFields(input, side)).toEqual(fields)
  })

  // At most one leading character goes, and only if it is no digit, point or sign: "￥88.5" gives
  // "88.5".
  it.each([
    ['¥1130.00', '1130.00'],
    ['￥88.5', '88.5'],
    // Without a sign the figure stays whole.
    ['1130.00', '1130.00'],
    ['', ''],
    [null, ''],
  ])('takes the amount %j as %j', (total, amount) => {
    expect(recognizedFields({ total }, 'income').amount).toBe(amount)
  })

  // An item without a name, or a null one, keeps its place as empty text, so three items always
  // give two commas.
  it.each([
    ['three items', [{ name: 'a' }, { name: 'b' }, { name: 'c' }], 'a,b,c'],
    ['no items', [], ''],
    ['no list', null, ''],
    ['an item without name', [{ name: 'a' }, {}, null], 'a,,'],
  ])('joins the item names of %s', (_name, items, content) => {
    expect(recognizedFields({ item_list: items as OcrResult['item_list'] }, 'expense').content).toBe(content)
  })
})

const options = (...labels: [string, string][]): InvoiceOption[] => labels.map(([id, label]) => ({ id, label }))
/**
 * Ids 5 and 6 share one label on purpose, and no option carries the label of `electronic`; the
 * rows for the last match and for 'keep' rest on this.
 */
const TYPES = options(['1', '增值税专用发票'], ['2', '增值税普通发票'], ['5', '增值税电子普通发票(通行费)'], ['6', '增值税电子普通发票(通行费)'], ['7', '增值税普通发票(卷票)'])

describe('invoice type', () => {
  // 'toString' exists on every plain object by inheritance, so a bare lookup in `TYPE_LABELS`
  // would find a function; the own-key check makes it an unknown kind.
  it.each([
    ['special', TYPES, { option: { id: '1', label: '增值税专用发票' } }],
    ['roll', TYPES, { option: { id: '7', label: '增值税普通发票(卷票)' } }],
    // Two options with the label: the last one wins.
    ['toll', TYPES, { option: { id: '6', label: '增值税电子普通发票(通行费)' } }],
    // Known kind, no option with its label: the earlier choice stays.
    ['electronic', TYPES, 'keep'],
    ['special_electronic', [], 'keep'],
    ['unknown', TYPES, 'clear'],
    ['toString', TYPES, 'clear'],
    [undefined, TYPES, 'clear'],
    ['', TYPES, 'clear'],
  ])('%j among %#', (kind, list, match) => {
    expect(matchInvoiceType(kind, list)).toEqual(match)
  })
})

describe('tax rate', () => {
  // The second item always carries 3%, so the row with an undefined rate and the list ['3%'] would
  // give 0 if a later item were consulted.
  const first = (tax_rate: unknown): OcrResult => ({ item_list: [{ name: 'a', tax_rate: tax_rate as string }, { tax_rate: '3%' }] })
  // For "%13" the two sides are cut differently: the recognized rate stays "%13", while the
  // options shrink to "13" and to empty text, so nothing matches.
  it.each([
    ['13%', ['1%', '3%', '13%'], 2],
    ['6%', ['1%', '3%', '13%'], null],
    // Position 0 is a choice like any other.
    ['1%', ['1%', '3%', '13%'], 0],
    // The last equal option wins.
    ['3%', ['3%', '1%', '3%'], 2],
    // Only the text before the first "%" counts, on both sides.
    ['13%（含税）', ['13%', '9%'], 0],
    ['13', ['1%', '13%'], 1],
    ['免税', ['免税', '13%'], 0],
    // A "%" in first place is part of the rate.
    ['%13', ['13%', '%13'], null],
    ['13%', [], null],
    ['', ['1%'], null],
    [undefined, ['3%'], null],
  ])('%j among %j gives %j', (rate, list, position) => {
    expect(matchTaxRate(first(rate), list)).toBe(position)
  })

  it('reads no rate from an empty or missing item list', () => {
    expect(matchTaxRate({ item_list: [] }, ['1%'])).toBeNull()
    expect(matchTaxRate({}, ['1%'])).toBeNull()
  })
})

describe('accepted files', () => {
  // The name counts only when the type is empty: "a.jpg" with type image/heic is refused, while
  // "scan.PDF" without a type passes, whatever the case of its ending.
  it.each([
    [{ type: 'image/jpeg', name: 'a.jpg' }, true],
    [{ type: 'image/png', name: 'a.png' }, true],
    [{ type: 'application/pdf', name: 'a.pdf' }, true],
    [{ type: 'image/gif', name: 'a.gif' }, false],
    [{ type: 'image/heic', name: 'a.jpg' }, false],
    [{ type: '', name: 'scan.PDF' }, true],
    [{ type: '', name: 'notes.txt' }, false],
  ])('%j: %s', (file, accepted) => {
    expect(isAcceptedFile(file)).toBe(accepted)
  })
})
