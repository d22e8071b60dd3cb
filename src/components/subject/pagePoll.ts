import { quietly } from '@/api/failure'
import type { EpStatus } from '@/api/types'
import { onUnload } from '@/runtime/hooks'

/**
 * A repeating timer that lives until the page unloads. Ticks do not wait for each other:
 * every tick starts its own request, so a slow reply never delays the next one.
 */
export function usePoll(tick: () => unknown, interval = 2000) {
  let timer: ReturnType<typeof setInterval> | undefined
  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function start(): void {
    stop()
    timer = setInterval(() => {
      // A failed tick has already been shown by the request client; the next one still comes.
      void quietly(Promise.resolve().then(tick))
    }, interval)
  }
  onUnload(stop)
  return { start, stop }
}

/** False once the page has left the stack: a reply that arrives later must not navigate. */
export function usePageAlive(): () => boolean {
  let alive = true
  onUnload(() => (alive = false))
  return () => alive
}

/** The registration status record carried in `msg`; anything else reads as an empty record. */
export function epStatusOf(msg: unknown): EpStatus {
  return msg && typeof msg === 'object' && !Array.isArray(msg) ? (msg as EpStatus) : {}
}
