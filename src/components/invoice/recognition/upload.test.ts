import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
}))

import type { UploadRequest, UploadResponse } from '@/platform'
import { pages } from '@/pages/pages'
import { closeModal, openPage, relaunch } from '@/runtime'
import { showToast } from '@/runtime/ui'
import { fakeBackend, ok, preload } from '@/test/backend'
import { mountRuntime, settle } from '@/test/runtime'
import { conf, CONF_PATH, OCR_PATH, ocrResult, pickFile, previews, uploaded } from '../entryTesting'

// The expense entry: the upload area is the same on every entry screen.
const PAGE = 'pages/spending/addInvoice/index'
const MB = 1024 * 1024

let wrapper: VueWrapper
let uploads: UploadRequest[]
let answer: (value: UploadResponse) => void
const log = vi.fn()
const mask = () => previews(wrapper)[0]?.find('.van-uploader__mask-message')

/** A browser that decodes every photo at 4000 x 3000 and encodes it to 480 000 bytes. */
function stubBrowserPictures() {
  vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close: () => undefined }))
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext = () => ({ fillRect: () => undefined, drawImage: () => undefined })
      convertToBlob = async () => new Blob([new Uint8Array(480_000)], { type: 'image/jpeg' })
    },
  )
}

beforeEach(async () => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(log)
  stubBrowserPictures()
  const fake = fakeBackend({ [CONF_PATH]: ok({ data: conf() }), [OCR_PATH]: ok({ data: { result: ocrResult() } }), '/api/spending/costType': ok({ data: [] }) })
  uploads = []
  fake.upload = {
    upload: (req) => {
      uploads.push(req)
      return new Promise((resolve) => (answer = resolve))
    },
  }
  await preload(pages, 'pages/map/map', PAGE)
  wrapper = mountRuntime(pages)
  relaunch('/pages/map/map')
  openPage(`/${PAGE}`)
  await settle()
})
afterEach(() => {
  closeModal()
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('uploading a photo', () => {
  it('sends the photo made small, shows how far the upload is, and logs the bytes saved', async () => {
    await pickFile(wrapper, () => uploads.length === 1, new File([new Uint8Array(4 * MB)], 'IMG_0001.jpeg', { type: 'image/jpeg' }))
    const sentFile = uploads[0]!.file as File
    expect(sentFile).toBeInstanceOf(File)
    expect(sentFile).toMatchObject({ name: 'IMG_0001.jpg', type: 'image/jpeg', size: 480_000 })
    expect(uploads[0]).toMatchObject({ name: 'file', url: expect.stringMatching(/\/api\/common\/upload$/) })
    expect(log).toHaveBeenCalledWith('发票上传==', `IMG_0001.jpeg: ${4 * MB} 字节 → 480000 字节，节省 ${4 * MB - 480_000} 字节（缩小并转为JPEG）`)

    expect(mask()?.text()).toBe('上传中')
    for (const [sent, shown] of [
      [0, '上传中 0%'],
      [192_100, '上传中 40%'],
      [480_200, '上传中 100%'],
    ] as const) {
      uploads[0]!.onProgress!(sent, 480_200)
      await settle()
      expect(mask()?.text()).toBe(shown)
    }

    answer({ statusCode: 200, data: uploaded() })
    await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.map(([t]) => t.title)).toContain('识别成功'))
    await settle()
    expect(previews(wrapper)).toHaveLength(1)
    expect(previews(wrapper)[0]!.find('.van-uploader__mask').exists()).toBe(false)
  })

  it('sends a PDF as it is', async () => {
    const pdf = new File(['%PDF-1.7 a small file'], 'e-invoice.pdf', { type: 'application/pdf' })
    await pickFile(wrapper, () => uploads.length === 1, pdf)
    expect(uploads[0]!.file).toMatchObject({ name: 'e-invoice.pdf', type: 'application/pdf', size: pdf.size })
    expect(log).toHaveBeenCalledWith('发票上传==', `e-invoice.pdf: ${pdf.size} 字节 → ${pdf.size} 字节，节省 0 字节（原文件）`)
    answer({ statusCode: 200, data: uploaded('http://files.test/invoice/1.pdf') })
    await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.map(([t]) => t.title)).toContain('上传成功'))
  })
})
