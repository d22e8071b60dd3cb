// Registration of a new entity: regions, identity card examination, the materials submission, the
// batch signing request, and the signing service's page (on the outside origin).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { fail, ok, okMsg, type Envelope } from '../envelope'
import { authed, html, type Ctx } from '../http'
import { isRegionChain, regionChildren } from '../regions'
import { ID_CARD_SAMPLES } from '../samples/idcard/drawing'
import type { Account, Entity, Store } from '../store'
import { sha256 } from '../uploads'
import { actionScript, escapeHtml, page } from './pages'

/**
 * Used by both the photo examination and the submission, so the same photos are refused with the
 * same words at either step.
 */
export const WRONG_ID_CARD = '请上传正确的身份证照片'
export const OPERATOR_IS_OWNER = '经办人不能为本人'
export const NOTHING_SUBMITTED = '请先提交对公账户材料'

/**
 * Resolved from this module's own address, so it does not depend on the working directory. The
 * trailing slash is needed because file names are appended directly to it.
 */
const IDCARD_DIR = fileURLToPath(new URL('../samples/idcard/', import.meta.url))

/** The SHA-256 of our drawn front and back samples: the only photos that pass the examination. */
let sampleHashes: { front: string; back: string } | undefined
export function idCardHashes(): { front: string; back: string } {
  // The files are read on the first call only. Both hashes are computed before the assignment, so
  // a failed read leaves the variable unset and the next call tries again.
  if (!sampleHashes) {
    const of = (side: 'front' | 'back') => sha256(readFileSync(`${IDCARD_DIR}${ID_CARD_SAMPLES.find((s) => s.side === side)!.file}`))
    sampleHashes = { front: of('front'), back: of('back') }
  }
  return sampleHashes
}

/**
 * The order matters: submit reports the first empty field in this order. With recipientname and
 * tiktok both empty, the reply names 收件人姓名.
 */
const FIELDS = [
  ['operator_mobile', '经办人手机号'],
  ['operator_identity_card_front_url', '身份证人像面照片'],
  ['operator_identity_card_back_url', '身份证国徽面照片'],
  ['recipientname', '收件人姓名'],
  ['recipientphone', '收件人联系方式'],
  ['recipientprovince', '所在省份'],
  ['recipientcity', '所在城市'],
  ['recipientcounty', '所在区县'],
  ['recipientdetailedaddress', '详细地址'],
  ['tiktok', '抖音号'],
  ['publicityannualreport', '年报公示'],
] as const

/**
 * Takes the key out of each pair in FIELDS, so a row added there becomes part of Submission and is
 * required by submit at once.
 */
type Field = (typeof FIELDS)[number][0]
export type Submission = Record<Field, string> & { submittedAt: string }

// Per entity object: a reset seeds new entities, so nothing submitted survives it.
const submissions = new WeakMap<Entity, Submission>()

/**
 * Undefined until a submission for this entity has passed every check. The lookup goes by object
 * identity, so a copy with the same eid finds nothing.
 */
export function submissionOf(entity: Entity): Submission | undefined {
  return submissions.get(entity)
}

/**
 * A 1 and ten more digits, 11 in all; a country prefix or inner spaces fail.
 */
const MOBILE = /^1\d{10}$/

/**
 * Numbers are accepted beside strings, so a JSON 0 becomes '0' and counts as filled in. Other
 * types become '' and are treated as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** Both photos are this account's own uploads, the front and the back of our sample card. */
function idCardsPass(store: Store, account: Account, img1: unknown, img2: unknown): boolean {
  const front = store.uploads.own(account.mobile, img1)
  const back = store.uploads.own(account.mobile, img2)
  const hashes = idCardHashes()
  // Sides are not interchangeable: the two right photos in swapped order fail. The hashes cover
  // the exact bytes, so a resized or re-saved copy fails as well.
  return !!front && !!back && front.sha256 === hashes.front && back.sha256 === hashes.back
}

/**
 * The checks run in sequence and the first failure is the answer; nothing is stored until the last
 * one has passed.
 */
function submit(store: Store, account: Account, input: Record<string, unknown>): Envelope {
  const values = Object.fromEntries(FIELDS.map(([key]) => [key, text(input[key])])) as Record<Field, string>
  // Comes before the format checks, so an empty phone number is reported as missing and not as
  // malformed.
  const missing = FIELDS.find(([key]) => values[key] === '')
  if (missing) return fail(`${missing[1]}不能为空`)
  if (!MOBILE.test(values.operator_mobile)) return fail('请输入正确的经办人手机号')
  if (!MOBILE.test(values.recipientphone)) return fail('请输入正确的收件人手机号')
  if (values.operator_mobile === account.mobile) return fail(OPERATOR_IS_OWNER)
  if (values.publicityannualreport !== '0' && values.publicityannualreport !== '1') return fail('年报公示参数不正确')
  if (!isRegionChain(values.recipientprovince, values.recipientcity, values.recipientcounty)) return fail('所在地区不正确，请重新选择')
  if (!idCardsPass(store, account, values.operator_identity_card_front_url, values.operator_identity_card_back_url)) {
    return fail(WRONG_ID_CARD)
  }
  const entity = store.current(account)
  // A later submission for the same entity replaces the earlier one. The stored values are the
  // trimmed strings, not the raw input.
  submissions.set(entity, { ...values, submittedAt: new Date().toISOString() })
  return ok(null, '提交成功')
}

