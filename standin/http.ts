// Route helpers shared by the area modules: input channel, token check, envelope replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, type Envelope } from './envelope'
import type { Account, Store } from './store'

export interface Ctx {
  store: Store
  test: boolean
  /** Where SMS codes and other notes for a person go. */
  note: (line: string) => void
}

export interface Call {
  input: Record<string, unknown>
  req: FastifyRequest
  reply: FastifyReply
  /** Scheme, host and port the client reached us on, for absolute addresses. */
  origin: string
  /** The outside services' origin as this client reaches it (our port plus one). */
  outside: string
}

export interface AuthedCall extends Call {
  account: Account
  token: string
}

type Method = 'GET' | 'POST'

export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1:8787'
  return `${req.protocol}://${host}`
}

/** The outside pages live on the next port of the same host, as the real services live elsewhere. */
export function nextPortOrigin(origin: string): string {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    // A Host header that is no host: answer the default address rather than fail the operation.
    url = new URL('http://127.0.0.1:8787')
  }
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80
  url.port = String(port + 1)
  return url.origin
}

export function outsideOf(req: FastifyRequest): string {
  return nextPortOrigin(originOf(req))
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * The staff console answers only on this machine, and only to its own page: a request that another
 * site's page sent (it carries that site's Origin) is refused, so no web page can drive it.
 */
export function fromLocalStaff(req: FastifyRequest): boolean {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false
  const from = req.headers.origin
  return from === undefined || from === originOf(req)
}

/** Route hook of the staff console's page and endpoints. */
export async function staffOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!fromLocalStaff(req)) await reply.code(403).send(fail('工作人员后台仅限本机访问', 403))
}

function inputOf(req: FastifyRequest, method: Method): Record<string, unknown> {
  const source = method === 'GET' ? req.query : req.body
  return source && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {}
}

function headerToken(req: FastifyRequest): string {
  const raw = req.headers.token
  return Array.isArray(raw) ? (raw[0] ?? '') : (raw ?? '')
}

/** An operation that needs no login (pre-login calls, information pages). */
export function open(app: FastifyInstance, method: Method, path: string, handler: (call: Call) => Envelope | Promise<Envelope>): void {
  app.route({
    method,
    url: path,
    handler: async (req, reply) => {
      const result = await handler({ input: inputOf(req, method), req, reply, origin: originOf(req), outside: outsideOf(req) })
      if (!reply.sent) return reply.send(result)
      return reply
    },
  })
}

/** An operation that needs the header `token` of a logged-in account; otherwise HTTP 401. */
export function authed(
  app: FastifyInstance,
  ctx: Ctx,
  method: Method,
  path: string,
  handler: (call: AuthedCall) => Envelope | Promise<Envelope>,
): void {
  app.route({
    method,
    url: path,
    handler: async (req, reply) => {
      const token = headerToken(req)
      const account = ctx.store.byToken(token)
      if (!account) {
        return reply.code(401).send({ code: 401, msg: token ? '登录已失效，请重新登录' : '请先登录', data: null })
      }
      const result = await handler({
        input: inputOf(req, method),
        req,
        reply,
        origin: originOf(req),
        outside: outsideOf(req),
        account,
        token,
      })
      if (!reply.sent) return reply.send(result)
      return reply
    },
  })
}

export function html(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body)
}
