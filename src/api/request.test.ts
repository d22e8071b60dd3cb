// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Replaces the dialogs, toasts and indicator, so the tests can assert what the user would be
// shown. `showModal` resolves as confirmed, so code that waits for the dialog can go on.
vi.mock('@/runtime/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/stack', () => ({ relaunch: vi.fn() }))

import { config } from '@/config'
import { setPlatform } from '@/platform'
import { webHttp } from '@/platform/web/http'
import { getApp } from '@/runtime/app'
import { relaunch } from '@/runtime/stack'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/ui'
import { getAccessToken, getUser, saveAccessToken, saveUserInfo } from '@/storage'
import { fakePlatform } from '@/test/fakePlatform'
import { ApiFailure } from './failure'
import { buildAddress, redact, request, requestNotValidate } from './request'

interface Seen {
  method?: string
  url?: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let seen: Seen[] = []
let base = ''

// Each path answers one way; /slow answers after 100 ms.
const answers: Record<string, [number, string]> = {
  '/ok': [200, JSON.stringify({ code: 1, msg: 'ok', data: { n: 1 } })],
  '/ok-text-code': [200, JSON.stringify({ code: '1', msg: 'ok', data: null })],
  '/code0': [200, JSON.stringify({ code: 0, msg: '手机号不存在', data: null })],
  '/code2': [200, JSON.stringify({ code: 2, msg: '已签署', data: null })],
  '/401': [401, JSON.stringify({ code: 401, msg: '请先登录', data: null })],
  '/426': [426, JSON.stringify({ code: 426, msg: '登录已过期', data: null })],
  '/404': [404, JSON.stringify({ code: 404, msg: 'Not Found', data: null })],
  '/500': [500, JSON.stringify({ code: 500, msg: '服务器开小差了', data: null })],
  '/html': [502, '<html><body>Bad Gateway</body></html>'],
  '/html200': [200, '<html><body>proxy login</body></html>'],
  '/slow': [200, JSON.stringify({ code: 1, msg: '', data: null })],
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body })
      // The query is cut off before the lookup, and a path without an entry gets a 404 with an
      // empty JSON record.
      const path = (req.url ?? '').split('?')[0]
      const [status, text] = answers[path ?? ''] ?? [404, '{}']
      setTimeout(() => res.writeHead(status, { 'content-type': 'application/json' }).end(text), path === '/slow' ? 100 : 0)
    })
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // base address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  ;(config as { basePath: string }).basePath = base
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * Fills both the token and the user record, so the refusal tests can show that both are cleared.
 */
function login(token = 'tok-123') {
  saveAccessToken({ access_token: token })
  saveUserInfo({ id: 7, token, type: 1 })
}

const unsettled = Symbol('unsettled')
/**
 * Turns a promise that stays pending into a checkable value: if nothing settles within 300 ms, the
 * race yields the marker.
 */
const within = <T>(p: Promise<T>, ms = 300) =>
  Promise.race([p, new Promise<typeof unsettled>((r) => setTimeout(() => r(unsettled), ms))])

beforeEach(() => {
  seen = []
  vi.clearAllMocks()
  // Only HTTP is real: calls travel through the web client to the local server, and the rest of
  // the platform is fake.
  setPlatform({ ...fakePlatform(), http: webHttp })
  // The token on the app object is reset too, so that one left by an earlier test does not count
  // as a login.
  getApp().globalData.access_token = null
})

