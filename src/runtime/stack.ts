import { markRaw, ref, shallowReactive, computed, type Ref } from 'vue'
import { parseAddress } from './address'
import { reportFailure } from './failures'
import { setOwnerFinder } from './owner'
import type { NavButtonTapEvent, PageInfo, PageMixins, PageRecord, Query, TabBarStyle } from './types'

// Hooks may be async; the runner reports a rejection.
type Hook<A extends unknown[] = [], R = unknown> = (...args: A) => R

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  ready: Hook[]
  hide: Hook[]
  unload: Hook[]
  backPress: Hook<[{ from: 'backbutton' }], boolean | void>[]
  pullDownRefresh: Hook[]
  navButtonTap: Hook<[NavButtonTapEvent]>[]
}

export interface PageInstance {
  id: number
  route: string
  url: string
  query: Query
  record: PageRecord
  hooks: PageHooks
  title: Ref<string>
  refreshing: Ref<boolean>
  /** loading: the screen's module is not mounted yet; live: hooks run; gone: unloaded. */
  status: 'loading' | 'live' | 'gone'
  shown: boolean
}

const registry = new Map<string, PageRecord>()
let tabBarStyle: TabBarStyle = { color: '#262626', selectedColor: '#231815', background: '#ffffff', height: '50px' }
let mixins: PageMixins | null = null
let quitApp: () => void = () => undefined
let screenReady: ((route: string) => void) | null = null
let nextId = 1

/** The pages on the stack, bottom first. A tab page can only be at the bottom. */
export const stack = shallowReactive<PageInstance[]>([])
/** Tab pages created so far, kept across tab switches. */
export const tabPages = shallowReactive(new Map<string, PageInstance>())

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

export function setupRuntime(options: {
  pages: PageRecord[]
  tabBar?: TabBarStyle
  mixins?: PageMixins
  quit?: () => void
  /** After a screen's first render, with its route. */
  screenReady?: (route: string) => void
}): void {
  registry.clear()
  for (const record of options.pages) registry.set(record.path, record)
  if (options.tabBar) tabBarStyle = options.tabBar
  mixins = options.mixins ?? null
  quitApp = options.quit ?? (() => undefined)
  screenReady = options.screenReady ?? null
  for (const page of [...stack].reverse()) unload(page)
  stack.splice(0)
  for (const page of tabPages.values()) unload(page)
  tabPages.clear()
}

export function pageRecords(): PageRecord[] {
  return [...registry.values()]
}

export function tabRecords(): PageRecord[] {
  return pageRecords()
    .filter((r) => r.tab)
    .sort((a, b) => a.tab!.index - b.tab!.index)
}

export function getTabBarStyle(): TabBarStyle {
  return tabBarStyle
}

export function getMixins(): PageMixins | null {
  return mixins
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], backPress: [], pullDownRefresh: [], navButtonTap: [] }
}

function create(record: PageRecord, url: string, query: Query): PageInstance {
  return markRaw({
    id: nextId++,
    route: record.path,
    url,
    query,
    record,
    hooks: emptyHooks(),
    title: ref(record.title),
    refreshing: ref(false),
    status: 'loading',
    shown: false,
  })
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function'
}

// The page whose hooks are running: what they start belongs to it, even while another page is on top
// (a page hidden by the page opened above it, one that unloads as the user goes back).
let running: PageInstance | null = null

setOwnerFinder(() => running ?? topPage.value)

// A hook may be async: its rejection is reported like a throw, never left unhandled.
function run<A extends unknown[], R>(page: PageInstance, hooks: Hook<A, R>[], ...args: A): R[] {
  const results: R[] = []
  const outer = running
  running = page
  try {
    for (const hook of hooks) {
      try {
        const result = hook(...args)
        if (isThenable(result)) Promise.resolve(result).catch(reportFailure)
        results.push(result)
      } catch (err) {
        reportFailure(err)
      }
    }
  } finally {
    running = outer
  }
  return results
}

function show(page: PageInstance): void {
  if (page.status !== 'live' || page.shown) return
  page.shown = true
  run(page, page.hooks.show)
}

function hide(page: PageInstance): void {
  if (page.status !== 'live' || !page.shown) return
  page.shown = false
  run(page, page.hooks.hide)
}

function unload(page: PageInstance): void {
  const wasLive = page.status === 'live'
  page.status = 'gone'
  page.shown = false
  if (wasLive) run(page, page.hooks.unload)
  unloadListeners.forEach((listener) => listener(page))
}

const unloadListeners = new Set<(page: PageInstance) => void>()

/** Lets other runtime parts (events) forget what belonged to an unloaded page. */
export function onAnyPageUnload(listener: (page: PageInstance) => void): void {
  unloadListeners.add(listener)
}

