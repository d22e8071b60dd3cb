// Configuration and information pages.
import type { FastifyInstance } from 'fastify'
import { fail, okMsg } from '../envelope'
import { open, type Ctx } from '../http'
import { TEXTS } from '../texts'

/**
 * Looks up a fixed text by the posted type and returns its title and content; a missing,
 * non-string or unknown type, including an inherited name such as "toString", gets the failure
 * reply.
 */
export function registerCommon(app: FastifyInstance, _ctx: Ctx): void {
  open(app, 'POST', '/api/common/pageInfo', ({ input }) => {
    const type = typeof input.type === 'string' ? input.type : ''
    const text = Object.prototype.hasOwnProperty.call(TEXTS, type) ? TEXTS[type] : undefined
    if (!text) return fail('内容不存在')
    return okMsg({ type, title: text.title, content: text.content })
  })
}
