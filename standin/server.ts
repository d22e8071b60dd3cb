// Builds the stand-in: the firm's backend API and the built app on one Fastify instance, the outside
// services' pages on a second one (another origin, as the real services live elsewhere).
import { existsSync } from 'node:fs'
import path from 'node:path'
import { parse as parseQuery } from 'node:querystring'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { fail } from './envelope'
import { installFaults } from './faults'
import { installIdempotency } from './idempotency'
import { FilePolicies, installHeaders } from './headers'
import { originOf, type Ctx } from './http'
import { NATIVE_ORIGINS, Origins } from './origins'
import { Store } from './store'
import { registerBench } from './modules/bench'
import { registerCommon } from './modules/common'
import { registerControl, registerOutsideControl } from './modules/control'
import { registerCustomer } from './modules/customer'
import { registerEnterprise } from './modules/enterprise'
import { registerInvoice } from './modules/invoice'
import { registerMy, registerMyFiles } from './modules/my'
import { registerOcr } from './modules/ocr'
import { registerOutsidePages, registerPages } from './modules/pages'
import { registerRegistration, registerRegistrationOutside } from './modules/registration'
import { registerReport, registerReportOutside } from './modules/report'
import { registerSpending } from './modules/spending'
import { registerSubject } from './modules/subject'
import { registerTax } from './modules/tax'
import { registerTest } from './modules/test'
import { registerUpload } from './modules/upload'
import { registerUser } from './modules/user'

export interface StandinOptions {
  /** Enables the test-only control endpoints. */
  test: boolean
  /** The built app to serve at "/"; defaults to the repository's dist/. */
  distDir?: string
  /** Where notes for a person go (SMS codes); defaults to the console. */
  note?: (line: string) => void
  /** Log each request to the console. */
  logRequests?: boolean
  store?: Store
  /** The backend's public origin, which absolute addresses in replies start with; default http://<host>:<port>. */
  publicOrigin?: string
  /** The host and port the backend listens on (its names on this machine; the default public origin). */
  host?: string
  port?: number
}

/** One module per area; later work adds operations by adding a module here. */
const MODULES = [
  registerUser,
  registerSubject,
  registerInvoice,
  registerSpending,
  registerCustomer,
  registerUpload,
  registerOcr,
  registerEnterprise,
  registerMy,
  registerTax,
  registerRegistration,
  registerReport,
  registerCommon,
  registerTest,
  registerPages,
  registerControl,
  registerBench,
]

/** The outside services (verification, signing, chat, agreements, viewers): their pages and their actions. */
const OUTSIDE_MODULES = [registerOutsidePages, registerOutsideControl, registerRegistrationOutside, registerMyFiles, registerReportOutside]

export const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url))

function isStaffPath(path: string): boolean {
  return path.startsWith('/__standin/staff/') || path === '/__pages/admin'
}

/** Posts that change state without a login: the test controls, the outside pages' actions and the SMS send. */
function isGuardedPost(method: string, path: string): boolean {
  return method === 'POST' && (path.startsWith('/__standin/') || path === '/api/sms/send')
}

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0
}

/**
 * Another site's page can post text/plain (or a form) here without a preflight; it always names its own
 * Origin. Such a post is refused: a body must be JSON, and an Origin must be our own. Curl and test
 * runners send no Origin.
 */
function guardPosts(app: FastifyInstance, own: (req: FastifyRequest, from: string) => boolean, origins: Origins, side: 'backend' | 'outside'): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    // Under a foreign host name (a DNS rebinding page) the test controls neither answer nor act.
    if (side === 'backend' && path.startsWith('/__standin/') && !origins.hostAllowed(req)) {
      return reply.code(403).send(fail('不接受其他网站发起的请求', 403))
    }
    if (!isGuardedPost(req.method, path)) return
    const from = req.headers.origin
    if (from !== undefined && !own(req, from)) {
      return reply.code(403).send(fail('不接受其他网站发起的请求', 403))
    }
    const type = String(req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase()
    if (hasBody(req.headers) && type !== 'application/json') {
      return reply.code(415).send(fail('请求体须为 JSON（Content-Type: application/json）', 415))
    }
  })
}

