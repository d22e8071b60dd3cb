/*
 * Checks that StagedRows spreads a staged group over two drawings, and draws all rows at once when
 * there is nothing to stage. Faked frames and timeouts let a test decide when the second drawing
 * comes, and nextTick then lets Vue bring the DOM up to date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import StagedRows from './StagedRows.vue'

const rows = Array.from({ length: 10 }, (_, i) => i + 1)

function mountRows(props: { rows: number[]; staged?: boolean; reserve?: number }) {
  return mount(StagedRows<number>, {
    props,
    slots: { default: ({ row }: { row: number }) => h('p', { class: 'row' }, String(row)) },
  })
}

// The frame after the mount, then the task after it.
async function nextFrame(): Promise<void> {
  vi.advanceTimersToNextFrame()
  vi.advanceTimersToNextTimer()
  await nextTick()
}

describe('StagedRows', () => {
  // Promises stay real under this list of fakes; `await nextTick()` depends on them.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it('draws half a staged group in its first frame, holding the room it had, and the rest after that frame', async () => {
    const wrapper = mountRows({ rows, staged: true, reserve: 1234 })
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3', '4', '5'])
    expect(wrapper.attributes('style')).toBe('min-height: 1234px;')
    await nextFrame()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rows.map(String))
    // The reserved height has to go once the rows are in, or a group now shorter than 1234px would
    // keep an empty gap below it.
    expect(wrapper.attributes('style')).toBeUndefined()
  })

  it.each([
    ['not staged', { rows, staged: false }],
    ['no more than the first frame holds', { rows: rows.slice(0, 5), staged: true }],
  ])('draws every row at once when %s', (_, props) => {
    // The second case passes five rows, as many as the first frame drew above, so nothing is left
    // for a later frame and no height is held.
    const wrapper = mountRows(props)
    expect(wrapper.findAll('.row')).toHaveLength(props.rows.length)
    expect(wrapper.attributes('style')).toBeUndefined()
  })

  it('draws the rest even where no frame comes (a page in the background)', async () => {
    const wrapper = mountRows({ rows, staged: true })
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(10)
  })
})
