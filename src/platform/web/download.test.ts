// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DownloadProgress } from '../index'
import { heldPaths, webDownload } from './download'

/**
 * Larger than one 64,000-byte piece, so the body goes out in five writes: four full ones and a
 * last one of 44,000 bytes, where subarray stops at the end of the buffer.
 */
const FILE = Buffer.alloc(300_000, 7)
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/whole.pdf') {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': FILE.length })
      // In pieces, as a network delivers it.
      let at = 0
      // Passed as the callback of its own write, so a piece is sent only after the one before has
      // been handled; the sixth call finds at at 320,000 and ends the reply.
      const next = () => {
        if (at >= FILE.length) return void res.end()
        res.write(FILE.subarray(at, at + 64_000), next)
        at += 64_000
      }
      next()
    } else if (req.url === '/cut.pdf') {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': FILE.length })
      // Only 100,000 of the announced 300,000 bytes leave before the connection is dropped.
      // Whether the reader throws or the body just ends early, the client must fail with the same
      // errMsg prefix.
      res.write(FILE.subarray(0, 100_000), () => setTimeout(() => res.destroy(), 20))
    } else if (req.url === '/nolength.xlsx') {
      // Chunked encoding carries no content-length, which makes the client's expected size 0 and
      // keeps its percentage at 0.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'transfer-encoding': 'chunked' })
      res.end(FILE.subarray(0, 5000))
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' })
      res.end('missing')
    }
  })
  // Port 0 lets the system pick a free port, so base can be built only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('web download', () => {
  it('reports rising progress to 100 per cent and holds the whole file under its name', async () => {
    const seen: DownloadProgress[] = []
    const result = await webDownload.download(`${base}/whole.pdf`, (p) => seen.push(p))
    expect(result.status).toBe(200)
    expect(result.file).toMatchObject({ name: 'whole.pdf', size: FILE.length, type: 'application/pdf' })
    expect(result.file?.path.endsWith('/whole.pdf')).toBe(true)
    expect(heldPaths()).toContain(result.file!.path)
    // How the stream splits the body is not fixed, so the test asks for more than one report and
    // not for an exact count.
    expect(seen.length).toBeGreaterThan(1)
    expect(seen.every((p) => p.expected === FILE.length)).toBe(true)
    // Comparing with a sorted copy allows equal neighbours: two small chunks may round down to the
    // same whole per cent.
    expect(seen.map((p) => p.percent)).toEqual([...seen.map((p) => p.percent)].sort((a, b) => a - b))
    expect(seen.at(-1)).toEqual({ written: FILE.length, expected: FILE.length, percent: 100 })
  })

  it('fails a body cut short of its announced length and keeps nothing', async () => {
    // The held files live in the module and outlast a test, so the list is compared with its
    // earlier state and not with an empty one.
    const before = heldPaths()
    await expect(webDownload.download(`${base}/cut.pdf`, () => undefined)).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^downloadFile:fail/),
    })
    expect(heldPaths()).toEqual(before)
  })

  it('answers another status without a file', async () => {
    expect(await webDownload.download(`${base}/gone.pdf`, () => undefined)).toEqual({ status: 404 })
  })

  it('rejects when nothing answers', async () => {
    // Here fetch itself rejects, before there is any status, and the client wraps that error in
    // the same form as a cut body.
    await expect(webDownload.download('http://127.0.0.1:9/x.pdf', () => undefined)).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^downloadFile:fail/),
    })
  })

  it('takes a reply without a length, at 0 per cent, whole', async () => {
    const seen: DownloadProgress[] = []
    const result = await webDownload.download(`${base}/nolength.xlsx`, (p) => seen.push(p))
    expect(result.file?.size).toBe(5000)
    expect(seen.every((p) => p.percent === 0 && p.expected === 0)).toBe(true)
  })
})
