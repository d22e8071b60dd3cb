/*
 * Drives the page stack through real navigation and checks which page currentOwner() names, inside
 * page hooks and outside them. Screens built by `noting` store the owner seen by each hook in a
 * shared record, and the cases read it afterwards. The stored values are the page objects
 * themselves, so ownerClosed reports their status at the moment of asking, not as it was when the
 * hook ran.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { $emit, $on, goBack, onHide, onLoad, onShow, onUnload, openPage, replacePage, switchTab } from '@/runtime'
import { currentOwner, ownerClosed, type PageOwner } from '@/runtime/owner'
import { mountRuntime, record, settle } from '@/test/runtime'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

// A screen that notes, under its name, whose work each hook starts.
function noting(name: string, seen: Record<string, PageOwner | undefined>) {
  return defineComponent({
    name,
    setup() {
      onLoad(() => (seen[`${name}:load`] = currentOwner()))
      // A page that shows twice keeps only its latest owner: A:show is written again after goBack.
      onShow(() => (seen[`${name}:show`] = currentOwner()))
      onHide(() => (seen[`${name}:hide`] = currentOwner()))
      onUnload(() => (seen[`${name}:unload`] = currentOwner()))
      return () => h('div', name)
    },
  })
}

async function start(seen: Record<string, PageOwner | undefined>) {
  const tab = { tab: { index: 1, text: 't', icon: '', selectedIcon: '' }, exit: true }
  wrapper = mountRuntime([record('tab/a', noting('A', seen), tab), record('p/one', noting('One', seen)), record('p/two', noting('Two', seen))])
  switchTab('/tab/a')
  await settle()
}

describe('the page that work belongs to', () => {
  it('is the page whose hook runs, even when another page is on top as it runs', async () => {
    const seen: Record<string, PageOwner | undefined> = {}
    await start(seen)
    // The stack pushes One before it hides the tab, so the top page is already p/one when A's hide
    // hook runs; only the running page recorded by the hook runner gives tab/a.
    openPage('/p/one')
    await settle()
    // Going back unloads One without running its hide hooks, so the exact match below has no
    // One:hide key.
    goBack()
    await settle()
    // The tab hides as One comes on top, and One unloads after the tab is on top again.
    expect(Object.fromEntries(Object.entries(seen).map(([hook, owner]) => [hook, owner?.route]))).toEqual({
      'A:load': 'tab/a',
      'A:show': 'tab/a',
      'A:hide': 'tab/a',
      'One:load': 'p/one',
      'One:show': 'p/one',
      'One:unload': 'p/one',
    })
    expect(ownerClosed(seen['One:load'])).toBe(true)
    expect(ownerClosed(seen['A:load'])).toBe(false)
  })

  it('is the page on top outside a hook: a tap, or an event the page below gets after the top page went back', async () => {
    const seen: Record<string, PageOwner | undefined> = {}
    await start(seen)
    let fromEvent: PageOwner | undefined
    $on('picked', () => (fromEvent = currentOwner()))
    openPage('/p/one')
    await settle()
    expect(currentOwner()?.route).toBe('p/one')
    // A chooser goes back first and then tells its opener what was chosen.
    goBack()
    // No settle in between: goBack changes the stack synchronously, so the tab is already on top.
    $emit('picked')
    expect(fromEvent?.route).toBe('tab/a')
  })

  it('is closed once its page is replaced, and not while it is only covered', async () => {
    const seen: Record<string, PageOwner | undefined> = {}
    await start(seen)
    openPage('/p/one')
    await settle()
    const one = currentOwner()
    openPage('/p/two')
    await settle()
    expect(ownerClosed(one)).toBe(false)
    const two = currentOwner()
    replacePage('/p/one')
    await settle()
    expect(ownerClosed(two)).toBe(true)
    // The replacement has the same route but is a new page object; `one` still lies covered
    // beneath it.
    expect(ownerClosed(one)).toBe(false)
  })
})
