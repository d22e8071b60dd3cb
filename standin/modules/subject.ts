// Business entities, person verification and registration steps.
import type { FastifyInstance } from 'fastify'
import { fail, ok, okMsg } from '../envelope'
import { authed, type Ctx } from '../http'
import { flag, type Account, type Entity } from '../store'

/**
 * An uploaded logo wins over the built-in SVG named by the entity's logo value. Both are prefixed
 * with the origin, so logo_path has to start with a slash.
 */
export function logoUrl(origin: string, entity: Entity): string {
  return entity.logo_path ? `${origin}${entity.logo_path}` : `${origin}/__files/logo/${entity.logo}.svg`
}

function maskId(idcard: string): string {
  // An 18-character number keeps its length: 4 + 10 asterisks + 4. The asterisk run is fixed, so
  // other lengths do not show through; values of up to 8 characters return unchanged.
  return idcard.length > 8 ? `${idcard.slice(0, 4)}**********${idcard.slice(-4)}` : idcard
}

/**
 * Name, number and type stay empty until the account is verified, while the mobile is returned
 * either way.
 */
export function verifyRecord(account: Account) {
  return {
    is_verify: flag(account, account.verified ? 1 : 0),
    verify_status: flag(account, account.verified ? 1 : 0),
    realname: account.verified ? account.realname : '',
    idcard: account.verified ? maskId(account.idcard) : '',
    mobile: account.mobile,
    verify_type: account.verified ? '个人实名认证' : '',
  }
}

export function registerSubject(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  authed(app, ctx, 'GET', '/api/user/getUserEnterprise', ({ account, origin }) =>
    ok(
      account.entities.map((e) => ({
        eid: e.eid,
        companyname: e.companyname,
        logo_url_text: logoUrl(origin, e),
        is_login: flag(account, e.eid === account.lastLoginEid ? 1 : 0),
      })),
    ),
  )

  authed(app, ctx, 'POST', '/api/user/changeuserEnterprise', ({ account, input }) => {
    const entity = store.ownEntity(account, input.eid)
    if (!entity) return fail('主体不存在或无权操作')
    // lastLoginEid is left alone, so is_login in the enterprise list keeps marking the entity of
    // the last login until the next one.
    account.currentEid = entity.eid
    return ok(null, '切换成功')
  })

  authed(app, ctx, 'POST', '/api/user/get_person_verify_info', ({ account }) => okMsg(verifyRecord(account)))

  authed(app, ctx, 'POST', '/api/Fadada/get_person_verify_url', ({ account, outside }) => {
    // The ticket is tied to the entity current at this moment.
    const ticket = store.issueTicket('verify', account, store.current(account).eid)
    return ok({ url: `${outside}/__pages/verify?ticket=${ticket}` })
  })

  authed(app, ctx, 'POST', '/api/user/hetongSignStatus', ({ account }) =>
    ok(store.current(account).steps.map((s) => ({ title: s.title, is_complete: flag(account, s.is_complete) }))),
  )
}
