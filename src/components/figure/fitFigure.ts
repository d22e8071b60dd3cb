import type { Directive } from 'vue'

// A figure ("¥15639.10") is never broken inside itself: its style keeps it on one line (white-space: nowrap,
// max-width: 100%), and where its room is narrower than it (a 320 px phone, a large system font) it is drawn
// smaller until it fits. Never below half its size: beyond that it stands out of its box, still whole.
const SMALLEST = 0.5

function fitFigure(el: HTMLElement): void {
  if (el.style.fontSize) el.style.removeProperty('font-size')
  const room = el.clientWidth
  let needed = el.scrollWidth
  if (room <= 0 || needed <= room) return
  const natural = parseFloat(getComputedStyle(el).fontSize)
  // A web view's text zoom (the phone's font size) scales a size set here as it scales the style's own:
  // the size is set in the style's terms.
  el.style.fontSize = `${natural}px`
  const zoom = parseFloat(getComputedStyle(el).fontSize) / natural || 1
  let size = natural
  // The width does not follow the size exactly (padding, letter spacing, rounding): another step closes the gap.
  for (let step = 0; step < 3 && needed > room && size > natural * SMALLEST; step++) {
    size = Math.max(natural * SMALLEST, Math.floor(((size * room) / needed) * 10) / 10)
    el.style.fontSize = `${size / zoom}px`
    needed = el.scrollWidth
  }
}

// A box that becomes wider or narrower (the phone turned, the column resized) fits its figure again. Only a
// change of width counts: fitting changes the height, which must not start another round.
const widths = new WeakMap<Element, number>()
let watcher: ResizeObserver | null = null
function watch(el: HTMLElement): boolean {
  if (typeof ResizeObserver === 'undefined') return false
  watcher ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const width = (target.parentElement ?? target).clientWidth
      if (Math.abs(width - (widths.get(target) ?? -1)) < 1) continue
      widths.set(target, width)
      fitFigure(target as HTMLElement)
    }
  })
  watcher.observe(el)
  return true
}

/** `v-figure` on the element that shows a figure, and nothing else. */
export const vFigure: Directive<HTMLElement> = {
  // The observer's first report comes after the frame's layout and before its paint: fitting there costs no
  // layout of its own in the render that mounts the figure. Without an observer it fits at once.
  mounted(el) {
    if (!watch(el)) fitFigure(el)
  },
  updated(el) {
    fitFigure(el)
  },
  beforeUnmount(el) {
    watcher?.unobserve(el)
  },
}
