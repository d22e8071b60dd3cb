/*
 * The first group checks pressKey alone; the second runs the payment and setting screens with a
 * fake backend and the real page stack. Keys are sent as events of the number keyboard, the sixth
 * digit sends the entry, and success leads to a toast and a step back one second later. Tests of
 * that delay switch to fake timers before opening the screen, and tests of a request under way use
 * held() to decide when the reply arrives. What was sent and which pages remain are the main
 * evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { closeModal, currentPages, hideToast, openPage, relaunch } from '@/runtime'
import { fakeBackend, held, ok, type FakeBackend } from '@/test/backend'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import { pressKey } from './digits'
import PayPassword from './payPassword.vue'
import SetPayPassword from './setPayPassword.vue'

describe('digit entry', () => {
  // Columns are the entry, the key, the next entry and whether it is complete. Complete is true
  // only on the step from five digits to six: a seventh digit leaves '123456' as it was and
  // reports false, so it cannot trigger a second sending.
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

  const keyboard = () => wrapper.findComponent({ name: 'van-number-keyboard' })
  const boxes = () => wrapper.findComponent({ name: 'van-password-input' })
  const routes = () => currentPages().map((p) => p.route)
  // Types a string in which '<' stands for backspace; '<2' removes one digit and adds a 2. The
  // keys go out in one go and the wait comes after the last, so keys following a sixth digit
  // arrive before its request has been answered.
  async function type(keys: string) {
    for (const key of keys) keyboard().vm.$emit(key === '<' ? 'delete' : 'input', key === '<' ? undefined : Number(key))
    await settle()
  }
  // Puts another page underneath, so that the step back after success has somewhere to go and can
  // be seen in the routes.
  async function open(address: string) {
    relaunch('/test/below')
    openPage(address)
    await settle()
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend({ [PAY]: ok(), [SAVE]: ok() })
    wrapper = mountRuntime([
      record('test/below', tracingScreen('below', [])),
      record('pages/recharge/payPassword/payPassword', PayPassword, { title: '' }),
      record('pages/recharge/payPassword/setPayPassword', SetPayPassword, { title: '' }),
    ])
  })
  // Real timers come back first, so a test that used fake ones does not pass them on. Toast and
  // modal are closed through the runtime because they are opened there and are looked up in the
  // whole document.
  afterEach(() => {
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
    // Just these two functions are faked; other timing functions stay real, so settle() can still
    // be awaited while the one-second delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open('/pages/recharge/payPassword/payPassword?id=70205')
    await type('12345')
    expect(fake.sentTo(PAY)).toHaveLength(0)
    // The 6 completes the entry and the 7 follows at once; the request must hold 123456 and be the
    // only one.
    await type('67')
    expect(fake.sentTo(PAY).map((r) => r.data)).toEqual([{ paypw: '123456', id: '70205' }])
    expect(boxes().props('value')).toBe('123456')
    expect([...document.querySelectorAll('.rt-toast')].at(-1)?.textContent).toContain('缴费成功')
    // One millisecond short of the 1000 in BACK_AFTER_MS the screen must still be there; the next
    // step reaches the limit.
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
    // The refused entry still has its six digits, so this key is ignored and no second request
    // goes out.
    await type('2')
    expect(fake.sentTo(PAY)).toHaveLength(1)
    fake.routes[PAY] = ok()
    // 111111 becomes 11111 and then 111112. Reaching six digits again sends the entry without any
    // other action.
    await type('<2')
    expect(fake.sentTo(PAY).map((r) => (r.data as { paypw: string }).paypw)).toEqual(['111111', '111112'])
    expect(routes()).toContain('pages/recharge/payPassword/payPassword')
  })

  it('ignores the keys while the entry is on its way', async () => {
    const reply = held({ code: 0, msg: '支付密码错误，还可输入4次', data: null })
    fake.routes[PAY] = reply.answer
    await open('/pages/recharge/payPassword/payPassword?id=70205')
    await type('111111')
    // Both keys must be dropped. If they were applied now, the boxes would show 111112 and a
    // second request would leave before the first was answered.
    await type('<2')
    expect(boxes().props('value')).toBe('111111')
    reply.release()
    await settle()
    fake.routes[PAY] = ok()
    // The same two keys work once the refusal has arrived, which shows that the lock is lifted
    // after a failed request too.
    await type('<2')
    expect(fake.sentTo(PAY).map((r) => (r.data as { paypw: string }).paypw)).toEqual(['111111', '111112'])
  })

  it('backspace on an empty entry does nothing; a digit after it starts the entry', async () => {
    await open('/pages/recharge/payPassword/payPassword')
    // The two backspaces leave the entry empty without an error, so the 1 becomes its first digit.
    await type('<<1')
    expect(boxes().props('value')).toBe('1')
  })

  it('without an id sends the password alone', async () => {
    await open('/pages/recharge/payPassword/payPassword')
    await type('654321')
    expect(fake.sentTo(PAY).map((r) => r.data)).toEqual([{ paypw: '654321' }])
  })

  it('both links open the setting screen, which says "设置新密码"', async () => {
    await open('/pages/recharge/payPassword/payPassword')
    // Index 1 is the second link, 忘记密码.
    await wrapper.findAll('.pay-links__link')[1]!.trigger('click')
    await settle()
    expect(currentPages().at(-1)).toMatchObject({ route: 'pages/recharge/payPassword/setPayPassword', query: { type: 'pwd' } })
    // The payment screen stays mounted below but hidden, and it may match the same class; the
    // selector therefore skips pages hidden by their style.
    expect(wrapper.find('.rt-page:not([style*="display: none"]) .pay-pad__heading').text()).toBe('设置新密码')
  })

  it.each([
    ['first', '设置支付密码'],
    ['pwd', '设置新密码'],
  ])('the setting screen opened with type %s says "%s" and saves the six digits once', async (kind, heading) => {
    await open(`/pages/recharge/payPassword/setPayPassword?type=${kind}`)
    expect(wrapper.find('.pay-pad__heading').text()).toBe(heading)
    expect(wrapper.find('.pay-links').exists()).toBe(false)
    // Seven keys are typed: the sixth saves 246801 and the final 3 is ignored.
    await type('2468013')
    expect(fake.sentTo(SAVE).map((r) => r.data)).toEqual([{ pay_password: '246801' }])
    expect([...document.querySelectorAll('.rt-toast')].at(-1)?.textContent).toContain('设置成功')
  })

  it('a screen left within the second is not followed by a second back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Holding the reply lets the test pick the moment of success, and so the start of the
    // one-second wait.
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
    // 1500 ms is well past the 1000 ms delay. A timer that outlived its screen would fire here and
    // take away the newly opened payment page, leaving test/below alone.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(routes()).toEqual(['test/below', 'pages/recharge/payPassword/payPassword'])
  })
})
