// The account pages: messages, licence and corporate account, logo saving, deregistration,
// upgrade, common questions, signed contracts and their files.
import { createReadStream } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { signatureHolds, signatureOf } from '../documents'
import { fail, ok, okMsg } from '../envelope'
import { CONTRACT_FILES, contractsOf, corporateAccountOf, creditCode, messagesOf, OUTSIDE, QUESTIONS } from '../fixtures/my'
import { depositAccountOf } from '../fixtures/tax'
import { authed, type Ctx } from '../http'
import type { Message } from '../model'
import { flag, type Account, type Entity } from '../store'

/**
 * The path keeps the trailing slash of '../contracts/', which registerMyFiles relies on when it
 * appends a file name directly.
 */
const CONTRACTS_DIR = fileURLToPath(new URL('../contracts/', import.meta.url))

export const CANCEL_SUBMITTED = '注销申请已提交，工作人员将在3个工作日内与您联系'
export const ALREADY_SUBMITTED = '注销已提交，请等待工作人员联系'

/**
 * Kept in memory and changed in place: the read route sets is_read on these messages, and the
 * upgrade route adds to the set.
 */
interface AccountState {
  messages: Message[]
  /** eid → upgrade confirmed */
  upgraded: Set<number>
}

/**
 * The text is replaced in one pass, so the '&' of an inserted entity is not escaped again: 'A&<B'
 * gives 'A&amp;&lt;B'. The character class and the table must list the same characters, since one
 * found only in the class would come out as 'undefined'.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * The company name goes straight into markup, so it is escaped first; a bare '&' or '<' in it
 * would make the SVG malformed.
 */
