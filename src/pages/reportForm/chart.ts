// The trend charts: spans, month names and the options each column chart is drawn with.
import type { StatisticMonth } from '@/api/types'

export interface Span {
  label: string
  value: number
}

export const SPANS: Span[] = [
  { label: '近一个月', value: 1 },
  { label: '近三个月', value: 3 },
  { label: '近六个月', value: 6 },
  { label: '近一年', value: 12 },
]

/** The span shown when the screen opens: six months. */
export const FIRST_SPAN: Span = SPANS[2]!

export interface ChartKind {
  title: string
  type: 1 | 2 | 3
  color: string
  /** Grid lines: the chart's colour, but a lighter blue for the blue chart. */
  gridColor: string
  /** Column width before any data. */
  width: number
}

export const CHARTS: ChartKind[] = [
  { title: '增值税', type: 1, color: '#FFCC02', gridColor: '#FFCC02', width: 20 },
  { title: '个人所得税', type: 2, color: '#206CFF', gridColor: '#A6C4FF', width: 30 },
  { title: '社保', type: 3, color: '#FFB02F', gridColor: '#FFB02F', width: 30 },
]

/** The n months before the current one, oldest first: "2月", "3月", "4月" for n = 3 in May. */
export function getMonths(n: number, now: Date): string[] {
  const previous = now.getMonth() === 0 ? 12 : now.getMonth() // 1-based number of last month
  const names: string[] = []
  for (let k = 0; k < n; k++) names.push(`${((previous - 1 - k + 1200) % 12) + 1}月`)
  return names.reverse()
}

export interface ChartData {
  categories: string[]
  series: { name: string; data: (number | null)[] }[]
}

const valueOf = (fee: unknown): number | null => {
  const n = typeof fee === 'number' ? fee : typeof fee === 'string' && fee.trim() !== '' ? Number(fee) : NaN
  return Number.isFinite(n) ? n : null
}

/** The chart data of one reply: the month names of the span, and the months' amounts in order received. */
export function chartDataOf(list: StatisticMonth[], months: string[]): ChartData {
  return { categories: months, series: [{ name: '税收', data: list.map((m) => valueOf(m?.total_fee)) }] }
}

export const columnWidth = (values: number) => (values > 6 ? 15 : 30)

function alpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`
}

/** What each column chart is drawn with: one series of grouped columns with a gradient fill, no labels, no highlight. */
export function chartOptions(chart: ChartKind, data: ChartData | null, width: number) {
  const values = data?.series[0]?.data ?? []
  // As many columns as values: the axis gets a blank name for each value beyond the months.
  const categories = [...(data?.categories ?? [])]
  while (categories.length < values.length) categories.push('')
  return {
    // The legend sits in the top 36 px, the plot below it to the edges.
    grid: { left: 0, right: 0, top: 36, bottom: 0 },
    legend: { show: true, data: ['税收'] },
    // A tap shows the month's amount; no pointer line.
    tooltip: { trigger: 'axis' as const, axisPointer: { type: 'none' as const } },
    xAxis: {
      type: 'category' as const,
      data: categories,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: '#666666', fontSize: 12 },
    },
    yAxis: {
      type: 'value' as const,
      min: 0,
      splitLine: { show: true, lineStyle: { color: chart.gridColor } },
      axisLine: { show: true, lineStyle: { color: '#ffffff' } },
      axisLabel: { color: '#262626', fontSize: 16, align: 'left' as const },
    },
    series: [
      {
        name: '税收',
        type: 'bar' as const,
        data: values,
        barWidth: width,
        barGap: '0%',
        label: { show: false },
        emphasis: { disabled: true },
        itemStyle: {
          color: {
            type: 'linear' as const,
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: chart.color },
              { offset: 1, color: alpha(chart.color, 0.3) },
            ],
          },
        },
      },
    ],
  }
}

export type ChartOptions = ReturnType<typeof chartOptions>

/**
 * The value axis from 0: about five steps of 1, 2, 3 or 5 times a power of ten, the top the first step at or
 * above the largest value. Nothing above 0 gives 0 to 1.
 */
export function valueTicks(values: (number | null)[]): number[] {
  const largest = Math.max(0, ...values.filter((v): v is number => v !== null && Number.isFinite(v)))
  const max = largest > 0 ? largest : 1
  const rough = max / 5
  const power = 10 ** Math.floor(Math.log10(rough))
  const f = rough / power
  const step = (f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10) * power
  const count = Math.max(1, Math.ceil(max / step - 1e-9))
  // toPrecision: 0.1 * 3 is 0.30000000000000004.
  return Array.from({ length: count + 1 }, (_, k) => Number((k * step).toPrecision(12)))
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20 })

/** An amount as the axis and the tooltip write it: "2,100", "632.41". */
export const formatValue = (value: number) => grouped.format(value)

/** Every how many months a name is written, so that no two names touch (1: each). */
export function labelEvery(widest: number, slot: number): number {
  if (!(slot > 0)) return 1
  return Math.max(1, Math.ceil((widest + 4) / slot))
}
