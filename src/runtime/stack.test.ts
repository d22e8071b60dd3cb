/*
 * Drives the page stack through the public runtime calls on a mounted root and reads the outcome
 * mainly from the shared log, where the tracing screens write their lifecycle events, and from
 * currentPages. start() mounts the pages, opens tab/a and empties the log, so a test sees only
 * what its own steps cause. A new page loads, shows and becomes ready when its screen mounts, so
 * settle() comes before those checks, whereas the stack itself changes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  $emit,
  backAction,
  currentPages,
  goBack,
  onBackPress,
  onNavigationBarButtonTap,
  openPage,
  relaunch,
  replacePage,
  switchTab,
  usePageEvent,
  usePage,
  type PageMixins,
} from '@/runtime'
import { buttonByText, mountRuntime, record, settle, tracingScreen } from '@/test/runtime'

let log: string[]
let wrapper: VueWrapper
let quit: Mock<() => void>
let mixins: PageMixins

const routes = () => currentPages().map((p) => p.route)

function pages(extra: Parameters<typeof record>[] = []) {
  // With exit set, a back action on a tab calls quit instead of goBack.
  const tab = (i: number) => ({ tab: { index: i, text: `t${i}`, icon: '', selectedIcon: '' }, exit: true })
  return [
    record('tab/a', tracingScreen('A', log), tab(1)),
    record('tab/b', tracingScreen('B', log), tab(2)),
    record('p/one', tracingScreen('One', log)),
    record('p/two', tracingScreen('Two', log)),
    record('p/three', tracingScreen('Three', log)),
    ...extra.map((args) => record(...args)),
  ]
}

async function start(extra: Parameters<typeof record>[] = []) {
  wrapper = mountRuntime(pages(extra), { quit, mixins })
  switchTab('/tab/a')
  await settle()
  // Emptied in place, because the screens were handed this very array; a new one would no longer
  // receive their events.
  log.length = 0
}

beforeEach(() => {
  log = []
  quit = vi.fn<() => void>()
  mixins = { onNavigationBarButtonTap: vi.fn(), serviceOnline: vi.fn(), gopage: vi.fn() }
})
afterEach(() => wrapper?.unmount())

describe('stack operations', () => {
  it('opens a page above the current one with load, show and ready in order, hiding the one below', async () => {
    await start()
    // Covers decoding, an empty value and a number: %E5%BC%A0%E4%B8%89 arrives as 张三, "empty=" as
    // "", and n as the text "1".
    openPage('/p/one?name=%E5%BC%A0%E4%B8%89&empty=&n=1')
    await settle()
    // A hides first because that happens inside openPage, while One is still loading and runs its
    // load hooks only on mounting.
    expect(log).toEqual(['A:hide', 'One:load{"name":"张三","empty":"","n":"1"}', 'One:show', 'One:ready'])
    expect(routes()).toEqual(['tab/a', 'p/one'])
  })

  it('replaces the current page, unloading it', async () => {
    await start()
    openPage('/p/one')
    await settle()
    log.length = 0
    replacePage('/p/two')
    await settle()
    // Unloading a shown page runs no hide hooks, and A, already hidden below, stays untouched.
    expect(log).toEqual(['One:unload', 'Two:load', 'Two:show', 'Two:ready'])
    expect(routes()).toEqual(['tab/a', 'p/two'])
  })

  it('switches tabs: non-tab pages unload, a tab is created once and kept afterwards', async () => {
    await start()
    openPage('/p/one')
    await settle()
    switchTab('/tab/b?ignored=1')
    await settle()
    switchTab('/tab/a')
    await settle()
    switchTab('/tab/b')
    await settle()
    // One row per navigation. A was already hidden when One closed, so the first switch logs
    // nothing for it; the last finds B live and only shows it.
    expect(log).toEqual([
      'A:hide', 'One:load', 'One:show', 'One:ready',
      'One:unload', 'B:load', 'B:show', 'B:ready',
      'B:hide', 'A:show',
      'A:hide', 'B:show',
    ])
    // Only the current tab is on the stack; tab/a lives on among the kept tab pages.
    expect(routes()).toEqual(['tab/b'])
  })

  it('relaunches: every page unloads, tab pages too', async () => {
    await start()
    openPage('/p/one')
    await settle()
    log.length = 0
    relaunch('/p/two')
    await settle()
    // Stack pages unload from the top; A comes second because tab pages are skipped in that loop
    // and unloaded after it.
    expect(log).toEqual(['One:unload', 'A:unload', 'Two:load', 'Two:show', 'Two:ready'])
    expect(routes()).toEqual(['p/two'])
    switchTab('/tab/a')
    await settle()
    // The relaunch dropped the kept instance of A, so the tab is created afresh and loads again.
    expect(log.slice(-3)).toEqual(['A:load', 'A:show', 'A:ready'])
  })

  it('goes back by a delta, showing the page below; with one page left nothing happens', async () => {
    await start()
    // Opened without settling in between, so One is no longer on top when it mounts; its first
    // show comes from goBack.
    openPage('/p/one')
    openPage('/p/two')
    openPage('/p/three')
    await settle()
    log.length = 0
    goBack(2)
    await settle()
    expect(log).toEqual(['Three:unload', 'Two:unload', 'One:show'])
    // The delta is capped at the pages above the bottom one: with two pages, 5 becomes 1. The next
    // call gets 0 and returns.
    goBack(5)
    expect(routes()).toEqual(['tab/a'])
    goBack()
    expect(routes()).toEqual(['tab/a'])
  })

  it.each(['/p/missing', '/nowhere?x=1', ''])('opens nothing for an address the registry lacks: %j', async (url) => {
    await start()
    openPage(url)
    replacePage(url)
    switchTab(url)
    // The address is looked up before anything unloads, so even a failed relaunch leaves the stack
    // as it was.
    relaunch(url)
    await settle()
    expect(routes()).toEqual(['tab/a'])
    expect(log).toEqual([])
  })

  it('renders only the top page', async () => {
    await start()
    openPage('/p/one')
    await settle()
    // Covered pages stay in the DOM with display none, so counting elements alone would prove
    // nothing.
    const visible = wrapper.findAll('.rt-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')
    expect(visible.map((p) => p.attributes('data-page'))).toEqual(['p/one'])
  })
})

describe('a tap on the tab bar', () => {
  let frames: FrameRequestCallback[]

  // Frames come only when the test says so.
  async function startTapping(): Promise<void> {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    await start()
    // Both tabs are visited beforehand so that they are live. A tab still loading would run its
    // show hooks on mounting, without waiting for a frame.
    switchTab('/tab/b')
    await settle()
    switchTab('/tab/a')
    await settle()
    log.length = 0
  }

  const tap = (text: string) => buttonByText(wrapper, text).trigger('click')

  async function frame(): Promise<void> {
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call. The zero timer then lets the show run, as it is scheduled one task after the
    // frame.
    frames.splice(0).forEach((cb) => cb(performance.now()))
    await new Promise((r) => setTimeout(r, 0))
    await settle()
  }

  afterEach(() => vi.unstubAllGlobals())

  it('shows the tab at once and runs its show hooks after the frame that draws it', async () => {
    await startTapping()
    await tap('t2')
    await settle()
    expect(routes()).toEqual(['tab/b'])
    expect(wrapper.find('[data-page="tab/b"]').isVisible()).toBe(true)
    expect(log).toEqual(['A:hide'])
    await frame()
    expect(log).toEqual(['A:hide', 'B:show'])
  })

  it('shows only the last of two taps before a frame', async () => {
    await startTapping()
    await tap('t2')
    await tap('t1')
    await frame()
    expect(routes()).toEqual(['tab/a'])
    // Both taps leave a callback, but B is no longer on top when its own runs and is skipped.
    // Never having been shown, B logs no hide either.
    expect(log).toEqual(['A:hide', 'A:show'])
  })

  it('still shows the tab when no frame comes (a page in the background)', async () => {
    await startTapping()
    await tap('t2')
    // 250 ms outlasts the 200 ms fallback timer.
    await new Promise((r) => setTimeout(r, 250))
    expect(log).toEqual(['A:hide', 'B:show'])
    // The late frame reaches a callback already marked done, so B is not shown twice.
    await frame()
    expect(log).toEqual(['A:hide', 'B:show'])
  })
})

describe('back action', () => {
  const swallowing = (answer: boolean) =>
    defineComponent({
      setup() {
        onBackPress(() => {
          log.push('backPress')
          return answer
        })
        return () => h('div')
      },
    })

  it('is swallowed when the page says so', async () => {
    await start([['p/guarded', swallowing(true)]])
    openPage('/p/guarded')
    await settle()
    backAction()
    // A second press shows that swallowing holds for every back action, not just the first.
    backAction()
    expect(log).toContain('backPress')
    expect(routes()).toEqual(['tab/a', 'p/guarded'])
  })

  it('goes back when the page does not swallow it', async () => {
    await start([['p/open', swallowing(false)]])
    openPage('/p/open')
    await settle()
    backAction()
    expect(routes()).toEqual(['tab/a'])
  })

  it('leaves the app on a tab page', async () => {
    await start()
    backAction()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['tab/a'])
  })
})

describe('page services', () => {
  it('runs the page handler and the global behaviour on a title-bar button tap', async () => {
    const own = vi.fn()
    const screen = defineComponent({
      setup() {
        onNavigationBarButtonTap(own)
        return () => h('div')
      },
    })
    await start([['p/chat', screen, { buttons: [{ text: '微信客服', color: '#09BB07' }] }]])
    openPage('/p/chat')
    await settle()
    await wrapper.find('[data-page="p/chat"] .rt-bar__button').trigger('click')
    // The event carries the button's index and text, not its color, and both handlers get the same
    // content.
    expect(own).toHaveBeenCalledWith({ index: 0, text: '微信客服' })
    expect(mixins.onNavigationBarButtonTap).toHaveBeenCalledWith({ index: 0, text: '微信客服' })
  })

  it('shows a back arrow only when a page lies below, and a title set at run time', async () => {
    const screen = defineComponent({
      setup() {
        usePage().setTitle('运行时标题')
        return () => h('div')
      },
    })
    await start([['p/titled', screen, { title: '' }]])
    // Relaunching removes tab/a, leaving this page alone on the stack and so without an arrow.
    relaunch('/p/titled')
    await settle()
    expect(wrapper.find('.rt-bar__title').text()).toBe('运行时标题')
    expect(wrapper.find('.rt-bar__back').exists()).toBe(false)
    openPage('/p/one')
    await settle()
    expect(wrapper.find('[data-page="p/one"] .rt-bar__back').exists()).toBe(true)
  })

  it('forgets a page event listener when its page unloads', async () => {
    const heard = vi.fn()
    const screen = defineComponent({
      setup() {
        usePageEvent('changeCustomer', heard)
        return () => h('div')
      },
    })
    await start([['p/listener', screen]])
    openPage('/p/listener')
    // The listener is added in the screen's setup, so the page must have mounted before the first
    // emit.
    await settle()
    $emit('changeCustomer', { id: 1 })
    // goBack unloads the page synchronously, so the listener is gone before the next line without
    // settling.
    goBack()
    $emit('changeCustomer', { id: 2 })
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith({ id: 1 })
  })
})
