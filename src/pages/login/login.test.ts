import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { currentPages, relaunch } from '@/runtime'
import { getApp } from '@/runtime/app'
import { showLoading, showToast } from '@/runtime/ui'
import { getAccessToken, getUser } from '@/storage'
import { mountApp } from '@/test/account'
import { fakeBackend, type Answers, type FakeBackend } from '@/test/backend'
import { settle } from '@/test/runtime'
import { buttonByText, noticeText } from '@/test/runtime'

const MOBILE = '13800000002'
const ok = (data: unknown = null, msg: unknown = '') => ({ code: 1, msg, data })
const READY = { is_need_verify: 0, sign_status: 1, is_complete: 1 }
const user = (extra: Record<string, unknown> = {}) => ({ id: 7, token: 'tok-7', type: 1, is_tiktok_user: 0, ...extra })

let wrapper: VueWrapper
let fake: FakeBackend

const routes = () => currentPages().map((p) => p.url)
const notice = () => noticeText(wrapper, 'login-notice')
const body = (path: string) => fake.sent.find((r) => r.url.endsWith(path))?.data

async function open(answers: Answers = {}) {
  fake = fakeBackend(answers, { loggedIn: false })
  wrapper = mountApp()
  relaunch('/pages/login/login')
  await settle()
}

