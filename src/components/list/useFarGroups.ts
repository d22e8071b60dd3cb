import { onBeforeUnmount, shallowRef, type Directive, type Ref } from 'vue'

/** How far beyond the scroller's edges a group still counts as near: about two screens each way. */
export const NEAR_PX = 1600

/**
 * The groups of a long list (a page of rows each) that lie far from the scroller's view, so that the screen
 * draws them as empty boxes of the height they had: the list then holds a few pages of cards however many it
 * has loaded, and laying it out costs the same at the thousandth card as at the tenth.
 *
 *   const { far, height, vGroup, reset } = useFarGroups(scroller)
 *   <div v-for="g in groups" :key="g.start" v-group="g.start" :style="far.has(g.start) ? { height: `${height(g.start)}px` } : undefined">
 *
 * A group's box must hold its rows' margins (a formatting context of its own), so that its height is the
 * room it takes. Without IntersectionObserver every group is near.
 */
export function useFarGroups(scroller: Ref<HTMLElement | null>) {
  const far = shallowRef<ReadonlySet<number>>(new Set())
  // Read only while a group is far, and set before it turns far: no need to be reactive.
  const heights = new Map<number, number>()
  const keys = new Map<Element, number>()
  let observer: IntersectionObserver | null = null

  function watcher(): IntersectionObserver | null {
    if (!observer && scroller.value && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(seen, { root: scroller.value, rootMargin: `${NEAR_PX}px 0px` })
    }
    return observer
  }

  function seen(entries: IntersectionObserverEntry[]): void {
    let next: Set<number> | null = null
    for (const entry of entries) {
      const key = keys.get(entry.target)
      if (key === undefined || !entry.isIntersecting === far.value.has(key)) continue
      next ??= new Set(far.value)
      if (entry.isIntersecting) next.delete(key)
      else {
        heights.set(key, entry.boundingClientRect.height)
        next.add(key)
      }
    }
    if (next) far.value = next
  }

  const vGroup: Directive<HTMLElement, number> = {
    mounted(el, { value }) {
      keys.set(el, value)
      watcher()?.observe(el)
    },
    beforeUnmount(el) {
      observer?.unobserve(el)
      keys.delete(el)
    },
  }

  /** The rows were replaced: every group is drawn again until it is seen to be far. */
  function reset(): void {
    heights.clear()
    if (far.value.size) far.value = new Set()
  }

  onBeforeUnmount(() => observer?.disconnect())

  return { far, height: (key: number) => heights.get(key) ?? 0, vGroup, reset }
}
