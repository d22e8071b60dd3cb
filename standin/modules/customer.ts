// Customer companies (甲方) of the current entity: list with name search, one company, create or change.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { authed, type Ctx } from '../http'
import { timeText } from '../format'
import type { Customer, Entity } from '../model'
import type { Store } from '../store'

/**
 * Numbers and strings end up as the same trimmed text, so 7 and " 7 " are equal; any other type
 * counts as empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/**
 * Empty text becomes 0 and so takes the fallback, as do "0", "-1", "2.5" and "abc".
 */
function whole(value: unknown, fallback: number): number {
  const n = Number(text(value))
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function view(c: Customer) {
  return { id: c.id, name: c.name, number: c.number, address_phone: c.address_phone, bank_account: c.bank_account, email: c.email, createtime: c.createtime }
}

/** The entity's own company with this id; another entity's or account's id is treated like an unknown one. */
export function ownCustomer(entity: Entity, id: unknown): Customer | undefined {
  // Ids are compared as text: 12 and "12" match, "012" does not, and an empty id finds nothing.
  const wanted = text(id)
  return wanted ? entity.customers.find((c) => String(c.id) === wanted) : undefined
}

/**
 * Looks through every account, not just the caller's, so an id is not shared between entities;
 * with no customers at all the first id is 1.
 */
function nextCustomerId(store: Store): number {
  let max = 0
  for (const account of store.accounts.values()) for (const e of account.entities) for (const c of e.customers) max = Math.max(max, c.id)
  return max + 1
}

/**
 * Drives both the reading of a save and its length checks, so a field missing here is never saved.
 * The order decides which overlong field is reported.
 */
const LIMITS: [keyof Omit<Customer, 'id' | 'createtime'>, string, number][] = [
  ['name', '公司名称', 100],
  ['number', '纳税识别号', 30],
  ['address_phone', '地址电话', 200],
  ['bank_account', '开户行及账号', 200],
  ['email', '邮箱地址', 100],
]

export function registerCustomer(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  authed(app, ctx, 'POST', '/api/customer/index', ({ account, input }) => {
    const keyword = text(input.keyword)
    const page = whole(input.page, 1)
    const limit = Math.min(whole(input.limit, 10), 100)
    // Newest first, so a company just added heads the list.
    const matching = store
      .current(account)
      .customers.filter((c) => keyword === '' || c.name.includes(keyword))
      .sort((a, b) => b.id - a.id)
    // Page 2 with limit 10 takes positions 10 to 19; a page past the end is an empty list, while
    // `count` still gives all matches.
    return ok({ list: matching.slice((page - 1) * limit, page * limit).map(view), count: matching.length, page, limit })
  })

  authed(app, ctx, 'POST', '/api/customer/show', ({ account, input }) => {
    const found = ownCustomer(store.current(account), input.id)
    return found ? ok(view(found)) : fail('客户不存在或无权查看')
  })

  authed(app, ctx, 'POST', '/api/customer/store', ({ account, input }) => {
    const entity = store.current(account)
    // Only the listed fields are taken, so an `id` or `createtime` in the input cannot reach the
    // record through `values`.
    const values = Object.fromEntries(LIMITS.map(([field]) => [field, text(input[field])])) as Record<(typeof LIMITS)[number][0], string>
    if (!values.name) return fail('请输入公司名称')
    if (!values.number) return fail('请输入纳税识别号')
    for (const [field, label, max] of LIMITS) if (values[field].length > max) return fail(`${label}过长，请检查后重新输入`)

    // An empty or missing id means a new company; the checks above apply to both paths.
    if (text(input.id) === '') {
      const created: Customer = { id: nextCustomerId(store), ...values, createtime: timeText(new Date()) }
      entity.customers.push(created)
      return ok({ id: created.id }, '保存成功')
    }
    const found = ownCustomer(entity, input.id)
    if (!found) return fail('客户不存在或无权修改')
    // All five fields are overwritten, so an optional one left out of the input is blanked, while
    // `id` and `createtime` stay.
    Object.assign(found, values)
    return ok({ id: found.id }, '保存成功')
  })
}
