// The security headers of every answer: a Content-Security-Policy that lets the pages' own inline scripts
// run by their hashes and nothing else inline, frames only from the app's own origins, and nosniff.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { NATIVE_ORIGINS, type Origins } from './origins'

export type Side = 'backend' | 'outside'

// A policy's host sources cannot name an IPv6 address ([::1]): the browser drops such a source with an error.
const sources = (origins: string[]) => origins.filter((o) => !o.includes('['))

function sourceOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' }
const decode = (text: string) => text.replace(/&(amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e] ?? e)

/**
 * Hash sources of a page's inline scripts and of its inline event handlers, those in its markup and those
 * its scripts write (`document.write('<link … onload="…">')`, quotes escaped in the script's text).
 */
export function inlineSources(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = new Set<string>()
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1] ?? '')) scripts.add(sourceOf(m[2] ?? ''))
  }
  const handlers = new Set<string>()
  for (const m of html.matchAll(/\son[a-z]+=(\\?)"([^"\\]*)\1"/g)) handlers.add(sourceOf(decode(m[2] ?? '')))
  return { scripts: [...scripts], handlers: [...handlers] }
}

/**
 * The policy of one side; with a page's text, its inline scripts are allowed by their hashes. `wasm`: the
 * answer is a script that may compile WebAssembly (a worker runs under its own script's policy).
 */
export function policyOf(origins: Origins, side: Side, html?: string, wasm = false): string {
  const { scripts, handlers } = html === undefined ? { scripts: [], handlers: [] } : inlineSources(html)
  const script = ["'self'", ...scripts, ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : []), ...(wasm ? ["'wasm-unsafe-eval'"] : [])]
  const native = [...NATIVE_ORIGINS]
  if (side === 'outside') {
    return [
      "default-src 'self'",
      `script-src ${script.join(' ')}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      // The app frames these pages in its web views, from the browser or a native shell.
      `frame-ancestors ${[...sources(origins.app()), ...native].join(' ')}`,
    ].join('; ')
  }
  const ours = sources([...origins.app(), ...origins.outsides()]).join(' ')
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    // Vue and Vant set styles on elements and the first picture brings its own; no script runs from a style.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${ours}`,
    "font-src 'self' data:",
    // Documents are downloaded from the outside file host; a picked file is read back by its blob address.
    `connect-src 'self' blob: ${ours}`,
    // The in-app web page also opens the https links of backend texts (sandboxed).
    `frame-src 'self' https: ${sources(origins.outsides()).join(' ')}`,
    // The QR decoder's and pdf.js's workers are files of the build.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors 'self' ${native.join(' ')}`,
  ].join('; ')
}

/** Policies of the built app's pages, read once per version of the file (a rebuild is picked up). */
export class FilePolicies {
  private readonly known = new Map<string, { mtime: number; policy: string }>()

  constructor(
    private readonly origins: Origins,
    private readonly side: Side,
  ) {}

  /** The page's policy; `file` may be its precompressed copy, whose original holds the same text. */
  of(file: string): string {
    const original = file.replace(/\.(br|gz)$/, '')
    const mtime = statSync(original).mtimeMs
    const found = this.known.get(original)
    if (found && found.mtime === mtime) return found.policy
    const policy = policyOf(this.origins, this.side, readFileSync(original, 'utf8'))
    this.known.set(original, { mtime, policy })
    return policy
  }
}

const isHtml = (type: unknown) => typeof type === 'string' && type.startsWith('text/html')
const isScript = (type: unknown) => typeof type === 'string' && /^(text|application)\/javascript\b/.test(type)

/**
 * Sends the headers on every answer of the instance. A page sent as text gets its hashes here; one sent as a
 * file (the built app) has set its own policy already, as have the drawn files with their stricter one.
 */
export function installHeaders(app: FastifyInstance, origins: Origins, side: Side): void {
  const base = policyOf(origins, side)
  // The QR decoder's worker compiles its WebAssembly; no page may (an eval of JavaScript stays refused).
  const script = side === 'backend' ? policyOf(origins, side, undefined, true) : base
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (side === 'backend') reply.header('x-frame-options', 'SAMEORIGIN')
    if (reply.getHeader('content-security-policy') === undefined) {
      const page =
        isHtml(reply.getHeader('content-type')) && (typeof payload === 'string' || Buffer.isBuffer(payload)) ? String(payload) : undefined
      const plain = isScript(reply.getHeader('content-type')) ? script : base
      reply.header('content-security-policy', page === undefined ? plain : policyOf(origins, side, page))
    }
    return payload
  })
}