function licenceSvg(entity: Entity): string {
  const name = escapeXml(entity.companyname)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520" viewBox="0 0 750 520">
<rect width="750" height="520" fill="#fffaf0"/><rect x="14" y="14" width="722" height="492" fill="none" stroke="#c8102e" stroke-width="6"/>
<rect x="26" y="26" width="698" height="468" fill="none" stroke="#c8102e" stroke-width="2"/>
<text x="375" y="96" font-size="46" text-anchor="middle" fill="#c8102e" font-family="Noto Serif CJK SC,serif" font-weight="bold">营 业 执 照</text>
<text x="375" y="132" font-size="16" text-anchor="middle" fill="#8c6d1f" font-family="Noto Sans CJK SC,sans-serif">（个体工商户）</text>
<g font-family="Noto Sans CJK SC,sans-serif" font-size="20" fill="#333">
<text x="70" y="196">统一社会信用代码：${creditCode(entity.eid)}</text>
<text x="70" y="244">名　　称：${name}</text>
<text x="70" y="292">类　　型：个体工商户</text>
<text x="70" y="340">组成形式：个人经营</text>
<text x="70" y="388">经营范围：一般项目：日用百货销售；信息咨询服务</text>
</g>
<circle cx="610" cy="420" r="62" fill="none" stroke="#c8102e" stroke-width="4" opacity=".85"/>
<text x="610" y="428" font-size="18" text-anchor="middle" fill="#c8102e" font-family="Noto Sans CJK SC,sans-serif">登记机关</text>
<text x="375" y="488" font-size="13" text-anchor="middle" fill="#999" font-family="Noto Sans CJK SC,sans-serif">本地演示样例 · 不具有法律效力</text></svg>`
}

/** How long a licence address holds; the image may be kept as long. */
export const LICENCE_TTL_S = 3600

/** The licence's signed address, valid for LICENCE_TTL_S from `nowMs`. */
export function licenceAddress(origin: string, eid: number, nowMs: number): string {
  // Whole seconds, as the file route compares them: nowMs 1700000999 gives 1700000 + 3600 =
  // 1703600. The expiry is both signed and written into the file name, because the route has to
  // read it back to check the signature.
  const expires = Math.floor(nowMs / 1000) + LICENCE_TTL_S
  return `${origin}/__files/licence/${eid}/${signatureOf('licence', eid, expires)}/licence-${expires}.svg`
}

/**
 * Both sides hold fixed sample text and no account data, so nothing here needs escaping. Only the
 * body differs; the frame and the sample notice are shared.
 */
function idCardSvg(side: 'front' | 'back'): string {
  const body =
    side === 'front'
      ? `<text x="40" y="80" font-size="20" fill="#555">姓名　演示用户</text><text x="40" y="120" font-size="20" fill="#555">性别　男　民族　汉</text>
<text x="40" y="160" font-size="20" fill="#555">住址　浙江省杭州市（样例）</text><rect x="400" y="50" width="130" height="160" rx="8" fill="#dbe4f0"/>
<circle cx="465" cy="110" r="34" fill="#b8c7dc"/><path d="M415 205c10-40 35-56 50-56s40 16 50 56" fill="#b8c7dc"/>`
      : `<text x="300" y="90" font-size="26" text-anchor="middle" fill="#555">中华人民共和国</text><text x="300" y="140" font-size="34" text-anchor="middle" fill="#555" font-weight="bold">居民身份证</text>
<text x="300" y="220" font-size="18" text-anchor="middle" fill="#777">有效期限　2020.01.01-2040.01.01（样例）</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="378" viewBox="0 0 600 378">
<rect width="600" height="378" rx="24" fill="#eef3f9"/><g font-family="Noto Sans CJK SC,sans-serif">${body}</g>
<text x="300" y="350" font-size="16" text-anchor="middle" fill="#c8102e" font-family="Noto Sans CJK SC,sans-serif" opacity=".8">样例图片 仅供演示</text></svg>`
}

export function registerMy(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx
  // Per seeded account object: a reset seeds new accounts and so starts this afresh.
  const states = new WeakMap<Account, AccountState>()
  // Builds the state on first use and hands back the same object afterwards, which is why a read
  // mark or a confirmed upgrade is still there on the next request. Go through this function
  // rather than calling messagesOf again, which would bypass the stored marks.
  const stateOf = (account: Account): AccountState => {
    let state = states.get(account)
    if (!state) {
      state = { messages: messagesOf(account, new Date()), upgraded: new Set() }
      states.set(account, state)
    }
    return state
  }

  // ---- messages

  authed(app, ctx, 'GET', '/api/user_message/list', ({ account, input, outside }) => {
    // Missing, non-numeric and zero values fall to 1 through '||', and negatives are raised to 1;
    // '2.7' becomes 2.
    const page = Math.max(1, Math.floor(Number(input.page)) || 1)
    // Zero or an unreadable value gives the default 10, while -3 is raised to 1 and 200 is cut to
    // 50.
    const limit = Math.min(50, Math.max(1, Math.floor(Number(input.limit)) || 10))
    const all = stateOf(account).messages
    // Page 2 with limit 10 takes slice(10, 20); a page past the end gives an empty list. Each row
    // is a copy, so the filled-in outside origin and the converted is_read never reach the stored
    // message.
    const rows = all.slice((page - 1) * limit, page * limit).map((m) => ({
      ...m,
      url: m.url.replace(OUTSIDE, outside),
      is_read: flag(account, m.is_read),
    }))
    // The total counts the whole list, not this page, so a client can work out how many pages
    // there are.
    return ok({ data: rows, total: all.length, per_page: limit, current_page: page })
  })

  authed(app, ctx, 'POST', '/api/user_message/read', ({ account, input }) => {
    // Ids are compared as trimmed text, so 7 and ' 7 ' find the same message. The search covers
    // only this account's own list.
    const message = stateOf(account).messages.find((m) => String(m.id) === String(input.id ?? '').trim())
    if (!message) return fail('消息不存在')
    // Changes the stored object itself, so the next list call shows it as read. Marking it twice
    // still succeeds.
    message.is_read = 1
    return ok(null, '已读')
  })

  // ---- entity information

  authed(app, ctx, 'GET', '/api/enterprise/get_num', ({ account }) => ok({ count: account.entities.length }))

  // The address is signed afresh on each call with store.nowMs(), the same clock the file route
  // checks the expiry against. Using another clock here could make addresses expire early or late.
  authed(app, ctx, 'GET', '/api/enterprise/getBusinessLicense', ({ account, origin }) => {
    const e = store.current(account)
    return ok({
      companyname: e.companyname,
      companyid: creditCode(e.eid),
      electronic_business_url_text: licenceAddress(origin, e.eid, store.nowMs()),
      ...depositAccountOf(e),
    })
  })

  authed(app, ctx, 'GET', '/api/enterprise/getCorporateAccount', ({ account, origin }) => {
    const e = store.current(account)
    // These names must match the two that the idcard route accepts. The legal person and the
    // operator are shown the same pair of images.
    const card = (side: 'front' | 'back') => `${origin}/__files/idcard/${side}.svg`
    return ok({
      ...corporateAccountOf(account, e),
      legal_identity_card_front_url_text: card('front'),
      legal_identity_card_back_url_text: card('back'),
      operator_identity_card_front_url_text: card('front'),
      operator_identity_card_back_url_text: card('back'),
    })
  })

  // The logo must be one of this account's own uploads, for one of its own entities.
  authed(app, ctx, 'POST', '/api/enterprise/saveBaseInfo', ({ account, input, origin }) => {
    // Ownership of the entity is settled before the upload is looked up, and nothing is written
    // until both checks have passed.
    const entity = store.ownEntity(account, input.eid)
    if (!entity) return fail('主体不存在或无权操作')
    const upload = store.uploads.own(account.mobile, input.logo_url)
    // An upload of any other kind gets the same answer as a missing one.
    if (!upload || (upload.kind !== 'jpg' && upload.kind !== 'png')) return fail('请先上传公司logo图片')
    // The path is stored without an origin; only the reply's logo_url_text adds the one of the
    // current request, so the saved value does not depend on the host.
    entity.logo_path = upload.url
    return ok({ logo_url: upload.url, logo_url_text: `${origin}${upload.url}` }, '保存成功')
  })

  // ---- deregistration by the backend (full accounts); the others sign it on the outside page

  authed(app, ctx, 'GET', '/api/enterprise/cancel', ({ account }) => {
    const entity = store.current(account)
    // The checks run from the entity's eligibility, through the account type, to an earlier
    // submission. An account of another type is therefore sent to electronic signing even when the
    // status is already 3.
    if (entity.logoff_status !== 1) return fail('当前主体暂不支持注销')
    if (account.type !== 1) return fail('请通过电子签署提交注销申请')
    if (entity.status === 3) return fail(ALREADY_SUBMITTED)
    // Status 3 marks the application as submitted, and it is what makes a second call stop at the
    // check above instead of adding another note.
    entity.status = 3
    ctx.note(`[注销] ${entity.companyname} 注销申请已提交`)
    return okMsg(CANCEL_SUBMITTED)
  })

  // ---- upgrade to general taxpayer

  authed(app, ctx, 'POST', '/api/enterprise/upgrade_status', ({ account }) =>
    ok({ status: flag(account, stateOf(account).upgraded.has(store.current(account).eid) ? 1 : 0) }),
  )

  authed(app, ctx, 'POST', '/api/enterprise/upgrade', ({ account }) => {
    // A set, so confirming twice changes nothing. The entity record itself is left alone; only the
    // status route reads this mark.
    stateOf(account).upgraded.add(store.current(account).eid)
    return ok(null, '确认成功')
  })

  // ---- questions and contracts

  authed(app, ctx, 'GET', '/api/question/list', () => okMsg(QUESTIONS.map((q) => ({ ...q }))))

  // The files live with the outside services, as a real file store is elsewhere.
  authed(app, ctx, 'POST', '/api/User/sel_sign', ({ account, outside }) =>
    okMsg(contractsOf(store.current(account)).map((c) => ({ ...c, file: `${outside}/__files/contracts/${c.file}` }))),
  )

  // ---- files

  // No token, as a file host serves it: only an address we signed, until it expires, answers.
  app.get<{ Params: { eid: string; sig: string; name: string } }>('/__files/licence/:eid/:sig/:name', (req, reply) => {
    const { eid, sig, name } = req.params
    // The anchored pattern takes the expiry out of the name: 'licence-1703600.svg' gives
    // '1703600'. At most 12 digits are accepted, which a number holds exactly.
    const expires = /^licence-(\d{1,12})\.svg$/.exec(name)?.[1]
    // Seconds still to run: an expiry of 1703600 at second 1700600 leaves 3000. A name that does
    // not match counts as 0 and so is refused below.
    const left = expires === undefined ? 0 : Number(expires) - Math.floor(store.nowMs() / 1000)
    // The formats are tested first, so signatureHolds is reached only with real numbers. Its parts
    // must stay in the order licenceAddress signs them: 'licence', eid, expiry.
    const signed = expires !== undefined && /^\d{1,12}$/.test(eid) && signatureHolds(sig, 'licence', Number(eid), Number(expires))
    // With no login there is no account to start from, so all accounts' entities are searched by
    // eid. A bad signature, a passed expiry and an unknown eid all end in the same 404.
    const entity = signed && left > 0 ? [...store.accounts.values()].flatMap((a) => a.entities).find((e) => e.eid === Number(eid)) : undefined
    if (!entity) return reply.code(404).send(fail('文件不存在', 404))
    // The cache time is cut to what is left, so 3000 seconds left gives max-age=3000 and a cached
    // copy does not outlast its address. The policy keeps an SVG opened directly from running
    // scripts or loading anything, while inline styles still work.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', `private, max-age=${Math.min(left, LICENCE_TTL_S)}`)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(licenceSvg(entity))
  })

  app.get<{ Params: { name: string } }>('/__files/idcard/:name', (req, reply) => {
    // Just two exact names are mapped; everything else becomes null and a 404. The images are the
    // same for everyone, hence the public caching.
    const side = req.params.name === 'front.svg' ? 'front' : req.params.name === 'back.svg' ? 'back' : null
    if (!side) return reply.code(404).send(fail('文件不存在', 404))
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(idCardSvg(side))
  })
}

/** The signed contracts' files, on the outside origin. */
export function registerMyFiles(app: FastifyInstance, _ctx: Ctx): void {
  const contractFiles = new Set(CONTRACT_FILES)
  app.get<{ Params: { file: string } }>('/__files/contracts/:file', (req, reply) => {
    // Only an exact name from the set goes on to the path built below, so a parameter such as
    // '../x' ends here unless it is itself listed.
    if (!contractFiles.has(req.params.file)) return reply.code(404).send(fail('文件不存在', 404))
    // The PDF is streamed from disk rather than read into memory first, and 'inline' asks the
    // browser to show it instead of saving it.
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, max-age=3600')
      .header('content-disposition', 'inline')
      .send(createReadStream(`${CONTRACTS_DIR}${req.params.file}`))
  })
}
