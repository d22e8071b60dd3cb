// @vitest-environment node
/// <reference types="node" />
// The app's QR decoder on the distorted photographs of the sample invoices (turned, at a slant, out of focus,
// in poor light, from afar; drawn by the stand-in's samples/distort.ts): it reads at least 95 in 100, and a
// code it reads is never read wrong.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { locateZxingWasm, readQrWithZxing } from './zxing'

const SET = join(__dirname, '../../../../standin/samples')
const pictures = JSON.parse(readFileSync(join(SET, 'distorted/index.json'), 'utf8')) as { file: string; text: string; distortion: string }[]
const bytes = (file: string) => new Uint8Array(readFileSync(join(SET, file)))

beforeAll(() => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  locateZxingWasm({ binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer })
})

describe('the QR decoder on distorted photographs', () => {
  it('reads at least 95 in 100 of them, none to a wrong text', async () => {
    expect(pictures.length).toBeGreaterThanOrEqual(40)
    const results = await Promise.all(pictures.map(async (p) => ({ ...p, read: await readQrWithZxing(bytes(p.file)) })))
    // A misread is worse than a miss: the notice would offer wrong values.
    expect(results.filter((r) => r.read !== null && r.read !== r.text).map((r) => r.file)).toEqual([])
    const read = results.filter((r) => r.read === r.text)
    expect(read.length / results.length, `missed ${results.filter((r) => r.read === null).map((r) => r.file).join(', ')}`).toBeGreaterThanOrEqual(0.95)
    // Every kind of distortion is read, not just the easy ones.
    expect(new Set(read.map((r) => r.distortion)).size).toBe(new Set(pictures.map((p) => p.distortion)).size)
  })

  it('reads nothing from a photo without a QR code', async () => {
    expect(await readQrWithZxing(bytes('roll.jpg'))).toBeNull()
  })
})