describe('request', () => {
  // There is no `login()` here. The empty `seen` shows that the token check comes before any
  // network use.
  it('sends nothing without a token: relaunches at the login screen and rejects with a failure shown as nothing', async () => {
    await expect(request({ url: '/ok', method: 'get', showLoading: true })).rejects.toMatchObject({ kind: 'login', shown: 'none' })
    expect(seen).toEqual([])
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('sends the upper-case method, the JSON body and the stored token, and resolves on code 1', async () => {
    login()
    const reply = await request({ url: '/ok', method: 'post', data: { eid: 3 }, showLoading: true })
    expect(reply).toEqual({ code: 1, msg: 'ok', data: { n: 1 } })
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/ok', body: '{"eid":3}' })
    expect(seen[0]?.headers.token).toBe('tok-123')
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
  })

  // The backend's code can be text, so a strict comparison with the number 1 alone would reject
  // this reply.
  it('takes the text "1" as success too', async () => {
    login()
    await expect(request({ url: '/ok-text-code', method: 'get' })).resolves.toMatchObject({ code: '1' })
  })

  // The text depends on the answer: the 500 envelope supplies its own message, while the 404 is
  // given the general one although its envelope says "Not Found", and the HTML of the 502 has no
  // `msg` to use. A code other than 1 fails even with status 200.
  it.each([
    ['/code2', '已签署', 'code', 200],
    ['/404', '接口请求出错，请检查手机网络', 'status', 404],
    ['/500', '服务器开小差了', 'status', 500],
    ['/html', '接口请求出错，请检查手机网络', 'status', 502],
  ])('shows "提示" for %s and rejects with the failure it showed', async (url, content, kind, status) => {
    login()
    const failure = await request({ url, method: 'get' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiFailure)
    expect(failure).toMatchObject({ kind, shown: 'dialog', message: content, status })
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content, showCancel: false })
    // A failed call is no refused login: the token stays and the user keeps the current page.
    expect(relaunch).not.toHaveBeenCalled()
    expect(getAccessToken()).toBe('tok-123')
  })

  // The promise stays pending, so neither the success nor the failure handler of the abandoned
  // screen runs. The toast text is the backend's `msg`.
  it.each(['/401', '/426'])('on %s clears the login state, relaunches, toasts at the bottom and never settles', async (url) => {
    login()
    const result = await within(request({ url, method: 'get', showLoading: true }))
    expect(result).toBe(unsettled)
    expect(getAccessToken()).toBe('')
    expect(getUser()).toBe('')
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(showToast).toHaveBeenCalledWith({
      title: url === '/401' ? '请先登录' : '登录已过期',
      icon: 'none',
      position: 'bottom',
    })
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('shows "接口请求出错：" with the platform error text when no answer arrives', async () => {
    login()
    ;(config as { basePath: string }).basePath = 'http://127.0.0.1:1'
    // The address is restored in `finally`, since the later tests share this config object and
    // need the local server.
    try {
      const failure = await request({ url: '/ok', method: 'get' }).catch((e: unknown) => e)
      expect(failure).toMatchObject({ kind: 'network', shown: 'dialog', message: expect.stringMatching(/^接口请求出错：request:fail /) })
      const content = vi.mocked(showModal).mock.calls[0]?.[0].content
      expect(content).toBe((failure as ApiFailure).message)
    } finally {
      ;(config as { basePath: string }).basePath = base
    }
  })

  it('hides the shared indicator when any call ends, even one that did not show it', async () => {
    login()
    // Started without waiting, so it is still running when `/ok` ends. The indicator keeps no
    // count of calls: the first ending hides it once, the slow one a second time.
    const slow = request({ url: '/slow', method: 'get', showLoading: true })
    await request({ url: '/ok', method: 'get', showLoading: false })
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await slow
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('requestNotValidate', () => {
  // Code 0 resolves here, so callers of this variant have to check `code` themselves. The stored
  // token is left out of the headers even though the user is logged in.
  it('resolves on 200 whatever the code, shows nothing and sends isToken instead of the token', async () => {
    login()
    await expect(requestNotValidate({ url: '/code0', method: 'post', data: { mobile: '1' } })).resolves.toMatchObject({
      code: 0,
      msg: '手机号不存在',
    })
    expect(seen[0]?.headers.istoken).toBe('false')
    expect(seen[0]?.headers.token).toBeUndefined()
    expect(showModal).not.toHaveBeenCalled()
  })

  // Unlike `request`, a refusal settles the promise, and the backend's reply travels with the
  // failure for the caller to read.
  it('on 401 clears the login state and toasts, without a relaunch, and rejects with a failure shown as a toast', async () => {
    login()
    await expect(requestNotValidate({ url: '/401', method: 'post' })).rejects.toMatchObject({
      kind: 'login',
      shown: 'toast',
      reply: { msg: '请先登录' },
    })
    expect(getAccessToken()).toBe('')
    expect(relaunch).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', position: 'bottom' })
  })

  it.each([
    ['/404', '接口请求出错，请检查手机网络'],
    ['/500', '服务器开小差了'],
    // A 200 that is no envelope would otherwise read as success to the screens.
    ['/html200', '接口请求出错，请检查手机网络'],
  ])('shows "提示" for %s and rejects with the failure it showed', async (url, content) => {
    await expect(requestNotValidate({ url, method: 'get' })).rejects.toMatchObject({ shown: 'dialog', message: content })
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content, showCancel: false })
  })
})

describe('address', () => {
  // An empty string and undefined both leave a bare `name=`; an empty record still adds `?`; a
  // string is appended as it stands. Keys keep their insertion order, b before a, and both keys
  // and values are encoded: a space gives %20 and a slash %2F.
  it.each([
    [{ page: 1, status: '' }, '/api/tax_returns/getList?page=1&status='],
    [{}, '/api/tax_returns/getList?'],
    ['?raw=1', '/api/tax_returns/getList?raw=1'],
    [undefined, '/api/tax_returns/getList'],
    [{ name: '甲&乙=丙', 'a b': '1/2' }, '/api/tax_returns/getList?name=%E7%94%B2%26%E4%B9%99%3D%E4%B8%99&a%20b=1%2F2'],
    [{ b: 2, a: 1, none: undefined }, '/api/tax_returns/getList?b=2&a=1&none='],
  ])('builds the query of %j', (params, path) => {
    expect(buildAddress({ url: '/api/tax_returns/getList', params })).toBe(base + path)
  })
})

describe('console lines', () => {
  it('write the address, the body and the answer with secrets masked', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    answers['/api/user/login'] = [200, JSON.stringify({ code: 1, msg: '', data: { userinfo: { id: 7, token: 'secret-t' } } })]
    await requestNotValidate({ url: '/api/user/login', method: 'post', data: { mobile: '138', password: 'pw-1' } })
    // Serialising the complete calls lets the search find a secret at any depth and in any
    // argument.
    const text = JSON.stringify(lines.mock.calls)
    expect(lines.mock.calls.map((c) => c[0])).toEqual(['接口请求地址==', '接口请求参数==', '接口返回结果=='])
    expect(text).not.toContain('pw-1')
    expect(text).not.toContain('secret-t')
    expect(lines.mock.calls[1]?.[1]).toEqual({ mobile: '138', password: '***' })
  })

  // The flag tells whether `code` is a secret. In a reply it is the result number, which must stay
  // readable, so the flag is off there; a nested token is masked all the same.
  it('mask the SMS code only in the forms that carry one', () => {
    expect(redact({ code: '123456', mobile: '1' }, true)).toEqual({ code: '***', mobile: '1' })
    expect(redact({ code: 1, data: { token: 't' } }, false)).toEqual({ code: 1, data: { token: '***' } })
  })
})
