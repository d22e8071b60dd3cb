import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'

export interface Journey {
  /**
   * A console error the test provokes (e.g. a 401 it asked the stand-in for); it must appear. The
   * pattern is matched against "<message> @ <address of the script or resource>": name the operation,
   * so that it cannot hide an error of another one.
   */
  allowConsoleError(pattern: RegExp): void
  shot(name: string): Promise<void>
}

mkdirSync('e2e/screenshots', { recursive: true })

/** Waits for what stays on screen: the loading indicator gone, transitions that end ended (spinners run forever). */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  // allSettled: a transition cut short by the next one has settled too.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  )
}

/** A screenshot under e2e/screenshots/ of the screen at rest. */
export async function shot(page: Page, name: string): Promise<void> {
  await settle(page)
  await page.screenshot({ path: `e2e/screenshots/${name}.png` })
}

// Chromium's warning for a frame that could lift its own sandbox (same origin, scripts allowed).
const SANDBOX_ESCAPE = /can escape its sandboxing/

// A show's own requests: from the page coming on top until the user first acts on it, at most this long.
// Polls (every 2000 ms) fall outside; a retry the user taps ends the window.
const SHOW_WINDOW_MS = 1500

// In the page: reports each new top page (a new instance, or one uncovered again) and each user action.
const SHOW_WATCH = `(() => {
  const ids = new WeakMap()
  let next = 0
  let last = ''
  const top = () => {
    const el = document.querySelector('#app section.rt-page[aria-hidden="false"]')
    if (!el) return ''
    if (!ids.has(el)) ids.set(el, ++next)
    return el.getAttribute('data-page') + '#' + ids.get(el)
  }
  new MutationObserver(() => {
    const now = top()
    if (now && now !== last) {
      last = now
      window.__e2eShow('show', now)
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] })
  // A file picked (setInputFiles) or text typed counts as acting too.
  for (const type of ['pointerdown', 'touchstart', 'keydown', 'wheel', 'input', 'change']) {
    window.addEventListener(type, () => window.__e2eShow('action', ''), { capture: true, passive: true })
  }
})()`

