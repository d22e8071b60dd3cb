/*
 * Checks the two pure helpers first, then drives both screens through the test runtime against a
 * fake backend. The setup before each screen test installs the backend replies and then mounts the
 * pages, but no screen is opened yet. A test can therefore still replace a reply or the clipboard,
 * as long as it does so before it calls `open`. From there the tests click real elements and read
 * the rendered text, the recorded requests and the copied strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { BusinessLicense } from '@/api/types'
import { closeModal, currentPages, hideToast, openPage, relaunch } from '@/runtime'
import { fakeBackend, ok, type FakeBackend } from '@/test/backend'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import Balance from './index/index.vue'
import { balanceShown } from './index/balance'
import PayInfo from './payInfo/payInfo.vue'
import { clipboardText } from './payInfo/payInfo'

/**
 * Serves both as the argument of `clipboardText` and as the backend's licence reply, so the rows
 * and the copied text are checked against the same four values.
 */
const ACCOUNT: BusinessLicense = {
  companyname: '杭州市余杭区禾岚商贸部',
  bank_account_name: '中国工商银行杭州余杭支行',
  bank_exclusive_account: '6230020002015837838',
  bank_Inter_no: 'J3302000202',
}

describe('clipboard text', () => {
  it('is four lines of label, blank and value, the first three with a trailing blank', () => {
    // Compared as a whole string, so trimming a line or adding a blank after the last value would
    // fail here.
    expect(clipboardText(ACCOUNT)).toBe(
      '账户名称 杭州市余杭区禾岚商贸部 \n开户银行 中国工商银行杭州余杭支行 \n账户号码 6230020002015837838 \n存款账户编号 J3302000202',
    )
  })

  // With an empty value, the blank after the label meets the trailing one: two blanks on the first
  // three lines, one on the last.
  it('copies the labels with empty values before the data has arrived', () => {
    expect(clipboardText({})).toBe('账户名称  \n开户银行  \n账户号码  \n存款账户编号 ')
  })
})

describe('balance shown', () => {
  // The number 0 and absent values become "0", while a text zero such as "0.00" keeps its
  // decimals.
  it.each([
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['15680.50', '15680.50'],
    ['0.00', '0.00'],
  ])('%j shows %j', (value, text) => {
    expect(balanceShown(value)).toBe(text)
  })
})

describe('balance and deposit account screens', () => {
  const BASE = '/api/enterprise/getBaseInfo'
  const RECORDS = '/api/user/rechargeRecord'
  const LICENCE = '/api/enterprise/getBusinessLicense'
  let wrapper: VueWrapper
  let fake: FakeBackend

  // Puts a plain screen at the bottom of the stack before opening the tested one, and settles so
  // that the assertions see the screen after its replies.
  async function open(address: string) {
    relaunch('/test/below')
    openPage(address)
    await settle()
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The top-up list sits one level deeper, in a `data` inside the reply's `data`, whereas
    // balance and licence fields lie directly in it.
    fake = fakeBackend({
      [BASE]: ok({ data: { balance: '15680.50' } }),
      [RECORDS]: ok({ data: { data: [{ amount: '10000.00', create_time: '2026-12-20 09:21:39' }, { amount: '5000.00', create_time: '2026-11-19 10:18:02' }] } }),
      [LICENCE]: ok({ data: ACCOUNT }),
    })
    wrapper = mountRuntime([
      record('test/below', tracingScreen('below', [])),
      record('pages/recharge/index/index', Balance, { title: '账户余额' }),
      record('pages/recharge/payInfo/payInfo', PayInfo, { title: '存款账户信息' }),
    ])
  })
  // Toasts are looked up in the whole document, so one left open could satisfy the next test's
  // check.
  afterEach(() => {
    hideToast()
    closeModal()
    wrapper.unmount()
  })

  it('shows the balance and the top-ups in reply order, each call sent once side by side', async () => {
    await open('/pages/recharge/index/index')
    // An exact list: a repeated, extra or reordered request fails.
    expect(fake.paths()).toEqual([BASE, RECORDS])
    expect(fake.sentTo(RECORDS)[0]!.data).toEqual({})
    expect(wrapper.find('.balance__amount').text()).toBe('15680.50')
    expect(wrapper.find('.balance__heading').text()).toBe('充值记录：')
    expect(wrapper.findAll('.balance__record').map((r) => r.text())).toEqual([
      '充值金额：￥10000.00充值时间：2026-12-20 09:21:39',
      '充值金额：￥5000.00充值时间：2026-11-19 10:18:02',
    ])
    await wrapper.find('.balance__top-up').trigger('click')
    await settle()
    expect(currentPages().at(-1)?.route).toBe('pages/recharge/payInfo/payInfo')
  })

  it('an empty record list shows no record section, and a failed balance stays empty', async () => {
    fake.routes[RECORDS] = ok({ data: { data: [] } })
    fake.routes[BASE] = { code: 0, msg: '系统繁忙', data: null }
    await open('/pages/recharge/index/index')
    expect(wrapper.find('.balance__records').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('充值记录')
    // A failed call leaves the amount blank rather than "0", so a failure can't be mistaken for an
    // empty account.
    expect(wrapper.find('.balance__amount').text()).toBe('')
    expect(wrapper.text()).toContain('账户余额(元)')
  })

  it('shows the four rows and copies them to the clipboard', async () => {
    await open('/pages/recharge/payInfo/payInfo')
    expect(wrapper.findAll('.pay-info__row').map((r) => r.text())).toEqual([
      '账户名称杭州市余杭区禾岚商贸部',
      '开户银行中国工商银行杭州余杭支行',
      '账户号码6230020002015837838',
      '存款账户编号J3302000202',
    ])
    await wrapper.find('.pay-info__copy').trigger('click')
    await settle()
    // Exactly one entry, so a single click must write to the clipboard once.
    expect(fake.copied).toEqual([clipboardText(ACCOUNT)])
    expect([...document.querySelectorAll('.rt-toast')].at(-1)?.textContent).toContain('复制成功')
  })

  it('says so when the clipboard is refused', async () => {
    // Rejects asynchronously with `NotAllowedError`, as a browser does when permission is denied,
    // so the screen has to handle the promise's failure.
    fake.clipboard = { writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) }
    await open('/pages/recharge/payInfo/payInfo')
    await wrapper.find('.pay-info__copy').trigger('click')
    await settle()
    expect([...document.querySelectorAll('.rt-toast')].at(-1)?.textContent).toContain('复制失败，请允许访问剪贴板后重试')
  })
})
