import { vi } from 'vitest'
import { settle } from './runtime'

interface Driven {
  callback: IntersectionObserverCallback
  options: IntersectionObserverInit
  targets: Set<Element>
}

/**
 * Replaces IntersectionObserver with one the test drives: `see` says that an observed element came into its
 * observer's view (or left it). As a browser does, observing an element again reports where it now is, once
 * the test has said so. Undone by `vi.unstubAllGlobals()`.
 */
export function driveIntersections() {
  const observers: Driven[] = []
  const inView = new Map<Element, boolean>()
  const entry = (target: Element, isIntersecting: boolean, height = 0) =>
    ({ target, isIntersecting, boundingClientRect: new DOMRect(0, 0, 300, height) }) as unknown as IntersectionObserverEntry
  vi.stubGlobal(
    'IntersectionObserver',
    class implements Driven {
      targets = new Set<Element>()
      constructor(
        readonly callback: IntersectionObserverCallback,
        readonly options: IntersectionObserverInit = {},
      ) {
        observers.push(this)
      }
      observe(el: Element) {
        this.targets.add(el)
        const known = inView.get(el)
        if (known !== undefined) {
          queueMicrotask(() => {
            if (this.targets.has(el)) this.callback([entry(el, known)], this as unknown as IntersectionObserver)
          })
        }
      }
      unobserve(el: Element) {
        this.targets.delete(el)
      }
      disconnect() {
        this.targets.clear()
      }
      takeRecords() {
        return []
      }
    },
  )

  const watching = (target: Element) => observers.filter((o) => o.targets.has(target))

  /** The element's observers are told where it now is; nothing happens when none watches it. */
  async function see(target: Element, isIntersecting: boolean, height = 0): Promise<void> {
    inView.set(target, isIntersecting)
    for (const observer of watching(target)) observer.callback([entry(target, isIntersecting, height)], observer as unknown as IntersectionObserver)
    await settle()
  }

  /**
   * The element comes into view and is then pushed out of it again, as a list's end is by the page it asks
   * for: looking at it again finds it out of view.
   */
  async function pass(target: Element): Promise<void> {
    const seen = see(target, true)
    inView.set(target, false)
    await seen
  }

  return { watching, see, pass }
}
