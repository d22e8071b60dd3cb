/*
 * Mounts HistoryData with a given list and checks what it renders: the title, the label and amount
 * of each row, and the text shown when there is nothing to list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HistoryData from './HistoryData.vue'
import type { HistoryEntry } from './history'

/**
 * The empty field is null when the element is absent, which keeps "no message" apart from a
 * message with blank text.
 */
const rows = (list: HistoryEntry[] | undefined) => {
  const view = mount(HistoryData, { props: { histoyList: list } })
  return {
    title: view.find('h2').text(),
    rows: view.findAll('li').map((li) => li.findAll('span').map((s) => s.text())),
    empty: view.find('.history__empty').exists() ? view.find('.history__empty').text() : null,
  }
}

describe('HistoryData', () => {
  it('lists the entries in order, the date standing in for an empty label', () => {
    expect(
      rows([
        { t: '2026年2月', amount: '3200.00' },
        { t: '', date: '2026-01', amount: '150' },
        { date: '2025-12', amount: 0 },
      ]),
    ).toEqual({
      title: '历史汇总',
      rows: [
        ['2026年2月', '¥3200.00'],
        ['2026-01', '¥150'],
        ['2025-12', '¥0'],
      ],
      empty: null,
    })
  })

  // An empty list shows the message, while an undefined one shows neither rows nor message.
  it.each([
    ['an empty list', [], '暂无相关数据'],
    ['no list yet', undefined, null],
  ])('with %s', (_name, list, empty) => {
    expect(rows(list)).toEqual({ title: '历史汇总', rows: [], empty })
  })
})
