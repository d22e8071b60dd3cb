import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeModal, showModal } from './ui'

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.rt-modal')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__message')?.textContent)

async function confirm() {
  document.querySelector<HTMLElement>('.rt-modal .van-dialog__confirm')?.click()
  await flushPromises()
}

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
