import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
}))

import { useQrReader } from '@/components/invoice/qr/qrReader'
import { conf, CONF_PATH, OCR_PATH, ocrResult, pickFile, shownValues, STORE_PATH, uploaded } from '@/components/invoice/entryTesting'
import { pages } from '@/pages/pages'
import { closeModal, openPage, relaunch } from '@/runtime'
import { showToast } from '@/runtime/ui'
import { saveCurrentEntity, saveUserInfo } from '@/storage'
import { fakeBackend, ok, preload } from '@/test/backend'
import { reply } from '@/test/fakePlatform'
import { buttonByText, mountRuntime, settle } from '@/test/runtime'

const PAGE = 'pages/income/invoiceAdd/index'
const INDEX_PATH = '/api/invoice/index'
// The QR code of the invoice that ocrResult() describes, with the number one digit off the recognition.
const QR_TEXT = '01,01,033002300111,24330000000012345679,1130.00,20261208,12345678901234567890,AB12,'

let wrapper: VueWrapper
let fake: ReturnType<typeof fakeBackend>
let qrText: string | null
let restoreReader: () => void

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)
const stored = () => fake.sentTo(STORE_PATH).map((r) => r.data as Record<string, unknown>)
const notice = () => document.querySelector<HTMLElement>('.qr-notice')
const tap = async (text: string) => {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
  await settle()
}

async function open() {
  wrapper?.unmount()
  wrapper = mountRuntime(pages)
  relaunch('/pages/map/map')
  openPage(`/${PAGE}`)
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  fake = fakeBackend({ [CONF_PATH]: ok({ data: conf() }), [OCR_PATH]: ok({ data: { result: ocrResult() } }) })
  fake.upload = { upload: async () => ({ statusCode: 200, data: uploaded() }) }
  saveUserInfo({ id: 7, token: 'tok-1' })
  saveCurrentEntity(12)
  qrText = QR_TEXT
  restoreReader = useQrReader({ read: async () => qrText })
  await preload(pages, 'pages/map/map', PAGE)
  await open()
})
afterEach(() => {
  closeModal()
  restoreReader()
  wrapper.unmount()
})

describe('the invoice QR code on the self-issued invoice entry', () => {
  it('lists the number the recognition misread, takes the QR value with one tap and saves it', async () => {
    await pickFile(wrapper)
    await vi.waitFor(() => expect(notice()).not.toBeNull())
    expect(notice()!.textContent).toContain('识别结果与发票二维码不一致')
    expect(notice()!.textContent).toContain('识别：24330000000012345678')
    expect(notice()!.textContent).toContain('二维码：24330000000012345679')
    expect(notice()!.querySelectorAll('.qr-notice__row')).toHaveLength(1)
    await tap('采用二维码信息')
    expect(notice()).toBeNull()
    expect(shownValues(wrapper, ['发票号码'])).toEqual({ 发票号码: '24330000000012345679' })
    await buttonByText(wrapper, '保存添加').trigger('click')
    await settle()
    expect(stored()[0]).toMatchObject({ sn: '24330000000012345679', code: '033002300111' })
  })

  it.each([
    ['a picture without QR code', null],
    ['a QR code of something else', 'https://example.com/pay?id=1'],
    ['a QR code that agrees with the recognition', QR_TEXT.replace('5679', '5678')],
  ])('shows no notice for %s and fills the form as before', async (_case, text) => {
    qrText = text
    await pickFile(wrapper)
    await vi.waitFor(() => expect(toasts()).toContain('识别成功'))
    await settle()
    expect(notice()).toBeNull()
    expect(shownValues(wrapper, ['发票号码'])).toEqual({ 发票号码: '24330000000012345678' })
  })

  it('offers to fill the fields from the QR code when the recognition failed', async () => {
    fake.routes[OCR_PATH] = { code: 0, msg: '未能识别发票信息', data: null }
    await pickFile(wrapper)
    await vi.waitFor(() => expect(notice()).not.toBeNull())
    closeModal()
    expect(notice()!.textContent).toContain('未能识别发票，可用发票二维码填写')
    await tap('用二维码填写')
    expect(shownValues(wrapper, ['发票号码', '发票代码', '开票日期', '发票金额'])).toEqual({
      发票号码: '24330000000012345679',
      发票代码: '033002300111',
      开票日期: '2026年12月08日',
      发票金额: '1130.00',
    })
  })

  it('keeps the flow when the reader fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    restoreReader = useQrReader({ read: () => Promise.reject(new Error('worker gone')) })
    await pickFile(wrapper)
    await vi.waitFor(() => expect(toasts()).toContain('识别成功'))
    expect(notice()).toBeNull()
    expect(error).toHaveBeenCalled()
  })
})

describe('saving an invoice already saved this month', () => {
  const month = () => {
    const now = new Date()
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  }

  it('asks first, saves nothing on cancel, and saves on confirm', async () => {
    fake.routes[INDEX_PATH] = ok({ data: { list: [{ id: 1, sn: '24330000000012345678', code: '033002300111' }], count: 1 } })
    qrText = null
    await pickFile(wrapper)
    await vi.waitFor(() => expect(toasts()).toContain('识别成功'))
    await buttonByText(wrapper, '保存添加').trigger('click')
    await settle()
    expect(fake.sentTo(INDEX_PATH)[0]?.data).toEqual({ page: 1, classify: '2', limit: 100, time: month() })
    expect(document.body.textContent).toContain('本月已保存过发票代码033002300111、号码24330000000012345678的记录，是否再次保存？')
    await tap('取消')
    expect(stored()).toHaveLength(0)
    await buttonByText(wrapper, '保存添加').trigger('click')
    await settle()
    await tap('仍然保存')
    expect(stored()).toHaveLength(1)
  })

  it('saves at once when the look fails (the client has shown why)', async () => {
    fake.routes[INDEX_PATH] = reply({ code: 1 }, 500)
    qrText = null
    await pickFile(wrapper)
    await vi.waitFor(() => expect(toasts()).toContain('识别成功'))
    await buttonByText(wrapper, '保存添加').trigger('click')
    await settle()
    closeModal()
    await settle()
    expect(stored()).toHaveLength(1)
  })
})

describe('the draft of the entry', () => {
  it('comes back after the screen is opened again, and "不保留" empties it', async () => {
    qrText = null
    const field = () => wrapper.find<HTMLInputElement>('input[placeholder="请输入付款方公司"]')
    await field().setValue('杭州云岫科技有限公司')
    await settle()
    await open()
    expect(field().element.value).toBe('杭州云岫科技有限公司')
    expect(document.body.textContent).toContain('已恢复上次未保存的内容')
    await tap('不保留')
    expect(field().element.value).toBe('')
    await open()
    expect(field().element.value).toBe('')
    expect(document.body.textContent).not.toContain('已恢复上次未保存的内容')
  })
})
