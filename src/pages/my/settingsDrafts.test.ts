/*
 * Runs the draft-clearing row of the settings page through the mounted app, against a fake backend
 * whose `store` holds what was saved. The setup signs a user in, saves two drafts and opens the
 * settings on top of the index page. The tests then click through the confirmation and read the
 * outcome from the store, not from the screen alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { openPage, relaunch } from '@/runtime'
import { saveCurrentEntity, saveUserInfo } from '@/storage'
import { saveDraft } from '@/storage/drafts'
import { fakeBackend, type FakeBackend } from '@/test/backend'
import { closeDialogs, modalText, myPages, toastText } from '@/test/my'
import { mountRuntime, settle } from '@/test/runtime'

let fake: FakeBackend
let wrapper: VueWrapper

/**
 * Read from the store at the moment of the call, so an assertion placed after the click sees what
 * is left.
 */
const drafts = () => [...fake.store.keys()].filter((k) => k.startsWith('helan_DRAFT:'))

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  fake = fakeBackend({})
  saveUserInfo({ id: 7, token: 'tok-1' })
  saveCurrentEntity(12)
  saveDraft('helan_DRAFT:noTicketsNeedAdd:7:12', { form: { customer_name: '王小明' }, $submission: { key: 'a'.repeat(32), sentAt: 1 } })
  // This draft ends in entity 13 while 12 is the current one, so a clearing limited to the current
  // entity would leave it behind.
  saveDraft('helan_DRAFT:addCompany:7:13', { form: { name: '云岫' } })
  wrapper = mountRuntime(await myPages())
  relaunch('/pages/income/index/index')
  openPage('/pages/my/settings?logo=&name=x&eid=12')
  await settle()
})
afterEach(async () => {
  await closeDialogs()
  wrapper.unmount()
})

const row = () => wrapper.findAll('.van-cell').find((c) => c.text().includes('清除草稿'))!

describe('clearing the drafts from the settings', () => {
  it('says what is kept on the phone, asks first, and keeps every draft on "取消"', async () => {
    expect(row().text()).toContain('录入时未提交的内容只保存在本机')
    expect(row().attributes('role')).toBe('button')
    await row().trigger('click')
    await settle()
    expect(modalText()).toBe('本机保存的所有未提交的草稿都将清除，清除后无法恢复。')
    document.querySelector<HTMLButtonElement>('.rt-modal .van-dialog__cancel')!.click()
    await settle()
    expect(drafts()).toHaveLength(2)
    expect(fake.sent).toHaveLength(0)
  })

  it('clears the drafts of every entity on "清除" and says so', async () => {
    await row().trigger('click')
    await settle()
    document.querySelector<HTMLButtonElement>('.rt-modal .van-dialog__confirm')!.click()
    await settle()
    expect(drafts()).toEqual([])
    expect(toastText()).toBe('草稿已清除')
    // Only drafts go: the chosen entity survives.
    expect(fake.store.get('helan_EID')).toBe('12')
  })
})
