// `npm run bench`: the app against its limit. Each screen is measured beside a static reference page that
// shows the same figures after one API round trip (bench/reference/), interleaved, in Debian's Chromium on a
// throttled phone; the table compares medians. Not part of `npm test`: timings vary by machine, only sizes
// and counts are budgets (scripts/budgets.ts).
//
//   npm run bench                         build, then measure dist/
//   DIST_DIR=/tmp/x tsx bench/run.ts      measure another build (BENCH_RUNS=9, BENCH_PORT=8860, BENCH_ONLY=list,
//                                         BENCH_LIST_PAIRS=2)
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, CDPSession, Page } from '@playwright/test'
import { appDrawn, CONDITIONS, consented, launch, loginInto, newContext, readyTime, readyWays, recordTraffic, tapTabUntil, throttle, watchReady, type Probe, type Traffic } from './browser'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = path.resolve(process.env.DIST_DIR ?? path.join(ROOT, 'dist'))
// Fewer than 9 only for trying the bench itself.
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const PORT = Number(process.env.BENCH_PORT ?? 8860)
const BASE = `http://127.0.0.1:${PORT}`
const MOBILE = '13800000002'
const PASSWORD = 'helan2026'
const LIST_CARDS = 1000
// Rounds of the screen sweep. The first warms up and is not compared: it fills what fills once (each screen's
// chunk, V8's type feedback, Vant's module-level icon vnodes, which keep the screens they were first and last
// drawn in). Growth from the second round to the third shows a leak, and a fourth round whether it goes on (a
// leak grows every round); more rounds (BENCH_ROUNDS) tell a longer trend.
const WARM_UP = 1
const ROUNDS = Math.max(WARM_UP + 2, Number(process.env.BENCH_ROUNDS ?? WARM_UP + 3))

interface Screen {
  name: string
  /** The app's address and what shows its content. */
  app: { url: string; probe: Probe }
  reference: { file: string; probe: Probe }
  loggedIn: boolean
  /** The API operations one show of the screen needs. */
  needs: string[]
}

const INCOME: Screen = {
  name: '收入 income tab',
  app: { url: '/', probe: { selector: '[data-page="pages/income/index/index"] .stats__amount', text: '\\d' } },
  reference: { file: 'income.html', probe: { selector: '.stats__amount', text: '\\d' } },
  loggedIn: true,
  needs: ['/api/invoice/income', '/api/enterprise/getBaseInfo', '/api/user/userIsEp'],
}
const LOGIN: Screen = {
  name: '登录 login (at / without a token)',
  app: { url: '/', probe: { selector: '[data-page="pages/login/login"] .login__submit', text: '下一步' } },
  reference: { file: 'login.html', probe: { selector: '.login__submit', text: '下一步' } },
  loggedIn: false,
  // Without a token the client opens the login screen without asking the backend.
  needs: [],
}
const REPORTS: Screen = {
  name: '报表 reports tab',
  app: { url: '/#/pages/reportForm/reportForm', probe: { selector: '[data-page="pages/reportForm/reportForm"] .report__figure-value', text: '\\d' } },
  reference: { file: 'reports.html', probe: { selector: '.report__figure-value', text: '\\d' } },
  loggedIn: true,
  needs: ['/api/Tax_report/view'],
}
// Measured once its reference page exists (it came with the built tab).
const SPENDING: Screen = {
  name: '支出 spending tab',
  app: { url: '/#/pages/spending/index/index', probe: { selector: '[data-page="pages/spending/index/index"] .month__value', text: '¥\\d' } },
  reference: { file: 'spending.html', probe: { selector: '.month__value', text: '¥\\d' } },
  loggedIn: true,
  needs: ['/api/invoice/expenditure'],
}
const SCREENS = [INCOME, LOGIN, REPORTS, SPENDING].filter((s) => existsSync(path.join(ROOT, 'bench/reference', s.reference.file)))

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length === 0 ? NaN : s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
// Each run starts with the other side, so that drift hits both alike.
const inTurn = (run: number): readonly ('app' | 'reference')[] => (run % 2 ? ['reference', 'app'] : ['app', 'reference'])
const apiPath = (url: string) => new URL(url).pathname
/** A step of the sweep that may not apply to a screen: said, then passed over. */
const passOver = (what: string) => (err: unknown) => {
  console.log(`  (${what}: ${String(err).split('\n')[0]})`)
  return null
}

