/*
 * Opens the trend page in the test runtime and follows each statistics reply through to the
 * options its chart receives. A probe element replaces the chart component and exposes categories,
 * values and column width as attributes. Replies are computed from the request's type and month
 * count, and a test that needs other replies calls `answerBy` before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { pages } from '@/pages/pages'
import type { HttpRequest } from '@/platform'
import { openPage } from '@/runtime'
import { fakeBackend, ok, preload, type FakeBackend } from '@/test/backend'
import { mountRuntime, settle } from '@/test/runtime'
import type { ChartOptions } from './chart'

// The canvas kit does not run here: a stand-in shows what the chart would be given.
vi.mock('./BarChart.vue', () => ({
  default: defineComponent({
    props: { options: { type: Object, required: true }, label: String },
    // Options are read inside the render function, so the probe is redrawn when new ones arrive.
    setup(props) {
      return () => {
        const o = props.options as ChartOptions
        return h('div', { class: 'chart-probe', 'data-categories': o.xAxis.data.join(','), 'data-values': o.series[0]?.data.join(','), 'data-width': o.series[0]?.barWidth })
      }
    },
  }),
}))

const STATS = '/api/Tax_report/statistics'
let wrapper: VueWrapper
let fake: FakeBackend

/**
 * Query values are text, which is why the expected counts are written "6" and "12".
 */
const params = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const probes = () => wrapper.findAll('.chart-probe').map((p) => ({ categories: p.attributes('data-categories'), values: p.attributes('data-values'), width: p.attributes('data-width') }))
/**
 * Computes the expected names by another route than the page code: `Date` rolls negative months
 * into last year. In March, six months start at index 2 - 6 = -4, which is September. Day 1 avoids
 * spilling over in short months.
 */
const months = (n: number) => {
  const now = new Date()
  return Array.from({ length: n }, (_, i) => `${new Date(now.getFullYear(), now.getMonth() - n + i, 1).getMonth() + 1}月`).join(',')
}

function answerBy(type: (t: number, num: number) => unknown) {
  fake.routes[STATS] = (req: HttpRequest) => type(Number(params(req).type), Number(params(req).num))
}

async function open() {
  await preload(pages, 'pages/reportForm/echart')
  wrapper = mountRuntime(pages)
  openPage('/pages/reportForm/echart')
  // Waits for the page itself to appear before settling, since its replies can only be awaited
  // once it is there.
  await vi.waitFor(() => expect(document.querySelector('.trend')).not.toBeNull(), { timeout: 12000 })
  await settle()
}

beforeEach(() => {
  fake = fakeBackend()
  // Each amount tells its chart and position: 202 is the third month of type 2, so swapped replies
  // or months would show.
  answerBy((t, num) => ok({ data: Array.from({ length: num }, (_, i) => ({ total_fee: String(t * 100 + i) })) }))
})
afterEach(() => {
  // The wrapper is assigned in `open`, so it may still be unset if that failed early.
  wrapper?.unmount()
  // `open` waits for `.trend` anywhere in the document; a leftover one would end that wait too
  // soon.
  document.body.innerHTML = ''
})

describe('trend charts', () => {
  it('asks for six months of each of the three charges at once, and draws them', async () => {
    await open()
    expect(fake.sentTo(STATS).map(params)).toEqual([
      { type: '1', num: '6' },
      { type: '2', num: '6' },
      { type: '3', num: '6' },
    ])
    expect(probes()).toEqual([
      { categories: months(6), values: '100,101,102,103,104,105', width: '30' },
      { categories: months(6), values: '200,201,202,203,204,205', width: '30' },
      { categories: months(6), values: '300,301,302,303,304,305', width: '30' },
    ])
    expect(wrapper.find('.trend__span').text()).toContain('近六个月')
  })

  it('draws twelve narrower columns for "近一年"; the picker first stands on "近一个月"', async () => {
    await open()
    await wrapper.find('.trend__span').trigger('click')
    await settle()
    const column = wrapper.find('.van-picker')
    expect(column.find('.van-picker-column__item--selected').text()).toBe('近一个月')
    const items = column.findAll('.van-picker-column__item')
    await items[3]!.trigger('click')
    await settle()
    await column.find('.van-picker__confirm').trigger('click')
    await settle()
    // Skips the three requests made on opening, leaving those caused by the new span.
    expect(fake.sentTo(STATS).slice(3).map((r) => params(r).num)).toEqual(['12', '12', '12'])
    expect(probes().map((p) => [p.categories?.split(',').length, p.width])).toEqual([
      [12, '15'],
      [12, '15'],
      [12, '15'],
    ])
    expect(wrapper.find('.trend__span').text()).toContain('近一年')
  })

  it('leaves a failed chart as it was and draws the other two', async () => {
    answerBy((t, num) =>
      t === 2 ? { status: 500, headers: {}, data: { code: 500, msg: '服务器繁忙' } } : ok({ data: Array.from({ length: num }, () => ({ total_fee: '1.00' })) }),
    )
    await open()
    const [vat, personal, social] = probes()
    expect(vat?.values).toBe('1,1,1,1,1,1')
    // Without data the chart has no categories either, and keeps the starting width of its kind.
    expect(personal).toEqual({ categories: '', values: '', width: '30' })
    expect(social?.values).toBe('1,1,1,1,1,1')
  })

  it('keeps a chart whose reply carries no list', async () => {
    // Type 3 succeeds but carries text instead of a list, which must leave that chart empty
    // without disturbing the others.
    answerBy((t, num) => ok({ data: t === 3 ? 'not-a-list' : Array.from({ length: num }, () => ({ total_fee: 2 })) }))
    await open()
    expect(probes().map((p) => p.values)).toEqual(['2,2,2,2,2,2', '2,2,2,2,2,2', ''])
  })
})
