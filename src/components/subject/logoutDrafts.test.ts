/*
 * Runs logoutToLogin against a fake backend and checks what stays in the phone's storage. Each
 * test starts on the "my" page with a user, a current entity and two drafts saved. A successful
 * logout must clear the drafts and the entity and land on the login page, while a refused one must
 * leave both in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeModal, currentPages, relaunch, setupRuntime } from '@/runtime'
import { getCurrentEntity, saveCurrentEntity, saveUserInfo } from '@/storage'
import { saveDraft } from '@/storage/drafts'
import { fakeBackend, ok, type FakeBackend } from '@/test/backend'
import { record } from '@/test/runtime'
import { logoutToLogin } from './actions'

const blank = defineComponent({ render: () => h('div') })
let fake: FakeBackend
/**
 * Reads the fake store's keys directly, so the saved user and entity are not counted.
 */
const drafts = () => [...fake.store.keys()].filter((k) => k.startsWith('helan_DRAFT:'))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setupRuntime({ pages: [record('pages/login/login', blank), record('pages/my/my', blank)] })
  relaunch('/pages/my/my')
  fake = fakeBackend({ '/api/user/logout': ok() })
  saveUserInfo({ id: 7, token: 'tok-1' })
  saveCurrentEntity(12)
  saveDraft('helan_DRAFT:noTicketsNeedAdd:7:12', { form: { customer_name: '王小明' } })
  // This key ends in 13 while the current entity is 12, so clearing only the current entity's
  // drafts would fail the first test.
  saveDraft('helan_DRAFT:helpInvoice:7:13', { form: { content: '软件开发' } })
})

describe('logout and the drafts', () => {
  it('clears every draft and the entity they were kept under', async () => {
    await logoutToLogin()
    expect(drafts()).toEqual([])
    expect(getCurrentEntity()).toBe('')
    expect(currentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('keeps them when the logout failed and the owner stays logged in', async () => {
    // With code 0 logout() rejects, so logoutToLogin stops before its first removal.
    fake.routes['/api/user/logout'] = { code: 0, msg: '退出失败', data: null }
    await expect(logoutToLogin()).rejects.toMatchObject({ name: 'ApiFailure' })
    closeModal()
    expect(drafts()).toHaveLength(2)
    expect(getCurrentEntity()).toBe('12')
  })
})