async function type(placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

async function tap(text: string) {
  await buttonByText(wrapper, text).trigger('click')
  await settle()
}

async function agree() {
  await wrapper.find('[role="checkbox"]').trigger('click')
}

/** Phone step done: number typed, box ticked, "下一步" answered with that password flag. */
async function toStep(hasPassword: 0 | 1, answers: Answers = {}) {
  await open({ '/api/validate/check_mobile_exist': ok({ is_has_password: hasPassword }), ...answers })
  await type('请输入内容', MOBILE)
  await agree()
  await tap('下一步')
}

beforeEach(() => {
  getApp().globalData.access_token = null
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
})
afterEach(() => wrapper?.unmount())

describe('"下一步"', () => {
  it.each([
    ['', false, '请输入手机号'],
    ['', true, '请输入手机号'],
    [MOBILE, false, '请先阅读并同意用户协议和隐私政策'],
  ])('number "%s", ticked %s: notice "%s" and nothing sent', async (mobile, ticked, text) => {
    await open()
    if (mobile) await type('请输入内容', mobile)
    if (ticked) await agree()
    await tap('下一步')
    expect(notice()).toBe(text)
    expect(fake.sent).toEqual([])
  })

  it.each([
    [1, '请输入密码'],
    ['0', '设置新密码'],
  ])('is_has_password %j opens the step with "%s"', async (flag, placeholder) => {
    await open({ '/api/validate/check_mobile_exist': ok({ is_has_password: flag }) })
    await type('请输入内容', MOBILE)
    await agree()
    await tap('下一步')
    expect(body('/api/validate/check_mobile_exist')).toEqual({ mobile: MOBILE })
    expect(wrapper.find(`input[placeholder="${placeholder}"]`).exists()).toBe(true)
  })

  it('shows the msg of a code 0 reply and stays on the number', async () => {
    await open({ '/api/validate/check_mobile_exist': { code: 0, msg: '手机号未注册', data: null } })
    await type('请输入内容', MOBILE)
    await agree()
    await tap('下一步')
    expect(notice()).toBe('手机号未注册')
    expect(wrapper.find('input[placeholder="请输入内容"]').exists()).toBe(true)
  })

  it('a tap on a link opens the information page without ticking the box', async () => {
    await open()
    await tap('《隐私政策》')
    expect(routes()).toEqual(['/pages/login/login', '/pages/pageInfo/pageInfo?type=user_privacy'])
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})

describe('the password step', () => {
  it('"登录" with no password shows the notice and sends nothing more', async () => {
    await toStep(1)
    await tap('登录')
    expect(notice()).toBe('请输入密码')
    expect(fake.paths()).toEqual(['/api/validate/check_mobile_exist'])
  })

  it('the back arrow returns to the number, which stays, and empties the password', async () => {
    await toStep(1)
    await type('请输入密码', 'secret12')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect((wrapper.find('input[placeholder="请输入内容"]').element as HTMLInputElement).value).toBe(MOBILE)
    // The tick stays as it was.
    await tap('下一步')
    expect((wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('')
  })

  it('"忘记密码" opens the recovery screen with the number', async () => {
    await toStep(1)
    await tap('忘记密码')
    expect(routes().at(-1)).toBe(`/pages/forgetPawssword/forgetPawssword?mobile=${MOBILE}`)
  })

  it('a login reply with code 2 counts as success: toast, stored state, Android device fields', async () => {
    await toStep(1, {
      '/api/user/login': { code: 2, msg: '', data: { userinfo: user() } },
      '/api/user/userIsEp': ok(null, READY),
      '/api/user/getUserEnterprise': ok([{ eid: 1 }]),
    })
    await type('请输入密码', 'secret12')
    await tap('登录')
    expect(body('/api/user/login')).toEqual({ mobile: MOBILE, password: 'secret12', device_type: '1', mobile_brand: 'phone' })
    expect(showToast).toHaveBeenCalledWith({ title: '登陆成功', icon: 'success' })
    expect(getAccessToken()).toBe('tok-7')
    expect(getApp().globalData.access_token).toBe('tok-7')
    expect(getUser()).toMatchObject({ id: 7, token: 'tok-7' })
    expect(routes()).toEqual(['/pages/income/index/index'])
  })

  it('a success reply without a token stores nothing and says so, not with its own success text', async () => {
    await toStep(1, { '/api/user/login': ok({}, '登录成功') })
    await type('请输入密码', 'secret12')
    await tap('登录')
    expect(notice()).toBe('登录失败，请稍后重试')
    expect(getAccessToken()).toBe('')
    expect(fake.paths()).not.toContain('/api/user/userIsEp')
  })

  it('a second tap while the login is on its way sends it once', async () => {
    await toStep(1, { '/api/user/login': { code: 0, msg: '密码错误', data: null } })
    await type('请输入密码', 'secret12')
    const button = buttonByText(wrapper, '登录')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(fake.paths().filter((p) => p === '/api/user/login')).toHaveLength(1)
    expect(notice()).toBe('密码错误')
  })

  it('a second tap while the routing after login still waits logs in once and opens the next page once', async () => {
    let release!: () => void
    const ep = new Promise<void>((resolve) => (release = resolve))
    await toStep(1, {
      '/api/user/login': ok({ userinfo: user() }),
      '/api/user/userIsEp': async () => {
        await ep
        return ok(null, { is_need_verify: 0, sign_status: 0, is_complete: 1 })
      },
    })
    await type('请输入密码', 'secret12')
    await tap('登录')
    await tap('登录')
    release()
    await settle()
    expect(fake.paths().filter((p) => p === '/api/user/login')).toHaveLength(1)
    expect(routes()).toEqual(['/pages/login/login', '/pages/subject/applySubject/applySubject'])
  })
})

describe('routing after login', () => {
  async function loginWith(userinfo: Record<string, unknown>, ep: unknown, entities: unknown[] = []) {
    await toStep(1, {
      '/api/user/login': ok({ userinfo }),
      '/api/user/userIsEp': ok(null, ep),
      '/api/user/getUserEnterprise': ok(entities),
      '/api/Fadada/get_person_verify_url': ok({ url: 'https://verify.test/p?ticket=a&b=1' }),
    })
    await type('请输入密码', 'secret12')
    await tap('登录')
  }

  it.each([
    [{ sign_status: '0', is_complete: 1 }, '/pages/subject/applySubject/applySubject'],
    [{ sign_status: 1, is_complete: '0' }, '/pages/subject/status/status'],
  ])('%j opens %s on top of the login screen', async (ep, page) => {
    await loginWith(user(), { is_need_verify: 0, ...ep })
    expect(routes()).toEqual(['/pages/login/login', page])
    expect(fake.paths()).not.toContain('/api/user/getUserEnterprise')
  })

  it.each([
    [user({ type: '2' }), 3, '/pages/subject/chooseSubject/chooseSubject?isshow=no'],
    [user({ type: 1, is_tiktok_user: '1' }), 1, '/pages/subject/chooseSubject/chooseSubject?isshow=yes'],
    [user({ type: 2 }), 1, '/pages/income/index/index'],
  ])('a ready account %j with %i entities lands on %s alone', async (info, n, page) => {
    await loginWith(info, READY, Array.from({ length: n }, (_, i) => ({ eid: i + 1 })))
    expect(routes()).toEqual([page])
  })

  it('is_need_verify 1 wins over the other flags: only the dialog, then the verification page', async () => {
    await loginWith(user({ type: 2 }), { is_need_verify: '1', sign_status: 0, is_complete: 0 }, [{}, {}, {}])
    expect(fake.paths()).toEqual(['/api/validate/check_mobile_exist', '/api/user/login', '/api/user/userIsEp'])
    const dialog = wrapper.find('.login-verify')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.text()).toContain(
      '您还没有进行实名认证,请先去实名认证，实名认证后请不要操作页面系统检测成功后会自动跳转下一步',
    )
    expect(dialog.find('.van-dialog__header').exists()).toBe(false)
    expect(routes()).toEqual(['/pages/login/login'])

    await tap('我知道了')
    expect(fake.paths().at(-1)).toBe('/api/Fadada/get_person_verify_url')
    const url = 'https://verify.test/p?ticket=a&b=1'
    expect(routes().at(-1)).toBe(`/pages/webview/webview?url=${encodeURIComponent(JSON.stringify(url))}`)
  })
})

describe('the first password', () => {
  it.each([
    ['', 'abc12345', '请输入短信验证码'],
    ['123456', '', '请输入密码'],
    ['', '', '请输入短信验证码'],
  ])('code "%s", password "%s": notice "%s" and nothing sent', async (code, password, text) => {
    await toStep(0)
    if (code) await type('请输入短信验证码', code)
    if (password) await type('设置新密码', password)
    await tap('完成')
    expect(notice()).toBe(text)
    expect(fake.paths()).toEqual(['/api/validate/check_mobile_exist'])
  })

  it('"完成" sets the password and logs in with it without a further tap', async () => {
    await toStep(0, {
      '/api/user/firstSetpw': ok(),
      '/api/user/login': ok({ userinfo: user() }),
      '/api/user/userIsEp': ok(null, READY),
      '/api/user/getUserEnterprise': ok([{}]),
    })
    await type('请输入短信验证码', '123456')
    await type('设置新密码', 'abc12345')
    await tap('完成')
    expect(body('/api/user/firstSetpw')).toEqual({ mobile: MOBILE, password: 'abc12345', code: '123456', event: 'changepwd' })
    expect(showToast).toHaveBeenCalledWith({ title: '设置成功', icon: 'success' })
    expect(body('/api/user/login')).toMatchObject({ mobile: MOBILE, password: 'abc12345' })
    expect(routes()).toEqual(['/pages/income/index/index'])
  })

  it('a second tap on the code button during the countdown shows only the toast', async () => {
    await toStep(0, { '/api/sms/send': ok(null, '发送成功') })
    await tap('获取验证码')
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码')
    expect(body('/api/sms/send')).toEqual({ mobile: MOBILE, event: 'changepwd' })
    expect(showToast).toHaveBeenLastCalledWith({ title: '发送成功', icon: 'none' })
    expect(wrapper.find('.sms-code').text()).toBe('60秒获取')

    await wrapper.find('.sms-code').trigger('click')
    await settle()
    expect(showToast).toHaveBeenLastCalledWith({ title: '倒计时结束后再发送', icon: 'none' })
    expect(fake.paths().filter((p) => p === '/api/sms/send')).toHaveLength(1)
  })

  it('a code 0 reply to the code request shows its msg and starts no count', async () => {
    await toStep(0, { '/api/sms/send': { code: 0, msg: '发送过于频繁', data: null } })
    await tap('获取验证码')
    expect(notice()).toBe('发送过于频繁')
    expect(wrapper.find('.sms-code').text()).toBe('获取验证码')
  })
})
