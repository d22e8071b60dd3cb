// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { figuresOf } from './fixtures/tax'
import { KINDS } from './model'
import { DEMO_PAY_PASSWORDS, MAX_WRONG_PAY_PASSWORDS, PAGE_SIZE, PAY_SMS_EVENT, TEXTS } from './modules/tax'
import { buildStandin } from './server'
import { Store } from './store'
import * as testing from './testing'

let app: FastifyInstance
let store: Store
let notes: string[]

beforeEach(() => {
  // Emptied before the build, so the notes hold what this instance writes. The callback looks the
  // variable up on each line written, so it fills the current array and not one from an earlier
  // test.
  notes = []
  ;({ app, store } = buildStandin({ test: true, distDir: '/nonexistent', note: (line) => void notes.push(line) }))
})
// Closes whichever instance `app` holds by then. Code that puts another one in its place must
// close the former itself, as the nested hook for password changes does.
afterEach(async () => {
  await app.close()
})

/**
 * The two accounts start differently, and tests depend on it: FULL has no payment password yet and
 * gets flags as numbers, while REDUCED already has one (in DEMO_PAY_PASSWORDS) and gets flags as
 * texts.
 */
const FULL = '13800000002'
const REDUCED = '13800000003'

/**
 * Must stay a function that reads `app` when called: binding the instance here would catch it
 * before the first hook has run.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: Record<string, unknown>) => testing.call(app, method, url, { token, payload })

const login = (mobile = FULL) => testing.login(app, mobile)

/**
 * `type` and `status` are unions because the reply's form depends on the account, so a comparison
 * with a number such as `r.status === 1` finds rows for FULL but none for REDUCED.
 */
type Row = { id: number; type: number | string; status: number | string; taxreturnname: string }

/**
 * Collects the pages until one is shorter than PAGE_SIZE. When the total is an exact multiple of
 * the page size, the last full page is followed by one more request, whose empty page ends the
 * loop. An empty `status` means no filter.
 */
async function allRows(token: string, status = ''): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const { body } = await call('GET', `/api/tax_returns/getList?page=${page}&status=${status}`, token)
    expect(body.code).toBe(1)
    rows.push(...body.data.data)
    if (body.data.data.length < PAGE_SIZE) return rows
  }
}

/**
 * Gives the parsed body alone, while `confirm` gives the whole reply, whose raw text the hashing
 * test searches.
 */
const detail = async (token: string, id: number | string) => (await call('GET', `/api/tax_returns/details?id=${id}`, token)).body
/**
 * One route serves two steps: without `paypw` it confirms a return in state 0, with `paypw` it
 * pays one in state 1. The password is checked before the return is looked for, so a call without
 * an id still tests the password.
 */
const confirm = (token: string, body: Record<string, unknown>) => call('POST', '/api/enterprise/confirmPay', token, body)

describe('tax return list', () => {
  it('holds every kind and every state for the full account, paged by its own size', async () => {
    const token = await login()
    const first = (await call('GET', '/api/tax_returns/getList?page=1&status=', token)).body.data
    expect(first.data).toHaveLength(PAGE_SIZE)
    expect(first.total).toBeGreaterThan(PAGE_SIZE)
    const rows = await allRows(token)
    expect(rows).toHaveLength(first.total)
    // Kinds 1 to 15 as numbers. Comparing sets ignores order and repeats, which is needed because
    // some kinds occur in more than one period.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(Array.from({ length: 15 }, (_, i) => i + 1)))
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    // Together with the length check against `total`, this shows that pages neither overlap nor
    // skip: a row served twice would leave fewer distinct ids than rows.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    // The exact list of keys, so a new field in the list reply fails here too. Boxes, proof and
    // the single tax lines belong to the detail.
    expect(Object.keys(rows[0]!).sort()).toEqual(
      ['costamount', 'id', 'revenueamount', 'status', 'taxreturnname', 'total_fee', 'type', 'year_costamount', 'year_revenueamount'],
    )
  })

  it.each(['0', '1', '2', '3'])('status %s gives only returns in that state', async (status) => {
    const rows = await allRows(await login(), status)
    expect(rows.length).toBeGreaterThan(0)
    // The filter is a text from the query while this account's states are numbers, hence the
    // conversion before comparing.
    expect(rows.every((r) => String(r.status) === status)).toBe(true)
  })

  it('refuses an unknown state and a missing token', async () => {
    const token = await login()
    expect((await call('GET', '/api/tax_returns/getList?page=1&status=9', token)).body).toMatchObject({ code: 0, msg: TEXTS.badStatus })
    // The two refusals differ in kind: an unknown state is answered in the body with code 0, a
    // missing token already by the HTTP status.
    expect((await call('GET', '/api/tax_returns/getList?page=1&status=')).status).toBe(401)
  })

  it('gives the reduced account its flags as texts, and another entity its own returns', async () => {
    const token = await login(REDUCED)
    const rows = await allRows(token)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => typeof r.status === 'string' && typeof r.type === 'string')).toBe(true)
    // Entity 20005 has no planned returns, so after the switch the same token must see an empty
    // list and not the rows of the entity before.
    expect((await call('POST', '/api/user/changeuserEnterprise', token, { eid: 20005 })).body.code).toBe(1)
    expect((await call('GET', '/api/tax_returns/getList?page=1&status=', token)).body.data).toMatchObject({ data: [], total: 0 })
  })
})

