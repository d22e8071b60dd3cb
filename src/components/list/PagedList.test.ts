/*
 * Mounts a real PagedList over usePagedList inside a scrollable box and checks when the list asks
 * for its next page. The fetch notes each page number in `asked` and parks its promise in
 * `waiting`; answer() and fail() settle the oldest one and let the updates run, while drive.see()
 * reports the end marker as in or out of view. Mounting already asks for page 1, so a test starts
 * with one request on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ApiFailure } from '@/api/failure'
import { driveIntersections } from '@/test/intersection'
import PagedList from './PagedList.vue'
import { usePagedList, type PageResult } from './usePagedList'

let wrapper: VueWrapper
let drive: ReturnType<typeof driveIntersections>
let asked: number[]
// The pages on their way, answered by the test.
let waiting: { resolve: (r: PageResult<number>) => void; reject: (e: unknown) => void }[]

function mountList() {
  wrapper = mount(
    defineComponent({
      setup() {
        const list = usePagedList<number>((page) => {
          asked.push(page)
          return new Promise((resolve, reject) => waiting.push({ resolve, reject }))
        })
        void list.refresh()
        return () =>
          h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
            h(PagedList<number>, { list }, { default: ({ rows }: { rows: number[] }) => rows.map((n) => h('p', { class: 'row' }, n)) }),
          ])
      },
    }),
    { attachTo: document.body },
  )
}

// The intersection driver goes in before the mount, so that it is in place when the list sets up
// its observer.
beforeEach(() => {
  drive = driveIntersections()
  asked = []
  waiting = []
  mountList()
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

const end = () => wrapper.find('.paged__end').element
async function answer(rows: number, count: number) {
  waiting.shift()!.resolve({ rows: Array.from({ length: rows }, (_, i) => i), count })
  await flushPromises()
}
async function fail() {
  waiting.shift()!.reject(new ApiFailure('code', 'dialog', '系统繁忙'))
  await flushPromises()
}

describe('the next page of a paged list', () => {
  it('is watched for within 300px below the list’s own scroller', () => {
    const [observer] = drive.watching(end())
    expect(observer?.options).toEqual({ root: wrapper.find('.scroller').element, rootMargin: '0px 0px 300px 0px' })
  })

  it('is asked for once the end comes near, never before page 1 is in nor while a page is on its way', async () => {
    await drive.see(end(), true)
    expect(asked).toEqual([1])
    await answer(10, 30)
    // Page 1 was too short to fill the view: once it is in, the end is looked at again.
    expect(asked).toEqual([1, 2])
    await drive.see(end(), true)
    expect(asked).toEqual([1, 2])
    // Moves the end out of view before page 2 lands: 20 of 30 rows leave a further page, and an
    // end still in view would ask for it at once.
    await drive.see(end(), false)
    await answer(10, 30)
    expect(asked).toEqual([1, 2])
    expect(wrapper.findAll('.row')).toHaveLength(20)
    await drive.see(end(), true)
    expect(asked).toEqual([1, 2, 3])
  })

  it('is not asked for after the last page', async () => {
    await answer(10, 10)
    await drive.see(end(), true)
    expect(asked).toEqual([1])
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it('after a failure is asked for again only when the user taps to retry', async () => {
    await answer(10, 30)
    await drive.see(end(), true)
    await fail()
    // loadMore() would itself repeat the failed page, so this checks that the component holds it
    // back until the tap.
    await drive.see(end(), true)
    expect(asked).toEqual([1, 2])
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 2, 2])
  })
})
