/*
 * Puts a screen whose module fails to load into the mounted runtime and checks the failure
 * message, the reload button and the retries that need no tap. `loads` counts the attempts for the
 * failing screen and `log` collects hook calls in order. The helpers share both, and they are
 * reset before each case, so `start` has to run inside a case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { goBack, openPage, switchTab } from '@/runtime'
import { tapTab } from '@/runtime/stack'
import { allowConsoleError } from '@/test/setup'
import { buttonByText, mountRuntime, record, settle, tracingScreen } from '@/test/runtime'

let wrapper: VueWrapper
let log: string[]
let loads: number

const MESSAGE = '页面加载失败，请检查网络后重试'

// A screen whose code fails to come the first `failures` times it is asked for.
function flaky(name: string, failures: number, extras = {}) {
  return {
    ...record(name, tracingScreen(name, log)),
    ...extras,
    load: async (): Promise<{ default: Component }> => {
      // Counted before the throw, so failed attempts are included: with `failures` 2, calls 1 and
      // 2 reject and call 3 returns the screen.
      loads += 1
      if (loads <= failures) throw new TypeError(`Failed to fetch dynamically imported module: /assets/${name}.js`)
      return { default: tracingScreen(name, log) }
    },
  }
}

const tab = (index: number) => ({ tab: { index, text: `t${index}`, icon: '', selectedIcon: '' }, exit: true })

function start(failing: ReturnType<typeof flaky>) {
  wrapper = mountRuntime([record('tab/a', tracingScreen('A', log), tab(1)), failing, record('p/above', tracingScreen('Above', log))])
  switchTab('/tab/a')
}

/**
 * Looks only at the page that is not hidden. With no match, text() throws, so a missing message
 * fails the case.
 */
const failedText = () => wrapper.find('.rt-page:not([aria-hidden="true"]) .rt-page__failed').text()

beforeEach(() => {
  log = []
  loads = 0
  allowConsoleError(/Failed to fetch dynamically imported module/)
})
afterEach(() => wrapper?.unmount())

describe('a screen whose code did not come', () => {
  it('says so with "重新加载", which loads it afresh and runs its hooks as for a first load', async () => {
    start(flaky('p/flaky', 1))
    openPage('/p/flaky')
    await settle()
    expect(failedText()).toContain(MESSAGE)
    // Emptied in place, because tab/a's screen was handed this very array; its entries must not
    // count in the exact match below.
    log.length = 0
    await buttonByText(wrapper, '重新加载').trigger('click')
    await settle()
    expect(loads).toBe(2)
    expect(wrapper.find('.rt-page__failed').exists()).toBe(false)
    // The failed attempt ran no hooks, so load still comes first and each runs once.
    expect(log).toEqual(['p/flaky:load', 'p/flaky:show', 'p/flaky:ready'])
  })

  it('keeps the message and the button when the retry fails too, and a later retry still works', async () => {
    start(flaky('p/flaky', 2))
    openPage('/p/flaky')
    await settle()
    await buttonByText(wrapper, '重新加载').trigger('click')
    await settle()
    expect(failedText()).toContain(MESSAGE)
    await buttonByText(wrapper, '重新加载').trigger('click')
    await settle()
    expect(loads).toBe(3)
    expect(log).toContain('p/flaky:show')
  })

  it('tries again by itself when its tab is shown again', async () => {
    start(flaky('tab/b', 1, tab(2)))
    tapTab('/tab/b')
    await settle()
    expect(failedText()).toContain(MESSAGE)
    tapTab('/tab/a')
    await settle()
    expect(loads).toBe(1)
    // The stack runs show hooks only on a live page, so this tap alone cannot run them; they
    // follow once the second load succeeds.
    tapTab('/tab/b')
    await settle()
    expect(loads).toBe(2)
    expect(log).toContain('tab/b:show')
  })

  it('tries again by itself when the page above it closes', async () => {
    start(flaky('p/flaky', 1))
    openPage('/p/flaky')
    await settle()
    openPage('/p/above')
    await settle()
    // Being covered starts no retry; the second attempt comes only after goBack uncovers the page.
    expect(loads).toBe(1)
    goBack()
    await settle()
    expect(loads).toBe(2)
    expect(log).toContain('p/flaky:show')
  })

  it('tries again when the network comes back while it is on screen', async () => {
    start(flaky('p/flaky', 1))
    openPage('/p/flaky')
    await settle()
    // No navigation happens here, so the event alone has to start the second load.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(loads).toBe(2)
    expect(log).toContain('p/flaky:show')
  })
})