describe('tax return detail', () => {
  // Works on the figures directly, without a request. Ids 70001 to 70015 reach both tax branches:
  // 70005, 70010 and 70015 are divisible by five, so kinds 5, 10 and 15 have a value-added tax of
  // 0, while kinds such as 1 and 2 have it computed.
  it('adds up each return: the total is the sum of the boxes its kind shows', () => {
    for (let kind = 1; kind <= 15; kind++) {
      const f = figuresOf(70000 + kind, kind)
      // In a yearly return that also covers operating income, the settlement takes that income, so
      // only wages count. Kind 11 therefore adds `salary`, kind 4 (monthly) adds wages plus
      // operating income, and kind 10, without wages, adds 0.
      const personal = KINDS.yearly.includes(kind) && KINDS.operating.includes(kind) ? f.salary : f.personal_income_tax
      const covered = KINDS.wages.includes(kind) || KINDS.operating.includes(kind)
      expect(f.total_fee, `kind ${kind}`).toBe(f.zzshj + f.zzsfjhj + (covered ? personal : 0) + f.corporate_income_tax + f.hsqjhj)
      expect(f.zzsfjhj).toBe(f.city_construction_tax + f.education_tax + f.local_education_tax)
    }
  })

  it('answers the box fields, and the payment proof for a paid return only', async () => {
    const token = await login()
    const rows = await allRows(token)
    const paid = rows.find((r) => r.status === 3)!
    const open = rows.find((r) => r.status === 0)!
    const record = (await detail(token, paid.id)).data
    expect(record).toMatchObject({ id: paid.id, type: paid.type, status: 3, zzs_status: 3, grsds_deal_status: 3 })
    expect(record.total_fee).toMatch(/^\d+\.\d{2}$/)
    expect(record.paid_proof_images).toHaveLength(1)
    // The reply holds a full URL, but an injected request goes to the app without a network, so
    // just the path is passed on.
    const proof = await app.inject({ method: 'GET', url: new URL(record.paid_proof_images[0]).pathname })
    expect(proof.statusCode).toBe(200)
    expect(proof.headers['content-type']).toContain('image/svg+xml')
    expect((await detail(token, open.id)).data.paid_proof_images).toEqual([])
  })

  // Another account's return, an id that is no number and an attempt to confirm a foreign return
  // get the same text, so the reply does not tell whether the return exists.
  it("refuses another account's return like an unknown one", async () => {
    const mine = (await allRows(await login(REDUCED)))[0]!
    const token = await login()
    expect(await detail(token, mine.id)).toMatchObject({ code: 0, msg: TEXTS.unknown })
    expect(await detail(token, 'x')).toMatchObject({ code: 0, msg: TEXTS.unknown })
    expect((await confirm(token, { id: mine.id })).body).toMatchObject({ code: 0, msg: TEXTS.unknown })
  })
})

