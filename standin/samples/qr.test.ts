// @vitest-environment node
// The QR codes drawn into the committed sample files, read back with the decoder the app uses.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { qrTextOf, sampleRecognition, SAMPLES } from './samples'

// The PNG codec that the `qrcode` package brings along, resolved from it.
const { PNG } = createRequire(createRequire(import.meta.url).resolve('qrcode'))('pngjs') as {
  /**
   * The cast types just the one call used here. Its data holds four bytes per pixel, the layout
   * jsQR expects.
   */
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } }
}

const here = fileURLToPath(new URL('.', import.meta.url))

/**
 * Gives null when no code is found, so a missing code fails the comparison instead of throwing.
 */
function qrOfPng(file: string): string | null {
  const { width, height, data } = PNG.sync.read(readFileSync(`${here}${file}`))
  // A Buffer can be a window into a larger ArrayBuffer, so offset and length are passed to view
  // exactly the image's bytes.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height, { inversionAttempts: 'dontInvert' })?.data ?? null
}

describe('the sample invoices', () => {
  // JPEG and PDF samples are left out because the codec reads PNG alone.
  it.each(SAMPLES.filter((s) => s.file.endsWith('.png')).map((s) => [s.file, s] as const))('%s carries its own QR code', (_file, sample) => {
    expect(qrOfPng(sample.file)).toBe(qrTextOf(sample.drawing))
  })

  it('the QR text has the fields of the drawn invoice, the amount before tax', () => {
    const special = SAMPLES.find((s) => s.file === 'special.png')!
    // The two commas in a row are the empty check code. The last field is matched by its form, not
    // its value.
    expect(qrTextOf(special.drawing)).toMatch(/^01,01,3300231130,08514726,1000\.00,20251103,,[0-9A-F]{4}$/)
    const normal = SAMPLES.find((s) => s.file === 'normal.png')!
    expect(qrTextOf(normal.drawing)).toMatch(/^01,04,033002300111,10382947,1800\.00,20251112,10384726159082736451,[0-9A-F]{4}$/)
  })

  it('one sample is read with one digit of its number off its QR code, the others as drawn', () => {
    const off = SAMPLES.filter((s) => sampleRecognition(s).number !== s.drawing.number)
    expect(off.map((s) => s.file)).toEqual(['misread.png'])
    const [read, printed] = [sampleRecognition(off[0]!).number, off[0]!.drawing.number]
    // The comparison below walks the digits that were read, so equal length is checked first to
    // rule out a missing digit.
    expect(read).toHaveLength(printed.length)
    expect([...read].filter((digit, i) => digit !== printed[i])).toHaveLength(1)
    // Field 3, counted from 0, is the invoice number: the code agrees with the print, and the
    // recognised number is the one that differs.
    expect(qrTextOf(off[0]!.drawing).split(',')[3]).toBe(printed)
  })

  it('keeps a photo without a QR code', () => {
    expect(SAMPLES.filter((s) => !s.qr).map((s) => s.file)).toEqual(['roll.jpg'])
  })
})
