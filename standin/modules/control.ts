// Control endpoints: the outside services' own actions (on the outside origin), the staff console
// (always on, this machine only) and the test-only controls (only with --test).
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { parseFault } from '../faults'
import { staffOnly, type Ctx } from '../http'
import { isComplete, type Account } from '../store'

/**
 * Anything that is not an object, such as a missing body, becomes an empty record, so the handlers
 * can read a field and get undefined instead of throwing.
 */
function body(input: unknown): Record<string, unknown> {
  return input && typeof input === 'object' ? (input as Record<string, unknown>) : {}
}

/**
 * Shared by the staff list and the test state route. The password hash stays out, with only
 * `password_set` telling whether there is one, and invoices are reduced to their number.
 */
function debugView(ctx: Ctx, account: Account) {
  return {
    id: account.id,
    mobile: account.mobile,
    nickname: account.nickname,
    type: account.type,
    is_tiktok_user: account.is_tiktok_user,
    verified: account.verified,
    password_set: account.password !== null,
    current_eid: account.currentEid,
    last_login_eid: account.lastLoginEid,
    sessions: ctx.store.sessionsOf(account).length,
    entities: account.entities.map((e) => ({
      eid: e.eid,
      companyname: e.companyname,
      current: e.eid === account.currentEid,
      status: e.status,
      sign_status: e.sign_status,
      is_complete: isComplete(e),
      logoff_status: e.logoff_status,
      steps: e.steps.map((s) => ({ ...s })),
      invoices: e.invoices.length,
    })),
  }
}

/** The outside services' own actions: their pages' buttons, on the outside origin. */
export function registerOutsideControl(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  app.post('/__standin/outside/verify', async (req) => {
    // The request names no account: the ticket does, through its mobile, and it must be of the
    // `verify` kind.
    const ticket = store.ticket('verify', body(req.body).ticket)
    const account = ticket && store.account(ticket.mobile)
    if (!account) return fail('认证链接无效或已过期')
    account.verified = true
    if (!account.realname) account.realname = account.nickname
    // Fills an empty number only, from a fixed 13-digit start and the last five digits of the id:
    // id 10001 gives 330101199001010001, which is 18 digits.
    if (!account.idcard) account.idcard = `3301011990010${String(account.id).slice(-5)}`
    ctx.note(`[实名认证] ${account.mobile} 已完成认证`)
    return ok(null, '认证成功')
  })

  app.post('/__standin/outside/zhuxiao', async (req) => {
    const ticket = store.ticket('zhuxiao', body(req.body).ticket)
    const account = ticket && store.account(ticket.mobile)
    // The ticket's entity is looked up within the ticket's own account, so a missing ticket,
    // account or entity all end in the one refusal below.
    const entity = ticket && account ? store.ownEntity(account, ticket.eid) : undefined
    if (!entity) return fail('签署链接无效或已过期')
    // Status 3 is "deregistration submitted"; `logoff_status` is left as it was.
    entity.status = 3
    ctx.note(`[注销签署] ${entity.companyname} 注销申请已提交`)
    return ok(null, '签署成功')
  })
}

export function registerControl(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  // ---- the staff console

  app.get('/__standin/staff/accounts', { onRequest: staffOnly(ctx) }, async () => ok([...store.accounts.values()].map((a) => debugView(ctx, a))))

  app.post('/__standin/staff/complete-steps', { onRequest: staffOnly(ctx) }, async (req, reply) => {
    const input = body(req.body)
    const account = store.account(input.mobile)
    if (!account) return reply.code(404).send(fail('账号不存在'))
    // Without an `eid`, or with an empty one, the account's current entity is meant; otherwise the
    // id must belong to this account.
    const entity = input.eid === undefined || input.eid === '' ? store.current(account) : store.ownEntity(account, input.eid)
    if (!entity) return reply.code(404).send(fail('主体不存在'))
    // The steps are changed in place, so the reply's `is_complete` has to be worked out after this
    // loop.
    for (const step of entity.steps) step.is_complete = 1
    ctx.note(`[后台] ${entity.companyname} 全部办理步骤已完成`)
    return ok({ eid: entity.eid, is_complete: isComplete(entity) }, '已完成全部办理步骤')
  })

  // Routes below this line are not registered at all outside test mode, so a control that must
  // exist in normal runs belongs above it.
  if (!ctx.test) return

  // ---- test-only

  app.post('/__standin/reset', async () => {
    store.reset()
    return ok(null, '已重置')
  })

  app.post('/__standin/fault', async (req, reply) => {
    const fault = parseFault(req.body)
    // A string from `parseFault` is the reason for refusal; otherwise it is the fault itself,
    // stored under its path.
    if (typeof fault === 'string') return reply.code(400).send(fail(fault))
    store.faults.set(fault.path, fault)
    return ok(fault, '已设置')
  })

  app.get('/__standin/sms', async (req, reply) => {
    const q = body(req.query)
    const sent = store.lastSms(String(q.mobile ?? ''), String(q.event ?? ''))
    if (!sent) return reply.code(404).send(fail('没有发送记录'))
    return ok({ code: sent.code, used: sent.used, sentAt: sent.sentAt })
  })

  app.get('/__standin/state', async (req, reply) => {
    const account = store.account(body(req.query).mobile)
    if (!account) return reply.code(404).send(fail('账号不存在'))
    return ok(debugView(ctx, account))
  })
}
