// `npm run test:budgets` (in `npm test`, after the build): the sizes that keep the app fast, checked on the
// build itself. Sizes and placements only, never timings (those are `npm run bench`).
//
//   - the first screen (the entry and the income tab with everything they import): script <= 60 KB gzip;
//   - the stylesheets index.html links (they block the first paint): <= 10 KB gzip;
//   - the large libraries ride only in the chunks of the screens that import them, never in the first screen.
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
}
const ENTRY = 'index.html'
const ENTRY_SCREEN = 'src/pages/income/index/index.vue'
/** Libraries too large to ride along: only the screens that import them load them. */
export const LARGE_LIBRARIES = ['echarts', 'zrender', 'pdfjs-dist', 'jsqr', '@zxing/library', 'qrcode', 'dompurify', 'dayjs']

interface ManifestEntry {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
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

/** A manifest entry's own file and every file it imports statically, with their stylesheets. */
function closure(manifest: Manifest, key: string): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const seen = new Set<string>()
  const walk = (k: string) => {
    const entry = manifest[k]
    if (!entry || seen.has(k)) return
    seen.add(k)
    scripts.add(entry.file)
    for (const css of entry.css ?? []) styles.add(css)
    for (const i of entry.imports ?? []) walk(i)
  }
  walk(key)
  return { scripts, styles }
}

export interface Finding {
  budget: string
  ok: boolean
  detail: string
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
  const script = [...first].reduce((sum, f) => sum + gzipSize(f), 0)
  findings.push({
    budget: `first screen script <= ${BUDGETS.firstScreenScript / KB} KB gzip`,
    ok: script <= BUDGETS.firstScreenScript,
    detail: `${(script / KB).toFixed(1)} KB in ${first.size} files`,
  })

  const blocking = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((m) => /href="\.?\/?([^"]+)"/.exec(m[0])?.[1] ?? '')
  const style = blocking.reduce((sum, f) => sum + gzipSize(f), 0)
  findings.push({
    budget: `render-blocking style <= ${BUDGETS.renderBlockingStyle / KB} KB gzip`,
    ok: style <= BUDGETS.renderBlockingStyle,
    detail: `${(style / KB).toFixed(1)} KB in ${blocking.join(', ') || 'no stylesheet'}`,
  })

  // Where each large library rides: never in the first screen, and in a screen's chunks only when the
  // screen itself imports it.
  for (const lib of LARGE_LIBRARIES) {
    const holders = Object.entries(packages.chunks)
      .filter(([, pkgs]) => pkgs.includes(lib))
      .map(([file]) => file)
    const problems: string[] = []
    for (const file of holders) if (first.has(file)) problems.push(`${file} is loaded by the first screen`)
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
    findings.push({
      budget: `${lib} only where imported`,
      ok: problems.length === 0,
      detail: problems.join('; ') || (holders.length ? `in ${holders.join(', ')}` : 'not in the build'),
    })
  }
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
