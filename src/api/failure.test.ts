import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad, onShow, relaunch } from '@/runtime'
import { fakeBackend, ok } from '@/test/backend'
import { mountRuntime, record, settle } from '@/test/runtime'
import { allowConsoleError } from '@/test/setup'
import { ApiFailure, quietly } from './failure'
import { request } from './request'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const call = () => request<{ n?: number }>({ url: '/api/x', method: 'post' })

function screen(setup: () => void) {
  return defineComponent({
    setup() {
      setup()
      return () => h('div', { class: 'screen' })
    },
  })
}

async function open(setup: () => void) {
  const wrapper = mountRuntime([record('pages/a/a', screen(setup))])
  relaunch('/pages/a/a')
  await settle()
  return wrapper
}

let errors: ReturnType<typeof vi.spyOn>
function watchConsole() {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('failures that reach a screen', () => {
  it('a fault inside a reply handler reaches the console', async () => {
    allowConsoleError(/TypeError/)
    watchConsole()
    fakeBackend({ '/api/x': ok({ data: null }) })
    const shown = ref(0)
    await open(() =>
      onShow(() => {
        void quietly(
          call().then((res) => {
            // A handler that trusts a field the backend left out.
            shown.value = (res.data as { n: number }).n
          }),
        )
      }),
    )
    expect(errors).toHaveBeenCalledWith(expect.any(TypeError))
  })

  it('a failure the request client has shown is dropped quietly', async () => {
    watchConsole()
    fakeBackend({ '/api/x': { code: 0, msg: '不行', data: null } })
    let result: unknown = 'unset'
    await open(() => onShow(async () => (result = await quietly(call()))))
    expect(result).toBeUndefined()
    expect(errors).not.toHaveBeenCalled()
  })

  it.each([
    ['a rejected async onLoad is reported', () => Promise.reject(new Error('broken')), 1],
    ['an ApiFailure from an async onLoad is not', () => Promise.reject(new ApiFailure('code', 'dialog', '不行')), 0],
  ])('%s', async (_name, hook, times) => {
    allowConsoleError(/broken/)
    watchConsole()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      await open(() => onLoad(hook))
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(errors).toHaveBeenCalledTimes(times)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
