// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD } from './fixtures'
import { DEMO_PAY_PASSWORDS, MAX_WRONG_PAY_PASSWORDS, PAGE_SIZE, TEXTS } from './modules/tax'
import { buildStandin } from './server'
import type { Store } from './store'
import { figuresOf, KINDS } from './tax-fixtures'

let app: FastifyInstance
let store: Store
let notes: string[]

beforeEach(() => {
  notes = []
  ;({ app, store } = buildStandin({ test: true, distDir: '/nonexistent', note: (line) => void notes.push(line) }))
})
afterEach(async () => {
  await app.close()
})

/**
 * The default account of login(). Its flags arrive as numbers, and the tests find returns in all
 * four states there.
 */
const FULL = '13800000002'
/**
 * The account whose flags arrive as texts. It has a payment password from the start, listed in
 * DEMO_PAY_PASSWORDS.
 */
const REDUCED = '13800000003'

/**
 * Injects the request into Fastify, so no port is opened. Without a token the header is left out
 * altogether, which the 401 case relies on. The body is parsed as JSON and a reply of another type
 * would throw, so the proof picture is fetched with app.inject directly; `raw` keeps the unparsed
 * text for searching.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: Record<string, unknown>) {
  const res = await app.inject({ method, url, payload, headers: token ? { token } : {} })
  return { status: res.statusCode, body: res.json(), raw: res.body, type: res.headers['content-type'] }
}

async function login(mobile = FULL): Promise<string> {
  const { body } = await call('POST', '/api/user/login', undefined, { mobile, password: DEMO_PASSWORD, device_type: '1', mobile_brand: 'phone' })
  // A failed login stops here rather than as a missing token in some later call.
  expect(body.code).toBe(1)
  return body.data.userinfo.token
}

type Row = { id: number; type: number | string; status: number | string; taxreturnname: string }

/**
 * Collects pages until one comes back shorter than PAGE_SIZE. A total that is an exact multiple of
 * PAGE_SIZE therefore costs one more request, for an empty page.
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

const detail = async (token: string, id: number | string) => (await call('GET', `/api/tax_returns/details?id=${id}`, token)).body
/**
 * One address serves both steps: a body with only an id confirms a return in state 0, and one that
 * adds paypw pays a return in state 1.
 */
const confirm = (token: string, body: Record<string, unknown>) => call('POST', '/api/enterprise/confirmPay', token, body)

describe('tax return list', () => {
  it('holds every kind and every state for the full account, paged by its own size', async () => {
    const token = await login()
    const first = (await call('GET', '/api/tax_returns/getList?page=1&status=', token)).body.data
    expect(first.data).toHaveLength(PAGE_SIZE)
    // More than one page is needed here, or allRows would never cross a page border.
    expect(first.total).toBeGreaterThan(PAGE_SIZE)
    const rows = await allRows(token)
    expect(rows).toHaveLength(first.total)
    // Compared as sets because the full account's plan repeats some kinds (1, 4 and 5) in older
    // months.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(Array.from({ length: 15 }, (_, i) => i + 1)))
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    // A row served on two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    // Compares the complete list of keys, so a field added to the list rows fails as well as one
    // left out.
    expect(Object.keys(rows[0]!).sort()).toEqual(
      ['costamount', 'id', 'revenueamount', 'status', 'taxreturnname', 'total_fee', 'type', 'year_costamount', 'year_revenueamount'],
    )
  })

  it.each(['0', '1', '2', '3'])('status %s gives only returns in that state', async (status) => {
    const rows = await allRows(await login(), status)
    // every() is true for an empty list, so the next check means something only after this one.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => String(r.status) === status)).toBe(true)
  })

  it('refuses an unknown state and a missing token', async () => {
    const token = await login()
    expect((await call('GET', '/api/tax_returns/getList?page=1&status=9', token)).body).toMatchObject({ code: 0, msg: TEXTS.badStatus })
    // A missing token is refused by the HTTP status, an unknown state by code 0 in the body.
    expect((await call('GET', '/api/tax_returns/getList?page=1&status=')).status).toBe(401)
  })

  it('gives the reduced account its flags as texts, and another entity its own returns', async () => {
    const token = await login(REDUCED)
    const rows = await allRows(token)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => typeof r.status === 'string' && typeof r.type === 'string')).toBe(true)
    // Entity 20005 has no entry in PLANS, so it is seeded with an empty list. The same token now
    // gets no rows, which shows that the list follows the chosen entity and not just the account.
    expect((await call('POST', '/api/user/changeuserEnterprise', token, { eid: 20005 })).body.code).toBe(1)
    expect((await call('GET', '/api/tax_returns/getList?page=1&status=', token)).body.data).toMatchObject({ data: [], total: 0 })
  })
})

