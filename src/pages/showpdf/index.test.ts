/*
 * Opens the document preview page by address and checks its title, its download button and how the
 * file is shown. The query decides all of it: the ending of pdfUrl picks the PDF viewer, the
 * office viewer, a plain picture or a refusal. The fake backend must be in place before the page
 * is mounted, and each test mounts the runtime anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { config } from '@/config'
import { pages } from '@/pages/pages'
import { openPage } from '@/runtime'
import { fakeBackend, preload, type FakeBackend } from '@/test/backend'
import { mountRuntime, settle } from '@/test/runtime'

let wrapper: VueWrapper
let fake: FakeBackend

async function open(address: string) {
  await preload(pages, 'pages/showpdf/index')
  wrapper = mountRuntime(pages)
  openPage(address)
  await vi.waitFor(() => expect(document.querySelector('.showpdf')).not.toBeNull(), { timeout: 12000 })
  await settle()
}

const page = (q: string) => `/pages/showpdf/index?${q}`
/**
 * Encoded so that the file's address survives as one query value; the viewer's address must carry
 * it in the same encoded form.
 */
const doc = (name: string) => encodeURIComponent(`https://files.test/r/${name}`)

beforeEach(() => {
  fake = fakeBackend()
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('document preview page', () => {
  it('takes its title and shows the download button for showDownLoad=1', async () => {
    await open(page(`title=${encodeURIComponent('利润表')}&showDownLoad=1&pdfUrl=${doc('a.pdf')}`))
    expect(wrapper.find('.rt-bar__title').text()).toBe('利润表')
    expect(wrapper.find('.showpdf__button').text()).toBe('下载')
    expect(wrapper.find('iframe').attributes('src')).toBe(`${config.pdfViewerUrl}?file=${doc('a.pdf')}`)
  })

  // A missing flag and "0" must act alike.
  it.each(['', 'showDownLoad=0&'])('has no button and the title "文件预览" with %s', async (flag) => {
    await open(page(`${flag}pdfUrl=${doc('a.docx')}`))
    expect(wrapper.find('.showpdf__button').exists()).toBe(false)
    expect(wrapper.find('.rt-bar__title').text()).toBe('文件预览')
    expect(wrapper.find('iframe').attributes('src')).toContain(`${config.officeViewerUrl}?src=`)
  })

  // Preview and download judge the ending separately. "JPG" is not media for the download, so the
  // file goes through files.save and not into the album.
  it('refuses an upper-case JPG but still downloads it by the document road', async () => {
    const fetched: string[] = []
    fake.download.download = async (url) => (fetched.push(url), { status: 200, file: { path: '_d/1/a.JPG', name: 'a.JPG', size: 1, type: 'image/jpeg' } })
    const saved: string[] = []
    fake.files.save = async (file) => (saved.push(file.name), `saved/${file.name}`)
    await open(page(`showDownLoad=1&pdfUrl=${doc('a.JPG')}`))
    expect(wrapper.text()).toContain('暂不支持预览该类型的文件')
    expect(wrapper.find('iframe').exists()).toBe(false)
    await wrapper.find('.showpdf__button').trigger('click')
    // The save comes before the one-second wait for the viewer, so settling is enough here.
    await settle()
    expect(fetched).toEqual(['https://files.test/r/a.JPG'])
    expect(saved).toEqual(['a.JPG'])
  })

  it('shows a jpeg picture itself', async () => {
    await open(page(`pdfUrl=${doc('a.jpeg')}`))
    // The picture gets the decoded address directly, without a viewer around it.
    expect(wrapper.find('img.preview__image').attributes('src')).toBe('https://files.test/r/a.jpeg')
  })

  it('shows nothing for an empty address', async () => {
    await open(page('showDownLoad=1&pdfUrl='))
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    // With no file to wait for, even the loading sign must stay away.
    expect(wrapper.find('.preview__loading').exists()).toBe(false)
  })
})
