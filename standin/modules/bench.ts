// Test-only helpers of the performance bench (`npm run bench`): the static reference pages it measures the
// app against, served from this origin so that they reach the API as the app does, and a bulk of invoice
// records for the long-list measurement.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import type { Ctx } from '../http'
import type { InvoiceRecord } from '../model'

const REFERENCE_DIR = fileURLToPath(new URL('../../bench/reference/', import.meta.url))
const MAX_BULK = 5000

function body(input: unknown): Record<string, unknown> {
  return input && typeof input === 'object' ? (input as Record<string, unknown>) : {}
}

export function registerBench(app: FastifyInstance, ctx: Ctx): void {
  if (!ctx.test) return
  const { store } = ctx

  app.get<{ Params: { name: string } }>('/__bench/:name', async (req, reply) => {
    const name = req.params.name
    // Only the reference pages themselves: a plain name, never a path.
    if (!/^[a-z-]+\.html$/.test(name)) return reply.code(404).send(fail('页面不存在'))
    try {
      const html = await readFile(REFERENCE_DIR + name, 'utf8')
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    } catch {
      return reply.code(404).send(fail('页面不存在'))
    }
  })

  // `{mobile, count, classify?}`: the account's current entity gets `count` records of that kind
  // (default "1", the first tab of the records list), copies of its own first record of the kind.
  app.post('/__standin/bench/invoices', async (req) => {
    const input = body(req.body)
    const account = store.account(String(input.mobile ?? ''))
    if (!account) return fail('账号不存在')
    const count = Number(input.count)
    if (!Number.isInteger(count) || count < 1 || count > MAX_BULK) return fail(`数量应为 1–${MAX_BULK}`)
    const kinds: InvoiceRecord['classify'][] = ['1', '2', '3', '4']
    const classify = kinds.find((k) => k === input.classify) ?? '1'
    const entity = store.current(account)
    const model = entity.invoices.find((i) => i.classify === classify) ?? entity.invoices[0]
    if (!model) return fail('该主体没有可复制的发票记录')
    const others = entity.invoices.filter((i) => i.classify !== classify)
    let id = Math.max(...entity.invoices.map((i) => i.id)) + 1
    const copies = Array.from({ length: count }, (_, n) => ({
      ...model,
      id: id++,
      classify,
      customer_name: `${model.customer_name}（${n + 1}）`,
      amount: (100 + n).toFixed(2),
    }))
    entity.invoices = [...others, ...copies]
    return ok({ count })
  })
}