describe('tax return detail', () => {
  it('adds up each return: the total is the sum of the boxes its kind shows', () => {
    for (let kind = 1; kind <= 15; kind++) {
      // Ids 70001 to 70015 include three divisible by 5, for kinds 5, 10 and 15. Those have their
      // value-added tax total forced to 0, so the sum is checked for that case too.
      const f = figuresOf(70000 + kind, kind)
      // Kinds 3, 10, 11 and 12 are both yearly and operating: their operating income is left to
      // the settlement, and only the wages count in the personal box. Kind 11, for example, adds
      // its salary but not its operating_income.
      const personal = KINDS.yearly.includes(kind) && KINDS.operating.includes(kind) ? f.salary : f.personal_income_tax
      const covered = KINDS.wages.includes(kind) || KINDS.operating.includes(kind)
      // Exact equality works because every amount is a whole number of cents.
      expect(f.total_fee, `kind ${kind}`).toBe(f.zzshj + f.zzsfjhj + (covered ? personal : 0) + f.corporate_income_tax + f.hsqjhj)
      expect(f.zzsfjhj).toBe(f.city_construction_tax + f.education_tax + f.local_education_tax)
    }
  })

  it('answers the box fields, and the payment proof for a paid return only', async () => {
    const token = await login()
    const rows = await allRows(token)
    // Strict comparison with a number fits the full account only; the reduced one sends '3'.
    const paid = rows.find((r) => r.status === 3)!
    const open = rows.find((r) => r.status === 0)!
    const record = (await detail(token, paid.id)).data
    expect(record).toMatchObject({ id: paid.id, type: paid.type, status: 3, zzs_status: 3, grsds_deal_status: 3 })
    expect(record.total_fee).toMatch(/^\d+\.\d{2}$/)
    expect(record.paid_proof_images).toHaveLength(1)
    // The proof's address must be absolute, as new URL() without a base throws on a bare path.
    // Only its path is passed on to the injected request.
    const proof = await app.inject({ method: 'GET', url: new URL(record.paid_proof_images[0]).pathname })
    expect(proof.statusCode).toBe(200)
    expect(proof.headers['content-type']).toContain('image/svg+xml')
    expect((await detail(token, open.id)).data.paid_proof_images).toEqual([])
  })

  it("refuses another account's return like an unknown one", async () => {
    // A real id, read with its owner's login; the requests below use the other account's token.
    // The foreign id and the malformed 'x' must get the same message, so the reply does not tell
    // that the return exists.
    const mine = (await allRows(await login(REDUCED)))[0]!
    const token = await login()
    expect(await detail(token, mine.id)).toMatchObject({ code: 0, msg: TEXTS.unknown })
    expect(await detail(token, 'x')).toMatchObject({ code: 0, msg: TEXTS.unknown })
    expect((await confirm(token, { id: mine.id })).body).toMatchObject({ code: 0, msg: TEXTS.unknown })
  })
})

