// Entity information and deregistration.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { authed, type Ctx } from '../http'
import { flag } from '../store'
import { logoUrl } from './subject'

/**
 * Serves the current entity's basic information and hands out the link to its deregistration page.
 * Asking for the link only issues a ticket; the entity itself is not changed here.
 */
export function registerEnterprise(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  authed(app, ctx, 'GET', '/api/enterprise/getBaseInfo', ({ account, origin }) => {
    const e = store.current(account)
    return ok({
      eid: e.eid,
      companyname: e.companyname,
      logo_url_text: logoUrl(origin, e),
      logo_url: `/__files/logo/${e.logo}.svg`,
      status: flag(account, e.status),
      balance: e.balance,
    })
  })

  // The address of the outside deregistration signing page for the current entity.
  authed(app, ctx, 'GET', '/api/fadada/zhuxiao', ({ account, outside }) => {
    // The eid is fixed when the ticket is issued, and the outside signing action reads it back
    // from there.
    const ticket = store.issueTicket('zhuxiao', account, store.current(account).eid)
    return ok({ url: `${outside}/__pages/zhuxiao?ticket=${ticket}` })
  })
}
