// Login and account: number check, SMS codes, first password, login, password reset, logout.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { authed, open, type Ctx } from '../http'
import { hashPassword, passwordMatches } from '../passwords'
import { SESSION_TTL_S } from '../store'

/**
 * The two lookaheads demand at least one letter and one digit, and the class admits nothing but
 * ASCII letters and digits. So abc12345 passes, while abcdefgh (no digit) and abc_12345
 * (underscore) fail.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,16}$/
const EVENTS = new Set(['changepwd', 'resetpwd', 'paypwd'])
const TOO_MANY_CODES = '验证码错误次数过多，请稍后再试'
const TOO_MANY_PASSWORDS = '密码错误次数过多，请稍后再试'

/**
 * A number is turned into text, so a mobile or code sent as a JSON number works like a string. Any
 * other type becomes '' and is then refused as missing or unknown.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

export function registerUser(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx

  open(app, 'POST', '/api/validate/check_mobile_exist', ({ input }) => {
    const mobile = text(input.mobile)
    if (!/^1\d{10}$/.test(mobile)) return fail('请输入正确的手机号')
    const account = store.account(mobile)
    if (!account) return fail('该手机号未开通服务，请联系客服')
    return ok({ is_has_password: account.password ? 1 : 0 })
  })

  open(app, 'POST', '/api/sms/send', ({ input, req, reply }) => {
    const event = text(input.event)
    // The payment password's code goes to the logged-in account's own number, never to one the body names.
    const owner = event === 'paypwd' ? store.byToken(req.headers.token) : undefined
    if (event === 'paypwd' && !owner) {
      reply.code(401)
      return fail('请先登录', 401)
    }
    const mobile = owner ? owner.mobile : text(input.mobile)
    if (!EVENTS.has(event)) return fail('短信事件不正确')
    if (!store.account(mobile)) return fail('该手机号未开通服务，请联系客服')
    // Tested before sendSms, so a request that comes too soon creates no new code.
    if (store.smsTooSoon(mobile)) return fail('发送过于频繁，请稍后再试')
    const code = store.sendSms(mobile, event)
    ctx.note(`[短信] ${mobile} (${event}) 验证码：${code}`)
    return { code: 1, msg: '发送成功', data: null }
  })

  // Shared by first setting and resetting. The event decides whether the account must lack a
  // password or already have one, and it is also handed to takeSms with the code.
  const setPassword = (event: 'changepwd' | 'resetpwd') => (input: Record<string, unknown>) => {
    const mobile = text(input.mobile)
    const password = typeof input.password === 'string' ? input.password : ''
    const account = store.account(mobile)
    if (!account) return fail('该手机号未开通服务，请联系客服')
    if (event === 'changepwd' && account.password) return fail('该账号已设置密码，请直接登录')
    if (event === 'resetpwd' && !account.password) return fail('该账号尚未设置密码，请先设置密码')
    if (!text(input.code)) return fail('请输入短信验证码')
    if (!PASSWORD_RULE.test(password)) return fail('密码必须是8-16位英文字母、数字组合')
    // The form checks above come first, so a badly formed password neither reaches takeSms nor
    // counts as a wrong code. While the number is locked, even a correct code is refused.
    if (store.wrongCodes.locked(mobile)) return fail(TOO_MANY_CODES)
    if (!store.takeSms(mobile, event, input.code)) {
      // The failure is counted here, and the result picks the text: the try that reaches the limit
      // is already answered with the lockout message.
      return fail(store.wrongCodes.fail(mobile) ? TOO_MANY_CODES : '验证码不正确或已过期')
    }
    store.wrongCodes.clear(mobile)
    account.password = hashPassword(password)
    // A new password ends every session, and whoever proved the number by SMS may try passwords again.
    store.revokeTokensOf(account)
    store.wrongPasswords.clear(mobile)
    return { code: 1, msg: event === 'changepwd' ? '设置成功' : '重置成功', data: null }
  }

  open(app, 'POST', '/api/user/firstSetpw', ({ input }) => setPassword('changepwd')(input))
  open(app, 'POST', '/api/user/resetPw', ({ input }) => setPassword('resetpwd')(input))

  open(app, 'POST', '/api/user/login', ({ input }) => {
    const account = store.account(text(input.mobile))
    const password = typeof input.password === 'string' ? input.password : ''
    // An unknown number and an account without a password get the same text as a wrong password,
    // and return before any failure is counted.
    if (!account || !account.password) return fail('账号或密码错误')
    // Checked before the comparison, so a correct password does not end a lock.
    if (store.wrongPasswords.locked(account.mobile)) return fail(TOO_MANY_PASSWORDS)
    if (!passwordMatches(account.password, password)) {
      return fail(store.wrongPasswords.fail(account.mobile) ? TOO_MANY_PASSWORDS : '账号或密码错误')
    }
    store.wrongPasswords.clear(account.mobile)
    const token = store.issueToken(account)
    account.lastLoginEid = account.currentEid
    // Whole seconds from the store's clock. createtime and expiretime share this one reading, so
    // they differ by exactly SESSION_TTL_S.
    const now = Math.floor(store.nowMs() / 1000)
    return ok(
      {
        userinfo: {
          id: account.id,
          user_id: account.id,
          username: account.mobile,
          nickname: account.nickname,
          mobile: account.mobile,
          avatar: '',
          token,
          type: account.type,
          is_tiktok_user: account.is_tiktok_user,
          createtime: now,
          // The session ends then (and earlier when the account logs in on more than a handful of devices).
          expiretime: now + SESSION_TTL_S,
          expires_in: SESSION_TTL_S,
        },
      },
      '登录成功',
    )
  })

  // Passes on just this call's token, whereas setting a password revokes the account's tokens
  // together.
  authed(app, ctx, 'POST', '/api/user/logout', ({ token }) => {
    store.revokeToken(token)
    return ok(null, '退出成功')
  })
}
