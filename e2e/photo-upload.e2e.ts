import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topPage } from './fixtures'
import { openSelfEntry } from './entry'

const SAMPLE = path.resolve('standin/samples/special.png')
const SHOTS = process.env.QR_SHOTS_DIR ?? '/tmp'


/**
 * A phone photo of the sample invoice: 4000 x 3000 pixels with a sensor's grain, JPEG quality 0.95, and an
 * orientation mark that says "turn a quarter clockwise" (as a phone held upright writes it).
 */
async function largePhoto(page: Page): Promise<Buffer> {
  const png = readFileSync(SAMPLE).toString('base64')
  const jpeg = await page.evaluate(async (data) => {
    const image = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(4000, 3000)
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0, 4000, 3000)
    const pixels = context.getImageData(0, 0, 4000, 3000)
    let seed = 7
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0
      const grain = (seed >>> 24) % 24 - 12
      pixels.data[i] = pixels.data[i]! + grain
      pixels.data[i + 1] = pixels.data[i + 1]! + grain
      pixels.data[i + 2] = pixels.data[i + 2]! + grain
    }
    context.putImageData(pixels, 0, 0)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  }, png)
  return withOrientation(Buffer.from(jpeg, 'base64'), 6)
}

/** The JPEG with an Exif segment right after its start that holds only the orientation tag. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first directory at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1 value
    0x00, 0x00, 0x00, 0x00, // no next directory
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const length = Buffer.alloc(2)
  length.writeUInt16BE(body.length + 2)
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)])
}

/** The pixel size a JPEG's frame header gives. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  let at = 2
  while (at < bytes.length) {
    const marker = bytes[at + 1]!
    const length = bytes.readUInt16BE(at + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + length
  }
  throw new Error('no frame header')
}

test.beforeEach(async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.goto('/')
  await expect(topPage(page).locator('.tile')).toHaveCount(3)
})

test('a large phone photo goes up upright, at most 2000 px and as a JPEG, with its progress shown; the decoder comes from our own build', async ({ page }) => {
  const screen = await openSelfEntry(page)
  const photo = await largePhoto(page)
  // Outside test-results/, which another run may empty meanwhile.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'photo-upload-')), 'IMG_4000x3000.jpg')
  writeFileSync(file, photo)
  expect(photo.length).toBeGreaterThan(2_000_000)

  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  const elsewhere: string[] = []
  const wasm: string[] = []
  const origin = new URL(page.url()).origin
  page.context().on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol.startsWith('http') && !['127.0.0.1', 'localhost'].includes(url.hostname)) elsewhere.push(request.url())
    if (url.pathname.endsWith('.wasm')) wasm.push(request.url())
  })

  // A slow uplink, so that the upload takes long enough to be watched.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 120_000 })

  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/common/upload', { timeout: 60_000 })
  await screen.locator('input[type="file"]').setInputFiles(file)
  const message = screen.locator('.van-uploader__mask-message')
  await expect(message).toHaveText(/^上传中 \d{1,3}%$/, { timeout: 20_000 })
  const first = Number(/(\d+)%/.exec((await message.textContent()) ?? '')![1])
  await page.screenshot({ path: `${SHOTS}/upload-progress-390.png` })
  await expect(message).toHaveText(/^上传中 \d{1,3}%$/)
  await expect.poll(async () => Number(/(\d+)%/.exec((await message.textContent()) ?? '0%')?.[1] ?? 100), { timeout: 30_000 }).toBeGreaterThan(first)

  const answer = await (await reply).json()
  expect(answer.code).toBe(1)
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(screen.locator('.van-uploader__mask')).toHaveCount(0)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  // What the stand-in stored: the photo upright (the quarter turn applied), its long side 2000 px, a JPEG.
  const stored = await page.request.get(answer.data.fullurl)
  expect(stored.ok()).toBe(true)
  const bytes = await stored.body()
  expect(jpegSize(bytes)).toEqual({ width: 1500, height: 2000 })
  expect(bytes.length).toBeLessThan(photo.length / 3)

  const line = lines.find((l) => l.startsWith('发票上传=='))
  expect(line).toBe(`发票上传== IMG_4000x3000.jpg: ${photo.length} 字节 → ${bytes.length} 字节，节省 ${photo.length - bytes.length} 字节（缩小并转为JPEG）`)

  // The QR code of the original was read (the notice offers its values), by the decoder of our own build.
  await expect(page.locator('.qr-notice')).toBeVisible({ timeout: 20_000 })
  expect(wasm.length).toBeGreaterThan(0)
  for (const url of wasm) expect(new URL(url).origin).toBe(origin)
  expect(elsewhere).toEqual([])
})

test('a PDF goes up as it is', async ({ page }) => {
  const screen = await openSelfEntry(page)
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/common/upload')
  await screen.locator('input[type="file"]').setInputFiles(path.resolve('standin/samples/electronic.pdf'))
  const answer = await (await reply).json()
  expect(answer.code).toBe(1)
  const stored = await page.request.get(answer.data.fullurl)
  const original = readFileSync(path.resolve('standin/samples/electronic.pdf'))
  expect(Buffer.compare(await stored.body(), original)).toBe(0)
  await expect(page.getByText('识别成功')).toBeVisible()
})
