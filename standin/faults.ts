// Test-only fault injection: the next reply (or replies) of one operation path fail in a chosen way.
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface Fault {
  path: string
  status?: number
  code?: number | string
  msg?: string
  delayMs?: number
  notJson?: boolean
  /** Dotted path of a reply field to leave out, e.g. "data" or "data.statistics". */
  omit?: string
  /** Dotted path of a reply field to give a value of another type. */
  wrongType?: string
  /** The operation runs (a save is stored), then the connection closes in the middle of its reply. */
  dropReply?: boolean
  /** The operation runs at once; its reply waits this long (a reload meanwhile never sees it). */
  replyDelayMs?: number
  times: number
}

/**
 * The request carries a fault from the `onRequest` hook to the `onSend` hook.
 */
declare module 'fastify' {
  interface FastifyRequest {
    standinFault?: Fault
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return '缺少参数'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path 必须以 / 开头'
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v))
  const fault: Fault = {
    path: b.path.split('?')[0],
    status: num(b.status),
    code: typeof b.code === 'string' || typeof b.code === 'number' ? b.code : undefined,
    msg: typeof b.msg === 'string' ? b.msg : undefined,
    delayMs: num(b.delayMs),
    notJson: b.notJson === true,
    omit: typeof b.omit === 'string' ? b.omit : undefined,
    wrongType: typeof b.wrongType === 'string' ? b.wrongType : undefined,
    dropReply: b.dropReply === true,
    replyDelayMs: num(b.replyDelayMs),
    times: Math.max(1, num(b.times) ?? 1),
  }
  if (fault.status !== undefined && !(fault.status >= 200 && fault.status <= 599)) return 'status 不正确'
  return fault
}

function otherType(value: unknown): unknown {
  if (typeof value === 'string') return 12345
  if (typeof value === 'number' || typeof value === 'boolean') return 'not-a-number'
  // Lists are tested before objects, because `typeof` calls both "object".
  if (Array.isArray(value)) return 'not-a-list'
  if (value && typeof value === 'object') return 'not-a-record'
  return { unexpected: true }
}

/**
 * Walks to the parent of the last key and lets `change` edit it in place. A path that breaks off
 * on the way leaves the body as it was.
 */
function alter(root: unknown, dotted: string, change: (parent: Record<string, unknown>, key: string) => void): void {
  const keys = dotted.split('.').filter(Boolean)
  let node = root
  for (const key of keys.slice(0, -1)) {
    if (!node || typeof node !== 'object') return
    node = (node as Record<string, unknown>)[key]
    // A list stands for its first element: "data.statistics.total_amount".
    if (Array.isArray(node)) node = node[0]
  }
  if (node && typeof node === 'object' && keys.length > 0) change(node as Record<string, unknown>, keys[keys.length - 1])
}

/** Where the pending faults wait, by operation path: the store's `faults`, which resets with it. */
export interface FaultTable {
  faults: Map<string, Fault>
}

function take(store: FaultTable, path: string): Fault | undefined {
  const fault = store.faults.get(path)
  if (!fault) return undefined
  fault.times -= 1
  if (fault.times <= 0) store.faults.delete(path)
  return fault
}

export function installFaults(app: FastifyInstance, store: FaultTable): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS' || store.faults.size === 0) return
    const fault = take(store, req.url.split('?')[0])
    if (!fault) return
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.notJson) {
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send('<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>')
    }
    if (fault.status !== undefined && fault.status !== 200) {
      return reply.code(fault.status).send({ code: fault.code ?? fault.status, msg: fault.msg ?? '服务器繁忙，请稍后再试', data: null })
    }
    if (fault.code !== undefined || fault.msg !== undefined || fault.status === 200) {
      return reply.code(200).send({ code: fault.code ?? 0, msg: fault.msg ?? '操作失败', data: null })
    }
    if (fault.omit || fault.wrongType || fault.dropReply || fault.replyDelayMs) req.standinFault = fault
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const fault = req.standinFault
    if (fault?.replyDelayMs) await sleep(fault.replyDelayMs)
    // As a lost connection does: the client sees no whole answer, whatever the operation did. Some bytes go
    // first: a browser sends a request again by itself when a reused connection closes before any.
    if (fault?.dropReply) {
      reply.removeHeader('content-length')
      const cut = new Readable({ read: () => undefined })
      cut.push('{"co')
      // Once the head and the first bytes are out.
      setTimeout(() => cut.destroy(new Error('reply dropped by a test fault')), 50)
      return cut
    }
    if (!fault || typeof payload !== 'string') return payload
    let body: unknown
    try {
      body = JSON.parse(payload)
    } catch {
      return payload
    }
    if (fault.omit) alter(body, fault.omit, (parent, key) => delete parent[key])
    if (fault.wrongType) alter(body, fault.wrongType, (parent, key) => (parent[key] = otherType(parent[key])))
    return JSON.stringify(body)
  })
}
