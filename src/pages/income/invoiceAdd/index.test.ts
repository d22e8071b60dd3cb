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
import { held, ok } from '@/test/backend'
import { settle } from '@/test/runtime'
import {
  canPick,
  choiceRow,
  choose,
  CONF_PATH,
  mountEntry,
  OCR_PATH,
  ocrResult,
  openDialog,
  pickFile,
  previews,
  shownValues,
  typeInto,
  uploaded,
} from '@/components/invoice/entryTesting'
import { selfInvoiceProblem } from './invoiceAdd'

const PAGE = 'pages/income/invoiceAdd/index'
const FULLURL = 'http://files.test/invoice/1.png'
const ROWS = ['购买方名称', '纳税识别号', '地址电话', '开户行及账号', '开票内容', '发票金额', '发票号码', '发票代码', '开票日期', '校验码']

let m: Awaited<ReturnType<typeof mountEntry>>
let wrapper: VueWrapper
let fake: typeof m.fake
let uploads: UploadRequest[]
let uploadAnswer: (req: UploadRequest) => Promise<UploadResponse>

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)
const stored = () => m.stored()
const save = () => m.save()
// The recognition's toasts and fields land after its reply.
const recognized = () => vi.waitFor(() => expect(toasts()).toContain('识别成功'))

beforeEach(async () => {
  vi.clearAllMocks()
  uploadAnswer = async () => ({ statusCode: 200, data: uploaded(FULLURL) })
  m = await mountEntry(pages, PAGE)
  ;({ wrapper, fake, uploads } = m)
  m.answerUploads((req) => uploadAnswer(req))
})
afterEach(() => {
  closeModal()
  wrapper.unmount()
})

