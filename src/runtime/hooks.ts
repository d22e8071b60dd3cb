/*
 * Gives page code its lifecycle hooks and page services. The page instance arrives through Vue's
 * inject under PAGE_KEY, and each registration pushes onto that instance's own lists, which the
 * stack runs at the matching moment. Calls therefore belong in a component's setup, before any
 * await. A load hook added once the page is live has missed its only run.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance } from './stack'
import { currentPages, getMixins } from './stack'
import type { NavButtonTapEvent, PageMixins, Query } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function current(hook: string): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error(`${hook} is only available inside a page`)
  return page
}

/**
 * Hooks run in the order they were registered, and several of one kind may coexist on a page.
 */
function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  ;(current(name).hooks[name] as PageHooks[K][number][]).push(hook)
}

// A hook may return a promise; the runtime reports its rejection.
type Async = unknown

export const onLoad = (hook: (query: Query) => Async) => register('load', hook)
export const onShow = (hook: () => Async) => register('show', hook)
export const onReady = (hook: () => Async) => register('ready', hook)
export const onHide = (hook: () => Async) => register('hide', hook)
export const onUnload = (hook: () => Async) => register('unload', hook)
/** Return true to swallow the user's back action. */
export const onBackPress = (hook: (event: { from: 'backbutton' }) => boolean | void) => register('backPress', hook)
export const onPullDownRefresh = (hook: () => Async) => register('pullDownRefresh', hook)
export const onNavigationBarButtonTap = (hook: (event: NavButtonTapEvent) => Async) => register('navButtonTap', hook)

/**
 * Stands in when setupRuntime was given no mixins, so the global behaviours do nothing instead of
 * failing.
 */
const noMixins: PageMixins = { onNavigationBarButtonTap: () => undefined, serviceOnline: () => undefined, gopage: () => undefined }

/** What every page can do about itself, plus the global page behaviours. */
export function usePage() {
  const page = current('usePage')
  // Read once per usePage call: the returned functions keep these mixins even if setupRuntime runs
  // again later.
  const mixins = getMixins() ?? noMixins
  return {
    route: page.route,
    setTitle(title: string) {
      page.title.value = title
    },
    stopPullDownRefresh() {
      page.refreshing.value = false
    },
    currentPages,
    serviceOnline: () => mixins.serviceOnline(),
    gopage: (type: string) => mixins.gopage(type),
  }
}
