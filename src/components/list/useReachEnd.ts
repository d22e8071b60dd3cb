import { onBeforeUnmount, watch, type Ref } from 'vue'

/** How close to the end (px) counts as the end, as a phone's "reached bottom" does. */
export const END_DISTANCE = 50

export function isAtEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>, distance = END_DISTANCE): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - distance
}

/**
 * Calls `onEnd` each time the user scrolls into the end of `scroller`: once per arrival, so
 * scrolling on at the end asks nothing more, and content too short to scroll asks nothing at all.
 */
export function useReachEnd(scroller: Ref<HTMLElement | null | undefined>, onEnd: () => void, distance = END_DISTANCE): void {
  let atEnd = false
  const onScroll = (event: Event) => {
    const el = event.currentTarget as HTMLElement
    const now = isAtEnd(el, distance)
    if (now && !atEnd) onEnd()
    atEnd = now
  }
  watch(
    scroller,
    (el, old) => {
      old?.removeEventListener('scroll', onScroll)
      el?.addEventListener('scroll', onScroll, { passive: true })
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => scroller.value?.removeEventListener('scroll', onScroll))
}
