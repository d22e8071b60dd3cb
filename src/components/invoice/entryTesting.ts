// Helpers of the entry screens' tests: the mounted screen, rows by label, the pickers, the upload control.
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import type { InvoiceConf, OcrResult } from '@/api/types'
import type { UploadRequest, UploadResponse } from '@/platform'
import { openPage, relaunch, type PageRecord } from '@/runtime'
import { fakeBackend, ok, pathOf, preload, type Answers } from '@/test/backend'
import { mountRuntime, settle } from '@/test/runtime'

export const CONF_PATH = '/api/common/conf'
export const OCR_PATH = '/api/huawei/ocr'
export const STORE_PATH = '/api/invoice/store'
export const CUSTOMER_PATH = '/api/customer/show'

/** An invoice configuration; two options share a label so that the last one can win. */
export function conf(overrides: InvoiceConf = {}): InvoiceConf {
  return {
    type_mapping: { 1: '增值税专用发票', 2: '增值税普通发票', 5: '增值税电子普通发票(通行费)', 6: '增值税电子普通发票(通行费)' },
    form_mapping: { 1: '纸质发票', 2: '电子发票' },
    tax_rate: ['1%', '3%', '13%'],
    revenue_type_mapping: { 2: '服务收入', 1: '销售收入', other: '其他收入' },
    ...overrides,
  }
}

/** A recognition result of a VAT special invoice. */
export function ocrResult(overrides: OcrResult = {}): OcrResult {
  return {
    item_list: [{ name: '*信息技术服务*软件开发', tax_rate: '13%' }, { name: '*信息技术服务*运维' }],
    total: '¥1130.00',
    number: '24330000000012345678',
    code: '033002300111',
    issue_date: '2026年12月08日',
    check_code: '12345678901234567890',
    buyer_name: '杭州云帆网络科技有限公司',
    buyer_id: '91330106MA2GXXXX1X',
    buyer_address: '杭州市西湖区文三路90号 0571-88880001',
    buyer_bank: '招商银行杭州分行 571900000010001',
    seller_name: '杭州市余杭区禾岚商贸部',
    seller_id: '92330110MA2HXXXX2Y',
    seller_address: '杭州市余杭区良渚街道 0571-86660002',
    seller_bank: '杭州银行余杭支行 3301040160000002',
    type: 'special',
    ...overrides,
  }
}

export const uploaded = (fullurl = 'http://files.test/invoice/1.png') =>
  JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/invoice/1.png', fullurl } })

/** The input or text area named by a label with this text (a row's label, or a section's title). */
export function inputOf(wrapper: VueWrapper, label: string): DOMWrapper<HTMLInputElement> {
  const named = wrapper.findAll('label').find((l) => l.text() === label)
  if (!named) throw new Error(`no field "${label}"`)
  const field = named.element.closest('.van-field')
  const input = field ? field.querySelector('input, textarea') : document.getElementById(named.attributes('for') ?? '')
  if (!input) throw new Error(`no input for "${label}"`)
  return new DOMWrapper(input as HTMLInputElement)
}

export async function typeInto(wrapper: VueWrapper, label: string, value: string): Promise<void> {
  await inputOf(wrapper, label).setValue(value)
}

/** The values shown in the given rows, by label. */
export function shownValues(wrapper: VueWrapper, labels: string[]): Record<string, string> {
  return Object.fromEntries(labels.map((l) => [l, inputOf(wrapper, l).element.value]))
}

export function choiceRow(wrapper: VueWrapper, label: string) {
  const row = wrapper.findAll('.choice-row').find((r) => r.find('.van-cell__title').text() === label)
  if (!row) throw new Error(`no row "${label}"`)
  const value = row.find('.van-cell__value')
  return { row, text: value.text(), empty: value.classes().includes('choice-row__value--empty') }
}

