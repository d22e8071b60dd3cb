// Draws the sample invoice files once, in Debian's Chromium: `node_modules/.bin/tsx standin/samples/draw.ts`.
// The files are committed; the stand-in knows them by the SHA-256 of their content, computed at start,
// so drawing them again needs nothing else changed. Their QR codes are encoded here, with the `qrcode` package.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import QRCode from 'qrcode'
import { invoiceSvg, type QrModules } from './drawing'
import { qrTextOf, SAMPLES, type Sample } from './samples'

function qrOf(sample: Sample): QrModules | undefined {
  if (!sample.qr) return undefined
  const { modules } = QRCode.create(qrTextOf(sample.drawing), { errorCorrectionLevel: 'L' })
  return { size: modules.size, dark: (row, column) => !!modules.get(row, column) }
}

const here = fileURLToPath(new URL('.', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  for (const sample of SAMPLES) {
    const { svg, width, height } = invoiceSvg(sample.drawing, qrOf(sample))
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0}svg{display:block}</style></head><body>${svg}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    const target = `${here}${sample.file}`
    if (sample.file.endsWith('.pdf')) {
      const pdf = await page.pdf({ width: `${width}px`, height: `${height}px`, printBackground: true, pageRanges: '1' })
      // A fixed date of the same length keeps the file the same on every drawing (and its offsets right).
      writeFileSync(target, Buffer.from(pdf.toString('latin1').replace(/(\/(?:CreationDate|ModDate) \(D:)\d{14}/g, '$120251201000000'), 'latin1'))
    } else if (sample.file.endsWith('.jpg')) {
      writeFileSync(target, await page.screenshot({ type: 'jpeg', quality: 85 }))
    } else {
      writeFileSync(target, await page.screenshot({ type: 'png' }))
    }
    await page.close()
    console.log(`drew ${sample.file}`)
  }
} finally {
  await browser.close()
}
