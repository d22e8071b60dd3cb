// `npm run test:budgets` (in `npm test`, after the build): the sizes that keep the app fast, checked on the
// build itself. Sizes and placements only, never timings (those are `npm run bench`).
//
//   - the first screen (the entry and the income tab with everything they import, and the scripts index.html
//     carries inline): script <= 60 KB gzip;
//   - the stylesheets index.html links and the styles it carries (the first screen is drawn with them, whether
//     or not they hold back the page's paint): <= 10 KB gzip;
//   - the large libraries ride only in the chunks of the screens that import them, never in the first screen;
//     worker scripts are searched too (a worker is an asset of the chunk that starts it, outside packages.json);
//   - the invoice entry screens' script (with everything they import statically) at most 10 KB gzip above
//     what it was before the QR code reading came, at most 5 KB above what it was before the capture features
//     (photos made small, the ZXing decoder), and the QR decoder and PDF renderer only on the first pick;
//   - the trend chart screen's own load (its scripts and stylesheets beyond the first screen's): <= 80 KB gzip.
//
// DIST_DIR checks another build. It fails when there is no build: a budget that cannot be read is not met.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = path.resolve(process.env.DIST_DIR ?? path.join(ROOT, 'dist'))
const KB = 1024

export const BUDGETS = {
  firstScreenScript: 60 * KB,
  renderBlockingStyle: 10 * KB,
  entryScreenGrowth: 10 * KB,
  entryScreenCaptureGrowth: 5 * KB,
  chartScreen: 80 * KB,
}
const ENTRY = 'index.html'
const ENTRY_SCREEN = 'src/pages/income/index/index.vue'
const CHART_SCREEN = 'src/pages/reportForm/echart.vue'
/**
 * Vite's warning for a large chunk, in kB of minified script. The large libraries' chunks are held to the
 * screens that use them below; the PDF renderer's (about 400 kB) is the largest and loads on an invoice's first pick.
 */
export const CHUNK_WARNING_KB = 600
/** Libraries too large to ride along: only the screens that import them load them. */
export const LARGE_LIBRARIES = ['echarts', 'zrender', 'uplot', 'pdfjs-dist', 'zxing-wasm', 'jsqr', '@zxing/library', 'qrcode', 'dompurify', 'dayjs']

/**
 * The entry screens' script before the QR code reading (gzip bytes of the screen and everything it imports
 * statically, the app's entry included), measured the way `closure` counts on the build of commit 1ea716e.
 */
export const ENTRY_SCREENS_BEFORE_QR: Record<string, number> = {
  'src/pages/income/invoiceAdd/index.vue': 77062,
  'src/pages/spending/addInvoice/index.vue': 89873,
}
/**
 * The entry screens' script before photos were made small on the phone and ZXing read the QR codes (the same
 * count, on the build of commit 918cbe2): what the capture features add to the screens' own load stays small,
 * their libraries loading on the first pick.
 */
export const ENTRY_SCREENS_BEFORE_CAPTURE: Record<string, number> = {
  'src/pages/income/invoiceAdd/index.vue': 86192,
  'src/pages/spending/addInvoice/index.vue': 99018,
}
/** What the entry screens load only once the user picks a file, never with the screen. */
export const ON_PICK_LIBRARIES = ['zxing-wasm', 'pdfjs-dist']

/**
 * How a library is recognised inside a worker built from our own code: texts of its own code that minifying
 * keeps. Each text must still be in the installed file named, so that a new version cannot hide the library.
 */
export const LIBRARY_MARKS: Record<string, { file: string; texts: string[] }> = {
  'zxing-wasm': { file: 'zxing-wasm/dist/es/reader/index.js', texts: ['both async and sync fetching of the wasm failed', 'Passing raw pointer to smart pointer is illegal'] },
  'pdfjs-dist': { file: 'pdfjs-dist/build/pdf.mjs', texts: ['Setting up fake worker failed'] },
  echarts: { file: 'echarts/lib/core/echarts.js', texts: ['_echarts_instance_'] },
  dompurify: { file: 'dompurify/dist/purify.es.mjs', texts: ['data-tt-policy-suffix'] },
}