function visiblePicker(title: string): HTMLElement {
  const picker = [...document.querySelectorAll<HTMLElement>('.van-picker')].find(
    (p) => p.querySelector('.van-picker__title')?.textContent === title && p.closest<HTMLElement>('.van-popup')?.style.display !== 'none',
  )
  if (!picker) throw new Error(`no open picker "${title}"`)
  return picker
}

/** Opens the row's picker and gives its title and options. */
export async function openPicker(wrapper: VueWrapper, label: string, title: string): Promise<HTMLElement> {
  await choiceRow(wrapper, label).row.trigger('click')
  await vi.waitFor(() => visiblePicker(title))
  return visiblePicker(title)
}

export const pickerOptions = (picker: HTMLElement) =>
  [...picker.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent ?? '')

/** Opens the row's picker, selects the option at `index` and confirms. */
export async function choose(wrapper: VueWrapper, label: string, title: string, index: number): Promise<void> {
  const picker = await openPicker(wrapper, label, title)
  picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index]!.click()
  await settle()
  picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await settle()
}

/**
 * Picks a file in the upload control's own file input; resolves once the control has handed it over
 * (by default: once its thumbnail shows).
 */
export async function pickFile(
  wrapper: VueWrapper,
  until: () => boolean = () => wrapper.findAll('.van-uploader__preview').length > 0,
  file = new File(['png'], 'invoice.png', { type: 'image/png' }),
): Promise<void> {
  const input = wrapper.find<HTMLInputElement>('.invoice-upload input[type="file"]').element
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  // The control reads the file before it hands it over.
  await vi.waitFor(() => expect(until()).toBe(true))
  await settle()
}

export const previews = (wrapper: VueWrapper) => wrapper.findAll('.van-uploader__preview')
export const canPick = (wrapper: VueWrapper) => wrapper.find('.van-uploader__upload').isVisible()

export function buttonOf(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text && b.isVisible())
  if (!button) throw new Error(`no button "${text}"`)
  return button
}

/** The open dialog of this class, or null. */
export function openDialog(className: string): HTMLElement | null {
  const dialog = [...document.querySelectorAll<HTMLElement>(`.${className}`)].filter((d) => d.style.display !== 'none').pop()
  return dialog ?? null
}

export const HOME = 'pages/map/map'

/**
 * Opens an entry screen over the home page, with the configuration, a recognition of `ocrResult()` and
 * uploads that succeed (each recorded; `answerUploads` changes the answer), unless `routes` says otherwise.
 * `save` taps the screen's button (`action`) and lets the save run.
 */
export async function mountEntry(pages: PageRecord[], page: string, options: { action?: string; routes?: Answers; also?: string[] } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const fake = fakeBackend({ [CONF_PATH]: ok({ data: conf() }), [OCR_PATH]: ok({ data: { result: ocrResult() } }), ...options.routes })
  const uploads: UploadRequest[] = []
  let uploadAnswer = async (_req: UploadRequest): Promise<UploadResponse> => ({ statusCode: 200, data: uploaded() })
  fake.upload = {
    upload: (req) => {
      uploads.push(req)
      return uploadAnswer(req)
    },
  }
  await preload(pages, HOME, page, ...(options.also ?? []))
  await import('./OptionPickerPopup.vue')
  const wrapper = mountRuntime(pages)
  relaunch(`/${HOME}`)
  openPage(`/${page}`)
  await settle()
  return {
    wrapper,
    fake,
    uploads,
    answerUploads: (answer: typeof uploadAnswer) => void (uploadAnswer = answer),
    stored: () => fake.sent.filter((r) => pathOf(r) === STORE_PATH).map((r) => r.data as Record<string, unknown>),
    save: async () => {
      await buttonOf(wrapper, options.action ?? '保存添加').trigger('click')
      await settle()
    },
  }
}

/** The labels of the rows, top to bottom. */
export const rowLabels = (wrapper: VueWrapper) => wrapper.findAll('.van-field__label, .choice-row .van-cell__title').map((l) => l.text())
