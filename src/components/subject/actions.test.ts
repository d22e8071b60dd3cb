import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

import { currentPages, relaunch, setupRuntime } from '@/runtime'
import { showModal } from '@/runtime/ui'
import { fakeBackend, ok } from '@/test/backend'
import { record } from '@/test/runtime'
import { defineComponent, h } from 'vue'
import { openVerification, VERIFY_URL_MISSING } from './actions'

const blank = defineComponent({ render: () => h('div') })

beforeEach(() => {
  setupRuntime({ pages: [record('pages/login/login', blank), record('pages/webview/webview', blank)] })
  relaunch('/pages/login/login')
})
afterEach(() => vi.clearAllMocks())

describe('openVerification', () => {
  it('opens the verification web view with the address', async () => {
    fakeBackend({ '/api/Fadada/get_person_verify_url': ok({ data: { url: 'https://verify.test/p?ticket=a' } }) })
    await openVerification()
    expect(currentPages().at(-1)?.route).toBe('pages/webview/webview')
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([{}, { url: '' }, { url: 'javascript:alert(1)' }, { url: 'file:///etc/passwd' }, null])(
    'with %j opens nothing and says the address could not be had',
    async (data) => {
      fakeBackend({ '/api/Fadada/get_person_verify_url': ok({ data }) })
      await openVerification()
      expect(currentPages().map((p) => p.route)).toEqual(['pages/login/login'])
      expect(showModal).toHaveBeenCalledWith({ title: '提示', content: VERIFY_URL_MISSING, showCancel: false })
    },
  )
})