/** Only the top page is shown; everything else is hidden. */
function syncVisibility(): void {
  const top = topPage.value
  for (const page of [...tabPages.values(), ...stack]) if (page !== top) hide(page)
  if (top) show(top)
}

/** Called by the page host once the screen's module is set up and about to render for the first time. */
export function pageMounting(page: PageInstance): void {
  if (page.status !== 'loading') return
  page.status = 'live'
  run(page, page.hooks.load, page.query)
  if (topPage.value === page) show(page)
}

export function pageMounted(page: PageInstance): void {
  if (page.status !== 'live') return
  run(page, page.hooks.ready)
  screenReady?.(page.route)
}

function resolve(url: string): { record: PageRecord; url: string; query: Query } | null {
  const { path, query } = parseAddress(url)
  const record = registry.get(path)
  return record ? { record, url: url.startsWith('/') ? url : `/${url}`, query } : null
}

function tabInstance(record: PageRecord): PageInstance {
  let page = tabPages.get(record.path)
  if (!page) {
    // A tab page reads no query parameters.
    page = create(record, `/${record.path}`, {})
    tabPages.set(record.path, page)
  }
  return page
}

/** Pushes a new page above the current one. An address the registry lacks opens nothing. */
export function openPage(url: string): void {
  const target = resolve(url)
  if (!target) return
  if (target.record.tab) return switchTab(url)
  stack.push(create(target.record, target.url, target.query))
  syncVisibility()
}

/** The current page unloads and the new one takes its place. */
export function replacePage(url: string): void {
  const target = resolve(url)
  if (!target) return
  if (target.record.tab) return switchTab(url)
  const top = stack.pop()
  if (top && !top.record.tab) unload(top)
  stack.push(create(target.record, target.url, target.query))
  syncVisibility()
}

function toTab(url: string): PageInstance | null {
  const target = resolve(url)
  if (!target || !target.record.tab) return null
  while (stack.length) {
    const page = stack.pop()!
    if (!page.record.tab) unload(page)
  }
  const tab = tabInstance(target.record)
  stack.push(tab)
  return tab
}

/** Every non-tab page unloads; the tab page is created on its first visit and kept afterwards. */
export function switchTab(url: string): void {
  if (toTab(url)) syncVisibility()
}

/**
 * A tap on the tab bar: the same switch, but the tab's show hooks wait for the frame that shows it, so that
 * what they start (requests, the loading indicator) does not hold back the tap's response. A second tap before
 * that frame shows only the last tab.
 */
export function tapTab(url: string): void {
  const tab = toTab(url)
  if (!tab) return
  for (const page of [...tabPages.values(), ...stack]) if (page !== tab) hide(page)
  afterNextFrame(() => {
    if (topPage.value === tab) show(tab)
  })
}

// The task after the next frame; a page in the background gets no frames, so a timer stands in.
function afterNextFrame(callback: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    callback()
  }
  const fallback = setTimeout(once, 200)
  requestAnimationFrame(() => setTimeout(once, 0))
}

/** Every page unloads, tab pages too; the address opens as the only page. */
export function relaunch(url: string): void {
  const target = resolve(url)
  if (!target) return
  while (stack.length) {
    const page = stack.pop()!
    if (!page.record.tab) unload(page)
  }
  for (const page of tabPages.values()) unload(page)
  tabPages.clear()
  stack.push(target.record.tab ? tabInstance(target.record) : create(target.record, target.url, target.query))
  syncVisibility()
}

/** The top pages unload and the page below is shown. With one page left nothing happens. */
export function goBack(delta = 1): void {
  const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
  if (count < 1) return
  for (let i = 0; i < count; i++) unload(stack.pop()!)
  syncVisibility()
}

/** The user's back action (back key, browser back, title-bar arrow). */
export function backAction(): void {
  const top = topPage.value
  if (!top) return
  if (top.status === 'live' && run(top, top.hooks.backPress, { from: 'backbutton' }).some((r) => r === true)) return
  if (top.record.exit) return quitApp()
  goBack()
}

export function navButtonTap(page: PageInstance, event: NavButtonTapEvent): void {
  if (page.status === 'live') run(page, page.hooks.navButtonTap, event)
  mixins?.onNavigationBarButtonTap(event)
}

export function pullDownRefresh(page: PageInstance): void {
  page.refreshing.value = true
  if (page.status === 'live') run(page, page.hooks.pullDownRefresh)
}

export function currentPages(): PageInfo[] {
  return stack.map((p) => ({ route: p.route, url: p.url, query: p.query }))
}

export function isRegistered(url: string): boolean {
  return resolve(url) !== null
}
