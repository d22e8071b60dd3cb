/*
 * Runs the modal queue, the toasts and the loading indicator against the real document and checks
 * what the user would see and what stays mounted. The queue and the current toast live in module
 * variables of `./ui`, so they outlast a test, and each test has to leave nothing open for the
 * next. Dialog tests move on by clicking confirm or calling `closeModal`, then flushing promises
 * so the next queued dialog can appear. Toast tests compare the number of mounted apps with the
 * count taken at their start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeModal, hideLoading, hideToast, showLoading, showModal, showToast } from './ui'

/**
 * A closed dialog can remain in the document with `display: none`, so finding the element is not
 * enough to call it shown.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.rt-modal')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__message')?.textContent)

/**
 * Taking the first match is enough because the queue shows one dialog at a time. The flush lets
 * the result settle and the next waiting dialog open before the caller looks again.
 */
async function confirm() {
  document.querySelector<HTMLElement>('.rt-modal .van-dialog__confirm')?.click()
  await flushPromises()
}

// One close ends one dialog, which suffices as the tests leave at most one up; left open, it would
// hold back the dialogs of the next test.
afterEach(async () => {
  closeModal()
  await flushPromises()
})

describe('showModal', () => {
  it('shows a second dialog only after the first is closed, so neither message is lost', async () => {
    const first = showModal({ title: '提示', content: '第一个失败', showCancel: false })
    const second = showModal({ title: '提示', content: '第二个失败', showCancel: false })
    await flushPromises()
    expect(shown()).toEqual(['第一个失败'])
    await confirm()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(shown()).toEqual(['第二个失败'])
    await confirm()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('asks once for the same dialog requested twice while it is waiting', async () => {
    const a = showModal({ title: '提示', content: '同一个', showCancel: false })
    const b = showModal({ title: '提示', content: '同一个', showCancel: false })
    // Different content gives a different queue key, so this one waits its turn. Had the repeated
    // request been queued too, the single confirm below would bring up the same text again instead
    // of this one.
    void showModal({ title: '提示', content: '之后', showCancel: false })
    await flushPromises()
    await confirm()
    await expect(a).resolves.toMatchObject({ confirm: true })
    await expect(b).resolves.toMatchObject({ confirm: true })
    await flushPromises()
    expect(shown()).toEqual(['之后'])
  })

  it('closeModal settles the dialog on screen as a cancel and lets the next one show', async () => {
    const first = showModal({ content: '甲' })
    void showModal({ content: '乙', showCancel: false })
    await flushPromises()
    closeModal()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(shown()).toEqual(['乙'])
  })
})

describe('toasts and the loading indicator', () => {
  // Each toast is an app of its own in a container under <body>; a closed one must take it away.
  const mounted = () => [...document.body.children].filter((e) => e.hasAttribute('data-v-app')).length
  const toast = (title: string) => showToast({ title, icon: 'none' })
  // The loading indicator matches `.van-toast` as well, so its text is listed beside the messages.
  const texts = () => [...document.querySelectorAll('.van-toast')].filter((t) => (t as HTMLElement).style.display !== 'none').map((t) => t.textContent)

  it.each([
    ['the indicator asked for twice in one tick, then hidden', () => (showLoading(), showLoading(), hideLoading())],
    ['a toast replaced at once, then hidden', () => (toast('甲'), toast('乙'), hideToast())],
    ['a toast and the indicator shown and hidden in one tick', () => (toast('甲'), showLoading(), hideLoading(), hideToast())],
  ])('%s: nothing stays mounted', async (_, act) => {
    const before = mounted()
    act()
    await flushPromises()
    // Unmounting may come only after a leave transition, hence the polling.
    await vi.waitFor(() => expect(mounted()).toBe(before))
  })

  it('a toast still up shows the next message in its place', async () => {
    const before = mounted()
    toast('甲')
    await flushPromises()
    toast('乙')
    await flushPromises()
    expect(texts()).toEqual(['乙'])
    // The second message reuses the open toast, so two messages add one app, not two.
    expect(mounted()).toBe(before + 1)
    hideToast()
    await vi.waitFor(() => expect(mounted()).toBe(before))
  })

  it('after a toast closed by its own timer, the next one shows', async () => {
    const before = mounted()
    showToast({ title: '甲', icon: 'none', duration: 20 })
    // Once the timer has closed it, the module must have let go of this toast, or the next message
    // would go to an unmounted one.
    await vi.waitFor(() => expect(mounted()).toBe(before))
    toast('乙')
    await flushPromises()
    expect(texts()).toEqual(['乙'])
    hideToast()
    await vi.waitFor(() => expect(mounted()).toBe(before))
  })

  it('hides the indicator on screen and takes it away, the toast beside it staying', async () => {
    const before = mounted()
    toast('已保存')
    showLoading('正在保存')
    await flushPromises()
    // On screen: a frame has drawn it.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(texts().sort()).toEqual(['已保存', '正在保存'].sort())
    hideLoading()
    await vi.waitFor(() => expect(document.querySelector('.rt-loading')).toBeNull())
    expect(texts()).toEqual(['已保存'])
    expect(mounted()).toBe(before + 1)
    hideToast()
    await vi.waitFor(() => expect(mounted()).toBe(before))
  })

  it('shows one indicator for every caller, with the last text, and any caller hides it', async () => {
    showLoading('加载中')
    showLoading('正在保存')
    // Read without awaiting anything: the indicator must already be in the document with its new
    // text when `showLoading` returns.
    expect([...document.querySelectorAll('.rt-loading')].map((e) => e.textContent)).toEqual(['正在保存'])
    // Calls are not counted: one hide undoes both shows above.
    hideLoading()
    // Hidden before any frame drew it: it goes at once, no fade of an indicator nobody saw.
    expect(document.querySelector('.rt-loading')).toBeNull()
  })
})
