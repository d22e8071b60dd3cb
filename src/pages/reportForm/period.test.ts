/*
 * Follows a period from its origin, last month or a picker choice, into the tiles' links, and
 * checks how figures and document addresses are shown or passed on. Dates are handed in, so the
 * results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  documentAddress,
  documentPage,
  periodOfPick,
  pickerColumns,
  pickerDefault,
  previousMonth,
  tilesOf,
  topFigures,
} from './period'

describe('previousMonth', () => {
  // The month is sent without a leading zero. `getMonth` counts from 0, so in February it returns
  // 1, already January's number; only January itself needs the step back to December of the year
  // before.
  it.each([
    ['2026-01-01', '2025-12', '2025年12月'],
    ['2026-01-31', '2025-12', '2025年12月'],
    ['2026-02-01', '2026-1', '2026年1月'],
    ['2026-05-17', '2026-4', '2026年4月'],
    ['2026-12-31', '2026-11', '2026年11月'],
    ['2000-03-01', '2000-2', '2000年2月'],
  ])('on %s asks for %s and shows %s', (day, queryDate, searchTimeString) => {
    expect(previousMonth(new Date(`${day}T12:00:00`))).toEqual({ dimension: 'month', queryDate, searchTimeString })
  })
})

describe('the period picker', () => {
  const now = new Date('2026-05-17T12:00:00')

  it('offers twenty years from ten years back, then the whole year and the twelve months', () => {
    const [years, months] = pickerColumns(now)
    // Ten years back from 2026 is 2016, and twenty entries end at 2035, so the range reaches only
    // nine years ahead.
    expect(years?.map((y) => y.text)).toEqual(Array.from({ length: 20 }, (_, i) => String(2016 + i)))
    expect(months?.map((m) => m.text)).toEqual(['全年', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
  })

  it('stands first on this year and the whole year (positions 10 and 0)', () => {
    const [years, months] = pickerColumns(now)
    const [year, second] = pickerDefault(now)
    // Looked up by value, because the picker's default is given as option values, not as
    // positions.
    expect(years?.findIndex((y) => y.value === year)).toBe(10)
    expect(months?.findIndex((m) => m.value === second)).toBe(0)
  })

  it.each([
    ['2024', '全年', { dimension: 'year', queryDate: '2024', searchTimeString: '2024年' }],
    ['2024', '3', { dimension: 'month', queryDate: '2024-3', searchTimeString: '2024年3月' }],
    ['2035', '12', { dimension: 'month', queryDate: '2035-12', searchTimeString: '2035年12月' }],
  ])('%s and %s give %o', (year, second, period) => {
    expect(periodOfPick(year, second)).toEqual(period)
  })
})

describe('tiles', () => {
  const period = periodOfPick('2026', '4')

  it('are "暂无" with bare links before any report', () => {
    // The report does hold a `social_fee`, yet a null period alone makes the tiles show their
    // defaults.
    const tiles = tilesOf({ social_fee: '12.00' }, null)
    expect(tiles.map((t) => t.value)).toEqual(Array(6).fill('暂无'))
    expect(tiles.map((t) => t.url)).toEqual([
      null,
      null,
      '/pages/reportForm/insuranceDetail',
      '/pages/reportForm/personalTax',
      '/pages/reportForm/enterpriseTax',
      '/pages/reportForm/reportIncrementTax',
    ])
  })

  it('carry the values and the period of the report', () => {
    // A number 5 becomes text and a text zero stays, but the number 0 counts as no amount in a
    // tile.
    const tiles = tilesOf(
      { receivable_accounts: '100.00', payable_accounts: 5, social_fee: '0.00', personal_income_tax: 0, corporate_income_tax: '', value_added_tax: null },
      period,
    )
    expect(tiles.map((t) => [t.label, t.value])).toEqual([
      ['应收款项', '100.00'],
      ['应付款项', '5'],
      ['社保', '0.00'],
      ['个人所得税', '暂无'],
      ['企业所得税', '暂无'],
      ['增值税及附加', '暂无'],
    ])
    expect(tiles[2]?.url).toBe('/pages/reportForm/insuranceDetail?date=2026-4&dimension=month')
    expect(tilesOf({}, periodOfPick('2026', '全年'))[5]?.url).toBe('/pages/reportForm/reportIncrementTax?date=2026&dimension=year')
    // A tile without a path stays without a link even when a period is given.
    expect(tiles[0]?.url).toBeNull()
  })

  // Unlike the tiles, the top figures show a numeric 0 as "0"; only a missing value becomes "暂无".
  it('leave a zero top figure as sent, a missing one "暂无"', () => {
    expect(topFigures({ gross_proceeds: 0, costs_expenses: '0.00' }).map((f) => f.value)).toEqual(['0', '0.00', '暂无'])
  })
})

describe('documents', () => {
  // Each row is spread into value and address, so a list value needs its own inner brackets. Only
  // the first entry of a list counts, and only if it is text.
  it.each([
    [['https://f.test/a.pdf', 'https://f.test/b.pdf'], 'https://f.test/a.pdf'],
    ['https://f.test/c.docx', 'https://f.test/c.docx'],
    [[], ''],
    [[7], ''],
    [null, ''],
    [undefined, ''],
    [{ url: 'x' }, ''],
  ])('%o opens %o', (value, address) => {
    expect(documentAddress(value)).toBe(address)
  })

  // The address has its own "?" and "&"; unencoded, its `y=2` would be read as a parameter of the
  // preview page.
  it('open the preview with the download button and the address encoded', () => {
    expect(documentPage('利润表', 'https://f.test/r.pdf?x=1&y=2')).toBe(
      `/pages/showpdf/index?title=${encodeURIComponent('利润表')}&showDownLoad=1&pdfUrl=${encodeURIComponent('https://f.test/r.pdf?x=1&y=2')}`,
    )
    // Without a document the page address is still built, ending in an empty `pdfUrl`.
    expect(documentPage('资产负债表', null)).toMatch(/&pdfUrl=$/)
  })
})
