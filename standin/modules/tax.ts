// Tax returns (list, detail, confirmation), payment with the payment password, the password itself,
// and the top-ups of the balance.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { seedTaxReturns, topUpsOf } from '../fixtures/tax'
import { cents, money } from '../format'
import { authed, type Ctx } from '../http'
import { AMOUNT_FIELDS, BOX_STATES, boxStates, type TaxReturn, type TopUp } from '../model'
import { hashPassword as makePassword, passwordMatches as matches, type PasswordHash as PayPassword } from '../passwords'
import { flag, type Account } from '../store'

/**
 * Fixed for the list: the request can choose a page but not its size.
 */
export const PAGE_SIZE = 10
export const MAX_WRONG_PAY_PASSWORDS = 5
/**
 * 900,000 ms. TEXTS.locked spells out the 15 minutes, so the two must change together.
 */
const PAY_LOCK_MS = 15 * 60 * 1000

export const TEXTS = {
  unknown: '报税单不存在',
  notToConfirm: '该报税单无需确认',
  confirmed: '确认成功',
  noPassword: '请先设置支付密码',
  wrongPassword: (left: number) => `支付密码错误，还可输入${left}次`,
  locked: '支付密码错误次数过多，请15分钟后再试',
  noReturn: '请选择要缴费的报税单',
  confirmFirst: '请先确认报税单',
  alreadyPaid: '该报税单已缴费',
  insufficient: '账户余额不足，请先充值',
  paid: '缴费成功',
  badPassword: '支付密码须为6位数字',
  saved: '设置成功',
  noProof: '请输入原支付密码或短信验证码',
  wrongOldPassword: (left: number) => `原支付密码错误，还可输入${left}次`,
  noCode: '请输入短信验证码',
  wrongCode: '验证码不正确或已过期',
  tooManyCodes: '验证码错误次数过多，请稍后再试',
  badStatus: '状态参数错误',
}

interface TaxState {
  /**
   * Keyed by entity eid, as are the top-ups, so switching the current entity shows another list
   * without seeding again. The password and its lock belong to the whole account.
   */
  returns: Map<number, TaxReturn[]>
  topUps: Map<number, TopUp[]>
  /** Only a salted scrypt hash is kept; the password itself is never stored or logged. */
  payPassword: PayPassword | null
  /** Wrong payment passwords in a row; MAX_WRONG_PAY_PASSWORDS of them lock payment for a while. */
  wrongTries: number
  /**
   * Epoch milliseconds; 0 means no lock has been set.
   */
  lockedUntil: number
}

/** The SMS event whose code proves the owner when the payment password is forgotten. */
export const PAY_SMS_EVENT = 'paypwd'

/** The demo accounts that start with a payment password (README). */
export const DEMO_PAY_PASSWORDS: Record<string, string> = { '13800000003': '246810' }

/**
 * Strings and numbers become trimmed text; null, objects, arrays and missing fields become '',
 * which callers treat as not given.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/**
 * Checks a payment password against the stored one: null when right (the count of wrong ones starts
 * again), otherwise the refusal. Payment and a password change share one count, so that neither
 * gives a guesser more tries.
 */
function checkPayPassword(state: TaxState, stored: PayPassword, given: unknown, wrong: (left: number) => string): string | null {
  if (state.lockedUntil > Date.now()) return TEXTS.locked
  if (!matches(stored, text(given))) {
    state.wrongTries += 1
    if (state.wrongTries < MAX_WRONG_PAY_PASSWORDS) return wrong(MAX_WRONG_PAY_PASSWORDS - state.wrongTries)
    state.wrongTries = 0
    state.lockedUntil = Date.now() + PAY_LOCK_MS
    return TEXTS.locked
  }
  state.wrongTries = 0
  return null
}

