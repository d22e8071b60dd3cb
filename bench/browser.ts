// The browser side of the bench: Debian's Chromium through Playwright, the phone's conditions through CDP,
// and the in-page probes that say when a screen's content is on screen.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'

/** A mid-range phone on a slow mobile network, as a new user meets the app. */
export const CONDITIONS = {
  viewport: { width: 390, height: 844 },
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBps: 1_600_000,
  uploadBps: 750_000,
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ARGS, headless: true })
}

export function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: CONDITIONS.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

export interface Throttle {
  network?: boolean
  cpu?: boolean
  /** false: the HTTP cache is on (a repeat visit). */
  cacheOff?: boolean
}

/** The phone's conditions on one page, through its own CDP session. */
export async function throttle(page: Page, { network = true, cpu = true, cacheOff = true }: Throttle = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cacheOff })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: CONDITIONS.latencyMs,
      downloadThroughput: CONDITIONS.downloadBps / 8,
      uploadThroughput: CONDITIONS.uploadBps / 8,
    })
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })
  return cdp
}

/** What "the content is on screen" means for one screen: an element, visible (not hidden nor transparent), whose text matches. */
export interface Probe {
  selector: string
  text: string
}

// Page-side code is kept as plain JavaScript text: tsx names the functions it compiles with a helper that
// does not exist in the page.
const VISIBLE = `(p) => {
  const el = document.querySelector(p.selector)
  return !!el && new RegExp(p.text).test(el.textContent || '') && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
}`

// Calls back once the frame now starting has been drawn: a task posted from an animation frame callback runs
// after that frame's style, layout and paint, which can be the larger part of showing a screen. Posted ahead of
// the page's own tasks (a tab's show hooks run in the task after its frame), which come after the paint.
const AFTER_PAINT = `(done) => {
  if (window.scheduler && scheduler.postTask) return void scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' })
  const channel = new MessageChannel()
  channel.port1.onmessage = () => done(performance.now())
  channel.port2.postMessage(null)
}`

/**
 * Installs a watcher before the page's own scripts: the time the probe's element was first painted, visible with
 * its text, from the navigation's start (performance.now()). Read from Element Timing, which gives the time of
 * the frame that showed it: the watcher marks the element as soon as the probe holds, before it is painted. Where
 * no timing comes for it (an element painted before, say, with other text), the end of the first frame drawn
 * after the probe held is taken instead, a few milliseconds later, or more where a task runs in between.
 */
