// @vitest-environment node
// The QR codes drawn into the committed sample files, read back with the decoder the app uses (ZXing).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { qrTextOf, sampleRecognition, SAMPLES } from './samples'

/**
 * Only the PNG samples go through the decoder, which needs the WebAssembly that beforeAll
 * installs. The other tests compare the sample data with qrTextOf and sampleRecognition and open
 * no picture.
 */
const here = fileURLToPath(new URL('.', import.meta.url))

// The library's WebAssembly from node_modules (its default would fetch it from a CDN).
beforeAll(() => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the
  // file's bytes.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } })
})

async function qrOfPng(file: string): Promise<string | null> {
  const [code] = await readBarcodes(new Uint8Array(readFileSync(`${here}${file}`)), { formats: ['QRCode'], maxNumberOfSymbols: 1 })
  // A picture in which no code is found gives null, so the comparison fails instead of throwing.
  return code?.text ?? null
}

describe('the sample invoices', () => {
  it.each(SAMPLES.filter((s) => s.file.endsWith('.png')).map((s) => [s.file, s] as const))('%s carries its own QR code', async (_file, sample) => {
    expect(await qrOfPng(sample.file)).toBe(qrTextOf(sample.drawing))
  })

  it('the QR text has the fields of the drawn invoice, the amount before tax', () => {
    const special = SAMPLES.find((s) => s.file === 'special.png')!
    // The empty field after the date must stay, or the later fields would shift.
    expect(qrTextOf(special.drawing)).toMatch(/^01,01,3300231130,08514726,1000\.00,20251103,,[0-9A-F]{4}$/)
    const normal = SAMPLES.find((s) => s.file === 'normal.png')!
    expect(qrTextOf(normal.drawing)).toMatch(/^01,04,033002300111,10382947,1800\.00,20251112,10384726159082736451,[0-9A-F]{4}$/)
  })

  it('one sample is read with one digit of its number off its QR code, the others as drawn', () => {
    const off = SAMPLES.filter((s) => sampleRecognition(s).number !== s.drawing.number)
    expect(off.map((s) => s.file)).toEqual(['misread.png'])
    const [read, printed] = [sampleRecognition(off[0]!).number, off[0]!.drawing.number]
    expect(read).toHaveLength(printed.length)
    // Digits are compared by position over the read number only, so the equal length checked above
    // is what rules out a dropped digit.
    expect([...read].filter((digit, i) => digit !== printed[i])).toHaveLength(1)
    // Index 3 is the number, as 10382947 in 01,04,033002300111,10382947: the code keeps the
    // printed one.
    expect(qrTextOf(off[0]!.drawing).split(',')[3]).toBe(printed)
  })

  it('keeps a photo without a QR code', () => {
    expect(SAMPLES.filter((s) => !s.qr).map((s) => s.file)).toEqual(['roll.jpg'])
  })
})
