// The demonstration page's test call, outside the /api tree.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { open, type Ctx } from '../http'

export function registerTest(app: FastifyInstance, _ctx: Ctx): void {
  open(app, 'GET', '/__test/getTest', ({ input }) =>
    ok({ pageType: input.pageType ?? '', id: input.id ?? '', server: 'standin', time: new Date().toISOString() }, '请求成功'),
  )
}