describe('self-issued invoice entry', () => {
  it('uploads a picked file, recognizes it, fills every row and saves the form in its order', async () => {
    const ocr = held(ok({ data: { result: ocrResult() } }))
    fake.routes[OCR_PATH] = ocr.answer
    await typeInto(wrapper, '开票日期', '打错的日期')
    await pickFile(wrapper)
    await vi.waitFor(() => expect(fake.paths()).toContain(OCR_PATH))

    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ url: expect.stringMatching(/\/api\/common\/upload$/), name: 'file', headers: { token: 'tok-1' } })
    expect(uploads[0]!.file).toBeInstanceOf(File)
    expect(uploads[0]!.formData).toBeUndefined()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '上传成功', icon: 'success', duration: 2000 })
    expect(fake.sent.at(-1)!.data).toEqual({ imgurl: FULLURL })
    // Uploaded, not yet read: the thumbnail has lost its mark, the form is untouched.
    expect(previews(wrapper)[0]!.find('.van-uploader__mask').exists()).toBe(false)
    expect(shownValues(wrapper, ['开票日期'])).toEqual({ 开票日期: '打错的日期' })

    ocr.release()
    await recognized()
    await settle()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '识别成功', icon: 'success', duration: 2000 })
    expect(shownValues(wrapper, ROWS)).toEqual({
      购买方名称: '杭州云帆网络科技有限公司',
      纳税识别号: '91330106MA2GXXXX1X',
      地址电话: '杭州市西湖区文三路90号 0571-88880001',
      开户行及账号: '招商银行杭州分行 571900000010001',
      开票内容: '*信息技术服务*软件开发,*信息技术服务*运维',
      发票金额: '1130.00',
      发票号码: '24330000000012345678',
      发票代码: '033002300111',
      开票日期: '2026年12月08日',
      校验码: '12345678901234567890',
    })
    expect(choiceRow(wrapper, '发票类型')).toMatchObject({ text: '增值税专用发票', empty: false })
    expect(choiceRow(wrapper, '发票税率')).toMatchObject({ text: '13%', empty: false })

    await typeInto(wrapper, '开票备注', '十二月服务费')
    await save()
    expect(stored()).toHaveLength(1)
    const body = stored()[0]!
    expect(Object.keys(body)).toEqual([
      'classify', 'cid', 'type', 'tax_rate', 'identification_number', 'address_phone', 'bank_account', 'form',
      'content', 'amount', 'sn', 'code', 'time', 'remarks', 'imgurl', 'check_code', 'customer_name',
    ])
    expect(body).toEqual({
      classify: '2',
      cid: '',
      type: '1',
      tax_rate: 2,
      identification_number: '91330106MA2GXXXX1X',
      address_phone: '杭州市西湖区文三路90号 0571-88880001',
      bank_account: '招商银行杭州分行 571900000010001',
      form: '',
      content: '*信息技术服务*软件开发,*信息技术服务*运维',
      amount: '1130.00',
      sn: '24330000000012345678',
      code: '033002300111',
      time: '2026年12月08日',
      remarks: '十二月服务费',
      imgurl: FULLURL,
      check_code: '12345678901234567890',
      customer_name: '杭州云帆网络科技有限公司',
    })
  })

  it('marks the thumbnail "上传中" while the upload runs and offers no second pick', async () => {
    let finish!: () => void
    uploadAnswer = () => new Promise((resolve) => (finish = () => resolve({ statusCode: 200, data: uploaded(FULLURL) })))
    await pickFile(wrapper)
    expect(previews(wrapper)).toHaveLength(1)
    expect(previews(wrapper)[0]!.find('.van-uploader__mask-message').text()).toBe('上传中')
    expect(canPick(wrapper)).toBe(false)
    finish()
    await recognized()
    await settle()
    expect(previews(wrapper)[0]!.find('.van-uploader__mask').exists()).toBe(false)
    expect(canPick(wrapper)).toBe(false)
  })

  it.each([
    ['HTTP 500', async () => ({ statusCode: 500, data: JSON.stringify({ code: 0, msg: 'Internal Server Error', data: null }) }), '上传失败，请重新选择文件'],
    ['a reply without fullurl', async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: {} }) }), '上传失败，请重新选择文件'],
    ['a body that is not JSON', async () => ({ statusCode: 200, data: '<html>502 Bad Gateway</html>' }), '上传失败，请重新选择文件'],
    ['code 0 from the upload', async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件类型不允许', data: null }) }), '文件类型不允许'],
    ['no answer', () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }), '上传失败，请重新选择文件'],
  ])('after %s tells the user, keeps the form, starts no recognition and lets the user pick again', async (_name, answer, message) => {
    await typeInto(wrapper, '发票号码', '00012345')
    await typeInto(wrapper, '购买方名称', '手填的公司')
    uploadAnswer = answer as typeof uploadAnswer
    await pickFile(wrapper, () => uploads.length === 1)
    await vi.waitFor(() => expect(toasts()).toContain(message))
    await settle()
    expect(previews(wrapper)).toHaveLength(0)
    expect(canPick(wrapper)).toBe(true)
    expect(fake.paths()).toEqual([CONF_PATH])
    expect(shownValues(wrapper, ['发票号码', '购买方名称'])).toEqual({ 发票号码: '00012345', 购买方名称: '手填的公司' })
    await save()
    expect(toasts().at(-1)).toBe('请上传发票文件')

    uploadAnswer = async () => ({ statusCode: 200, data: uploaded(FULLURL) })
    await pickFile(wrapper)
    await recognized()
    expect(uploads).toHaveLength(2)
  })

  it('keeps the form and the uploaded file when the recognition is refused', async () => {
    fake.routes[OCR_PATH] = { code: 2, msg: '识别失败，请上传清晰的发票', data: null }
    await typeInto(wrapper, '发票号码', '778899')
    await pickFile(wrapper)
    await vi.waitFor(() => expect(openDialog('rt-modal')?.textContent).toContain('识别失败，请上传清晰的发票'))
    expect(openDialog('rt-modal')?.textContent).toContain('提示')
    expect(shownValues(wrapper, ['发票号码', '购买方名称'])).toEqual({ 发票号码: '778899', 购买方名称: '' })
    expect(previews(wrapper)).toHaveLength(1)
    await save()
    expect(stored()[0]).toMatchObject({ sn: '778899', imgurl: FULLURL, type: '', tax_rate: '' })
  })

  it('says so and keeps the form when the recognition answers without a result', async () => {
    fake.routes[OCR_PATH] = ok({ data: {} })
    await typeInto(wrapper, '购买方名称', '手填的公司')
    await pickFile(wrapper)
    await vi.waitFor(() => expect(toasts()).toContain('未能识别发票内容，请手动填写'))
    expect(toasts()).not.toContain('识别成功')
    expect(shownValues(wrapper, ['购买方名称', '发票号码'])).toEqual({ 购买方名称: '手填的公司', 发票号码: '' })
    expect(previews(wrapper)).toHaveLength(1)
  })

  it('keeps the recognized fields when the file is removed, and refuses to save until another is uploaded', async () => {
    await pickFile(wrapper)
    await recognized()
    await settle()
    await previews(wrapper)[0]!.find('.van-uploader__preview-delete').trigger('click')
    await settle()
    expect(previews(wrapper)).toHaveLength(0)
    expect(shownValues(wrapper, ['发票号码', '购买方名称'])).toEqual({ 发票号码: '24330000000012345678', 购买方名称: '杭州云帆网络科技有限公司' })
    await save()
    expect(toasts().at(-1)).toBe('请上传发票文件')
    expect(stored()).toHaveLength(0)

    // The next file is read again and overwrites what the first one filled in.
    fake.routes[OCR_PATH] = ok({ data: { result: ocrResult({ number: '99990000', buyer_name: undefined, type: 'unknown', item_list: [] }) } })
    uploadAnswer = async () => ({ statusCode: 200, data: uploaded('http://files.test/invoice/2.png') })
    vi.mocked(showToast).mockClear()
    await pickFile(wrapper)
    await recognized()
    await settle()
    expect(shownValues(wrapper, ['发票号码', '购买方名称', '开票内容'])).toEqual({ 发票号码: '99990000', 购买方名称: '', 开票内容: '' })
    expect(choiceRow(wrapper, '发票类型')).toMatchObject({ text: '请选择', empty: true })
    expect(choiceRow(wrapper, '发票税率')).toMatchObject({ text: '请选择', empty: true })
    await save()
    expect(stored()[0]).toMatchObject({ imgurl: 'http://files.test/invoice/2.png', sn: '99990000', type: '', tax_rate: '' })
  })

  it('sends the first tax rate as the number 0 and the last option of a shared label', async () => {
    await choose(wrapper, '发票税率', '请选择添加发票税率', 0)
    await choose(wrapper, '发票类型', '请选择添加发票类型', 3)
    expect(choiceRow(wrapper, '发票税率')).toMatchObject({ text: '1%', empty: false })
    expect(choiceRow(wrapper, '发票类型').text).toBe('增值税电子普通发票(通行费)')
    await typeInto(wrapper, '发票号码', '1')
    fake.routes[OCR_PATH] = { code: 0, msg: '识别服务暂不可用', data: null }
    await pickFile(wrapper)
    await vi.waitFor(() => expect(fake.paths()).toContain(OCR_PATH))
    await settle()
    await save()
    expect(stored()[0]).toMatchObject({ tax_rate: 0, type: '6' })
  })

})

