// Route helpers shared by the area modules: input channel, token check, envelope replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, type Envelope } from './envelope'
import type { Origins } from './origins'
import type { Account, Store } from './store'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the stand-in is reached; set on both instances, seen by every scope. */
    standinOrigins: Origins
  }
}

export interface Ctx {
  store: Store
  test: boolean
  /** Where SMS codes and other notes for a person go. */
  note: (line: string) => void
  origins: Origins
}

export interface Call {
  input: Record<string, unknown>
  req: FastifyRequest
  reply: FastifyReply
  /** The backend's configured public origin, for absolute addresses (never the request's Host). */
  origin: string
  /** The outside services' origin (the public one's port plus one). */
  outside: string
}

export interface AuthedCall extends Call {
  account: Account
  token: string
}

type Method = 'GET' | 'POST'

/** Scheme, host and port as the client named them: for the log and the same-origin check, never for addresses. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1:8787'
  return `${req.protocol}://${host}`
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * The staff console answers only on this machine, under one of our host names (a foreign name is a DNS
 * rebinding page), and only to its own page: a request that another site's page sent (it carries that
 * site's Origin) is refused, so no web page can drive it.
 */
export function fromLocalStaff(req: FastifyRequest, origins: Origins): boolean {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false
  if (!origins.hostAllowed(req)) return false
  const from = req.headers.origin
  return from === undefined || from === originOf(req)
}

/** Route hook of the staff console's page and endpoints. */
export function staffOnly(ctx: Ctx) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!fromLocalStaff(req, ctx.origins)) await reply.code(403).send(fail('工作人员后台仅限本机访问', 403))
  }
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
      const { public: origin, outside } = req.server.standinOrigins
      const result = await handler({ input: inputOf(req, method), req, reply, origin, outside })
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
        origin: ctx.origins.public,
        outside: ctx.origins.outside,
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
