// Route helpers shared by the area modules: input channel, token check, envelope replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope'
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
      const result = await handler({ input: inputOf(req, method), req, reply, origin: originOf(req) })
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
      const result = await handler({ input: inputOf(req, method), req, reply, origin: originOf(req), account, token })
      if (!reply.sent) return reply.send(result)
      return reply
    },
  })
}

export function html(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body)
}
