import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { currentPages, openPage, relaunch } from '@/runtime'
import { showToast } from '@/runtime/ui'
import { mountApp } from '@/test/account'
import { fakeBackend, type Answers, type FakeBackend } from '@/test/backend'
import { settle } from '@/test/runtime'
import { buttonByText, noticeText } from '@/test/runtime'

const MOBILE = '13800000002'
const RESET = '/api/user/resetPw'

let wrapper: VueWrapper
let fake: FakeBackend

const routes = () => currentPages().map((p) => p.url)
const notice = () => noticeText(wrapper, 'reset-notice')

async function open(answers: Answers = {}) {
  fake = fakeBackend(answers, { loggedIn: false })
  wrapper = mountApp()
  relaunch('/pages/login/login')
  openPage(`/pages/forgetPawssword/forgetPawssword?mobile=${MOBILE}`)
  await settle()
}

async function fill(code: string, password: string, again: string) {
  const page = wrapper.find('.reset')
  for (const [placeholder, value] of [
    ['请输入短信验证码', code],
    ['输入密码', password],
    ['确认密码', again],
  ]) {
    await page.find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
}

beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
})

describe('"完成"', () => {
  it.each([
    ['', '', '', '请输入短信验证码'],
    ['', 'abc12345', 'abc12345', '请输入短信验证码'],
    ['123456', '', 'abc12345', '请输入密码'],
    ['123456', 'abc12345', '', '请确认密码'],
    ['123456', 'abc12345', 'abc12346', '两次输入密码不一致'],
  ])('code "%s", "%s" / "%s": notice "%s" and nothing sent', async (code, password, again, text) => {
    await open()
    await fill(code, password, again)
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(notice()).toBe(text)
    expect(fake.sent).toEqual([])
  })

  it('resets with the number from the address and goes back to login 2 s later', async () => {
    await open({ [RESET]: { code: 1, msg: '', data: null } })
    vi.useFakeTimers()
    await fill('123456', 'abc12345', 'abc12345')
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(fake.sent.map((r) => [r.url.endsWith(RESET), r.data])).toEqual([
      [true, { mobile: MOBILE, password: 'abc12345', code: '123456', event: 'resetpwd' }],
    ])
    expect(showToast).toHaveBeenCalledWith({ title: '重置成功', icon: 'success' })

    await vi.advanceTimersByTimeAsync(1900)
    expect(routes().at(-1)).toMatch(/^\/pages\/forgetPawssword/)
    await vi.advanceTimersByTimeAsync(100)
    expect(routes()).toEqual(['/pages/login/login'])
  })

  it('a code 0 reply shows its msg, stays, and lets the user try again', async () => {
    let calls = 0
    await open({ [RESET]: () => (++calls === 1 ? { code: 0, msg: '验证码错误', data: null } : { code: 1, msg: '', data: null }) })
    await fill('123456', 'abc12345', 'abc12345')
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(notice()).toBe('验证码错误')
    expect(routes().at(-1)).toMatch(/^\/pages\/forgetPawssword/)
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(fake.paths()).toEqual([RESET, RESET])
  })
})

describe('code button', () => {
  it('sends the code for "resetpwd" once; a tap during the countdown shows only the toast', async () => {
    await open({ '/api/sms/send': { code: 1, msg: '验证码已发送', data: null } })
    const button = wrapper.find('.reset .sms-code')
    await button.trigger('click')
    await settle()
    await button.trigger('click')
    await settle()
    expect(fake.sent.map((r) => r.data)).toEqual([{ mobile: MOBILE, event: 'resetpwd' }])
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['验证码已发送', '倒计时结束后再发送'])
  })
})
