/*
 * Feeds replies through the label tables and checks which lines come out, then how a screen's
 * query becomes a period. Labels and order come from the tables alone, so a bad or partial reply
 * changes only the amounts.
 */
import { describe, expect, it } from 'vitest'
import { ENTERPRISE_TAX, INSURANCE, PERSONAL_TAX, incrementBoxes, itemsOf, periodOfQuery } from './details'

describe('detail lines', () => {
  it('show "暂无" for a missing, empty or zero number, and a text zero as sent', () => {
    expect(itemsOf(ENTERPRISE_TAX, { business_income: '100.00', business_cost: 0, business_profits: '0.00', business_prev_years_loss: '' })).toEqual([
      { type: '营业收入', amount: '100.00' },
      { type: '营业成本', amount: '暂无' },
      { type: '利润总额', amount: '0.00' },
      { type: '以前年度亏损', amount: '暂无' },
    ])
  })

  // An array is an object to `typeof` as well, so it needs its own exclusion. As not every case
  // here is an array, `[1, 2]` reaches the test whole.
  it.each([null, undefined, 'text', [1, 2]])('show the defaults for data %o', (data) => {
    expect(itemsOf(PERSONAL_TAX, data)).toEqual([
      { type: '工资所得', amount: '暂无' },
      { type: '生产经营所得', amount: '暂无' },
    ])
  })

  it('list all seven insurances, maternity too when it is zero', () => {
    const lines = itemsOf(INSURANCE, { people_num: 0, birth: 0, medical_care: '12.00' })
    expect(lines.map((l) => l.type)).toEqual(['社保人数', '医疗保险', '失业保险', '养老保险', '工伤保险', '生育保险', '住房公积金'])
    expect(lines.map((l) => l.amount)).toEqual(['暂无', '12.00', '暂无', '暂无', '暂无', '暂无', '暂无'])
  })

  // `out_input_tax` is sent with a value but has no row in the table, so it must not appear among
  // the lines.
  it('give the value-added tax screen two boxes, four lines without the transferred-out input tax, and three surcharges', () => {
    const [vat, surcharges] = incrementBoxes({ output_tax: '9.00', out_input_tax: '1.00', local_education_tax: '0.10' } as never)
    expect(vat).toMatchObject({ title: '增值税', logo: './static/tax/ic_tax_increment.svg' })
    expect(vat?.items?.map((l) => `${l.type}=${l.amount}`)).toEqual(['销项税额=9.00', '进项税额=暂无', '上期留底税额=暂无', '加计抵减额=暂无'])
    expect(surcharges).toMatchObject({ title: '增值税附加税', logo: './static/tax/ic_tax_increment_red.svg' })
    expect(surcharges?.items?.map((l) => l.amount)).toEqual(['暂无', '暂无', '0.10'])
  })

  // The date decides: without one there is no period even if a dimension came along, while a
  // missing dimension just becomes empty text.
  it.each([
    [{}, null],
    [{ date: '' }, null],
    [{ dimension: 'month' }, null],
    [{ date: '2026-4', dimension: 'month' }, { date: '2026-4', dimension: 'month' }],
    [{ date: '2026' }, { date: '2026', dimension: '' }],
  ])('the query %o gives the period %o', (query, period) => {
    expect(periodOfQuery(query)).toEqual(period)
  })
})
