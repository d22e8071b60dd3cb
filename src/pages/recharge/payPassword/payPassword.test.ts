/*
 * Checks the key-by-key rule of a six-digit entry as a plain function, then drives the two payment
 * password screens in a mounted runtime against a fake backend. A test opens an address above a
 * neutral page, emits keyboard events, waits for things to settle, and reads the recorded requests
 * together with the boxes, headings, toasts and dialogs. The wrapper and the backend are shared
 * variables rebuilt before each test, so a test changes an answer by replacing its route before
 * the request goes out. The nested group adds a stored account and an SMS answer for the flows
 * that need proof of the owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { closeModal, currentPages, hideToast, openPage, relaunch } from '@/runtime'
import type { UserInfo } from '@/api/types'
import { getLogInfo, setLogEnabled } from '@/log'
import { saveUserInfo } from '@/storage'
import { fakeBackend, held, ok, type FakeBackend } from '@/test/backend'
import { reply } from '@/test/fakePlatform'
import { buttonByText, mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import { CHANGE_ADDRESS, FORGET_ADDRESS, pressKey } from './digits'
import PayPassword from './payPassword.vue'
import SetPayPassword from './setPayPassword.vue'

describe('digit entry', () => {
  // The complete flag marks the key that fills the sixth place, not a full entry: "12345" plus "6"
  // gives true, while "123456" plus "7" keeps the value and gives false. A caller that sends on
  // the flag therefore does not send again for a seventh digit.
  it.each([
    ['', '1', '1', false],
    ['12345', '6', '123456', true],
    ['123456', '7', '123456', false],
    ['123', 'backspace', '12', false],
    ['', 'backspace', '', false],
    ['123456', 'backspace', '12345', false],
    ['12', '.', '12', false],
  ])('%j + %j → %j (complete: %s)', (value, key, next, complete) => {
    expect(pressKey(value, key)).toEqual({ value: next, complete })
  })
})

describe('payment password screens', () => {
  const PAY = '/api/enterprise/confirmPay'
  const SAVE = '/api/user/savePayPw'
  let wrapper: VueWrapper
  let fake: FakeBackend

  // Looked up anew at each call, because the wrapper is replaced for each test and the screens
  // change within one.
  const keyboard = () => wrapper.findComponent({ name: 'van-number-keyboard' })
  const boxes = () => wrapper.findComponent({ name: 'van-password-input' })
  const routes = () => currentPages().map((p) => p.route)
  // "<" stands for backspace; other characters go out as numbers. The keys of one call are emitted
  // without a wait between them, so a rule such as "no seventh digit" has to hold within a single
  // burst.
  async function type(keys: string) {
    for (const key of keys) keyboard().vm.$emit(key === '<' ? 'delete' : 'input', key === '<' ? undefined : Number(key))
    await settle()
  }
  // The stack is reset to a neutral page first, so the screen has something beneath it to go back
  // to and a return leaves exactly that one route.
  async function open(address: string) {
    relaunch('/test/below')
    openPage(address)
    await settle()
  }

  beforeEach(() => {
    // The spy silences the console and also records its calls, which the test of the diagnostic
    // log reads back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend({ [PAY]: ok(), [SAVE]: ok() })
    wrapper = mountRuntime([
      record('test/below', tracingScreen('below', [])),
      record('pages/recharge/payPassword/payPassword', PayPassword, { title: '' }),
      record('pages/recharge/payPassword/setPayPassword', SetPayPassword, { title: '' }),
    ])
  })
  afterEach(() => {
    // Real timers come back here, so a test that faked them does not pass them on to the next one.
    vi.useRealTimers()
    hideToast()
    closeModal()
    wrapper.unmount()
  })

  it('shows six boxes and the keyboard without its own system keyboard, tips or close key', async () => {
    await open('/pages/recharge/payPassword/payPassword?id=70205')
    expect(wrapper.text()).toContain('请输入支付密码')
    expect(boxes().props()).toMatchObject({ length: 6, mask: true, focused: false, value: '' })
    expect(keyboard().props()).toMatchObject({ show: true, extraKey: '', title: undefined, closeButtonText: undefined, safeAreaInsetBottom: true })
    expect(wrapper.findAll('.pay-links__link').map((b) => b.text())).toEqual(['修改密码', '忘记密码'])
  })

  it('sends exactly once at the sixth digit, ignores a seventh, then goes back a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open('/pages/recharge/payPassword/payPassword?id=70205')
    await type('12345')
    expect(fake.sentTo(PAY)).toHaveLength(0)
    // The sixth and a seventh digit arrive in one burst: the request carries 123456 and the 7
    // leaves no trace.
    await type('67')
    expect(fake.sentTo(PAY).map((r) => r.data)).toEqual([{ paypw: '123456', id: '70205' }])
    expect(boxes().props('value')).toBe('123456')
    expect([...document.querySelectorAll('.rt-toast')].at(-1)?.textContent).toContain('缴费成功')
    // The screen is still there at 999 ms and gone 1 ms later, which pins the delay to a full
    // second.
    vi.advanceTimersByTime(999)
    expect(routes()).toEqual(['test/below', 'pages/recharge/payPassword/payPassword'])
    vi.advanceTimersByTime(1)
    await settle()
    expect(routes()).toEqual(['test/below'])
  })

  it('after a refused password one backspace and one digit send the corrected six', async () => {
    fake.routes[PAY] = { code: 0, msg: '支付密码错误，还可输入4次', data: null }
    await open('/pages/recharge/payPassword/payPassword?id=70205')
    await type('111111')
    expect([...document.querySelectorAll('.rt-modal')].at(-1)?.textContent).toContain('支付密码错误，还可输入4次')
    // The refused entry is still full, so one more digit neither changes nor sends it. Below, a
    // backspace makes it 11111 and the 2 completes 111112, which goes out as the second request.
    await type('2')
    expect(fake.sentTo(PAY)).toHaveLength(1)
    fake.routes[PAY] = ok()
    await type('<2')
    expect(fake.sentTo(PAY).map((r) => (r.data as { paypw: string }).paypw)).toEqual(['111111', '111112'])
    expect(routes()).toContain('pages/recharge/payPassword/payPassword')
  })

  it('ignores the keys while the entry is on its way', async () => {
    // The answer is held until released, so keys can be pressed while the request is open. The
    // local name hides the imported helper of the same name inside this test.
    const reply = held({ code: 0, msg: '支付密码错误，还可输入4次', data: null })
    fake.routes[PAY] = reply.answer
    await open('/pages/recharge/payPassword/payPassword?id=70205')
    await type('111111')
    await type('<2')
    // Had the two keys got through, the boxes would show 111112 and a second request would be out
    // before the first was answered.
    expect(boxes().props('value')).toBe('111111')
    reply.release()
    await settle()
    fake.routes[PAY] = ok()
    await type('<2')
    expect(fake.sentTo(PAY).map((r) => (r.data as { paypw: string }).paypw)).toEqual(['111111', '111112'])
  })

  it('backspace on an empty entry does nothing; a digit after it starts the entry', async () => {
    await open('/pages/recharge/payPassword/payPassword')
    await type('<<1')
    expect(boxes().props('value')).toBe('1')
  })

  it('without an id sends the password alone', async () => {
    await open('/pages/recharge/payPassword/payPassword')
    await type('654321')
    // toEqual passes over keys whose value is undefined, so this rules out an id with a value, not
    // a bare key.
    expect(fake.sentTo(PAY).map((r) => r.data)).toEqual([{ paypw: '654321' }])
  })

  it.each([
    [0, 'change', '请输入原支付密码'],
    [1, 'forget', '验证手机号'],
  ])('link %i opens the setting screen for a %s, which first asks "%s"', async (link, mode, heading) => {
    await open('/pages/recharge/payPassword/payPassword')
    await wrapper.findAll('.pay-links__link')[link]!.trigger('click')
    await settle()
    expect(currentPages().at(-1)).toMatchObject({ route: 'pages/recharge/payPassword/setPayPassword', query: { type: 'pwd', mode } })
    // Pages lower in the stack can be in the tree but hidden by an inline style, so the selector
    // takes the displayed one. The digit pad and the code form use different heading classes,
    // hence the pair.
    expect(wrapper.find('.rt-page:not([style*="display: none"]) :is(.pay-pad__heading, .pay-code__heading)').text()).toBe(heading)
  })

  it('the setting screen opened with type first says "设置支付密码" and saves the six digits once, with no proof', async () => {
    await open('/pages/recharge/payPassword/setPayPassword?type=first')
    expect(wrapper.find('.pay-pad__heading').text()).toBe('设置支付密码')
    expect(wrapper.find('.pay-links').exists()).toBe(false)
    await type('2468013')
    expect(fake.sentTo(SAVE).map((r) => r.data)).toEqual([{ pay_password: '246801' }])
    expect([...document.querySelectorAll('.rt-toast')].at(-1)?.textContent).toContain('设置成功')
  })

  it('a screen left within the second is not followed by a second back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reply = held(ok())
    fake.routes[SAVE] = reply.answer
    await open('/pages/recharge/payPassword/setPayPassword?type=first')
    await type('135790')
    reply.release()
    await settle()
    // The owner leaves at once: the screen is unloaded before its second is up.
    relaunch('/test/below')
    openPage('/pages/recharge/payPassword/payPassword')
    await settle()
    // This runs well past the one-second delay. A timer that outlived its screen would now take
    // the newly opened page off the stack and leave only the neutral one.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(routes()).toEqual(['test/below', 'pages/recharge/payPassword/payPassword'])
  })

  describe('proof of the owner before a new password', () => {
    const SMS = '/api/sms/send'
    const page = () => wrapper.find('.rt-page:not([style*="display: none"])')
    const heading = () => page().find('.pay-pad__heading, .pay-code__heading').text()
    // Dialogs are read from the document rather than the wrapper, and the last one counts because
    // an earlier one may still be present. With none open the result is "", so a containment check
    // fails instead of throwing.
    const lastDialog = () => [...document.querySelectorAll('.rt-modal')].at(-1)?.textContent ?? ''
    async function tap(text: string) {
      await buttonByText(wrapper, text).trigger('click')
      await settle()
    }
    async function enterCode(code: string) {
      await page().find('input[placeholder="请输入短信验证码"]').setValue(code)
    }

    // Runs after the outer setup, so the fake backend already exists and can take one more route.
    beforeEach(() => {
      saveUserInfo({ id: 7, mobile: '13800000003', token: 'tok-1' } as UserInfo)
      fake.routes[SMS] = ok({ msg: '发送成功' })
    })

    // A missing mode and an unknown type or mode lead into the same flow as an explicit change, so
    // an unrecognised address still asks for the current password.
    it.each(['?type=pwd&mode=change', '?type=pwd', '?type=other&mode=unknown'])(
      'opened with %s asks for the current password first, then the new one, and sends both once',
      async (query) => {
        await open(`/pages/recharge/payPassword/setPayPassword${query}`)
        expect(heading()).toBe('请输入原支付密码')
        // The first six digits are only kept: nothing is sent, the heading moves on and the boxes
        // empty for the second entry.
        await type('246810')
        expect(fake.sentTo(SAVE)).toHaveLength(0)
        expect(heading()).toBe('设置新密码')
        expect(boxes().props('value')).toBe('')
        await type('1357902')
        expect(fake.sentTo(SAVE).map((r) => r.data)).toEqual([{ pay_password: '135790', old_pay_password: '246810' }])
        expect([...document.querySelectorAll('.rt-toast')].at(-1)?.textContent).toContain('设置成功')
      },
    )

    it('a refused current password is asked for again, then both are sent again', async () => {
      fake.routes[SAVE] = { code: 0, msg: '原支付密码错误，还可输入4次', data: null }
      await open(CHANGE_ADDRESS)
      await type('111111')
      await type('135790')
      expect(lastDialog()).toContain('原支付密码错误，还可输入4次')
      // A refusal drops both entries and returns to the first step. The second request must
      // therefore carry 246810 and 135791, with nothing left over from the first attempt.
      expect(heading()).toBe('请输入原支付密码')
      expect(boxes().props('value')).toBe('')
      closeModal()
      fake.routes[SAVE] = ok()
      await type('246810')
      await type('135791')
      expect(fake.sentTo(SAVE).map((r) => r.data)).toEqual([
        { pay_password: '135790', old_pay_password: '111111' },
        { pay_password: '135791', old_pay_password: '246810' },
      ])
    })

    it('without an answer the new digits stay: one backspace and the digit again send the same proof', async () => {
      // The body has code 0 like a refusal, but the status is 502, so it says nothing about the
      // current password. The screen stays on the new password instead of asking for the proof
      // again.
      fake.routes[SAVE] = reply({ code: 0, msg: '服务器繁忙' }, 502)
      await open(CHANGE_ADDRESS)
      await type('246810')
      await type('135790')
      expect(heading()).toBe('设置新密码')
      expect(boxes().props('value')).toBe('135790')
      closeModal()
      fake.routes[SAVE] = ok()
      // Sending hangs on the key that completes six digits, so 135790 loses its 0 and gets it back
      // to be sent again, with the proof kept from before.
      await type('<0')
      expect(fake.sentTo(SAVE).map((r) => r.data)).toEqual([
        { pay_password: '135790', old_pay_password: '246810' },
        { pay_password: '135790', old_pay_password: '246810' },
      ])
    })

    it("a forgotten password: the code goes to the account's own number with the login, then the code and the new password are sent", async () => {
      await open(FORGET_ADDRESS)
      expect(heading()).toBe('验证手机号')
      expect(page().text()).toContain('验证码将发送至 138****0003')
      // Going on with an empty code shows a message, keeps the step and sends nothing.
      await tap('下一步')
      expect(document.body.textContent).toContain('请输入短信验证码')
      expect(heading()).toBe('验证手机号')
      expect(fake.sent).toHaveLength(0)

      await page().find('.sms-code').trigger('click')
      await settle()
      // The screen shows the number masked, but the request carries it whole, with the stored
      // token in the headers.
      expect(fake.sentTo(SMS).map((r) => [r.data, r.headers])).toEqual([[{ mobile: '13800000003', event: 'paypwd' }, { token: 'tok-1' }]])
      await enterCode('482913')
      await tap('下一步')
      expect(heading()).toBe('设置新密码')
      await type('135790')
      // These two requests are the whole traffic: leaving the code step does not check the code
      // with the backend, so a wrong one only comes to light when the password is saved.
      expect(fake.paths()).toEqual([SMS, SAVE])
      expect(fake.sentTo(SAVE).map((r) => r.data)).toEqual([{ pay_password: '135790', code: '482913', event: 'paypwd' }])
    })

    it('a refused code goes back to the code, kept for correction, and the corrected one is sent', async () => {
      fake.routes[SAVE] = { code: 0, msg: '验证码不正确或已过期', data: null }
      await open(FORGET_ADDRESS)
      await enterCode('482914')
      await tap('下一步')
      await type('135790')
      expect(lastDialog()).toContain('验证码不正确或已过期')
      expect(heading()).toBe('验证手机号')
      // Unlike a refused password, a refused code stays in its field, so the user can correct a
      // digit instead of typing it all again.
      expect((page().find('input[placeholder="请输入短信验证码"]').element as HTMLInputElement).value).toBe('482914')
      closeModal()
      fake.routes[SAVE] = ok()
      await enterCode('482913')
      await tap('下一步')
      await type('135790')
      expect(fake.sentTo(SAVE).map((r) => (r.data as { code: string }).code)).toEqual(['482914', '482913'])
    })

    it('keeps the passwords and the code out of the console lines and the diagnostic log', async () => {
      setLogEnabled(true)
      try {
        await open(CHANGE_ADDRESS)
        await type('246810')
      await type('135790')
        relaunch('/test/below')
        await open(FORGET_ADDRESS)
        await enterCode('482913')
        await tap('下一步')
        await type('975310')
      } finally {
        // Logging is a setting outside the mounted runtime, so it is switched off even when a step
        // above throws.
        setLogEnabled(false)
      }
      const lines = vi.mocked(console.log).mock.calls
      const bodies = lines.filter((c) => c[0] === '接口请求参数==').map((c) => c[1])
      // Masking replaces the values but keeps the keys, and the event name stays readable for
      // diagnosis.
      expect(bodies).toEqual([
        { pay_password: '***', old_pay_password: '***' },
        { pay_password: '***', code: '***', event: 'paypwd' },
      ])
      // Console calls and log are joined into one string, so a leaked value is found however
      // deeply it is nested.
      const written = JSON.stringify([lines, getLogInfo()])
      for (const secret of ['246810', '135790', '482913', '975310']) expect(written).not.toContain(secret)
    })
  })
})
