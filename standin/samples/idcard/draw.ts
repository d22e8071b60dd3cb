// Draws the identity card samples once, in Debian's Chromium: `node_modules/.bin/tsx standin/samples/idcard/draw.ts`.
// The files are committed; the stand-in knows them by the SHA-256 of their content, computed at start.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { HEIGHT, ID_CARD_SAMPLES, WIDTH } from './drawing'

const here = fileURLToPath(new URL('.', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  for (const sample of ID_CARD_SAMPLES) {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 })
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#fff}svg{display:block}</style></head><body>${sample.draw()}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    writeFileSync(`${here}${sample.file}`, await page.screenshot({ type: 'png' }))
    await page.close()
    console.log(`drew ${sample.file}`)
  }
} finally {
  await browser.close()
}
