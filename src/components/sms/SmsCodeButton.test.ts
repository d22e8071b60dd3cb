import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { setPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/runtime/ui'
import { fakePlatform, reply, type FakePlatform } from '@/test/fakePlatform'
import { settle } from '@/test/runtime'
import SmsCodeButton from './SmsCodeButton.vue'
import { countingTips } from './tips'

let fake: FakePlatform

function mountButton() {
  const tips: string[] = []
  const wrapper = mount(SmsCodeButton, {
    props: { mobile: '13800000001', event: 'changepwd', tips: '获取验证码', 'onUpdate:tips': (t: string) => void tips.push(t) },
  })
  return { wrapper, tips }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  fake = fakePlatform()
  fake.answer = async () => reply({ code: 1, msg: '发送成功', data: null })
  setPlatform(fake)
})
afterEach(() => vi.useRealTimers())

describe('the code countdown', () => {
  it.each([
    [60_000, '60秒获取'],
    [59_999, '60秒获取'],
    [59_000, '59秒获取'],
    [1, '1秒获取'],
  ])('%i ms left reads "%s"', (ms, text) => {
    expect(countingTips(ms)).toBe(text)
  })

  it('counts down after a send, refuses a second send meanwhile, and offers "重新获取" at the end', async () => {
    const { wrapper, tips } = mountButton()
    await wrapper.trigger('click')
    await settle()
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码')
    expect(hideLoading).toHaveBeenCalled()
    expect(tips.at(-1)).toBe('60秒获取')

    await vi.advanceTimersByTimeAsync(30_000)
    expect(tips.at(-1)).toMatch(/^(30|31)秒获取$/)
    await wrapper.trigger('click')
    expect(vi.mocked(showToast).mock.lastCall?.[0]).toEqual({ title: '倒计时结束后再发送', icon: 'none' })
    expect(fake.sent).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(31_000)
    expect(tips.at(-1)).toBe('重新获取')
    await wrapper.setProps({ tips: '重新获取' })
    expect(wrapper.classes()).not.toContain('sms-code--counting')
    await wrapper.trigger('click')
    await settle()
    expect(fake.sent).toHaveLength(2)
    expect(tips.at(-1)).toBe('60秒获取')
  })

  it('a tap while the send is on its way sends nothing more', async () => {
    let answer: (v: ReturnType<typeof reply>) => void = () => undefined
    fake.answer = () => new Promise((resolve) => (answer = resolve))
    const { wrapper } = mountButton()
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    answer(reply({ code: 1, msg: '', data: null }))
    await settle()
    expect(fake.sent).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
  })
})