// ---------- the stand-in ----------

async function startStandin(): Promise<ChildProcess> {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['standin/main.ts', '--test', '--port', String(PORT)], {
    cwd: ROOT,
    env: { ...process.env, DIST_DIR: DIST },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT + 1}/__pages/chat`)).ok) return child
    } catch {
      // not listening yet
    }
    await sleep(100)
  }
  child.kill('SIGTERM')
  throw new Error(`the stand-in did not start on ${PORT}`)
}

const reset = () => fetch(`${BASE}/__standin/reset`, { method: 'POST' })

// ---------- one navigation ----------

interface Visit {
  ms: number
  traffic: Traffic
}

async function visit(browser: Browser, screen: Screen, side: 'app' | 'reference', repeat = false): Promise<Visit> {
  const context = await newContext(browser, BASE)
  try {
    await consented(context)
    if (screen.loggedIn) await loginInto(context, BASE, MOBILE, PASSWORD)
    const url = side === 'app' ? screen.app.url : `/__bench/${screen.reference.file}`
    const probe = side === 'app' ? screen.app.probe : screen.reference.probe
    if (repeat) {
      // The first visit fills the HTTP cache; the measured one comes back later.
      const first = await context.newPage()
      const firstCdp = await throttle(first, { cacheOff: false })
      await watchReady(first, probe)
      await first.goto(url)
      await readyTime(firstCdp)
      await sleep(500)
      await first.close()
    }
    const page = await context.newPage()
    const cdp = await throttle(page, { cacheOff: !repeat })
    const traffic = recordTraffic(cdp)
    await watchReady(page, probe)
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await readyTime(cdp)
    return { ms, traffic }
  } finally {
    await context.close()
  }
}

// ---------- sizes of what was fetched ----------

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

function assetFile(url: string): string | null {
  const p = new URL(url).pathname
  if (!p.startsWith('/assets/')) return null
  const file = path.join(DIST, p)
  return existsSync(file) ? file : null
}

interface Sizes {
  scriptGzip: number
  styleGzip: number
  files: number
}

function sizesOf(urls: string[]): Sizes {
  const out: Sizes = { scriptGzip: 0, styleGzip: 0, files: 0 }
  for (const url of new Set(urls)) {
    const file = assetFile(url)
    if (!file) continue
    out.files += 1
    if (file.endsWith('.js')) out.scriptGzip += gz(file)
    else if (file.endsWith('.css')) out.styleGzip += gz(file)
  }
  return out
}

/** The stylesheets index.html links (or preloads, where its script links them): the first screen is drawn with them. */
function renderBlockingStyle(): number {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
  let total = 0
  for (const m of html.matchAll(/<link[^>]*rel="(stylesheet|preload" as="style)"[^>]*href="\.?\/?([^"]+)"/g)) total += gz(path.join(DIST, m[2]!))
  return total
}

// ---------- warm tab switches ----------

async function tabSwitches(browser: Browser): Promise<{ first: number; warm: number[] }> {
  const context = await newContext(browser, BASE)
  try {
    await consented(context)
    await loginInto(context, BASE, MOBILE, PASSWORD)
    const page = await context.newPage()
    const cdp = await throttle(page, { cacheOff: false })
    await watchReady(page, INCOME.app.probe)
    await page.goto('/')
    await readyTime(cdp)
    await appDrawn(cdp)
    const first = await tapTabUntil(page, '报表', REPORTS.app.probe)
    await sleep(1000)
    const warm: number[] = []
    for (let i = 0; i < RUNS; i++) {
      warm.push(await tapTabUntil(page, '收入', INCOME.app.probe))
      await sleep(600)
      warm.push(await tapTabUntil(page, '报表', REPORTS.app.probe))
      await sleep(600)
    }
    return { first, warm }
  } finally {
    await context.close()
  }
}

// ---------- this machine's own speed ----------

// A fixed piece of work at the phone's CPU: script, then the style and layout of twenty cards. This machine's speed
// swings within minutes (shared hardware), and CPU-bound figures swing with it while the reference pages, mostly
// waiting on the network, barely move: runs compare fairly only at about the same speed.
const SPEED_PROBE = `(() => {
  const took = (work) => { const t = performance.now(); work(); return performance.now() - t }
  const median = (xs) => xs.sort((a, b) => a - b)[xs.length >> 1]
  const script = [], layout = []
  for (let rep = 0; rep < 7; rep++) {
    script.push(took(() => { let s = ''; for (let i = 0; i < 20000; i++) s = (s + i.toString(36)).slice(-50) }))
    const host = document.createElement('div')
    host.style.width = '390px'
    host.innerHTML = Array.from({ length: 20 }, (_, i) =>
      '<div style="margin:10px;padding:12px;display:flex;gap:8px"><span style="flex:1">发票号码：' + rep + i + '12345678</span><p>付款方：某某商贸有限公司' + i + '</p><p>金额：¥' + i + '.00</p></div>').join('')
    layout.push(took(() => { document.body.append(host); void host.offsetHeight }))
    host.remove()
  }
  return { script: median(script), layout: median(layout) }
})()`

async function machineSpeed(browser: Browser): Promise<{ script: number; layout: number }> {
  const page = await browser.newPage()
  try {
    await page.setContent('<!doctype html><html lang="zh-CN"><body></body></html>')
    await throttle(page, { network: false, cacheOff: false })
    const speed = (await page.evaluate(SPEED_PROBE)) as { script: number; layout: number }
    return { script: Math.round(speed.script * 10) / 10, layout: Math.round(speed.layout * 10) / 10 }
  } finally {
    await page.close()
  }
}

// ---------- scrolling a long list ----------

// The records list, and its limit: the same cards on a plain page that appends each page of ten as it comes near.
const LISTS = {
  app: { url: '/#/pages/income/insteadOf/index', cards: 'section.rt-page[aria-hidden="false"] .invoice' },
  reference: { url: '/__bench/list.html', cards: '.invoice' },
}
// Pairs of list runs, app and reference in turn: a run's longest task is one moment's worth, and this machine's
// speed drifts within seconds.
const LIST_PAIRS = Number(process.env.BENCH_LIST_PAIRS ?? 2)

interface ListRun {
  cards: number
  /** Long tasks: Chromium reports a frame's rendering only when script ran in it (an animation-frame callback). */
  longestTask: number
  tasksOver50: number
  /** Long animation frames: every frame over 50 ms, its script, style, layout and paint alike. */
  longestFrame: number
  framesOver50: number
}

async function longList(browser: Browser): Promise<{ app: ListRun[]; reference: ListRun[] }> {
  const runs: { app: ListRun[]; reference: ListRun[] } = { app: [], reference: [] }
  for (let pair = 0; pair < LIST_PAIRS; pair++) {
    for (const side of inTurn(pair)) {
      runs[side].push(await scrollList(browser, side))
    }
  }
  return runs
}

async function scrollList(browser: Browser, side: 'app' | 'reference'): Promise<ListRun> {
  await reset()
  const res = await fetch(`${BASE}/__standin/bench/invoices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: MOBILE, count: LIST_CARDS }),
  })
  if (((await res.json()) as { code: number }).code !== 1) throw new Error('could not seed the invoice records')
  const list = LISTS[side]
  const context = await newContext(browser, BASE)
  try {
    await consented(context)
    await loginInto(context, BASE, MOBILE, PASSWORD)
    const page = await context.newPage()
    // The phone's CPU; the network unthrottled, or a hundred pages of ten take minutes.
    await throttle(page, { network: false, cacheOff: false })
    await page.goto(list.url)
    await page.locator(list.cards).first().waitFor()
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __longFrames: number[] }
      w.__longTasks = []
      w.__longFrames = []
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) w.__longTasks.push(e.duration)
      }).observe({ type: 'longtask' })
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) w.__longFrames.push(e.duration)
      }).observe({ type: 'long-animation-frame' })
    })
    // The list's own scroller moved step by step, as a finger's fling moves it (a mouse wheel would add
    // hover restyling under the pointer that a phone never does).
    const scrollBy = (dy: number) =>
      page.evaluate(`(() => {
        let el = document.querySelector('${list.cards}')
        while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
        if (el) el.scrollBy(0, ${dy})
        return !!el
      })()`)
    const deadline = Date.now() + 180_000
    let cards = 0
    while (Date.now() < deadline) {
      if (!(await scrollBy(700))) throw new Error('no scroller found around the invoice cards')
      await sleep(60)
      // Counted in the page (the driver's own selector engine would run on the page's main thread), by the rows
      // each group holds: a group far from the view holds its rows' room, not their cards.
      cards = await page.evaluate(`[...document.querySelectorAll('.records__group')].reduce((n, g) => n + Number(g.dataset.rows || g.querySelectorAll('.invoice').length), 0)`)
      if (cards >= LIST_CARDS) break
    }
    // Back up through the whole list once more.
    for (let i = 0; i < 150; i++) {
      await scrollBy(-900)
      await sleep(30)
    }
    const { tasks, frames } = await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __longFrames: number[] }
      return { tasks: w.__longTasks, frames: w.__longFrames }
    })
    return {
      cards,
      longestTask: Math.round(Math.max(0, ...tasks)),
      tasksOver50: tasks.filter((t) => t > 50).length,
      longestFrame: Math.round(Math.max(0, ...frames)),
      framesOver50: frames.filter((t) => t > 50).length,
    }
  } finally {
    await context.close()
    await reset()
  }
}

