/*
 * Tests the paging rules without a component: first the two pure helpers, then the states
 * usePagedList goes through. pages() supplies a fetch whose promises stay open until the test
 * settles them, oldest first, so a test can act while a request is running. Calls are started with
 * `void` and not awaited, since they could not settle before the test answers.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiFailure } from '@/api/failure'
import { allowConsoleError } from '@/test/setup'
import { hasNextPage, pageResult, usePagedList, type PageResult } from './usePagedList'

/** A fetch whose pages the test answers one by one, recording what was asked. */
function pages() {
  const asked: number[] = []
  const waiting: { page: number; resolve: (r: PageResult<number> | null) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number, size: number) => {
    // The tests give usePagedList no size, so its default must arrive here; ten rows is therefore
    // a full page in the cases below.
    expect(size).toBe(10)
    asked.push(page)
    return new Promise<PageResult<number> | null>((resolve, reject) => waiting.push({ page, resolve, reject }))
  }
  // `start` numbers the rows from a chosen value, which lets a test tell which answer the shown
  // rows came from.
  async function answer(rows: number, count: number | null, start = 0) {
    const next = waiting.shift()
    if (!next) throw new Error('no page was asked for')
    next.resolve({ rows: Array.from({ length: rows }, (_, i) => start + i), count })
    await flushPromises()
  }
  async function fail(err: unknown = new ApiFailure('code', 'dialog', '系统繁忙')) {
    waiting.shift()!.reject(err)
    await flushPromises()
  }
  async function empty() {
    waiting.shift()!.resolve(null)
    await flushPromises()
  }
  return { fetch, asked, waiting, answer, fail, empty }
}

describe('whether a further page exists', () => {
  it.each([
    [10, 10, 10, false, 'the total is reached'],
    [10, 10, 11, true, 'one more row remains'],
    [10, 20, 23, true, 'page 2 of 23'],
    [3, 23, 23, false, 'a short last page'],
    [9, 9, 100, false, 'a short page ends it even below the total'],
    [0, 10, 30, false, 'an empty page'],
    [10, 10, null, true, 'no total: only a short page ends it'],
  ])('%i rows, %i so far, count %j → %s (%s)', (received, soFar, count, expected, _why) => {
    // A short page is decided before the total is looked at: 9 of 10 rows ends the list even with
    // 100 promised. For page 2 of 23 the page is full and 20 < 23, so a further page exists.
    expect(hasNextPage(received, 10, soFar, count)).toBe(expected)
  })

  it.each([
    [[1, 2], 11, { rows: [1, 2], count: 11 }],
    [[1], '11', { rows: [1], count: 11 }],
    [undefined, 0, { rows: [], count: 0 }],
    ['x', '', { rows: [], count: null }],
    [null, 'many', { rows: [], count: null }],
  ])('reads list %j and count %j', (list, count, expected) => {
    // An empty string must give null and not Number('') = 0, because a total of 0 would end the
    // list after a full first page. 'many' turns into NaN, which is not finite, and becomes null
    // too.
    expect(pageResult(list, count)).toEqual(expected)
  })
})

describe('usePagedList', () => {
  it('goes idle → loading → idle → done, page 1 replacing and later pages appending', async () => {
    const p = pages()
    const list = usePagedList(p.fetch)
    expect(list.status).toBe('idle')
    void list.refresh()
    expect(list.status).toBe('loading')
    await p.answer(10, 15)
    expect([list.status, list.rows.length]).toEqual(['idle', 10])
    void list.loadMore()
    await p.answer(5, 15, 10)
    expect([list.status, list.rows.length]).toEqual(['done', 15])
    // After the last page the list asks for nothing more.
    void list.loadMore()
    expect(p.asked).toEqual([1, 2])

    // A refresh is allowed in the 'done' state, unlike loadMore(). Its three rows replace the
    // fifteen, and being fewer than ten they end the list again.
    void list.refresh()
    await p.answer(3, 3, 100)
    expect(list.rows).toEqual([100, 101, 102])
    expect(list.status).toBe('done')
  })

  it('never asks for the same page twice at once', async () => {
    const p = pages()
    const list = usePagedList(p.fetch)
    void list.refresh()
    // The list is marked busy before refresh() returns, so both calls here get the running promise
    // back instead of starting a fetch.
    void list.loadMore()
    void list.loadMore()
    expect(p.asked).toEqual([1])
    await p.answer(10, 30)
    void list.loadMore()
    void list.loadMore()
    expect(p.asked).toEqual([1, 2])
  })

  it('shows a failed page as an error, keeps its rows, and retries that same page', async () => {
    const p = pages()
    const list = usePagedList(p.fetch)
    void list.refresh()
    await p.answer(10, 30)
    void list.loadMore()
    await p.fail()
    expect([list.status, list.rows.length]).toEqual(['error', 10])
    void list.loadMore()
    expect(list.status).toBe('loading')
    await p.answer(10, 30, 10)
    expect(p.asked).toEqual([1, 2, 2])
    expect([list.status, list.rows.length]).toEqual(['idle', 20])
  })

  it('retries page 1 after a failed refresh, not the page after the old rows', async () => {
    const p = pages()
    const list = usePagedList(p.fetch)
    void list.refresh()
    await p.answer(10, 30)
    void list.loadMore()
    await p.answer(10, 30, 10)
    void list.refresh()
    await p.fail()
    expect([list.status, list.rows.length]).toEqual(['error', 20])
    // Page 2 was the last one applied, so counting on from it would ask for page 3 and append to
    // rows the user wanted replaced. The failed page number, 1, is used instead, and its answer
    // replaces all twenty rows.
    void list.loadMore()
    await p.answer(10, 30, 50)
    expect(p.asked).toEqual([1, 2, 1, 1])
    expect(list.rows[0]).toBe(50)
  })

  it('treats a reply without a page as a failed page, changing nothing', async () => {
    const p = pages()
    const list = usePagedList(p.fetch)
    void list.refresh()
    await p.answer(10, 30)
    void list.loadMore()
    // A null result throws nothing, yet takes the same branch as a rejection: the page number is
    // kept for a retry and the rows are not touched.
    await p.empty()
    expect([list.status, list.rows.length]).toEqual(['error', 10])
  })

  it('a refresh during a page waits for it, drops it and then asks for page 1', async () => {
    const p = pages()
    const list = usePagedList(p.fetch)
    void list.refresh()
    await p.answer(10, 30)
    void list.loadMore()
    let settled = false
    // Both refreshes only set the restart flag and return the promise of the running request, so
    // together they lead to one further fetch of page 1.
    void list.refresh().then(() => (settled = true))
    void list.refresh()
    expect(p.asked).toEqual([1, 2])
    await p.answer(10, 30, 10)
    // Page 2 of the old query is not shown; page 1 is on its way.
    expect(list.rows.length).toBe(10)
    expect(p.asked).toEqual([1, 2, 1])
    // The running loop goes on to page 1 without returning, so the promise handed out during page
    // 2 stays open until that second answer.
    expect(settled).toBe(false)
    await p.answer(4, 4, 200)
    expect(settled).toBe(true)
    expect(list.rows).toEqual([200, 201, 202, 203])
    expect(list.status).toBe('done')
  })

  it('reports a fault in the fetch itself and still leaves the loading state', async () => {
    // A TypeError is not an ApiFailure, so it is reported on the console; that output has to be
    // announced first. The list still ends in 'error', from where a retry is possible.
    allowConsoleError(/TypeError: broken/)
    const p = pages()
    const list = usePagedList(p.fetch)
    void list.refresh()
    await p.fail(new TypeError('broken'))
    expect(list.status).toBe('error')
  })
})