describe('picking the invoice file', () => {
  it('refuses a file kind the upload does not take', async () => {
    const input = wrapper.find<HTMLInputElement>('.invoice-upload input[type="file"]')
    expect(input.attributes('accept')).toBe('image/jpeg,image/png,application/pdf')
    Object.defineProperty(input.element, 'files', { value: [new File(['gif'], 'a.gif', { type: 'image/gif' })] })
    input.element.dispatchEvent(new Event('change'))
    await settle()
    expect(toasts()).toEqual(['请选择jpg、png或pdf格式的文件'])
    expect(previews(wrapper)).toHaveLength(0)
    expect(uploads).toEqual([])
  })

  it("uses the device's own picker where the platform has one", async () => {
    const pickFile = vi.fn(async () => ({ file: '/storage/DCIM/invoice.jpg', name: 'invoice.jpg', type: 'image/jpeg', preview: 'blob:thumb' }))
    fake.media = { pickFile }
    relaunch('/pages/map/map')
    openPage(`/${PAGE}`)
    await settle()
    expect(wrapper.find('.invoice-upload input[type="file"]').exists()).toBe(false)
    await wrapper.find('.van-uploader__upload').trigger('click')
    await recognized()
    expect(pickFile).toHaveBeenCalledWith({ sources: ['camera', 'album', 'files'], accept: ['image/jpeg', 'image/png', 'application/pdf'] })
    expect(uploads[0]!.file).toBe('/storage/DCIM/invoice.jpg')
    expect(shownValues(wrapper, ['发票号码'])).toEqual({ 发票号码: '24330000000012345678' })
  })
})

describe('self-issued invoice checks', () => {
  it.each([
    ['nothing', { sn: '', imgurl: '' }, '请输入发票号码'],
    ['a file without number', { sn: '', imgurl: FULLURL }, '请输入发票号码'],
    ['a number without file', { sn: '123', imgurl: '' }, '请上传发票文件'],
    ['a number and a file', { sn: '123', imgurl: FULLURL }, null],
  ])('%s', (_name, form, problem) => {
    expect(selfInvoiceProblem(form)).toBe(problem)
  })
})
