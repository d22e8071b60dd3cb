import { watch } from 'vue'
import { backAction, isRegistered, relaunch, topPage } from './stack'

// The web build keeps two history entries: a base entry and a guard above it. Browser back
// lands on the base; we run the app's back action and push the guard again, so a swallowed
// back keeps the user where they are and the next back is caught as well.
const GUARD = { rtGuard: true }
const BASE = { rtBase: true }

export function addressFromHash(hash: string): string | null {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') && isRegistered(url) ? url : null
}

/**
 * Before the app starts (the consent dialog), browser back must not leave the page either:
 * every back is swallowed until the returned release is called.
 */
export function holdWebBack(): () => void {
  history.replaceState(BASE, '', location.href)
  history.pushState(GUARD, '', location.href)
  const swallow = () => history.pushState(GUARD, '', location.href)
  window.addEventListener('popstate', swallow)
  return () => window.removeEventListener('popstate', swallow)
}

export function startWebHistory(): void {
  history.replaceState(BASE, '', location.href)
  history.pushState(GUARD, '', location.href)

  watch(
    () => topPage.value?.url,
    (url) => {
      if (url) history.replaceState(history.state, '', `#${url}`)
    },
  )

  window.addEventListener('popstate', (event) => {
    const state = event.state as typeof BASE | typeof GUARD | null
    if (state && 'rtBase' in state) {
      backAction()
      history.pushState(GUARD, '', `#${topPage.value?.url ?? ''}`)
      return
    }
    if (state === null) {
      // An address typed into the location bar: open it as the only page.
      const url = addressFromHash(location.hash)
      if (url) relaunch(url)
      history.replaceState(BASE, '', `#${topPage.value?.url ?? ''}`)
      history.pushState(GUARD, '', `#${topPage.value?.url ?? ''}`)
    }
  })
}