export function registerRegistration(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  authed(app, ctx, 'POST', '/api/Area/getArea', ({ input }) => {
    // Compared value by value because a plain falsy test would also refuse a pid of 0.
    if (input.pid === undefined || input.pid === null || input.pid === '') return fail('缺少上级地区')
    return okMsg(regionChildren(input.pid))
  })

  authed(app, ctx, 'POST', '/api/huawei/DetectStandardByIdCard', ({ account, input }) => {
    if (!text(input.img1) || !text(input.img2)) return fail('请上传身份证照片')
    // A failed examination is still a successful call: the verdict is the inner code, 0 here and 1
    // below, so callers must read data.code.
    if (!idCardsPass(store, account, input.img1, input.img2)) return ok({ code: 0, msg: WRONG_ID_CARD }, WRONG_ID_CARD)
    return ok({ code: 1, msg: '身份证照片检测通过' }, '检测通过')
  })

  authed(app, ctx, 'POST', '/api/enterprise/openSelfemploye', ({ account, input }) => submit(store, account, input))

  // Answers its own codes: 1 with the signing page, 2 when everything is signed already.
  authed(app, ctx, 'POST', '/api/Fadada/BatchSign', ({ account, outside }) => {
    const entity = store.current(account)
    // Tested before the submission, so an entity that is already signed gets code 2 even when no
    // materials are stored for it.
    if (entity.sign_status === 1) return { code: 2, msg: '合同已全部签署', data: null }
    if (!submissions.has(entity)) return fail(NOTHING_SUBMITTED)
    // The signing page has no login; this ticket is what leads it back to the account and the
    // entity.
    const ticket = store.issueTicket('sign', account, entity.eid)
    return ok({ url: `${outside}/__pages/sign?ticket=${ticket}` }, '签署地址获取成功')
  })
}

/**
 * Only listed on the page: one click signs them together, and the sign route records a single
 * sign_status, not one per contract.
 */
export const CONTRACTS = ['禾岚财税代理记账服务协议', '个体工商户设立登记委托书', '个人信息处理授权书']

/** The signing service's page and its action, on the outside origin. */
export function registerRegistrationOutside(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  // Shared by the page and its action, so both accept exactly the same tickets. It gives the
  // account and the entity together or undefined.
  const signing = (ticketValue: unknown) => {
    const ticket = store.ticket('sign', ticketValue)
    const account = ticket && store.account(ticket.mobile)
    const entity = ticket && account ? store.ownEntity(account, ticket.eid) : undefined
    return ticket && account && entity ? { account, entity } : undefined
  }

  app.get('/__pages/sign', (req, reply) => {
    const found = signing((req.query as Record<string, unknown>).ticket)
    if (!found) return html(reply.code(404), page('电子签约', '<div class="card err">签署链接无效或已过期，请返回应用重新发起。</div>'))
    const { account, entity } = found
    const list = CONTRACTS.map((c) => `<li>${escapeHtml(c)}</li>`).join('')
    const body = `<div class="card"><div>电子签约服务 · 批量签署</div>
<p class="muted">签署人：${escapeHtml(account.realname || account.nickname)}</p>
<p class="muted">主体：${escapeHtml(entity.companyname)}</p>
<p>待签署合同：</p><ol>${list}</ol>
<p class="muted">本页面为本地演示环境中的电子签约服务替身。点击下方按钮即视为签署上述全部合同。</p>
<button id="act" type="button">确认签署</button><p id="out" class="muted" role="status"></p></div>`
    return html(reply, page('电子签约', body, actionScript('/__standin/outside/sign', '签署成功，工作人员将尽快为您办理')))
  })

  app.post('/__standin/outside/sign', async (req) => {
    // A missing or non-object body becomes an empty object, so it ends in the ordinary refusal
    // below instead of an exception.
    const input = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const found = signing(input.ticket)
    if (!found) return fail('签署链接无效或已过期')
    // BatchSign tests this flag and answers code 2 once it is 1.
    found.entity.sign_status = 1
    ctx.note(`[电子签约] ${found.entity.companyname} 合同已签署`)
    return ok(null, '签署成功')
  })
}
