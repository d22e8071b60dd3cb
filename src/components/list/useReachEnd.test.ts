/*
 * Checks the distance rule on its own, then the scroll listener on a mounted element. The sizes
 * are fixed by hand and to() sets a position and sends the scroll event itself, so no real layout
 * or scrolling is needed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { isAtEnd, useReachEnd } from './useReachEnd'

describe('at the end of a scroller', () => {
  it.each([
    [550, 600, 1200, true],
    [549, 600, 1200, false],
    [600, 600, 1200, true],
    [0, 600, 600, true],
    [0, 600, 2000, false],
  ])('scrollTop %i, height %i of %i → %s', (scrollTop, clientHeight, scrollHeight, expected) => {
    // With the default distance of 50 the limit here is 1200 - 50 = 1150: 550 + 600 just reaches
    // it, 549 + 600 falls one short.
    expect(isAtEnd({ scrollTop, clientHeight, scrollHeight })).toBe(expected)
  })
})

describe('useReachEnd', () => {
  function scroller() {
    let ends = 0
    const wrapper = mount(
      defineComponent({
        setup() {
          const el = ref<HTMLElement | null>(null)
          useReachEnd(el, () => void ends++)
          return () => h('div', { ref: el, class: 'scroller' })
        },
      }),
    )
    const el = wrapper.find('.scroller').element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    Object.defineProperty(el, 'scrollHeight', { value: 1200 })
    const to = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    return { to, ends: () => ends, wrapper }
  }

  it('fires once per arrival at the end, not on every scroll event there', () => {
    const s = scroller()
    s.to(300)
    expect(s.ends()).toBe(0)
    // With these sizes the end begins at 550, so 580, 600 and 590 are one arrival. Going back to
    // 100 leaves the end and lets the next arrival count.
    s.to(580)
    s.to(600)
    s.to(590)
    expect(s.ends()).toBe(1)
    s.to(100)
    s.to(600)
    expect(s.ends()).toBe(2)
  })

  it('stops listening when the component goes', () => {
    const s = scroller()
    // The element is still held here and can receive events after the unmount, so a listener left
    // behind would raise the count.
    s.wrapper.unmount()
    s.to(600)
    expect(s.ends()).toBe(0)
  })
})
