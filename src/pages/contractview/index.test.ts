/*
 * Tests the choice of how a contract is shown, first as a plain function over system and address,
 * then through the mounted page. The page tests run on a fake backend whose system, download and
 * files services are swapped before the page opens. The iframe, the bar title and the recorded
 * calls show which way was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { openPage, relaunch } from '@/runtime'
import { pages } from '@/pages/pages'
import { buttonByText, mountRuntime, settle } from '@/test/runtime'
import { fakeBackend, preload } from '@/test/backend'
import { contractShowing } from './contractView'

/**
 * The ending is tested on the pathname alone, so the query ?v=1&x=2 does not hide the .pdf, and
 * the raw space shows where an address gets normalised.
 */
const PDF = 'https://files.example/contracts/委托 书.pdf?v=1&x=2'
const IMAGE = 'https://files.example/contracts/licence.PNG'

describe('how a contract shows', () => {
  it.each([
    ['ios', PDF, 'frame'],
    ['android', PDF, 'download'],
    ['android', IMAGE, 'download'],
    // A browser will not show a PDF in a sandboxed frame.
    ['web', PDF, 'hand-over'],
    ['web', 'https://files.example/a.DOCX', 'hand-over'],
    ['web', IMAGE, 'frame'],
    ['web', 'https://sign.example/contract?id=3', 'frame'],
    ['ios', 'file:///sdcard/contract.pdf', 'none'],
    ['web', '', 'none'],
  ])('%s, %s → %s', (system, url, showing) => {
    expect(contractShowing(system, url)).toBe(showing)
  })
})

describe('contract view', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  const bar = () => wrapper.findAll('.rt-bar__title').filter((t) => t.isVisible()).at(-1)?.text()
  const on = (system: string) =>
    (fake.system = { info: () => ({ platform: system, osName: system, deviceType: 'phone', statusBarHeight: 0 }) })
  const open = async (fileUrl: string, title?: string) => {
    // Encoding keeps the & and ? inside the file address or title from being read as the page's
    // own parameters; without a title the parameter is left out altogether.
    openPage(`/pages/contractview/index?fileUrl=${encodeURIComponent(fileUrl)}${title === undefined ? '' : `&title=${encodeURIComponent(title)}`}`)
    await settle()
  }

  beforeEach(async () => {
    // Only setTimeout is faked, so the 100 ms title delay can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend()
    await preload(pages, 'pages/map/map', 'pages/contractview/index')
    wrapper = mountRuntime(pages)
    relaunch('/pages/map/map')
  })
  afterEach(() => {
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('shows the file in the web view on iOS and, 100 ms after it is ready, the title the opener encoded', async () => {
    on('ios')
    await open(PDF, '委托 & 授权书')
    // The frame's src is the normalised address, with the space as %20, while the download and
    // browser paths below receive the string as written.
    expect(wrapper.find('iframe').attributes('src')).toBe(new URL(PDF).href)
    vi.advanceTimersByTime(99)
    await settle()
    expect(bar()).toBe('查看合同')
    vi.advanceTimersByTime(1)
    await settle()
    expect(bar()).toBe('委托 & 授权书')
  })

  it('downloads the file on Android and opens it in the phone\'s viewer; a failure leaves the page empty', async () => {
    on('android')
    const got: string[] = []
    const opened: string[] = []
    fake.download = {
      download: async (url) => (got.push(url), { status: 200, file: { path: 'cache/x/委托 书.pdf', name: '委托 书.pdf', size: 9, type: 'application/pdf' } }),
    }
    fake.files = { ...fake.files, open: async (path) => (opened.push(path), true) }
    await open(PDF, '财税服务合同')
    expect(got).toEqual([PDF])
    expect(opened).toEqual(['cache/x/委托 书.pdf'])
    expect(wrapper.find('iframe').exists()).toBe(false)

    // A 404 reply without a file and a rejected download must end alike: nothing opened, no dialog
    // and no toast.
    for (const download of [async () => ({ status: 404 }), async () => Promise.reject({ errMsg: 'downloadFile:fail timeout' })]) {
      // Emptied in place, since the files fake above keeps pushing into this same array.
      opened.length = 0
      fake.download = { download }
      await open(PDF)
      expect(opened).toEqual([])
      expect(document.querySelector('.rt-modal, .rt-toast')).toBeNull()
    }
  })

  it('hands a document to the browser on the web', async () => {
    on('web')
    await open(PDF, '财税服务合同')
    expect(wrapper.find('iframe').exists()).toBe(false)
    await buttonByText(wrapper, '打开合同文件').trigger('click')
    await settle()
    expect(fake.opened).toEqual([PDF])
  })

  it('keeps "查看合同" without a title and shows nothing for an address a web view must not open', async () => {
    on('web')
    await open('file:///sdcard/contract.pdf')
    // Passes the title delay, so an unchanged bar means that no title was set, not that it is
    // still to come.
    vi.advanceTimersByTime(100)
    await settle()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.findAll('button').filter((b) => b.text() === '打开合同文件')).toHaveLength(0)
    expect(bar()).toBe('查看合同')
  })
})