interface ManifestEntry {
  file: string
  src?: string
  imports?: string[]
  dynamicImports?: string[]
  assets?: string[]
  css?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
  isWorker?: boolean
}
type Manifest = Record<string, ManifestEntry>
interface Packages {
  chunks: Record<string, string[]>
  screens: Record<string, { file: string; reaches: string[] }>
}

function readJson<T>(file: string): T {
  if (!existsSync(file)) throw new Error(`${path.relative(ROOT, file)} is missing: build first (npm run build)`)
  return JSON.parse(readFileSync(file, 'utf8')) as T
}

const gzipSize = (file: string) => gzipSync(readFileSync(path.join(DIST, file)), { level: 9 }).length

const isScript = (file: string) => /\.(m?js)$/.test(file)

/**
 * A manifest entry's own file and every file it imports statically, with their stylesheets and the scripts
 * they can start (workers). `dynamic`: the imports on first use as well.
 */
function closure(manifest: Manifest, key: string, dynamic = false): { scripts: Set<string>; styles: Set<string>; starts: Set<string> } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const starts = new Set<string>()
  const seen = new Set<string>()
  const walk = (k: string) => {
    const entry = manifest[k]
    if (!entry || seen.has(k)) return
    seen.add(k)
    scripts.add(entry.file)
    for (const css of entry.css ?? []) styles.add(css)
    for (const a of entry.assets ?? []) if (isScript(a)) starts.add(a)
    for (const i of entry.imports ?? []) walk(i)
    // Not the entry's: those are every screen of the registry.
    if (dynamic && !entry.isEntry) for (const i of entry.dynamicImports ?? []) walk(i)
  }
  walk(key)
  return { scripts, styles, starts }
}

/** A script Vite emits outside the chunk graph (a worker), the libraries inside it and the chunks that start it. */
interface WorkerScript {
  file: string
  src: string
  libraries: string[]
  starters: string[]
}

function marksOf(lib: string): string[] {
  const marks = LIBRARY_MARKS[lib]
  if (!marks) return []
  const file = path.join(ROOT, 'node_modules', marks.file)
  if (!existsSync(file)) return []
  const code = readFileSync(file, 'utf8')
  for (const text of marks.texts) {
    if (!code.includes(text)) throw new Error(`the mark "${text}" of ${lib} is not in node_modules/${marks.file}: pick another`)
  }
  return marks.texts
}

/** The workers of the build: what the manifest names as workers and the scripts chunks carry as assets. */
function workersOf(manifest: Manifest): WorkerScript[] {
  const files = new Set<string>()
  for (const entry of Object.values(manifest)) {
    if (entry.isWorker) files.add(entry.file)
    for (const a of entry.assets ?? []) if (isScript(a)) files.add(a)
  }
  const marks = LARGE_LIBRARIES.map((lib) => [lib, marksOf(lib)] as const)
  return [...files].map((file) => {
    const src = Object.values(manifest).find((e) => e.file === file && e.src)?.src ?? ''
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src)?.[1]
    let libraries: string[]
    if (pkg) libraries = [pkg]
    else {
      const code = readFileSync(path.join(DIST, file), 'utf8')
      libraries = marks.filter(([, texts]) => texts.some((t) => code.includes(t))).map(([lib]) => lib)
    }
    const starters = Object.entries(manifest)
      .filter(([, e]) => e.assets?.includes(file))
      .map(([key]) => key)
    return { file, src, libraries, starters }
  })
}

/** The screens that can reach a file: with them (statically) or on first use. */
function screensReaching(manifest: Manifest, file: string): string[] {
  return Object.entries(manifest)
    .filter(([key, e]) => e.isDynamicEntry && key.startsWith('src/pages/'))
    .filter(([key]) => closure(manifest, key, true).scripts.has(file))
    .map(([key]) => key)
}

