import { ref, type Ref } from 'vue'
import { quietly } from '@/api/failure'
import type { ApiReply, Form } from '@/api/types'
import { goBack, onLoad } from '@/runtime'
import { periodOfQuery } from './details'

/**
 * A detail screen of one report figure: the defaults at first, then the lines built from the reply of
 * the period in the query. Without a period the backend is not asked.
 */
export function useDetail<T>(fetch: (form: Form) => Promise<ApiReply<unknown>>, build: (data: unknown) => T): { lines: Ref<T>; done: () => void } {
  const lines = ref(build(null)) as Ref<T>
  onLoad((query) => {
    lines.value = build(null)
    const period = periodOfQuery(query)
    if (!period) return
    // A failure is shown by the request client; the defaults stay.
    void quietly(fetch(period).then((res) => (lines.value = build(res.data))))
  })
  return { lines, done: () => goBack() }
}
