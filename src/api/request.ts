import { config } from '@/config'
import { platform, type HttpFailure, type HttpResponse } from '@/platform'
import { getApp } from '@/runtime/app'
import { currentOwner, ownerClosed, type PageOwner } from '@/runtime/owner'
import { relaunch } from '@/runtime/stack'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/ui'
import { getAccessToken, removeUser } from '@/storage'
import { same } from '@/utils/loose'
import { ApiFailure, type FailureShown } from './failure'
import type { ApiReply } from './types'

export interface RequestDescription {
  url: string
  method: string
  params?: Record<string, unknown> | string
  data?: Record<string, unknown>
  showLoading?: boolean
  /** Extra request headers (the `Idempotency-Key` of a save); the client's own `token` wins over them. */
  headers?: Record<string, string>
  /** When no answer arrives, show nothing: the caller says what that means for its action. */
  quietNetwork?: boolean
}

export const LOGIN_PAGE = '/pages/login/login'
const NETWORK_HINT = '接口请求出错，请检查手机网络'

// Never written to the console in the clear.
const SECRET_KEYS = new Set(['token', 'password', 'passwordAgain', 'code', 'paypw', 'pay_password', 'old_pay_password'])
const SECRET_PATHS = ['/api/sms/send', '/api/user/firstSetpw', '/api/user/resetPw', '/api/user/login', '/api/user/savePayPw']

/** The query string of a params record: every pair kept, in order, an empty value with its "=". */
export function buildQuery(params: Record<string, unknown>): string {
  return Object.keys(params)
    .map((key) => {
      const value = params[key]
      const text = value === undefined || value === null ? '' : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

export function buildAddress({ url, params }: Pick<RequestDescription, 'url' | 'params'>): string {
  let path = url
  if (typeof params === 'string') path += params
  else if (params && typeof params === 'object') path += `?${buildQuery(params)}`
  return config.basePath + path
}

/** A copy with secret fields masked. `code` is a secret only in the forms that carry an SMS code. */
export function redact(value: unknown, maskCode: boolean): unknown {
  if (Array.isArray(value)) return value.map((item) => redact(item, maskCode))
  // Addresses in replies (the verification page's) carry their one-time ticket in the query.
  if (typeof value === 'string') return redactAddress(value)
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    const secret = SECRET_KEYS.has(key) && (key !== 'code' || maskCode)
    out[key] = secret ? '***' : redact(item, maskCode)
  }
  return out
}

function redactAddress(address: string): string {
  return address.replace(/([?&](?:token|password|passwordAgain|paypw|pay_password|ticket)=)[^&#]*/g, '$1***')
}

function logExchange(address: string, desc: RequestDescription, res: HttpResponse): void {
  const smsForm = SECRET_PATHS.some((p) => desc.url.startsWith(p))
  console.log('接口请求地址==', redactAddress(address))
  console.log('接口请求参数==', redact(desc.data, smsForm))
  // The reply's own `code` is its result code, never a secret.
  console.log('接口返回结果==', {
    statusCode: res.status,
    header: redact(res.headers, false),
    data: redact(res.data, false),
  })
}

function replyOf(res: HttpResponse): Partial<ApiReply> {
  return res.data && typeof res.data === 'object' ? (res.data as Partial<ApiReply>) : {}
}

// A reply without a text `msg` (an HTML error page, an empty body) still tells the user something.
function messageOf(reply: Partial<ApiReply>, fallback = NETWORK_HINT): string {
  return typeof reply.msg === 'string' ? reply.msg : fallback
}

const RELOGIN_HINT = '登录已失效，请重新登录'

function isEnvelope(data: unknown): boolean {
  return !!data && typeof data === 'object' && !Array.isArray(data)
}

// A page's request that ends after the page has left the stack shows nothing over the page below.
function notice(owner: PageOwner | undefined, content: string): FailureShown {
  if (ownerClosed(owner)) {
    console.warn(`接口请求失败，${owner?.route ?? ''} 已关闭，未提示==`, content)
    return 'none'
  }
  void showModal({ title: '提示', content, showCancel: false })
  return 'dialog'
}

function failureText(err: unknown): string {
  const failure = err as Partial<HttpFailure> | undefined
  return typeof failure?.errMsg === 'string' ? failure.errMsg : String(err)
}

async function send(desc: RequestDescription, headers: Record<string, string>, owner: PageOwner | undefined) {
  const address = buildAddress(desc)
  if (desc.showLoading) showLoading('加载中')
  try {
    const res = await platform().http.request({
      url: address,
      method: desc.method.toUpperCase(),
      headers: { ...desc.headers, ...headers },
      data: desc.data,
      timeout: config.requestTimeout,
    })
    logExchange(address, desc, res)
    return res
  } catch (err) {
    console.log('接口请求失败==', err)
    const text = `接口请求出错：${failureText(err)}`
    throw new ApiFailure('network', desc.quietNetwork ? 'none' : notice(owner, text), text)
  } finally {
    // Hides the shared indicator whoever showed it: callers rely on this after a failure.
    hideLoading()
  }
}

function statusFailure(owner: PageOwner | undefined, status: number, reply: Partial<ApiReply>): ApiFailure {
  const text = status === 404 ? NETWORK_HINT : messageOf(reply)
  return new ApiFailure('status', notice(owner, text), text, status, reply)
}

const never = <T>() => new Promise<T>(() => undefined)

/** For every operation that needs a logged-in user. */
export async function request<D = unknown, M = unknown>(desc: RequestDescription): Promise<ApiReply<D, M>> {
  if (!getApp().globalData.access_token) {
    relaunch(LOGIN_PAGE)
    throw new ApiFailure('login', 'none', '未登录')
  }
  const owner = currentOwner()
  const res = await send(desc, { token: getAccessToken() }, owner)
  const reply = replyOf(res)
  if (res.status === 200) {
    if (same(reply.code, 1)) return reply as ApiReply<D, M>
    const text = messageOf(reply)
    throw new ApiFailure('code', notice(owner, text), text, res.status, reply)
  }
  if (res.status === 401 || res.status === 426) {
    removeUser()
    relaunch(LOGIN_PAGE)
    showToast({ title: messageOf(reply, RELOGIN_HINT), icon: 'none', position: 'bottom' })
    return never()
  }
  throw statusFailure(owner, res.status, reply)
}

/** For the operations before login, the information pages and the test call: the screen reads `code`. */
export async function requestNotValidate<D = unknown, M = unknown>(desc: RequestDescription): Promise<ApiReply<D, M>> {
  const owner = currentOwner()
  const res = await send(desc, { isToken: 'false' }, owner)
  const reply = replyOf(res)
  if (res.status === 200) {
    // The screens read any code but 0 as success, so a body that is no envelope must not reach them.
    if (isEnvelope(res.data)) return reply as ApiReply<D, M>
    throw new ApiFailure('reply', notice(owner, NETWORK_HINT), NETWORK_HINT, res.status, res.data)
  }
  if (res.status === 401 || res.status === 426) {
    removeUser()
    const text = messageOf(reply, RELOGIN_HINT)
    showToast({ title: text, icon: 'none', position: 'bottom' })
    throw new ApiFailure('login', 'toast', text, res.status, reply)
  }
  throw statusFailure(owner, res.status, reply)
}