function newInstance(options: StandinOptions, origins: Origins): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  app.decorate('standinOrigins', origins)

  // JSON bodies; an empty body (a POST without data) reads as an empty record.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text).trim()
    if (raw === '') return done(null, {})
    try {
      done(null, JSON.parse(raw))
    } catch {
      const err = new Error('请求体不是有效的 JSON') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) =>
    done(null, parseQuery(String(text))),
  )
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, String(text).trim() ? JSON.parse(String(text)) : {})
    } catch {
      done(null, {})
    }
  })

  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${originOf(req)}${req.url.split('?')[0]} → ${reply.statusCode}`)
    })
  }
  return app
}

function finish(app: FastifyInstance): void {
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const msg = path.startsWith('/api/') ? '接口不存在' : '页面不存在'
    return reply.code(404).send({ code: 404, msg, data: null })
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) console.error(err)
    return reply.code(status).send({ code: 0, msg: status >= 500 ? '服务器内部错误' : err.message, data: null })
  })
}

/**
 * The backend (API, staff console, test controls, the built app) on `app`, and the outside services'
 * pages on `outside`, which listens on the backend's port plus one. Both share one store.
 */
export function buildStandin(options: StandinOptions): { app: FastifyInstance; store: Store; outside: FastifyInstance } {
  const store = options.store ?? new Store()
  const origins = new Origins({ publicOrigin: options.publicOrigin, host: options.host, port: options.port })
  const ctx: Ctx = { store, test: options.test, note: options.note ?? ((line) => console.log(line)), origins }
  const app = newInstance(options, origins)
  installHeaders(app, origins, 'backend')
  guardPosts(app, (req, from) => origins.isApp(req, from), origins, 'backend')

  // CORS only for the app itself (served here, or from a native shell); never for the staff console.
  app.addHook('onRequest', async (req, reply) => {
    const from = req.headers.origin
    reply.header('vary', 'origin')
    const allowed =
      typeof from === 'string' && !isStaffPath(req.url.split('?')[0]) && (from === originOf(req) || NATIVE_ORIGINS.has(from))
    if (allowed) reply.header('access-control-allow-origin', from)
    if (req.method === 'OPTIONS') {
      if (allowed) {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'content-type, token, istoken, idempotency-key')
          .header('access-control-max-age', '600')
      }
      return reply.code(204).send()
    }
  })

  installIdempotency(app, store)
  installFaults(app, store)
  for (const register of MODULES) register(app, ctx)

  const dist = options.distDir ?? DEFAULT_DIST
  if (existsSync(dist)) {
    const pages = new FilePolicies(origins, 'backend')
    // As a production host serves the build: precompressed beside the originals, the hashed assets cached for
    // good, everything else (index.html, version.json, the unhashed images) asked again each time.
    app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        const hashed = path.relative(dist, file).split(path.sep)[0] === 'assets'
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        // The page's inline scripts run by their hashes, taken from the file as served.
        if (/\.html(\.br|\.gz)?$/.test(file)) reply.header('content-security-policy', pages.of(file))
      },
    })
    // Browsers ask for /favicon.ico on their own, whatever the page names: the app's icon answers, not a 404.
    app.get('/favicon.ico', (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'no-cache').sendFile('favicon.svg'))
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>禾岚财税 stand-in：未找到 dist/，请先运行 <code>npm run build</code>。</p>'),
    )
  }
  finish(app)

  const outside = newInstance(options, origins)
  installHeaders(outside, origins, 'outside')
  // The outside pages post to their own origin only.
  guardPosts(outside, (req, from) => from === originOf(req) || origins.outsides().includes(from), origins, 'outside')
  for (const register of OUTSIDE_MODULES) register(outside, ctx)
  finish(outside)

  return { app, store, outside }
}

export function buildServer(options: StandinOptions): FastifyInstance {
  return buildStandin(options).app
}
