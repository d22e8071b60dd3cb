// @vitest-environment node
// The built app as a production host serves it: precompressed files, hashed assets cached for good.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'

/**
 * Writes a small build into a temporary directory and checks how one server, shared by the whole
 * suite, delivers it: encoding, cache headers and the icon. The tests only read, so their order
 * does not matter.
 */
let dist: string
let app: FastifyInstance
const SCRIPT = 'console.log("the entry")\n'.repeat(50)

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'standin-static-'))
  mkdirSync(path.join(dist, 'assets'))
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'version.json': '{"version":"3.0.38"}',
    'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'assets/index-abc123.js': SCRIPT,
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dist, name), text)
  // The compressed copies sit beside the script under its full name plus `.br` or `.gz`. The other
  // files have none.
  writeFileSync(path.join(dist, 'assets/index-abc123.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(dist, 'assets/index-abc123.js.gz'), gzipSync(SCRIPT))
  app = buildServer({ test: false, distDir: dist, note: () => undefined })
  await app.ready()
})

afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('serving the build', () => {
  // With both encodings accepted, brotli wins. The plain reply has no content-encoding header, and
  // its body alone can be compared with the source text.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers accept-encoding %s with %s', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    if (!encoding) expect(res.body).toBe(SCRIPT)
  })

  // 31536000 seconds are 365 days. That suits a hashed name, which changes with its content; the
  // other paths keep their names, so they must be revalidated.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/version.json', 'no-cache'],
  ])('caches %s as %s', async (url, cache) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  // No favicon.ico was written to the build, so the SVG answers under that path, with its own
  // content type.
  it("answers the browser's own /favicon.ico with the app's icon", async () => {
    const res = await app.inject({ url: '/favicon.ico' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>')
  })
})