const listed = (items: string[]) => (items.length > 3 ? `${items.slice(0, 3).join(', ')} and ${items.length - 3} more` : items.join(', '))
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`

export interface Finding {
  budget: string
  ok: boolean
  detail: string
}

/** What index.html carries inline in its tags of that name (scripts without src, styles), gzip bytes together. */
function inlineGzip(html: string, tag: 'script' | 'style'): number {
  const bodies = [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]!)
  return bodies.length ? gzipSync(bodies.join('\n'), { level: 9 }).length : 0
}

export function checkBudgets(): Finding[] {
  const manifest = readJson<Manifest>(path.join(DIST, '.vite/manifest.json'))
  const packages = readJson<Packages>(path.join(DIST, '.vite/packages.json'))
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
  if (!manifest[ENTRY] || !manifest[ENTRY_SCREEN]) throw new Error(`the manifest has no ${!manifest[ENTRY] ? ENTRY : ENTRY_SCREEN}`)
  const findings: Finding[] = []

  const entry = closure(manifest, ENTRY)
  const screen = closure(manifest, ENTRY_SCREEN)
  const first = new Set([...entry.scripts, ...screen.scripts])
  const inlineScript = inlineGzip(html, 'script')
  const script = [...first].reduce((sum, f) => sum + gzipSize(f), 0) + inlineScript
  findings.push({
    budget: `first screen script <= ${BUDGETS.firstScreenScript / KB} KB gzip`,
    ok: script <= BUDGETS.firstScreenScript,
    detail: `${(script / KB).toFixed(1)} KB in ${first.size} files and ${(inlineScript / KB).toFixed(1)} KB inline in index.html`,
  })

  // Linked, or preloaded where the page's own script links them.
  const linked = [...html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|preload" as="style)"[^>]*>/g)].map((m) => /href="\.?\/?([^"]+)"/.exec(m[0])?.[1] ?? '')
  const inlineStyle = inlineGzip(html, 'style')
  const style = linked.reduce((sum, f) => sum + gzipSize(f), 0) + inlineStyle
  findings.push({
    budget: `first screen style <= ${BUDGETS.renderBlockingStyle / KB} KB gzip`,
    ok: style <= BUDGETS.renderBlockingStyle,
    detail: `${(style / KB).toFixed(1)} KB in ${linked.join(', ') || 'no stylesheet'} and ${(inlineStyle / KB).toFixed(1)} KB inline in index.html`,
  })

  // Where each large library rides: never in the first screen, and in a screen's chunks only when the
  // screen itself imports it. A worker rides with the chunk that starts it.
  const workers = workersOf(manifest)
  const firstStarts = new Set([...entry.starts, ...screen.starts])
  for (const lib of LARGE_LIBRARIES) {
    const holders = Object.entries(packages.chunks)
      .filter(([, pkgs]) => pkgs.includes(lib))
      .map(([file]) => file)
    const inWorkers = workers.filter((w) => w.libraries.includes(lib))
    const problems: string[] = []
    for (const file of holders) if (first.has(file)) problems.push(`${file} is loaded by the first screen`)
    for (const w of inWorkers) if (firstStarts.has(w.file)) problems.push(`the worker ${w.file} is started by the first screen`)
    // Beyond the first screen (which every screen loads, and which is reported above).
    const elsewhere = holders.filter((file) => !first.has(file))
    const riders: string[] = []
    for (const [key, info] of Object.entries(packages.screens)) {
      if (info.reaches.includes(lib)) continue
      const loads = closure(manifest, key).scripts
      for (const file of elsewhere) if (loads.has(file)) riders.push(`${key} loads ${file}`)
    }
    if (riders.length) {
      const more = riders.length > 3 ? ` and ${riders.length - 3} more` : ''
      problems.push(`screens that do not import ${lib} load it: ${riders.slice(0, 3).join(', ')}${more}`)
    }
    const places = [
      ...(holders.length ? [`in ${holders.join(', ')}`] : []),
      ...inWorkers.map((w) => {
        const starters = w.starters.map((k) => manifest[k]?.file ?? k)
        const screens = starters.flatMap((f) => screensReaching(manifest, f)).map((k) => path.basename(path.dirname(k)))
        return `in the worker ${w.file}${w.src ? ` (${w.src})` : ''} started by ${starters.join(', ')}, for ${listed([...new Set(screens)]) || 'no screen'}`
      }),
    ]
    findings.push({
      budget: `${lib} only where imported`,
      ok: problems.length === 0,
      detail: problems.join('; ') || places.join('; ') || 'not in the build',
    })
  }

  // The invoice entry screens: their own script and the QR code reading's libraries only on the first pick.
  for (const [key, before] of Object.entries(ENTRY_SCREENS_BEFORE_QR)) {
    if (!manifest[key]) throw new Error(`the manifest has no ${key}`)
    const name = path.basename(path.dirname(key))
    const own = closure(manifest, key)
    const size = [...own.scripts].reduce((sum, f) => sum + gzipSize(f), 0)
    const growth = size - before
    findings.push({
      budget: `${name} script <= ${kb(before)} before the QR reading + ${BUDGETS.entryScreenGrowth / KB} KB gzip`,
      ok: growth <= BUDGETS.entryScreenGrowth,
      detail: `${kb(size)} in ${own.scripts.size} files (${growth >= 0 ? '+' : ''}${kb(growth)})`,
    })
    const beforeCapture = ENTRY_SCREENS_BEFORE_CAPTURE[key] ?? 0
    const captureGrowth = size - beforeCapture
    findings.push({
      budget: `${name} script <= ${kb(beforeCapture)} before the capture features + ${BUDGETS.entryScreenCaptureGrowth / KB} KB gzip`,
      ok: captureGrowth <= BUDGETS.entryScreenCaptureGrowth,
      detail: `${size} bytes (${captureGrowth >= 0 ? '+' : ''}${kb(captureGrowth)})`,
    })

    const later = closure(manifest, key, true)
    const problems: string[] = []
    const ways: string[] = []
    for (const lib of ON_PICK_LIBRARIES) {
      const chunks = Object.entries(packages.chunks)
        .filter(([, pkgs]) => pkgs.includes(lib))
        .map(([file]) => file)
      const inWorkers = workers.filter((w) => w.libraries.includes(lib)).map((w) => w.file)
      const now = [...chunks.filter((f) => own.scripts.has(f)), ...inWorkers.filter((f) => own.starts.has(f)).map((f) => `the worker ${f}`)]
      const onPick = [...chunks.filter((f) => later.scripts.has(f)), ...inWorkers.filter((f) => later.starts.has(f))]
      if (now.length) problems.push(`${lib} loads with the screen (${now.join(', ')})`)
      // A library the screen never reaches means the check looks at the wrong thing, not that it passed.
      else if (!onPick.length) problems.push(`${lib} is nowhere in reach of the screen`)
      else ways.push(`${lib} in ${onPick.join(', ')}`)
    }
    findings.push({
      budget: `${name} loads ${ON_PICK_LIBRARIES.join(', ')} only on the first pick`,
      ok: problems.length === 0,
      detail: problems.join('; ') || `on the first pick: ${ways.join('; ')}`,
    })
  }

  // The trend chart screen: what opening it loads beyond the first screen, its chart kit included.
  if (!manifest[CHART_SCREEN]) throw new Error(`the manifest has no ${CHART_SCREEN}`)
  const charts = closure(manifest, CHART_SCREEN)
  const firstStyles = new Set([...entry.styles, ...screen.styles])
  const chartFiles = [...[...charts.scripts].filter((f) => !first.has(f)), ...[...charts.styles].filter((f) => !firstStyles.has(f))]
  const chartSize = chartFiles.reduce((sum, f) => sum + gzipSize(f), 0)
  findings.push({
    budget: `trend chart screen's own load <= ${BUDGETS.chartScreen / KB} KB gzip`,
    ok: chartSize <= BUDGETS.chartScreen,
    detail: `${kb(chartSize)} in ${chartFiles.length} files beyond the first screen`,
  })
  return findings
}

function main(): void {
  let findings: Finding[]
  try {
    findings = checkBudgets()
  } catch (err) {
    console.error(`budgets: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  }
  for (const f of findings) console.log(`${f.ok ? 'ok  ' : 'FAIL'}  ${f.budget}: ${f.detail}`)
  const failed = findings.filter((f) => !f.ok)
  if (failed.length) {
    console.error(`budgets: ${failed.length} over (${DIST})`)
    process.exit(1)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
