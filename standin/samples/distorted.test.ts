// @vitest-environment node
// The distorted photographs of the sample invoices (distort.ts draws them), on which the app's QR decoder is
// measured: every kind of distortion, each picture from a sample with a QR code and carrying that code's text.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DISTORTED_INDEX, type DistortedPicture } from './distort'
import { qrTextOf, SAMPLES } from './samples'

const here = fileURLToPath(new URL('.', import.meta.url))
const pictures = JSON.parse(readFileSync(`${here}${DISTORTED_INDEX}`, 'utf8')) as DistortedPicture[]

describe('the distorted sample photographs', () => {
  it('hold every kind of distortion, 40 to 60 pictures', () => {
    expect([...new Set(pictures.map((p) => p.distortion))].sort()).toEqual(['blurred', 'dim', 'mixed', 'perspective', 'rotated', 'small'])
    expect(pictures.length).toBeGreaterThanOrEqual(40)
    expect(pictures.length).toBeLessThanOrEqual(60)
  })

  it('are each a JPEG from a sample with a QR code, indexed with that code’s text', () => {
    for (const p of pictures) {
      const sample = SAMPLES.find((s) => s.file === p.source)
      expect(sample?.qr, p.file).toBe(true)
      expect(p.text, p.file).toBe(qrTextOf(sample!.drawing))
      expect(existsSync(`${here}${p.file}`), p.file).toBe(true)
      expect(readFileSync(`${here}${p.file}`).subarray(0, 3), p.file).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    }
  })
})
