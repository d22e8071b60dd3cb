// Draws the distorted photographs of the sample invoices that the QR decoder is measured on, once, in
// Debian's Chromium: `node_modules/.bin/tsx standin/samples/distort.ts`. The pictures and their index are
// committed; a fixed seed makes every drawing the same set, so drawing it again changes nothing by chance.
//
// Each picture is the drawn invoice as a phone would see it: turned, at a slant, out of focus, in poor light,
// or from afar, on a grey desk, saved as a JPEG. The index names the sample each one comes from (its QR text
// is the sample's) and how it was distorted.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { qrTextOf, SAMPLES } from './samples'

export type Distortion = 'rotated' | 'perspective' | 'blurred' | 'dim' | 'small' | 'mixed'

export interface DistortedPicture {
  file: string
  /** The sample file it was drawn from (standin/samples/). */
  source: string
  /** The text of its QR code: the sample's. */
  text: string
  distortion: Distortion
  /** The parameters used, for the record. */
  params: Record<string, number>
}

export const DISTORTED_DIR = 'distorted'
export const DISTORTED_INDEX = `${DISTORTED_DIR}/index.json`
const SEED = 20251231
const PER_KIND = 8
const KINDS: Distortion[] = ['rotated', 'perspective', 'blurred', 'dim', 'small', 'mixed']
const FRAME = { width: 640, height: 480 }
// Where the QR code sits on the 960 x 600 drawing (drawing.ts: 3 px modules at the top left).
const QR_CENTRE = { x: 74, y: 90 }

// A small, well-known generator (mulberry32): the same seed gives the same set on every machine.
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits))

/** The parameters of one picture: a scale, turns and a slant, blur, light, and where the code lands. */
function paramsOf(kind: Distortion, next: () => number): Record<string, number> {
  const between = (low: number, high: number) => round(low + (high - low) * next())
  const sign = () => (next() < 0.5 ? -1 : 1)
  const base = { scale: between(1.1, 1.5), rotate: 0, tiltX: 0, tiltY: 0, depth: 900, blur: 0, light: 1, contrast: 1, shade: 0, quality: 80 }
  switch (kind) {
    case 'rotated':
      // Any way round: a photo taken sideways or upside down, and a hand that is not level.
      return { ...base, rotate: round(Math.floor(next() * 4) * 90 + sign() * between(4, 40)) }
    case 'perspective':
      return { ...base, tiltX: sign() * between(20, 45), tiltY: sign() * between(15, 40), depth: between(500, 900), rotate: sign() * between(0, 10) }
    case 'blurred':
      return { ...base, scale: between(1.3, 1.6), blur: between(0.8, 1.4), rotate: sign() * between(0, 8) }
    case 'dim':
      return { ...base, light: between(0.22, 0.45), contrast: between(0.45, 0.75), shade: between(0.3, 0.6), quality: 60 }
    case 'small':
      // From afar: the code's modules come down to about two pixels.
      return { ...base, scale: between(0.6, 0.8), rotate: sign() * between(0, 12) }
    case 'mixed':
      return {
        ...base,
        rotate: sign() * between(5, 25),
        tiltX: sign() * between(10, 30),
        tiltY: sign() * between(10, 25),
        depth: between(700, 1000),
        blur: between(0.6, 1.2),
        light: between(0.5, 0.8),
        contrast: between(0.7, 0.9),
        shade: between(0.1, 0.35),
        quality: 70,
      }
  }
}

/** The page of one picture: the invoice on a grey desk, moved so that its code lands near the middle. */
function pageOf(png: string, p: Record<string, number>, offset: { x: number; y: number }): string {
  const x = FRAME.width / 2 - QR_CENTRE.x + offset.x
  const y = FRAME.height / 2 - QR_CENTRE.y + offset.y
  const transform = `perspective(${p.depth}px) rotateZ(${p.rotate}deg) rotateX(${p.tiltX}deg) rotateY(${p.tiltY}deg) scale(${p.scale})`
  const filter = `blur(${p.blur}px) brightness(${p.light}) contrast(${p.contrast})`
  // Light falling off to one side, as under a desk lamp.
  const shade = `linear-gradient(${Math.round(offset.x * 7 + 400) % 360}deg, rgba(0,0,0,0) 20%, rgba(0,0,0,${p.shade}) 100%)`
  return `<!doctype html><html><head><style>
html,body{margin:0;width:${FRAME.width}px;height:${FRAME.height}px;overflow:hidden;background:#7d8288}
img{position:absolute;left:${x}px;top:${y}px;transform-origin:${QR_CENTRE.x}px ${QR_CENTRE.y}px;transform:${transform};filter:${filter}}
.shade{position:absolute;inset:0;background:${shade}}
</style></head><body><img src="data:image/png;base64,${png}"><div class="shade"></div></body></html>`
}

async function main(): Promise<void> {
  const here = fileURLToPath(new URL('.', import.meta.url))
  const sources = SAMPLES.filter((s) => s.qr && s.file.endsWith('.png')).map((s) => s.file)
  const next = random(SEED)
  rmSync(`${here}${DISTORTED_DIR}`, { recursive: true, force: true })
  mkdirSync(`${here}${DISTORTED_DIR}`)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  const index: DistortedPicture[] = []
  try {
    const page = await browser.newPage({ viewport: FRAME, deviceScaleFactor: 1 })
    for (const distortion of KINDS) {
      for (let n = 0; n < PER_KIND; n += 1) {
        const source = sources[Math.floor(next() * sources.length)]!
        const params = paramsOf(distortion, next)
        const offset = { x: round((next() - 0.5) * 160, 0), y: round((next() - 0.5) * 120, 0) }
        await page.setContent(pageOf(readFileSync(`${here}${source}`).toString('base64'), params, offset))
        await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
        const file = `${DISTORTED_DIR}/${distortion}-${n + 1}.jpg`
        writeFileSync(`${here}${file}`, await page.screenshot({ type: 'jpeg', quality: params.quality }))
        const text = qrTextOf(SAMPLES.find((s) => s.file === source)!.drawing)
        index.push({ file, source, text, distortion, params: { ...params, offsetX: offset.x, offsetY: offset.y } })
      }
    }
  } finally {
    await browser.close()
  }
  writeFileSync(`${here}${DISTORTED_INDEX}`, `${JSON.stringify(index, null, 1)}\n`)
  console.log(`drew ${index.length} pictures into standin/samples/${DISTORTED_DIR}/`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