// ---------- every screen of the developer index: heap and requests per show ----------

interface MenuEntry {
  name: string
  url: string
  tab: boolean
}

/** The developer index's entries; tab pages cannot be closed (they stay once created), so they are left out. */
function menuEntries(): MenuEntry[] {
  const text = readFileSync(path.join(ROOT, 'src/pages/map/menu.ts'), 'utf8')
  return [...text.matchAll(/\{\s*name:\s*'([^']+)',\s*url:\s*'([^']+)'(,\s*isTabBar:\s*true)?/g)].map((m) => ({
    name: m[1]!,
    url: m[2]!,
    tab: !!m[3],
  }))
}

const topRoute = (page: Page) => page.evaluate(() => document.querySelector('section.rt-page[aria-hidden="false"]')?.getAttribute('data-page') ?? '')

async function waitRoute(page: Page, route: string, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if ((await topRoute(page)) === route) return true
    await sleep(50)
  }
  return false
}

/** A screen's own dialogs (a notice it shows on opening) are answered, cancel first, before the next one. */
async function clearDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const dialog = page.locator('.van-dialog:visible').first()
    if ((await dialog.count()) === 0) return
    const cancel = dialog.locator('.van-dialog__cancel')
    const button = (await cancel.count()) ? cancel : dialog.locator('.van-dialog__confirm')
    await button.click({ timeout: 2000 }).catch(passOver('dialog button'))
    await sleep(400)
  }
}

