/*
 * Checks what the request client shows when a reply fails after the page that asked for it may
 * have gone. The fake platform parks each HTTP call in `pending`, so a test first moves through
 * the page stack and then settles the call by hand. The detail page puts the error it receives in
 * `outcome`, which the tests compare with the dialog, toast and console spies. `start` must run
 * before `pending[0]` is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { setPlatform, type HttpRequest, type HttpResponse } from '@/platform'
import { goBack, onLoad, openPage, switchTab } from '@/runtime'
import { getApp } from '@/runtime/app'
import * as ui from '@/runtime/ui'
import { saveAccessToken } from '@/storage'
import { fakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { mountRuntime, record, settle } from '@/test/runtime'
import { isApiFailure } from './failure'
import { request, requestNotValidate } from './request'

/**
 * The two ends of a parked call: `resolve` delivers an answer of whatever HTTP status, `reject`
 * stands for no answer at all.
 */
type Answer = { resolve: (res: HttpResponse) => void; reject: (err: unknown) => void }

let wrapper: VueWrapper
let fake: FakePlatform
let pending: Answer[]
let outcome: unknown[]

const send = { request, requestNotValidate }

// A detail screen that fetches its record in onLoad and keeps the failure it ends with.
function detail(road: keyof typeof send) {
  return defineComponent({
    setup() {
      // The client reads the current page before its first await, so calling it directly in
      // `onLoad` ties the request to this page. Handling the rejection here keeps the error for
      // the assertions.
      onLoad(() => send[road]({ url: '/api/invoice/show', method: 'get', showLoading: true }).then(null, (err: unknown) => void outcome.push(err)))
      return () => h('div', 'detail')
    },
  })
}

const plain = (text: string) => defineComponent({ setup: () => () => h('div', text) })

async function start(road: keyof typeof send) {
  const tab = { tab: { index: 1, text: 't', icon: '', selectedIcon: '' }, exit: true }
  wrapper = mountRuntime([record('tab/list', plain('list'), tab), record('p/detail', detail(road)), record('p/other', plain('other'))])
  switchTab('/tab/list')
  await settle()
  openPage('/p/detail')
  await settle()
  // Exactly one call must be waiting, or the later `pending[0]!` would settle nothing or the wrong
  // request.
  expect(pending).toHaveLength(1)
}

beforeEach(() => {
  pending = []
  outcome = []
  fake = fakePlatform()
  // Nothing is answered until a test calls one of the stored functions, which lets the page close
  // first.
  fake.answer = (_req: HttpRequest) => new Promise((resolve, reject) => pending.push({ resolve, reject }))
  setPlatform(fake)
  saveAccessToken({ access_token: 'tok' })
  // `request` looks at this field before sending; left empty, it would go to the login page and
  // `pending` would stay empty.
  getApp().globalData.access_token = 'tok'
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

const envelope = (status: number, data: unknown): HttpResponse => ({ status, headers: {}, data })

// Each way a reply can fail, on the road that shows it with "提示".
const failures: [string, keyof typeof send, (a: Answer) => void, string][] = [
  ['no answer', 'request', (a) => a.reject({ errMsg: 'request:fail timeout' }), '接口请求出错：request:fail timeout'],
  ['a code other than 1', 'request', (a) => a.resolve(envelope(200, { code: 0, msg: '发票不存在', data: null })), '发票不存在'],
  ['an HTTP 500', 'request', (a) => a.resolve(envelope(500, { code: 500, msg: '服务器开小差了' })), '服务器开小差了'],
  ['a body that is no envelope', 'requestNotValidate', (a) => a.resolve(envelope(200, '<html></html>')), '接口请求出错，请检查手机网络'],
]

describe('a failure that arrives after its screen closed', () => {
  it.each(failures)('on %s shows nothing over the screen below, tells the console, and says it showed nothing', async (_case, road, fail, text) => {
    const modal = vi.spyOn(ui, 'showModal')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await start(road)
    // Leaving must come before the failure, because the client tests whether the page is closed
    // only when the failure arrives.
    goBack()
    await settle()
    fail(pending[0]!)
    await settle()
    expect(modal).not.toHaveBeenCalled()
    expect(outcome).toHaveLength(1)
    expect(isApiFailure(outcome[0])).toBe(true)
    // The error keeps its text though nothing was shown: a rejection with `request:fail timeout`
    // gives the message `接口请求出错：request:fail timeout`.
    expect(outcome[0]).toMatchObject({ shown: 'none', message: text })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('p/detail'), text)
  })

  it.each(failures)('on %s still shows "提示" while its screen is on the stack, even covered by another', async (_case, road, fail, text) => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await start(road)
    // Opening another page covers the detail page without removing it from the stack, so its owner
    // still counts as open.
    openPage('/p/other')
    await settle()
    fail(pending[0]!)
    await settle()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: text, showCancel: false })
    expect(outcome[0]).toMatchObject({ shown: 'dialog', message: text })
  })

  it('a failed login still ends the session and says so, whichever screen asked', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    // This road rejects after a 401, which gives `outcome` an entry; `request` would return a
    // promise that never settles.
    await start('requestNotValidate')
    goBack()
    pending[0]!.resolve(envelope(401, { code: 401, msg: '请先登录' }))
    await settle()
    // The toast takes the reply's own `msg`, and the login branch does not ask whether the page is
    // closed.
    expect(toast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', position: 'bottom' })
    expect(outcome[0]).toMatchObject({ kind: 'login', shown: 'toast' })
  })
})
