// The `Idempotency-Key` header of saves: a key repeated by one account on one operation answers the first
// result again and stores nothing new, so a save whose reply was lost can be sent again safely.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import type { Account, Store } from './store'

/** How long a result is kept, and how many per account (the oldest goes first). */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000
export const MAX_KEYS_PER_ACCOUNT = 500

export const KEY_MISMATCH = '该提交已处理，内容与首次提交不同，请在记录中确认'
export const KEY_MALFORMED = 'Idempotency-Key 格式不正确'

// Visible ASCII, as the header's draft standard asks; long enough for any UUID or random hex.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/

interface Kept {
  /** The body of the first request: the same key with another body is another request, refused. */
  body: string
  at: number
  status: number
  type: string
  payload: string
}

interface Pending {
  body: string
  done: Promise<void>
  finish: () => void
}

type Slot = Kept | Pending

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: { slots: Map<string, Slot>; id: string; pending: Pending }
  }
}

const isPending = (slot: Slot): slot is Pending => 'done' in slot

function headerOf(req: FastifyRequest, name: string): string | undefined {
  const raw = req.headers[name]
  return Array.isArray(raw) ? raw[0] : raw
}

// Only a stored success is answered again: a refusal stored nothing, and the corrected form may go under the same key.
function succeeded(status: number, payload: string): boolean {
  if (status !== 200) return false
  try {
    const body: unknown = JSON.parse(payload)
    return !!body && typeof body === 'object' && String((body as { code?: unknown }).code) === '1'
  } catch {
    return false
  }
}

function prune(slots: Map<string, Slot>, now: number): void {
  for (const [id, slot] of slots) {
    if (!isPending(slot) && now - slot.at > KEY_TTL_MS) slots.delete(id)
  }
  // Insertion order is age order: the oldest finished results go first.
  for (const [id, slot] of slots) {
    if (slots.size <= MAX_KEYS_PER_ACCOUNT) break
    if (!isPending(slot)) slots.delete(id)
  }
}

/**
 * Hooks the header into every POST of the API. Accounts are the store's own records, so a reset (new
 * records) forgets every key with them. Install before the fault hooks: a reply dropped by a fault is
 * still kept here first.
 */
export function installIdempotency(app: FastifyInstance, store: Store, now: () => number = () => Date.now()): void {
  const byAccount = new WeakMap<Account, Map<string, Slot>>()

  function slotsOf(account: Account): Map<string, Slot> {
    let slots = byAccount.get(account)
    if (!slots) byAccount.set(account, (slots = new Map()))
    return slots
  }

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const key = headerOf(req, 'idempotency-key')
    const path = req.url.split('?')[0]
    if (key === undefined || req.method !== 'POST' || !path.startsWith('/api/')) return
    // Without a login the operation itself answers 401.
    const account = store.byToken(headerOf(req, 'token'))
    if (!account) return
    if (!KEY_PATTERN.test(key)) return reply.code(400).send(fail(KEY_MALFORMED))
    const slots = slotsOf(account)
    const id = `${path} ${key}`
    const body = JSON.stringify(req.body ?? null)
    for (;;) {
      prune(slots, now())
      const slot = slots.get(id)
      if (!slot) break
      if (slot.body !== body) return reply.code(422).send(fail(KEY_MISMATCH))
      // The first request is still being handled: its result is the answer.
      if (isPending(slot)) {
        await slot.done
        continue
      }
      return reply.code(slot.status).type(slot.type).header('idempotent-replayed', 'true').send(slot.payload)
    }
    let finish!: () => void
    const done = new Promise<void>((resolve) => (finish = resolve))
    const pending: Pending = { body, done, finish }
    slots.set(id, pending)
    req.idempotency = { slots, id, pending }
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const held = req.idempotency
    if (!held) return payload
    req.idempotency = undefined
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null
    if (held.slots.get(held.id) === held.pending) {
      if (text !== null && succeeded(reply.statusCode, text)) {
        const type = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8')
        held.slots.set(held.id, { body: held.pending.body, at: now(), status: reply.statusCode, type, payload: text })
      } else {
        held.slots.delete(held.id)
      }
    }
    held.pending.finish()
    return payload
  })

  // A request that ended without a reply of its own (an aborted one) leaves no key behind.
  app.addHook('onResponse', async (req) => {
    const held = req.idempotency
    if (!held) return
    if (held.slots.get(held.id) === held.pending) held.slots.delete(held.id)
    held.pending.finish()
  })
}