let reloads = 0

/** Back to a fresh index page: a reload, which also drops the heap, so such a round is marked. */
async function backToIndex(page: Page): Promise<void> {
  reloads += 1
  await page.goto('/#/pages/map/map')
  await page.reload()
  await waitRoute(page, 'pages/map/map')
}

/** The page's memory after a round, after forced collections. */
interface HeapRound {
  /** V8's used heap (Runtime.getHeapUsage), compiled code included. */
  used: number
  /** What the app's objects hold, V8's code left out (see objectBytes). */
  objects: number
  domNodes: number
  listeners: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/**
 * The bytes a heap snapshot holds for the app: objects reached from the roots, not through V8's code (bytecode,
 * machine code, type feedback and what only they hold, such as literal boilerplates), without hidden classes
 * and Blink's own objects (not on the V8 heap; what they hold is counted). The code grows for many rounds, by
 * tens to hundreds of KB a round and unevenly, as the compilers take up functions that got hot, whatever the
 * app keeps; the objects are what a leak grows.
 */
function objectBytes(json: string): number {
  const snap = JSON.parse(json) as Snapshot
  const { node_fields: nodeFields, node_types: [nodeTypes], edge_fields: edgeFields, edge_types: [edgeTypes] } = snap.snapshot.meta
  const { nodes, edges, strings } = snap
  const width = nodeFields.length
  const edgeWidth = edgeFields.length
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nodeFields.indexOf(f)) as [number, number, number, number]
  const [edgeType, edgeTo, edgeName] = ['type', 'to_node', 'name_or_index'].map((f) => edgeFields.indexOf(f)) as [number, number, number]
  const [code, shape, native] = ['code', 'object shape', 'native'].map((t) => nodeTypes.indexOf(t))
  const weak = edgeTypes.indexOf('weak')
  const internal = edgeTypes.indexOf('internal')
  // The optimizing compiler's bookkeeping: which code depends on a map or property cell, and the maps kept
  // for that code. It grows as functions get hot, as the code does.
  const compilerOnly = new Set(['dependent_code', 'retained_maps'].map((n) => strings.indexOf(n)).filter((i) => i >= 0))
  const count = nodes.length / width
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e
    e += nodes[i * width + edgeCount]! * edgeWidth
  }
  firstEdge[count] = edges.length
  const seen = new Uint8Array(count)
  const todo = [0]
  seen[0] = 1
  let total = 0
  while (todo.length) {
    const i = todo.pop()!
    const t = nodes[i * width + type]!
    if (t === code || t === shape) continue
    if (t !== native || strings[nodes[i * width + name]!]!.startsWith('system /')) total += nodes[i * width + size]!
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += edgeWidth) {
      const to = edges[e + edgeTo]! / width
      const kind = edges[e + edgeType]
      if (kind === internal && compilerOnly.has(edges[e + edgeName]!)) continue
      if (kind !== weak && !seen[to]) {
        seen[to] = 1
        todo.push(to)
      }
    }
  }
  return total
}

