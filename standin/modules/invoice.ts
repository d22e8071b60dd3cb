// Invoices and the registration status record.
import type { FastifyInstance } from 'fastify'
import { cents, money, ok, okMsg } from '../envelope'
import { authed, type Ctx } from '../http'
import { flag, isComplete, type Account, type Entity } from '../store'

export function epStatus(account: Account, entity: Entity) {
  return {
    is_need_verify: flag(account, account.verified ? 0 : 1),
    sign_status: flag(account, entity.sign_status),
    is_complete: flag(account, isComplete(entity)),
    logoff_status: flag(account, entity.logoff_status),
  }
}

function thisMonth(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** This month's income figures of the entity; rejected records (status 4) do not count. */
export function incomeStatistics(entity: Entity, now = new Date()) {
  const month = thisMonth(now)
  const counted = entity.invoices.filter((i) => i.classify !== '4' && i.status !== 4 && i.time.startsWith(month))
  const of = (classify: string) => counted.filter((i) => i.classify === classify)
  const sum = (list: typeof counted) => money(list.reduce((total, i) => total + cents(i.amount), 0))
  return {
    total_amount: sum(counted),
    kj_num: of('1').length,
    kj_amount: sum(of('1')),
    self_num: of('2').length,
    self_amount: sum(of('2')),
    noting_num: of('3').length,
    noting_amount: sum(of('3')),
  }
}

export function registerInvoice(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  authed(app, ctx, 'POST', '/api/user/userIsEp', ({ account }) => okMsg(epStatus(account, store.current(account))))

  authed(app, ctx, 'POST', '/api/invoice/income', ({ account }) => {
    const entity = store.current(account)
    return ok({ statistics: [incomeStatistics(entity)], historical_summary: entity.history.map((h) => ({ ...h })) })
  })
}
