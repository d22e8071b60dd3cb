import { reactive, shallowRef, ref } from 'vue'
import { reportFailure } from '@/runtime/failures'

/** One page as the backend sent it: its rows and, when known, how many rows match in all. */
export interface PageResult<T> {
  rows: T[]
  count: number | null
}

/** Fetches page `page` (from 1) of `size` rows; null when the reply carried no page at all. Rejects with ApiFailure. */
export type PageFetch<T> = (page: number, size: number) => Promise<PageResult<T> | null>

/** idle: a further page may be asked for; loading: one is on its way; done: no further page; error: the last one failed. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

export const PAGE_SIZE = 10

/** A page from a reply's list and total, whatever their shapes. */
export function pageResult<T>(list: unknown, count: unknown): PageResult<T> {
  const total = typeof count === 'string' && count.trim() !== '' ? Number(count) : count
  return {
    rows: Array.isArray(list) ? (list as T[]) : [],
    count: typeof total === 'number' && Number.isFinite(total) ? total : null,
  }
}

/** Whether a page after this one can exist. */
export function hasNextPage(received: number, size: number, rowsSoFar: number, count: number | null): boolean {
  if (received < size) return false
  return count === null || rowsSoFar < count
}

/**
 * The paged list behind Vant's List: page 1 replaces the rows, later pages append. One request at
 * a time: a refresh while a page is on its way waits for it, drops it, and then asks for page 1.
 *
 *   const list = usePagedList(async (page, limit) => {
 *     const { data } = await msgList({ page, limit })
 *     return data ? pageResult(data.data, data.total) : null
 *   })
 *   onLoad(() => void list.refresh())
 *   <PagedList :list="list" pull-down v-slot="{ rows }">…</PagedList>
 */
export function usePagedList<T>(fetchPage: PageFetch<T>, { size = PAGE_SIZE } = {}) {
  const rows = shallowRef<T[]>([])
  const status = ref<ListStatus>('idle')
  let page = 0
  /** The page that failed last: a retry asks for it again (page 1 after a failed refresh). */
  let failedPage = 1
  let busy = false
  let restart = false
  let current: Promise<void> = Promise.resolve()

  function apply(number: number, result: PageResult<T>): void {
    const next = number === 1 ? result.rows : [...rows.value, ...result.rows]
    rows.value = next
    page = number
    status.value = hasNextPage(result.rows.length, size, next.length, result.count) ? 'idle' : 'done'
  }

  async function drive(first: number): Promise<void> {
    busy = true
    status.value = 'loading'
    let number = first
    try {
      for (;;) {
        let result: PageResult<T> | null = null
        let failed = false
        try {
          result = await fetchPage(number, size)
        } catch (err) {
          // Already shown when it is the request client's; a fault in the caller's code reaches the console.
          reportFailure(err)
          failed = true
        }
        if (restart) {
          restart = false
          number = 1
          continue
        }
        if (failed || !result) {
          failedPage = number
          status.value = 'error'
        } else apply(number, result)
        return
      }
    } finally {
      busy = false
    }
  }

  /** The next page; after a failure the same page again. Nothing while one is on its way or after the last. */
  function loadMore(): Promise<void> {
    if (busy || status.value === 'done') return current
    current = drive(status.value === 'error' ? failedPage : page + 1)
    return current
  }

  /** Page 1 again; the rows stay until it arrives. Resolves once it has settled. */
  function refresh(): Promise<void> {
    if (busy) {
      restart = true
      return current
    }
    current = drive(1)
    return current
  }

  return reactive({ rows, status, loadMore, refresh })
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
