/*
 * Checks the calculations behind the trend charts with fixed inputs: month names, the mapping of
 * amounts to columns, the drawing options, and the arithmetic of axis and labels. No chart is
 * drawn; the option objects are compared directly. Dates are passed in, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { CHARTS, chartDataOf, chartOptions, columnWidth, formatValue, getMonths, labelEvery, valueTicks } from './chart'

describe('getMonths', () => {
  it.each([
    ['2026-05-10', 3, ['2月', '3月', '4月']],
    ['2026-01-10', 1, ['12月']],
    ['2026-01-31', 3, ['10月', '11月', '12月']],
    ['2026-03-01', 6, ['9月', '10月', '11月', '12月', '1月', '2月']],
    ['2026-12-15', 12, ['12月', '1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月']],
    ['2026-07-04', 6, ['1月', '2月', '3月', '4月', '5月', '6月']],
  ])('on %s for %i months gives %o', (day, n, months) => {
    // A time without a zone is read as local, so the month is the same in every time zone.
    expect(getMonths(n, new Date(`${day}T12:00:00`))).toEqual(months)
  })

  it('ends on the previous month, never the current one', () => {
    for (let m = 0; m < 12; m++) {
      // Eleven is the longest span that cannot hold the current month's name; a twelfth would be
      // the same month a year earlier.
      const months = getMonths(11, new Date(2026, m, 15))
      expect(months).not.toContain(`${m + 1}月`)
      expect(months[10]).toBe(`${m === 0 ? 12 : m}月`)
    }
  })
})

describe('chart data', () => {
  it('lays the amounts over the months in the order received', () => {
    const data = chartDataOf([{ total_fee: '10.50' }, { total_fee: 3 }, { total_fee: null }, {}], ['1月', '2月', '3月', '4月'])
    // A null or absent amount becomes null, not 0, so a month without data differs from one with
    // nothing due.
    expect(data).toEqual({ categories: ['1月', '2月', '3月', '4月'], series: [{ name: '税收', data: [10.5, 3, null, null] }] })
  })

  it.each([
    [1, 30],
    [6, 30],
    [7, 15],
    [12, 15],
  ])('%i values give columns %i wide', (n, width) => {
    expect(columnWidth(n)).toBe(width)
  })

  it('shows as many columns as values, whatever the number of months', () => {
    const data = chartDataOf([{ total_fee: 1 }, { total_fee: 2 }, { total_fee: 3 }], ['5月'])
    const options = chartOptions(CHARTS[0]!, data, 30)
    expect(options.xAxis.data).toEqual(['5月', '', ''])
    expect(options.series[0]?.data).toHaveLength(3)
  })

  it('gives each chart its colour, the lighter grid of the blue one, and no highlight or labels', () => {
    const [vat, personal] = CHARTS.map((c) => chartOptions(c, null, c.width))
    expect(vat?.series[0]?.itemStyle.color.colorStops).toEqual([
      { offset: 0, color: '#FFCC02' },
      { offset: 1, color: 'rgba(255, 204, 2, 0.3)' },
    ])
    expect(personal?.yAxis.splitLine.lineStyle.color).toBe('#A6C4FF')
    expect(vat?.yAxis).toMatchObject({ min: 0, axisLabel: { color: '#262626', fontSize: 16, align: 'left' }, axisLine: { lineStyle: { color: '#ffffff' } } })
    expect(vat?.series[0]).toMatchObject({ barWidth: 20, barGap: '0%', label: { show: false }, emphasis: { disabled: true } })
    expect(vat?.xAxis).toMatchObject({ splitLine: { show: false }, axisLabel: { color: '#666666' } })
  })
})

describe('value axis', () => {
  // For 1810, a fifth is 362, or 3.62 times 100, which selects a step of 300; seven steps are
  // needed to pass 1810, so the top is 2100.
  it.each([
    // The top is the first step at or above the largest value, in steps of 1, 2, 3 or 5 times a power of ten.
    [[650, 1810, 1720], [0, 300, 600, 900, 1200, 1500, 1800, 2100]],
    [[500, 90, 540], [0, 100, 200, 300, 400, 500, 600]],
    [[3600, 9400], [0, 2000, 4000, 6000, 8000, 10000]],
    [[1800], [0, 300, 600, 900, 1200, 1500, 1800]],
    [[0.7, 0.2], [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7]],
    [[12], [0, 2, 4, 6, 8, 10, 12]],
  ])('%o runs over %o', (values, ticks) => {
    expect(valueTicks(values)).toEqual(ticks)
  })

  // Each list sits in an extra array because it.each spreads a row into arguments.
  it.each([[[]], [[0, 0]], [[null, null]], [[-50, null]]])('%o, with nothing above 0, runs from 0 to 1', (values) => {
    expect(valueTicks(values)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1])
  })

  it('leaves months without an amount out of the top', () => {
    // A fifth of 40 is 8, which rounds up to a step of 10, so four steps end exactly on 40.
    expect(valueTicks([null, 40, null]).at(-1)).toBe(40)
  })

  it.each([
    [2100, '2,100'],
    [10000, '10,000'],
    [632.41, '632.41'],
    [1800.5, '1,800.5'],
    [0, '0'],
  ])('writes %d as %s', (value, text) => {
    expect(formatValue(value)).toBe(text)
  })
})

describe('month names on a narrow axis', () => {
  // Names get 4 px of spacing: 25 + 4 = 29, and 29 / 9 rounds up to 4. A slot of 0 gives 1 instead
  // of a division by zero.
  it.each([
    // The widest name, the room of one month: "10月" in 12 px is about 25 px.
    [25, 47, 1],
    [25, 23.6, 2],
    [25, 17.8, 2],
    [25, 9, 4],
    [25, 0, 1],
  ])('a name %d px wide with %d px a month is written every %i months', (widest, slot, every) => {
    expect(labelEvery(widest, slot)).toBe(every)
  })
})