async function heapNow(cdp: CDPSession): Promise<HeapRound> {
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return { used: usage.usedSize, objects: objectBytes(chunks.join('')), domNodes: dom.nodes, listeners: dom.jsEventListeners }
}

interface Show {
  screen: string
  requests: number
  needed: number
  duplicates: string[]
  newScript: number
  newStyle: number
}

async function sweep(browser: Browser): Promise<{ heap: HeapRound[]; reloads: number[]; shows: Show[]; notClosed: string[] }> {
  await reset()
  const context = await newContext(browser, BASE)
  const heap: HeapRound[] = []
  const reloadsPerRound: number[] = []
  const shows: Show[] = []
  const notClosed: string[] = []
  try {
    await consented(context)
    await loginInto(context, BASE, MOBILE, PASSWORD)
    const page = await context.newPage()
    // Real dialogs would stop the sweep: the screens' own confirmations are answered "cancel".
    page.on('dialog', (d) => void d.dismiss())
    // The driver keeps every logged argument alive (the request client logs each reply): with the console
    // silent here, what stays on the heap is the app's own.
    await page.addInitScript({ content: `for (const k of ['log', 'info', 'debug', 'warn']) console[k] = () => {}` })
    const cdp = await throttle(page, { network: false, cpu: false, cacheOff: false })
    const traffic = recordTraffic(cdp)
    const seen = new Set<string>()
    await page.goto('/#/pages/map/map')
    await waitRoute(page, 'pages/map/map')
    await sleep(500)
    for (const url of traffic.requests.map((r) => r.url)) seen.add(url)
    const entries = menuEntries().filter((e) => !e.tab)
    for (let round = 0; round < ROUNDS; round++) {
      reloads = 0
      for (const entry of entries) {
        const route = entry.url.replace(/^\//, '').split('?')[0]!
        const from = traffic.requests.length
        await clearDialogs(page)
        // The entry's own cell: a group's title row ("登录与开通个体户") is a cell too.
        const title = new RegExp(`^\\s*${entry.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)
        const opened = await page
          .locator('.van-collapse-item__content .van-cell')
          .filter({ has: page.locator('.van-cell__title', { hasText: title }) })
          .first()
          .click({ timeout: 3000 })
          .then(() => waitRoute(page, route))
          .catch(passOver(`open ${entry.name}`))
        if (!opened) {
          // An address the registry does not hold opens nothing: the index stays, no reload needed.
          const stayed = (await topRoute(page)) === 'pages/map/map'
          notClosed.push(`${entry.name}: ${stayed ? 'opens nothing' : 'did not open'} (round ${round + 1})`)
          if (!stayed) await backToIndex(page)
          continue
        }
        await sleep(800)
        const during = traffic.requests.slice(from)
        if (round === 0) {
          const api = during.map((r) => apiPath(r.url)).filter((p) => p.startsWith('/api/'))
          const counts = new Map<string, number>()
          for (const p of api) counts.set(p, (counts.get(p) ?? 0) + 1)
          const fresh = during.map((r) => r.url).filter((u) => !seen.has(u))
          const size = sizesOf(fresh)
          shows.push({
            screen: entry.name,
            requests: api.length,
            needed: counts.size,
            duplicates: [...counts].filter(([, n]) => n > 1).map(([p, n]) => `${p}×${n}`),
            newScript: size.scriptGzip,
            newStyle: size.styleGzip,
          })
        }
        for (const r of during) seen.add(r.url)
        await clearDialogs(page)
        for (let i = 0; i < 3 && (await topRoute(page)) !== 'pages/map/map'; i++) {
          await page.goBack({ waitUntil: 'commit' }).catch(passOver(`back from ${entry.name}`))
          await waitRoute(page, 'pages/map/map', 1500)
        }
        if ((await topRoute(page)) !== 'pages/map/map') {
          notClosed.push(`${entry.name}: back did not return (round ${round + 1})`)
          await backToIndex(page)
        }
      }
      await sleep(500)
      heap.push(await heapNow(cdp))
      reloadsPerRound.push(reloads)
    }
    return { heap, reloads: reloadsPerRound, shows, notClosed }
  } finally {
    await context.close()
  }
}

// ---------- the run ----------

/** Cold loads of every screen and the repeat visit, side by side: the medians and their ratios. */
async function coldOnly(browser: Browser) {
  const out: Record<string, { app: number; reference: number; ratio: string; app_ms: number[]; reference_ms: number[] }> = {}
  const pairs = new Map<string, Pair>()
  for (let run = 0; run < RUNS; run++) {
    for (const [screen, repeat] of [...SCREENS.map((s) => [s, false] as const), [INCOME, true] as const]) {
      const name = repeat ? `repeat: ${screen.name}` : screen.name
      const pair = pairs.get(name) ?? { app: [], reference: [] }
      pairs.set(name, pair)
      await reset()
      for (const side of inTurn(run)) pair[side].push((await visit(browser, screen, side, repeat)).ms)
    }
  }
  for (const [name, p] of pairs) {
    out[name] = { app: median(p.app), reference: median(p.reference), ratio: (median(p.app) / median(p.reference)).toFixed(2), app_ms: p.app.map(Math.round), reference_ms: p.reference.map(Math.round) }
  }
  return { ...out, readyWays }
}

/** The heap figure: the first rounds after the warm-up compared; every round kept for a trend. */
function heapFigure(rounds: HeapRound[], reloads: number[]) {
  const [a, b] = [rounds[WARM_UP], rounds[WARM_UP + 1]]
  // Each later round against the one before it.
  const later = rounds.slice(WARM_UP + 2).map((r, i) => r.objects - rounds[WARM_UP + 1 + i]!.objects)
  return { warmUpRounds: WARM_UP, round1: a?.objects ?? NaN, round2: b?.objects ?? NaN, growth: (b?.objects ?? NaN) - (a?.objects ?? NaN), later, rounds, reloads }
}

interface Pair {
  app: number[]
  reference: number[]
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${Math.round(n)} ms`

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error(`no build in ${DIST}: run npm run build first`)
  const standin = await startStandin()
  const browser = await launch()
  try {
    // BENCH_ONLY=list | sweep | tabs | cold: one part alone, printed as it comes (for working on that part).
    const only = process.env.BENCH_ONLY
    if (only) {
      const parts = new Map<string, (browser: Browser) => Promise<unknown>>([
        ['list', longList],
        ['sweep', sweep],
        ['tabs', tabSwitches],
        ['cold', coldOnly],
      ])
      const part = parts.get(only)
      if (!part) throw new Error(`BENCH_ONLY: list, sweep, tabs or cold, not ${only}`)
      const before = await machineSpeed(browser)
      const figures = await part(browser)
      console.log(JSON.stringify({ machineSpeed: { before, after: await machineSpeed(browser) }, figures }, null, 1))
      return
    }
    const speedBefore = await machineSpeed(browser)
    const cold = new Map<string, Pair>(SCREENS.map((s) => [s.name, { app: [], reference: [] }]))
    const repeat: Pair = { app: [], reference: [] }
    const firstScreen: Traffic[] = []
    const apiPerShow = new Map<string, string[][]>()
    for (let run = 0; run < RUNS; run++) {
      process.stdout.write(`run ${run + 1}/${RUNS}\n`)
      for (const screen of SCREENS) {
        await reset()
        for (const side of inTurn(run)) {
          const v = await visit(browser, screen, side)
          cold.get(screen.name)![side].push(v.ms)
          if (side === 'app') {
            if (screen === INCOME) firstScreen.push(v.traffic)
            const api = v.traffic.requests.map((r) => apiPath(r.url)).filter((p) => p.startsWith('/api/'))
            apiPerShow.set(screen.name, [...(apiPerShow.get(screen.name) ?? []), api])
          }
        }
      }
      await reset()
      for (const side of inTurn(run)) {
        repeat[side].push((await visit(browser, INCOME, side, true)).ms)
      }
    }
    process.stdout.write('tab switches, long list, screen sweep\n')
    const swept = await sweep(browser)
    const tabs = await tabSwitches(browser)
    const list = await longList(browser)
    const speedAfter = await machineSpeed(browser)


    if (!firstScreen[0]) throw new Error('no run measured: BENCH_RUNS must be at least 1')
    const first = firstScreen[0]
    const firstUrls = first.requests.map((r) => r.url)
    const firstSizes = sizesOf(firstUrls)
    const versionFetches = first.requests.filter((r) => apiPath(r.url).endsWith('/version.json')).length
    const result = {
      date: new Date().toISOString(),
      dist: DIST,
      runs: RUNS,
      conditions: CONDITIONS,
      machineSpeed: { before: speedBefore, after: speedAfter },
      cold: Object.fromEntries(
        SCREENS.map((s) => {
          const p = cold.get(s.name)!
          return [s.name, { app: median(p.app), reference: median(p.reference), ratio: median(p.app) / median(p.reference), samples: p }]
        }),
      ),
      repeat: { app: median(repeat.app), reference: median(repeat.reference), ratio: median(repeat.app) / median(repeat.reference), samples: repeat },
      tabSwitch: { firstVisit: tabs.first, warmMedian: median(tabs.warm), warmMax: Math.max(...tabs.warm), samples: tabs.warm },
      firstScreen: {
        scriptGzip: firstSizes.scriptGzip,
        styleGzip: firstSizes.styleGzip,
        renderBlockingStyleGzip: renderBlockingStyle(),
        requests: first.requests.length,
        transferred: first.bytes,
        versionJsonFetches: versionFetches,
      },
      requestsPerShow: SCREENS.map((s) => {
        const shows = apiPerShow.get(s.name) ?? []
        return { screen: s.name, needed: s.needs.length, sent: median(shows.map((a) => a.length)), lastShow: shows[shows.length - 1] ?? [] }
      }),
      longList: list,
      heap: heapFigure(swept.heap, swept.reloads),
      sweep: { shows: swept.shows, notClosed: swept.notClosed },
      readyWays,
    }

    const rows: [string, string, string, string][] = [['measure', 'app', 'limit (reference)', 'ratio']]
    for (const s of SCREENS) {
      const c = result.cold[s.name]!
      rows.push([`cold: ${s.name}, content visible`, ms(c.app), ms(c.reference), `${c.ratio.toFixed(2)}x`])
    }
    rows.push(['repeat visit (HTTP cache on): income tab', ms(result.repeat.app), ms(result.repeat.reference), `${result.repeat.ratio.toFixed(2)}x`])
    rows.push(['warm tab switch, tap to content (median / max)', `${ms(result.tabSwitch.warmMedian)} / ${ms(result.tabSwitch.warmMax)}`, '100 ms', ''])
    rows.push(['first visit of the reports tab from the income tab', ms(result.tabSwitch.firstVisit), '', ''])
    rows.push(['first screen: script, gzip', kb(firstSizes.scriptGzip), '60 KB', ''])
    rows.push(['first screen: style, gzip (render-blocking)', `${kb(firstSizes.styleGzip)} (${kb(result.firstScreen.renderBlockingStyleGzip)})`, '10 KB', ''])
    rows.push(['first screen: requests / bytes over the wire', `${first.requests.length} / ${kb(first.bytes)}`, '', ''])
    rows.push(['version.json fetched at start-up', String(versionFetches), '1', ''])
    for (const r of result.requestsPerShow) rows.push([`API requests per show: ${r.screen}`, String(r.sent), String(r.needed), ''])
    const listRuns = (runs: ListRun[], longest: (r: ListRun) => number, over: (r: ListRun) => number) =>
      runs.map((r) => `${ms(longest(r))} (${over(r)})`).join(', ')
    const cardsShown = [...list.app, ...list.reference].map((r) => r.cards)
    rows.push([
      `scrolling ${LIST_CARDS} invoice cards, each run: longest task (tasks > 50 ms)`,
      listRuns(list.app, (r) => r.longestTask, (r) => r.tasksOver50),
      listRuns(list.reference, (r) => r.longestTask, (r) => r.tasksOver50),
      `goal 50 ms; ${Math.min(...cardsShown)} cards`,
    ])
    rows.push([
      '  the same runs: longest animation frame (frames > 50 ms)',
      listRuns(list.app, (r) => r.longestFrame, (r) => r.framesOver50),
      listRuns(list.reference, (r) => r.longestFrame, (r) => r.framesOver50),
      '',
    ])
    const h = result.heap
    const reloaded = swept.reloads.some((n) => n > 0) ? ` (reloads ${swept.reloads.join('/')}: not comparable)` : ''
    rows.push([`JS objects after round ${WARM_UP + 1} / ${WARM_UP + 2} of every screen (round 1 warms up)`, `${kb(h.round1)} / ${kb(h.round2)}`, 'no growth', `${kb(h.growth)}${h.later.map((g) => `, then ${kb(g)}`).join('')}${reloaded}`])
    const perRound = (f: (r: HeapRound) => number | string) => h.rounds.map(f).join(' / ')
    rows.push(['  per round: V8 heap with its code (KB); DOM nodes; listeners', `${perRound((r) => (r.used / 1024).toFixed(0))}; ${perRound((r) => r.domNodes)}; ${perRound((r) => r.listeners)}`, '', ''])
    const dup = swept.shows.filter((s) => s.duplicates.length)
    rows.push(['screens of the index sending a request twice in one show', String(dup.length), '0', dup.map((s) => `${s.screen}: ${s.duplicates.join(' ')}`).join('; ')])

    const width = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)))
    const line = (r: string[]) => r.map((c, i) => c.padEnd(width[i]!)).join(' | ')
    console.log(`\n${CONDITIONS.viewport.width}x${CONDITIONS.viewport.height}, CPU ${CONDITIONS.cpuSlowdown}x, ${CONDITIONS.latencyMs} ms RTT, ${CONDITIONS.downloadBps / 1e6} Mbps down; medians of ${RUNS} interleaved runs; ${DIST}`)
    const speed = (m: { script: number; layout: number }) => `${m.script} ms script, ${m.layout} ms layout`
    console.log(`this machine at the phone's CPU, a fixed piece of work (less is faster): ${speed(speedBefore)} before, ${speed(speedAfter)} after\n`)
    console.log(line(rows[0]!))
    console.log(width.map((w) => '-'.repeat(w)).join('-|-'))
    for (const r of rows.slice(1)) console.log(line(r))
    console.log(`\nContent visible: the paint of the probe's element, by ${Object.entries(readyWays).map(([by, n]) => `${by} ${n}×`).join(', ')}`)
    console.log('\nPer screen of the developer index (first show): API requests / operations, own chunk gzip (script + style)')
    for (const s of swept.shows) console.log(`  ${s.screen.padEnd(14)} ${s.requests}/${s.needed}  ${kb(s.newScript)} + ${kb(s.newStyle)}${s.duplicates.length ? `  twice: ${s.duplicates.join(' ')}` : ''}`)
    if (swept.notClosed.length) console.log(`\nNot measured cleanly: ${swept.notClosed.join('; ')}`)

    const dir = path.join(ROOT, 'bench/results')
    mkdirSync(dir, { recursive: true })
    const file = path.join(dir, `${result.date.replace(/[:.]/g, '-')}.json`)
    writeFileSync(file, JSON.stringify(result, null, 2))
    writeFileSync(path.join(dir, 'latest.json'), JSON.stringify(result, null, 2))
    console.log(`\n${path.relative(ROOT, file)}`)
  } finally {
    await browser.close()
    standin.kill('SIGTERM')
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
