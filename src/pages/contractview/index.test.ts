import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { openPage, relaunch } from '@/runtime'
import { pages } from '@/pages/pages'
import { mountRuntime, settle } from '@/test/runtime'
import { fakeBackend, preload } from '@/test/backend'

const FILE = 'https://files.example/contracts/委托 书.pdf?v=1&x=2'

describe('contract view', () => {
  let wrapper: VueWrapper
  const bar = () => wrapper.findAll('.rt-bar__title').filter((t) => t.isVisible()).at(-1)?.text()

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    fakeBackend()
    await preload(pages, 'pages/map/map', 'pages/contractview/index')
    wrapper = mountRuntime(pages)
    relaunch('/pages/map/map')
  })
  afterEach(() => {
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('shows the file and, 100 ms after it is ready, the title the opener encoded', async () => {
    const title = '委托 & 授权书'
    openPage(`/pages/contractview/index?fileUrl=${encodeURIComponent(FILE)}&title=${encodeURIComponent(title)}`)
    await settle()
    expect(wrapper.find('iframe').attributes('src')).toBe(new URL(FILE).href)
    vi.advanceTimersByTime(99)
    await settle()
    expect(bar()).toBe('查看合同')
    vi.advanceTimersByTime(1)
    await settle()
    expect(bar()).toBe(title)
  })

  it('keeps "查看合同" without a title and shows nothing for an address a web view must not open', async () => {
    openPage(`/pages/contractview/index?fileUrl=${encodeURIComponent('file:///sdcard/contract.pdf')}`)
    await settle()
    vi.advanceTimersByTime(100)
    await settle()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(bar()).toBe('查看合同')
  })
})