export async function watchReady(page: Page, probe: Probe): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const shown = ${VISIBLE}
      const afterPaint = ${AFTER_PAINT}
      const probe = ${JSON.stringify(probe)}
      let framed = false
      const settle = (at, how) => {
        if (window.__benchReady !== undefined) return
        window.__benchReady = at
        window.__benchReadyBy = how
        observer.disconnect()
      }
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.identifier === 'bench-probe' && entry.renderTime > 0) settle(entry.renderTime, 'element timing')
      }).observe({ type: 'element', buffered: true })
      const observer = new MutationObserver(() => {
        if (!shown(probe)) return
        // Element Timing times text through the element that holds it: each element under the probe's with
        // text of its own is marked. The page may draw them again (new ones): those are marked too, and the
        // first paint counts.
        const el = document.querySelector(probe.selector)
        for (const e of [el, ...el.querySelectorAll('*')]) {
          const text = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.data.trim())
          if (text && !e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', 'bench-probe')
        }
        if (framed) return
        framed = true
        requestAnimationFrame(() => afterPaint((at) => setTimeout(() => settle(at, 'frame end'), 1000)))
      })
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
    })()`,
  })
}

/** How many ready times were read each way ("element timing", "frame end"), for the bench's table. */
export const readyWays: Record<string, number> = {}

/**
 * The time the watcher saw, asked for over the page's own protocol session by a plain evaluation every 100 ms.
 * Not through Playwright's waiting helpers: those first load the driver's own script into the page, about 60 ms
 * of the main thread at 4× CPU, which landed in the middle of the app's start and was counted as the app's.
 */
export async function readyTime(cdp: CDPSession, timeout = 30_000): Promise<number> {
  const ready = (v: unknown): v is [number, unknown] => Array.isArray(v) && typeof v[0] === 'number'
  const [at, by] = await evaluateUntil(cdp, '[window.__benchReady, window.__benchReadyBy]', ready, timeout, 'not ready')
  readyWays[String(by)] = (readyWays[String(by)] ?? 0) + 1
  return at
}

/** Evaluates the expression every 100 ms until its value passes the check, and gives that value. */
async function evaluateUntil<T>(cdp: CDPSession, expression: string, check: (value: unknown) => value is T, timeout: number, failure: string): Promise<T> {
  const deadline = Date.now() + timeout
  for (;;) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as { result: { value?: unknown } }
    if (check(result.value)) return result.value
    if (Date.now() > deadline) throw new Error(`${failure} within ${timeout} ms`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/**
 * Waits until the app itself shows a screen with its tab bar, the page's first picture gone. A tap before that
 * lands on the picture's copy of the tab bar, which does nothing.
 */
export async function appDrawn(cdp: CDPSession, timeout = 30_000): Promise<void> {
  const expression = "!document.getElementById('first-picture') && !!document.querySelector('#app .rt-tabbar__item')"
  await evaluateUntil(cdp, expression, (v): v is true => v === true, timeout, 'the app did not take over')
}

/**
 * A tap on the tab bar's item of that text and the time until the frame that shows the probe holding has been
 * drawn: clicked in the page itself, so that the time is the app's, not the driver's.
 */
export function tapTabUntil(page: Page, tabText: string, probe: Probe): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const shown = ${VISIBLE}
    const afterPaint = ${AFTER_PAINT}
    const probe = ${JSON.stringify(probe)}
    const tab = ${JSON.stringify(tabText)}
    const el = [...document.querySelectorAll('.rt-tabbar__item')].find((b) => (b.textContent || '').includes(tab))
    if (!el) return reject(new Error('no tab ' + tab))
    const t0 = performance.now()
    el.click()
    const check = () => {
      if (shown(probe)) afterPaint((at) => resolve(at - t0))
      else if (performance.now() - t0 > 20000) reject(new Error('not shown: ' + probe.selector))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`) as Promise<number>
}

/** Logs in through the API and leaves the login state where the app keeps it, before the app loads. */
export async function loginInto(context: BrowserContext, baseURL: string, mobile: string, password: string): Promise<string> {
  const res = await context.request.post(`${baseURL}/api/user/login`, {
    data: { mobile, password, device_type: '1', mobile_brand: 'phone' },
    headers: { isToken: 'false' },
  })
  const body = (await res.json()) as { code: number; data?: { userinfo?: { token: string } } }
  const user = body.data?.userinfo
  if (body.code !== 1 || !user) throw new Error(`login of ${mobile} failed`)
  await context.addInitScript(
    ([token, userJson]) => {
      localStorage.setItem('helan_ACCESS_TOKEN', JSON.stringify(token))
      localStorage.setItem('helan_USER_KEY', JSON.stringify(userJson))
    },
    [user.token, JSON.stringify(user)] as const,
  )
  return user.token
}

/** The privacy consent given before, as for every returning user. */
export async function consented(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('helan_PRIVACY_ACCEPTED', 'true'))
}

export interface Traffic {
  /** Every request: its address and resource type. */
  requests: { url: string; type: string }[]
  /** Bytes over the wire (headers and compressed bodies). */
  bytes: number
}

/** Records the requests of a page and the bytes they moved, from CDP. */
export function recordTraffic(cdp: CDPSession): Traffic {
  const traffic: Traffic = { requests: [], bytes: 0 }
  cdp.on('Network.requestWillBeSent', (e) => traffic.requests.push({ url: e.request.url, type: e.type ?? 'Other' }))
  cdp.on('Network.loadingFinished', (e) => (traffic.bytes += e.encodedDataLength))
  return traffic
}