export const test = base.extend<{
  journey: Journey
  consented: boolean
  watch: Pick<Journey, 'allowConsoleError'>
  outsideURL: string
  requestsOnce: boolean
  oncePerShow: void
}>({
  // Each worker has a stand-in of its own (playwright.config.ts): worker i the configured port + 2i.
  baseURL: async ({ baseURL }, use, info) => {
    const url = new URL(baseURL ?? 'http://127.0.0.1:8790')
    url.port = String(Number(url.port) + 2 * info.parallelIndex)
    await use(url.origin)
  },
  consented: [true, { option: true }],
  // `test.use({ requestsOnce: false })` for a file whose journeys send a request again on purpose.
  requestsOnce: [true, { option: true }],
  page: async ({ page, consented, request }, use) => {
    await request.post('/__standin/reset')
    if (consented) {
      await page.addInitScript(() => localStorage.setItem('helan_PRIVACY_ACCEPTED', 'true'))
    }
    await use(page)
  },
  // Every journey fails on an uncaught page error and on a console error it did not expect.
  watch: [
    async ({ page }, use, info) => {
      const allowed: { pattern: RegExp; seen: boolean }[] = []
      const problems: string[] = []
      page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
      page.on('console', (msg) => {
        const text = `${msg.text()} @ ${msg.location().url}`
        if (msg.type() === 'error') {
          const expected = allowed.find((a) => a.pattern.test(text))
          if (expected) expected.seen = true
          else problems.push(`console error: ${text}`)
        }
        if (msg.type() === 'warning' && SANDBOX_ESCAPE.test(text)) problems.push(`console warning: ${text}`)
      })
      await use({ allowConsoleError: (pattern) => void allowed.push({ pattern, seen: false }) })
      for (const a of allowed) if (!a.seen) problems.push(`expected console error did not appear: ${a.pattern}`)
      expect(problems, `unexpected errors in "${info.title}"`).toEqual([])
    },
    { auto: true },
  ],
  // Every screen show sends each of its requests once: the same operation with the same input twice in
  // one show, before the user has done anything, fails the journey.
  oncePerShow: [
    async ({ page, requestsOnce }, use, info) => {
      if (!requestsOnce) return use()
      let show: { route: string; start: number; open: boolean; seen: Map<string, number> } | null = null
      const twice: string[] = []
      await page.exposeBinding('__e2eShow', (_source, kind: string, route: string) => {
        if (kind === 'show') show = { route, start: Date.now(), open: true, seen: new Map() }
        else if (show) show.open = false
      })
      await page.addInitScript({ content: SHOW_WATCH })
      page.on('request', (req) => {
        // A new document ends the show: what its page sends before it is drawn belongs to no show.
        if (req.isNavigationRequest() && req.frame() === page.mainFrame()) show = null
        const url = new URL(req.url())
        if (!url.pathname.startsWith('/api/') || !show?.open || Date.now() - show.start > SHOW_WINDOW_MS) return
        const key = `${req.method()} ${url.pathname}${url.search} ${req.postData() ?? ''}`
        const n = (show.seen.get(key) ?? 0) + 1
        show.seen.set(key, n)
        // A show's requests may go out before its page is drawn: the name is that of the show seen last.
        if (n === 2) twice.push(`${show.route.split('#')[0]}: ${key}`)
      })
      await use()
      expect(twice, `a request sent twice in one show in "${info.title}"`).toEqual([])
    },
    { auto: true },
  ],
  journey: async ({ page, watch }, use) => {
    await use({ allowConsoleError: watch.allowConsoleError, shot: (name) => shot(page, name) })
  },
  // The stand-in's outside pages: the backend's port plus one.
  outsideURL: async ({ baseURL }, use) => {
    const url = new URL(baseURL ?? 'http://127.0.0.1:8790')
    url.port = String(Number(url.port) + 1)
    await use(url.origin)
  },
})

export { expect }

/** The page on top of the runtime's stack. */
export function topPage(page: Page) {
  // The runtime's own pages: the page's first picture of a screen is not one.
  return page.locator('#app .rt-page:visible')
}

/** Test-only stand-in controls. */
export async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__standin/fault', { data: body })
  expect(res.ok()).toBe(true)
}

/** The last SMS code the stand-in sent to this number for this event. */
export async function smsCode(page: Page, mobile: string, event: string): Promise<string> {
  const res = await page.request.get(`/__standin/sms?mobile=${mobile}&event=${event}`)
  const body = (await res.json()) as { data: { code: string } }
  expect(body.data.code).toMatch(/^\d{6}$/)
  return body.data.code
}

export const DEMO_PASSWORD = 'helan2026'

/** Logs in on the stand-in and leaves the login state where the app keeps it, before the app loads. */
export async function loginAs(page: Page, mobile: string, password = DEMO_PASSWORD) {
  const res = await page.request.post('/api/user/login', {
    data: { mobile, password, device_type: '1', mobile_brand: 'phone' },
    headers: { isToken: 'false' },
  })
  const body = (await res.json()) as { code: number; data: { userinfo: { token: string; id: number } } }
  expect(body.code, `login of ${mobile}`).toBe(1)
  const user = body.data.userinfo
  await page.addInitScript(
    ([token, userJson]) => {
      // Only on the first load: a test that logs out must stay logged out after a reload.
      if (sessionStorage.getItem('e2e-logged-in')) return
      sessionStorage.setItem('e2e-logged-in', '1')
      localStorage.setItem('helan_ACCESS_TOKEN', JSON.stringify(token))
      localStorage.setItem('helan_USER_KEY', JSON.stringify(userJson))
    },
    [user.token, JSON.stringify(user)] as const,
  )
  return user
}