describe('confirmation and payment', () => {
  async function returnIn(token: string, status: number) {
    // Takes the first match in list order, newest period first. Which kind that is can shift with
    // the current month, so tests must not rely on it.
    return (await allRows(token)).find((r) => r.status === status)!
  }

  it('moves a confirmed return from state 0 to 1, once', async () => {
    const token = await login()
    const open = await returnIn(token, 0)
    expect((await confirm(token, { id: open.id })).body).toMatchObject({ code: 1 })
    expect((await detail(token, open.id)).data).toMatchObject({ status: 1, zzs_status: 1, grsds_status: 1 })
    // The second confirmation finds state 1. Without a password it is refused as nothing to
    // confirm, and does not slip through as a payment.
    expect((await confirm(token, { id: open.id })).body).toMatchObject({ code: 0, msg: TEXTS.notToConfirm })
  })

  it('pays a return awaiting payment with the password once it is set, from the balance', async () => {
    const token = await login()
    const due = await returnIn(token, 1)
    // Must come before the password is saved: this account starts without one, and payment is
    // refused until it exists.
    expect((await confirm(token, { paypw: '123456', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.noPassword })
    expect((await call('POST', '/api/user/savePayPw', token, { pay_password: '123456' })).body).toMatchObject({ code: 1, msg: TEXTS.saved })

    // Read before paying, since the check below needs the balance on both sides of the payment.
    const before = (await call('GET', '/api/enterprise/getBaseInfo', token)).body.data.balance
    const fee = (await detail(token, due.id)).data.total_fee
    expect((await confirm(token, { paypw: '123456', id: due.id })).body).toMatchObject({ code: 1, msg: TEXTS.paid })
    expect((await detail(token, due.id)).data.status).toBe(2)
    const after = (await call('GET', '/api/enterprise/getBaseInfo', token)).body.data.balance
    // Compares whole cents. Amounts are decimal texts and floating point is inexact: 19.99 * 100
    // gives 1998.9999999999998, which rounds to 1999.
    expect(Math.round(Number(before) * 100) - Math.round(Number(fee) * 100)).toBe(Math.round(Number(after) * 100))
    expect((await confirm(token, { paypw: '123456', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.alreadyPaid })
    expect((await confirm(token, { paypw: '123456' })).body).toMatchObject({ code: 0, msg: TEXTS.noReturn })
  })

  it('counts wrong passwords and locks payment after five in a row, the right one too', async () => {
    const token = await login()
    const due = await returnIn(token, 1)
    await call('POST', '/api/user/savePayPw', token, { pay_password: '135790' })
    // Stops one short of the limit. With a limit of five the replies announce 4, 3, 2 and 1 tries
    // left, and the fifth wrong one below answers with the lock.
    for (let i = 1; i < MAX_WRONG_PAY_PASSWORDS; i++) {
      expect((await confirm(token, { paypw: '000000', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.wrongPassword(MAX_WRONG_PAY_PASSWORDS - i) })
    }
    expect((await confirm(token, { paypw: '000000', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.locked })
    expect((await confirm(token, { paypw: '135790', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.locked })
    // The right password sent during the lock must not have paid: the return is still awaiting
    // payment.
    expect((await detail(token, due.id)).data.status).toBe(1)
  })

  it('a right password clears the count of wrong ones', async () => {
    const token = await login(REDUCED)
    const right = DEMO_PAY_PASSWORDS[REDUCED]!
    // Two rounds of four wrong tries make eight in all, more than the limit. The second round
    // reaches its end only if the right password between them set the count back to zero.
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i < MAX_WRONG_PAY_PASSWORDS; i++) await confirm(token, { paypw: '999999' })
      expect((await confirm(token, { paypw: right })).body).toMatchObject({ code: 0, msg: TEXTS.noReturn })
    }
  })

  // Six digits exactly, as text or number. A password with a leading zero has to be sent as text,
  // because a number would lose the zero and come out with five digits.
  it.each([
    ['12345', 0],
    ['1234567', 0],
    ['12a456', 0],
    ['', 0],
    ['024680', 1],
    [246801, 1],
  ])('a payment password %j answers code %i', async (pay_password, code) => {
    const saved = await call('POST', '/api/user/savePayPw', await login(), { pay_password })
    expect(saved.body).toMatchObject(code === 1 ? { code } : { code, msg: TEXTS.badPassword })
  })

  it('keeps the password hashed: nothing of it in the state, the notes or a reply', async () => {
    const token = await login()
    await call('POST', '/api/user/savePayPw', token, { pay_password: '864209' })
    const due = await returnIn(token, 1)
    const paid = await confirm(token, { paypw: '864209', id: due.id })
    const state = await call('GET', `/__standin/state?mobile=${FULL}`)
    // Spreading the accounts into an array matters: an iterator turns into `{}` as JSON, and the
    // search would then pass without looking at anything.
    for (const text of [paid.raw, state.raw, notes.join('\n'), JSON.stringify([...store.accounts.values()])]) expect(text).not.toContain('864209')
  })
})

describe('balance and deposit account', () => {
  it('answers the top-ups of the current entity and the deposit account with the licence', async () => {
    const token = await login()
    const records = (await call('POST', '/api/user/rechargeRecord', token, {})).body
    expect(records.code).toBe(1)
    expect(records.data.data.length).toBeGreaterThan(0)
    expect(records.data.data[0]).toEqual({ amount: expect.stringMatching(/^\d+\.\d{2}$/), create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    const licence = (await call('GET', '/api/enterprise/getBusinessLicense', token)).body.data
    expect(licence).toMatchObject({
      companyname: '杭州市余杭区禾岚商贸部',
      bank_account_name: expect.stringContaining('银行'),
      bank_exclusive_account: expect.stringMatching(/^\d{19}$/),
      bank_Inter_no: expect.stringMatching(/^J\d+$/),
    })
  })

  it('gives an entity without top-ups an empty list', async () => {
    const token = await login(REDUCED)
    await call('POST', '/api/user/changeuserEnterprise', token, { eid: 20005 })
    expect((await call('POST', '/api/user/rechargeRecord', token, {})).body.data).toEqual({ data: [] })
  })
})

describe('changing the payment password', () => {
  const RIGHT = DEMO_PAY_PASSWORDS[REDUCED]!
  const SMS_TTL_MS = 10 * 60 * 1000
  let clock: number

  // Runs after the outer hook, so the instance built there is closed first. The new store takes
  // its time from `clock`, which stands still until a test moves it.
  beforeEach(async () => {
    await app.close()
    clock = Date.now()
    ;({ app, store } = buildStandin({ test: true, distDir: '/nonexistent', note: (line) => void notes.push(line), store: new Store(() => new Date(clock)) }))
  })

  const save = (token: string, body: Record<string, unknown>) => call('POST', '/api/user/savePayPw', token, body)
  /** Whether this is the account's payment password now: a right one is refused only for want of a return. */
  const isPassword = async (token: string, paypw: string) => (await confirm(token, { paypw })).body.msg === TEXTS.noReturn
  async function payCode(token: string): Promise<string> {
    expect((await call('POST', '/api/sms/send', token, { mobile: REDUCED, event: PAY_SMS_EVENT })).body).toMatchObject({ code: 1 })
    return (await call('GET', `/__standin/sms?mobile=${REDUCED}&event=${PAY_SMS_EVENT}`)).body.data.code
  }
  // A fixed wrong code could by chance equal the one sent, so the second value steps in when the
  // code is all zeros.
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

  it.each<[string, (token: string) => Promise<Record<string, unknown>>, string]>([
    ['no proof at all', async () => ({}), TEXTS.noProof],
    ['an empty old password and no code', async () => ({ old_pay_password: '' }), TEXTS.noProof],
    ['an empty code', async () => ({ code: '', event: PAY_SMS_EVENT }), TEXTS.noCode],
    ['a wrong old password', async () => ({ old_pay_password: '135791' }), TEXTS.wrongOldPassword(MAX_WRONG_PAY_PASSWORDS - 1)],
    ['a code never sent', async () => ({ code: '123456', event: PAY_SMS_EVENT }), TEXTS.wrongCode],
    ['a wrong code', async (token) => ({ code: wrongOf(await payCode(token)), event: PAY_SMS_EVENT }), TEXTS.wrongCode],
    ['the right code under another event', async (token) => ({ code: await payCode(token), event: 'resetpwd' }), TEXTS.wrongCode],
    [
      'a code of the login password',
      async () => {
        // Sent without a token, as a forgotten login password needs. The code is genuine and for
        // the same number, but its event differs, so it must not pass for the payment password.
        await call('POST', '/api/sms/send', undefined, { mobile: REDUCED, event: 'resetpwd' })
        return { code: (await call('GET', `/__standin/sms?mobile=${REDUCED}&event=resetpwd`)).body.data.code, event: PAY_SMS_EVENT }
      },
      TEXTS.wrongCode,
    ],
    [
      'an expired code',
      async (token) => {
        const code = await payCode(token)
        // One millisecond past ten minutes, moved only after the code was issued; the other way
        // round the code would still be fresh.
        clock += SMS_TTL_MS + 1
        return { code, event: PAY_SMS_EVENT }
      },
      TEXTS.wrongCode,
    ],
  ])('a password already set is kept when the change carries %s', async (_case, proof, msg) => {
    const token = await login(REDUCED)
    expect((await save(token, { pay_password: '135790', ...(await proof(token)) })).body).toMatchObject({ code: 0, msg })
    // A refused change must leave the old password working. This also shows that a single wrong
    // try does not lock the account.
    expect(await isPassword(token, RIGHT)).toBe(true)
  })

  it.each<[string, (token: string) => Promise<Record<string, unknown>>]>([
    ['the current password', async () => ({ old_pay_password: RIGHT })],
    ['the SMS code sent to the account', async (token) => ({ code: await payCode(token), event: PAY_SMS_EVENT })],
  ])('with %s the new password replaces the old one', async (_case, proof) => {
    const token = await login(REDUCED)
    expect((await save(token, { pay_password: '135790', ...(await proof(token)) })).body).toMatchObject({ code: 1, msg: TEXTS.saved })
    expect(await isPassword(token, '135790')).toBe(true)
    // The old password now counts as wrong. It is the first wrong try, since the successful check
    // just above cleared the count, so one less than the limit remains.
    expect((await confirm(token, { paypw: RIGHT })).body.msg).toBe(TEXTS.wrongPassword(MAX_WRONG_PAY_PASSWORDS - 1))
  })

  it('a first password needs no proof, and the proof fields of a first one are ignored', async () => {
    const token = await login(FULL)
    expect((await save(token, { pay_password: '135790' })).body).toMatchObject({ code: 1, msg: TEXTS.saved })
    expect(await isPassword(token, '135790')).toBe(true)
    const other = await login('13800000004')
    // The old password sent here matches nothing, yet the save succeeds: with no password set
    // there is nothing to compare it with.
    expect((await save(other, { pay_password: '975310', old_pay_password: '000000' })).body).toMatchObject({ code: 1 })
  })

  it('a code proves one change only', async () => {
    const token = await login(REDUCED)
    const code = await payCode(token)
    expect((await save(token, { pay_password: '135790', code, event: PAY_SMS_EVENT })).body.code).toBe(1)
    // Time has not moved since the code was sent, so expiry cannot explain the refusal; the first
    // change has used the code up.
    expect((await save(token, { pay_password: '975310', code, event: PAY_SMS_EVENT })).body).toMatchObject({ code: 0, msg: TEXTS.wrongCode })
    expect(await isPassword(token, '135790')).toBe(true)
  })

  it('wrong old passwords and wrong payment passwords share one count: the fifth locks both, the right one too', async () => {
    const token = await login(REDUCED)
    await confirm(token, { paypw: '000000' })
    await confirm(token, { paypw: '000000' })
    // Two tries are already spent on payment, so with a limit of five the replies announce 2 and
    // then 1 left, and the next wrong one locks.
    for (let left = MAX_WRONG_PAY_PASSWORDS - 3; left > 0; left--) {
      expect((await save(token, { pay_password: '135790', old_pay_password: '000000' })).body.msg).toBe(TEXTS.wrongOldPassword(left))
    }
    expect((await save(token, { pay_password: '135790', old_pay_password: '000000' })).body.msg).toBe(TEXTS.locked)
    expect((await save(token, { pay_password: '135790', old_pay_password: RIGHT })).body).toMatchObject({ code: 0, msg: TEXTS.locked })
    expect((await confirm(token, { paypw: RIGHT })).body.msg).toBe(TEXTS.locked)
  })

  it('a right old password clears the count of wrong ones', async () => {
    const token = await login(REDUCED)
    for (let i = 1; i < MAX_WRONG_PAY_PASSWORDS; i++) await save(token, { pay_password: '135790', old_pay_password: '000000' })
    expect((await save(token, { pay_password: '135790', old_pay_password: RIGHT })).body.code).toBe(1)
    // Four more wrong tries after the change, now on the payment side. Had the first four still
    // counted, the lock would come at once and the last check would fail.
    for (let i = 1; i < MAX_WRONG_PAY_PASSWORDS; i++) await confirm(token, { paypw: '000000' })
    expect(await isPassword(token, '135790')).toBe(true)
  })

  it('a password locked by wrong tries can be replaced by SMS code, which ends the lock', async () => {
    const token = await login(REDUCED)
    for (let i = 0; i < MAX_WRONG_PAY_PASSWORDS; i++) await confirm(token, { paypw: '000000' })
    expect((await confirm(token, { paypw: RIGHT })).body.msg).toBe(TEXTS.locked)
    // The lock stops password tries but not the SMS way, the owner's way out after a lock. The
    // check below passes only if the lock is gone too, since a locked account answers with another
    // text.
    expect((await save(token, { pay_password: '135790', code: await payCode(token), event: PAY_SMS_EVENT })).body.code).toBe(1)
    expect(await isPassword(token, '135790')).toBe(true)
  })

  it('refuses codes after five wrong ones, also the right one, with the limit of every SMS code', async () => {
    const token = await login(REDUCED)
    const code = await payCode(token)
    const attempt = (c: string) => save(token, { pay_password: '135790', code: c, event: PAY_SMS_EVENT })
    // The plain 5 is the limit of SMS codes, separate from MAX_WRONG_PAY_PASSWORDS. Four wrong
    // codes get the ordinary refusal, the fifth uses the code up.
    for (let i = 1; i < 5; i++) expect((await attempt(wrongOf(code))).body.msg).toBe(TEXTS.wrongCode)
    expect((await attempt(wrongOf(code))).body.msg).toBe(TEXTS.tooManyCodes)
    expect((await attempt(code)).body).toMatchObject({ code: 0, msg: TEXTS.tooManyCodes })
    // Wrong codes do not count as wrong passwords: after six refused changes the old password is
    // still accepted.
    expect(await isPassword(token, RIGHT)).toBe(true)
  })

  it("sends the code to the logged-in account's own number only, whatever number the body names", async () => {
    const token = await login(REDUCED)
    const sent = await call('POST', '/api/sms/send', token, { mobile: FULL, event: PAY_SMS_EVENT })
    // The request succeeds although it names another number; the checks that follow show where the
    // code really went.
    expect(sent.body).toMatchObject({ code: 1 })
    expect(store.lastSms(FULL, PAY_SMS_EVENT)).toBeUndefined()
    expect(store.lastSms(REDUCED, PAY_SMS_EVENT)?.code).toMatch(/^\d{6}$/)
    // Exactly one note for this event, naming the account's own number, so no second message went
    // out unseen.
    expect(notes.filter((line) => line.includes(PAY_SMS_EVENT))).toEqual([expect.stringContaining(REDUCED)])
    // Without a login there is no account to send to.
    const anonymous = await call('POST', '/api/sms/send', undefined, { mobile: FULL, event: PAY_SMS_EVENT })
    expect(anonymous).toMatchObject({ status: 401, body: { code: 401 } })
    expect(store.lastSms(FULL, PAY_SMS_EVENT)).toBeUndefined()
  })

  it('keeps the old password and the code out of the state and the notes', async () => {
    const token = await login(REDUCED)
    // The change must succeed with both passwords in the body, so that the old and the new one
    // have each passed through the code whose output is searched.
    await save(token, { pay_password: '135790', old_pay_password: RIGHT })
    const state = await call('GET', `/__standin/state?mobile=${REDUCED}`)
    for (const text of [state.raw, notes.join('\n')]) {
      expect(text).not.toContain(RIGHT)
      expect(text).not.toContain('135790')
    }
  })
})