/** The fields of a list row; the detail adds the box fields. */
function row(account: Account, r: TaxReturn) {
  return {
    id: r.id,
    taxreturnname: r.taxreturnname,
    type: flag(account, r.type),
    status: flag(account, r.status),
    revenueamount: money(r.cents.revenueamount),
    costamount: money(r.cents.costamount),
    year_revenueamount: money(r.cents.year_revenueamount),
    year_costamount: money(r.cents.year_costamount),
    total_fee: money(r.cents.total_fee),
  }
}

/**
 * Extends the list row, with amounts turned from cents into money text. The proof link appears
 * only at status 3, the same condition the image route checks.
 */
function detail(account: Account, r: TaxReturn, origin: string) {
  return {
    ...row(account, r),
    ...Object.fromEntries(AMOUNT_FIELDS.map((k) => [k, money(r.cents[k])])),
    ...Object.fromEntries(BOX_STATES.map((k) => [k, flag(account, r.boxes[k])])),
    paid_proof_images: r.status === 3 ? [`${origin}/__files/tax-proof/${r.proof}.svg`] : [],
  }
}

function proofSvg(r: TaxReturn): string {
  // The name is placed into the SVG as raw text, so characters with a meaning in markup are
  // dropped first.
  const name = r.taxreturnname.replace(/[&<>"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 600 360">
<rect width="600" height="360" fill="#ffffff" stroke="#d9d9d9"/><g font-family="Noto Sans CJK SC,sans-serif" fill="#333">
<text x="300" y="60" font-size="26" text-anchor="middle" font-weight="bold">电子缴税付款凭证</text>
<text x="40" y="130" font-size="18">报税单编号：${r.id}</text><text x="40" y="170" font-size="18">${name}</text>
<text x="40" y="210" font-size="18">缴税金额：¥${money(r.cents.total_fee)}</text></g>
<text x="300" y="330" font-size="13" text-anchor="middle" fill="#999" font-family="Noto Sans CJK SC,sans-serif">本地演示样例 · 不具有法律效力</text></svg>`
}

export function registerTax(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx
  // Per seeded account object: a reset seeds new accounts and so starts this afresh.
  const states = new WeakMap<Account, TaxState>()
  const stateOf = (account: Account): TaxState => {
    let state = states.get(account)
    if (!state) {
      const now = new Date()
      const demo = DEMO_PAY_PASSWORDS[account.mobile]
      state = {
        returns: seedTaxReturns(account.entities, now, () => randomBytes(12).toString('hex')),
        topUps: new Map(account.entities.map((e) => [e.eid, topUpsOf(e.eid, now)])),
        payPassword: demo ? makePassword(demo) : null,
        wrongTries: 0,
        lockedUntil: 0,
      }
      states.set(account, state)
    }
    return state
  }
  const returnsOf = (account: Account) => stateOf(account).returns.get(store.current(account).eid) ?? []
  /** The current entity's own return; another entity's or account's id is refused like an unknown one. */
  const own = (account: Account, id: unknown) => {
    const wanted = text(id)
    return wanted === '' ? undefined : returnsOf(account).find((r) => String(r.id) === wanted)
  }

  authed(app, ctx, 'GET', '/api/tax_returns/getList', ({ account, input }) => {
    const wanted = text(input.status)
    if (wanted !== '' && !['0', '1', '2', '3'].includes(wanted)) return fail(TEXTS.badStatus)
    const page = Math.max(1, Math.floor(Number(text(input.page))) || 1)
    const all = returnsOf(account).filter((r) => wanted === '' || String(r.status) === wanted)
    const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => row(account, r))
    return ok({ data: rows, total: all.length, per_page: PAGE_SIZE, current_page: page })
  })

  authed(app, ctx, 'GET', '/api/tax_returns/details', ({ account, input, origin }) => {
    const found = own(account, input.id)
    return found ? ok(detail(account, found, origin)) : fail(TEXTS.unknown)
  })

  // The payment proof images: unguessable names, like the backend's stored files.
  app.get<{ Params: { name: string } }>('/__files/tax-proof/:name', async (req, reply) => {
    const name = req.params.name.replace(/\.svg$/, '')
    for (const account of store.accounts.values()) {
      for (const list of stateOf(account).returns.values()) {
        const found = list.find((r) => r.proof === name && r.status === 3)
        if (found) return reply.type('image/svg+xml').send(proofSvg(found))
      }
    }
    return reply.code(404).send(fail('文件不存在', 404))
  })

  // Without `paypw` the owner confirms the figures (state 0 → 1); with it the return is paid (1 → 2).
  authed(app, ctx, 'POST', '/api/enterprise/confirmPay', ({ account, input }) => {
    const state = stateOf(account)
    if (!('paypw' in input)) {
      const found = own(account, input.id)
      if (!found) return fail(TEXTS.unknown)
      if (found.status !== 0) return fail(TEXTS.notToConfirm)
      found.status = 1
      found.boxes = boxStates(1)
      return ok(null, TEXTS.confirmed)
    }
    if (!state.payPassword) return fail(TEXTS.noPassword)
    const refused = checkPayPassword(state, state.payPassword, input.paypw, TEXTS.wrongPassword)
    if (refused) return fail(refused)
    if (text(input.id) === '') return fail(TEXTS.noReturn)
    const found = own(account, input.id)
    if (!found) return fail(TEXTS.unknown)
    if (found.status === 0) return fail(TEXTS.confirmFirst)
    if (found.status !== 1) return fail(TEXTS.alreadyPaid)
    const entity = store.current(account)
    const balance = cents(entity.balance)
    if (balance < found.cents.total_fee) return fail(TEXTS.insufficient)
    entity.balance = money(balance - found.cents.total_fee)
    found.status = 2
    found.boxes = boxStates(2)
    ctx.note(`[缴税] ${entity.companyname} 报税单 ${found.id} 已提交缴费`)
    return ok(null, TEXTS.paid)
  })

  /** The SMS code sent to the account's own number for the payment password; wrong ones count like any code. */
  const checkPayCode = (account: Account, input: Record<string, unknown>): string | null => {
    if (store.wrongCodes.locked(account.mobile)) return TEXTS.tooManyCodes
    const right = text(input.event) === PAY_SMS_EVENT && store.takeSms(account.mobile, PAY_SMS_EVENT, input.code)
    if (!right) return store.wrongCodes.fail(account.mobile) ? TEXTS.tooManyCodes : TEXTS.wrongCode
    store.wrongCodes.clear(account.mobile)
    return null
  }

  // A first password needs no proof. Replacing one needs the current password (`old_pay_password`,
  // counted with the payment's wrong tries) or an SMS code sent to the account's own number (`code`,
  // `event` "paypwd"): a login token alone, an unlocked phone, must not be enough to take over payments.
  authed(app, ctx, 'POST', '/api/user/savePayPw', ({ account, input }) => {
    const password = typeof input.pay_password === 'string' || typeof input.pay_password === 'number' ? String(input.pay_password) : ''
    if (!/^\d{6}$/.test(password)) return fail(TEXTS.badPassword)
    const state = stateOf(account)
    if (state.payPassword) {
      if (text(input.old_pay_password) !== '') {
        const refused = checkPayPassword(state, state.payPassword, input.old_pay_password, TEXTS.wrongOldPassword)
        if (refused) return fail(refused)
      } else if (text(input.code) !== '') {
        const refused = checkPayCode(account, input)
        if (refused) return fail(refused)
        // Whoever proved the number may pay again, as after a login password reset by SMS.
        state.wrongTries = 0
        state.lockedUntil = 0
      } else {
        return fail('code' in input ? TEXTS.noCode : TEXTS.noProof)
      }
    }
    state.payPassword = makePassword(password)
    return ok(null, TEXTS.saved)
  })

  authed(app, ctx, 'POST', '/api/user/rechargeRecord', ({ account }) =>
    ok({ data: stateOf(account).topUps.get(store.current(account).eid) ?? [] }),
  )
}

