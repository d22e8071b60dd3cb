/*
 * Mounts the tax box with one varied field at a time and reads back its badge, title and lines,
 * then checks the card rules of itemInfo as plain functions. Codes are tried as numbers and as
 * texts, because both forms must give the same result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TaxDetailBox from './TaxDetailBox.vue'
import { cardLines, stateTag } from './itemInfo'
import type { BoxInfo } from './box'

/**
 * The case's fields are spread last, so they replace the default title and empty items.
 */
const box = (fields: Partial<BoxInfo>) => mount(TaxDetailBox, { props: { boxInfo: { title: '增值税', items: [], ...fields } } })

describe('TaxDetailBox', () => {
  it.each([
    [0, '待确认', false],
    ['0', '待确认', false],
    [1, '待缴税', false],
    ['2', '缴税中', true],
    [3, '已缴税', true],
  ])('state %j shows the badge "%s"', (button, text, paid) => {
    const badge = box({ button }).find('.tax-box__badge')
    expect(badge.text()).toBe(text)
    expect(badge.classes('tax-box__badge--paid')).toBe(paid)
  })

  // The empty text matters here: Number('') is 0, yet it must not show the badge of state 0.
  it.each([[4], [-1], [''], [null], [undefined], ['x']])('state %j shows no badge', (button) => {
    expect(box({ button }).find('.tax-box__badge').exists()).toBe(false)
  })

  // A zero total leaves the title bare in any of its forms, '0.00' included.
  it.each([
    ['120.50', '增值税 ：¥120.50'],
    [88, '增值税 ：¥88'],
    [0, '增值税'],
    ['0', '增值税'],
    ['0.00', '增值税'],
    ['', '增值税'],
    [null, '增值税'],
  ])('total %j: the title reads "%s"', (total, title) => {
    expect(box({ total }).find('.tax-box__title').text()).toBe(title)
  })

  it('draws one line per item with a divider between them, a missing amount empty', () => {
    const lines = box({ items: [{ type: '销项税额', amount: '30.00' }, { type: '进项税额', amount: '' }] }).findAll('.tax-box__line')
    expect(lines.map((l) => l.text())).toEqual(['销项税额：￥30.00', '进项税额：￥'])
  })
})

describe('ItemInfo rules', () => {
  // Each figure has a distinct text, so a line reading the wrong field would show.
  const row = { revenueamount: 'r', costamount: 'c', year_revenueamount: 'yr', year_costamount: 'yc' }

  it.each([
    [3, ['本年收入：yr', '本年成本：yc']],
    ['3', ['本年收入：yr', '本年成本：yc']],
    [10, ['本期收入：r', '本期成本：c']],
    [1, ['本期收入：r', '本期成本：c']],
    [undefined, ['本期收入：r', '本期成本：c']],
  ])('kind %j shows %j', (type, lines) => {
    expect(cardLines({ ...row, type }).map((l) => l.label + l.value)).toEqual(lines)
  })

  // Unlike the box's badge, state 0 gives null here.
  it.each([
    [0, null],
    ['0', null],
    [1, { text: '确认缴税', tone: 'yellow' }],
    ['2', { text: '缴税中', tone: 'green' }],
    [3, { text: '已缴税', tone: 'grey' }],
    [null, null],
  ])('state %j carries the tag %j', (status, tag) => {
    expect(stateTag(status)).toEqual(tag)
  })
})