describe('confirmation and payment', () => {
  // Takes the first match in list order. Since the status is compared as a number, it finds
  // nothing for the reduced account.
  async function returnIn(token: string, status: number) {
    return (await allRows(token)).find((r) => r.status === status)!
  }

  it('moves a confirmed return from state 0 to 1, once', async () => {
    const token = await login()
    const open = await returnIn(token, 0)
    expect((await confirm(token, { id: open.id })).body).toMatchObject({ code: 1 })
    expect((await detail(token, open.id)).data).toMatchObject({ status: 1, zzs_status: 1, grsds_status: 1 })
    expect((await confirm(token, { id: open.id })).body).toMatchObject({ code: 0, msg: TEXTS.notToConfirm })
  })

  it('pays a return awaiting payment with the password once it is set, from the balance', async () => {
    const token = await login()
    const due = await returnIn(token, 1)
    // Has to come before savePayPw: the full account starts without a payment password.
    expect((await confirm(token, { paypw: '123456', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.noPassword })
    expect((await call('POST', '/api/user/savePayPw', token, { pay_password: '123456' })).body).toMatchObject({ code: 1, msg: TEXTS.saved })

    const before = (await call('GET', '/api/enterprise/getBaseInfo', token)).body.data.balance
    const fee = (await detail(token, due.id)).data.total_fee
    expect((await confirm(token, { paypw: '123456', id: due.id })).body).toMatchObject({ code: 1, msg: TEXTS.paid })
    // Payment leads to state 2, not 3: the tax is still being paid, and the proof belongs to state
    // 3.
    expect((await detail(token, due.id)).data.status).toBe(2)
    const after = (await call('GET', '/api/enterprise/getBaseInfo', token)).body.data.balance
    // Amounts come as decimal texts, and floating point would spoil the comparison: 1.1 * 100
    // gives 110.00000000000001. Rounding each to cents first makes the subtraction exact.
    expect(Math.round(Number(before) * 100) - Math.round(Number(fee) * 100)).toBe(Math.round(Number(after) * 100))
    expect((await confirm(token, { paypw: '123456', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.alreadyPaid })
    expect((await confirm(token, { paypw: '123456' })).body).toMatchObject({ code: 0, msg: TEXTS.noReturn })
  })

  it('counts wrong passwords and locks payment after five in a row, the right one too', async () => {
    const token = await login()
    const due = await returnIn(token, 1)
    await call('POST', '/api/user/savePayPw', token, { pay_password: '135790' })
    // Stops one short of the limit. With five tries allowed, the replies announce 4, 3, 2 and 1
    // left, and the wrong password after the loop is the one that locks.
    for (let i = 1; i < MAX_WRONG_PAY_PASSWORDS; i++) {
      expect((await confirm(token, { paypw: '000000', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.wrongPassword(MAX_WRONG_PAY_PASSWORDS - i) })
    }
    expect((await confirm(token, { paypw: '000000', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.locked })
    expect((await confirm(token, { paypw: '135790', id: due.id })).body).toMatchObject({ code: 0, msg: TEXTS.locked })
    expect((await detail(token, due.id)).data.status).toBe(1)
  })

  it('a right password clears the count of wrong ones', async () => {
    const token = await login(REDUCED)
    const right = DEMO_PAY_PASSWORDS[REDUCED]!
    // Two rounds of one less than the limit: if the right password did not clear the count, the
    // first wrong one of round two would lock payment, and the round would end in TEXTS.locked.
    // Without an id the right password pays nothing, so both rounds start alike.
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i < MAX_WRONG_PAY_PASSWORDS; i++) await confirm(token, { paypw: '999999' })
      expect((await confirm(token, { paypw: right })).body).toMatchObject({ code: 0, msg: TEXTS.noReturn })
    }
  })

  // Too short, too long, a letter and empty are refused. A leading zero survives because it is
  // sent as text, and six digits sent as a JSON number are accepted too.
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
    // The accounts are spread into an array first: JSON.stringify turns an iterator into "{}", and
    // the search would then pass without having looked at anything.
    for (const text of [paid.raw, state.raw, notes.join('\n'), JSON.stringify([...store.accounts.values()])]) expect(text).not.toContain('864209')
  })
})

describe('balance and deposit account', () => {
  it('answers the top-ups of the current entity and the deposit account with the licence', async () => {
    const token = await login()
    const records = (await call('POST', '/api/user/rechargeRecord', token, {})).body
    expect(records.code).toBe(1)
    expect(records.data.data.length).toBeGreaterThan(0)
    // toEqual admits no further fields, unlike the toMatchObject used for the licence below.
    expect(records.data.data[0]).toEqual({ amount: expect.stringMatching(/^\d+\.\d{2}$/), create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    const licence = (await call('GET', '/api/enterprise/getBusinessLicense', token)).body.data
    // The 19 digits are a fixed prefix of 4, the eid padded to 6 and a derived number padded to 9,
    // as depositAccountOf builds them.
    expect(licence).toMatchObject({
      companyname: '杭州市余杭区禾岚商贸部',
      bank_account_name: expect.stringContaining('银行'),
      bank_exclusive_account: expect.stringMatching(/^\d{19}$/),
      bank_Inter_no: expect.stringMatching(/^J\d+$/),
    })
  })

  it('gives an entity without top-ups an empty list', async () => {
    const token = await login(REDUCED)
    // TOP_UPS has no row for 20005 either; the reply must still hold a list, not null.
    await call('POST', '/api/user/changeuserEnterprise', token, { eid: 20005 })
    expect((await call('POST', '/api/user/rechargeRecord', token, {})).body.data).toEqual({ data: [] })
  })
})
