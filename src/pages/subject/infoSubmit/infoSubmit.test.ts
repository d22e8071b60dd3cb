import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
}))

import type { HttpRequest, UploadRequest, UploadResponse } from '@/platform'
import { pages } from '@/pages/pages'
import { mixins } from '@/components/mixin'
import { closeModal, currentPages, openPage, relaunch } from '@/runtime'
import { showToast } from '@/runtime/ui'
import { addressFromQuery } from '@/components/subject/registration'
import { choiceRow, inputOf, openDialog, pickerOptions, typeInto } from '@/components/invoice/entryTesting'
import { fakeBackend, ok, pathOf, preload } from '@/test/backend'
import { buttonByText, mountRuntime, settle } from '@/test/runtime'
import { reply } from '@/test/fakePlatform'
import { saveUserInfo } from '@/storage'
import { newSubmissionForm, OPERATOR_HELP, submissionProblem, TIKTOK_HELP, type SubmissionForm } from './infoSubmit'

const PAGE = 'pages/subject/infoSubmit/infoSubmit'
const AREA = '/api/Area/getArea'
const DETECT = '/api/huawei/DetectStandardByIdCard'
const OPEN = '/api/enterprise/openSelfemploye'
const SIGN = '/api/Fadada/BatchSign'
const SIGN_URL = 'https://sign.example/contract?ticket=a&b=%E4%B8%AD'

const filled = (overrides: Partial<SubmissionForm> = {}): SubmissionForm => ({
  ...newSubmissionForm('1'),
  operator_mobile: '13900000001',
  operator_identity_card_front_url: 'http://files.test/front.png',
  operator_identity_card_back_url: 'http://files.test/back.png',
  recipientname: '李四',
  recipientphone: '13900000002',
  recipientprovince: '浙江省',
  recipientcity: '杭州市',
  recipientcounty: '西湖区',
  recipientdetailedaddress: '文三路90号',
  tiktok: 'hl_douyin',
  ...overrides,
})

describe('the checks of "下一步"', () => {
  // Each row empties one more field from the end: the message is always that of the first gap.
  it.each<[string, Partial<SubmissionForm>, boolean, string | null]>([
    ['all given', {}, true, null],
    ['agreement off', {}, false, '请阅读并同意下方协议'],
    ['tiktok', { tiktok: '' }, false, '请填写抖音号'],
    ['address', { recipientdetailedaddress: ' ', tiktok: '' }, false, '请填写详细地址'],
    ['county', { recipientcounty: '', recipientdetailedaddress: '' }, false, '请选择所在地区'],
    ['province', { recipientprovince: '' }, true, '请选择所在地区'],
    ['recipient phone', { recipientphone: '', recipientcity: '' }, false, '请填写收件人手机号'],
    ['recipient name', { recipientname: '', recipientphone: '' }, false, '请填写收件人姓名'],
    ['back photo', { operator_identity_card_back_url: '', recipientname: '' }, false, '请上传身份证照片'],
    ['front photo', { operator_identity_card_front_url: '' }, true, '请上传身份证照片'],
    ['operator mobile', { operator_mobile: '', operator_identity_card_front_url: '' }, false, '请填写经办人手机号'],
  ])('%s', (_, gaps, agreed, message) => {
    expect(submissionProblem(filled(gaps), agreed)).toBe(message)
  })
})

let wrapper: VueWrapper
let fake: ReturnType<typeof fakeBackend>
let uploads: UploadRequest[]
let uploadAnswer: (req: UploadRequest) => Promise<UploadResponse>

const REGIONS: Record<string, { id: number; name: string }[]> = {
  0: [{ id: 33, name: '浙江省' }, { id: 11, name: '北京市' }],
  33: [{ id: 3301, name: '杭州市' }, { id: 3302, name: '宁波市' }],
  11: [{ id: 1101, name: '北京市' }],
  3301: [{ id: 330102, name: '上城区' }, { id: 330106, name: '西湖区' }],
  3302: [{ id: 330203, name: '海曙区' }],
  1101: [{ id: 110101, name: '东城区' }],
}
const areaAnswer = (req: HttpRequest) => ok({ msg: REGIONS[String((req.data as { pid: unknown }).pid)] ?? [] })
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)
const routes = () => currentPages().map((p) => p.route)
const bodiesTo = (path: string) => fake.sentTo(path).map((r) => r.data)
const uploaded = (fullurl: string) => JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/u.png', fullurl } })
const notice = () => openDialog('submit-notice')?.querySelector('.van-dialog__message')?.textContent ?? null

async function pickPhoto(side: 'face' | 'badge') {
  const label = side === 'face' ? '上传身份证人像面' : '上传身份证国徽面'
  const input = wrapper.find<HTMLInputElement>(`input[aria-label="${label}"]`).element
  Object.defineProperty(input, 'files', { value: [new File(['png'], `${side}.png`, { type: 'image/png' })], configurable: true })
  const before = uploads.length
  input.dispatchEvent(new Event('change'))
  await vi.waitFor(() => expect(uploads.length).toBe(before + 1))
  await settle()
}

const photos = () => wrapper.findAll('.id-box__photo').map((img) => img.attributes('src'))

async function chooseRegion(province: number, city: number, county: number) {
  await choiceRow(wrapper, '所在地区').row.trigger('click')
  await settle()
  const picker = document.querySelector<HTMLElement>('.region-picker')!
  const column = (c: number) => picker.querySelectorAll('.van-picker-column')[c]!.querySelectorAll<HTMLElement>('.van-picker-column__item')
  column(0)[province]!.click()
  await settle()
  column(1)[city]!.click()
  await settle()
  column(2)[county]!.click()
  await settle()
  picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await settle()
}

async function fillAll() {
  await pickPhoto('face')
  await pickPhoto('badge')
  await typeInto(wrapper, '经办人手机号', '13900000001')
  await typeInto(wrapper, '收件人姓名', '李四')
  await typeInto(wrapper, '联系方式', '13900000002')
  await chooseRegion(0, 0, 1)
  await typeInto(wrapper, '详细地址', '文三路90号')
  await wrapper.find('input[placeholder="请输入抖音号"]').setValue('hl_douyin')
}

const next = async () => {
  await buttonByText(wrapper, '下一步').trigger('click')
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  fake = fakeBackend({
    [AREA]: areaAnswer,
    [DETECT]: ok({ data: { code: 1 } }),
    [SIGN]: { code: 1, msg: '', data: { url: SIGN_URL } },
  })
  uploads = []
  let n = 0
  uploadAnswer = async () => ({ statusCode: 200, data: uploaded(`http://files.test/id-${++n}.png`) })
  fake.upload = {
    upload: (req) => {
      uploads.push(req)
      return uploadAnswer(req)
    },
  }
  await preload(pages, 'pages/map/map', PAGE, 'pages/webdzq/webdzq', 'pages/subject/status/status', 'pages/pageInfo/pageInfo')
  await import('@/components/subject/RegionPicker.vue')
  wrapper = mountRuntime(pages, { mixins })
  relaunch('/pages/map/map')
  openPage(`/${PAGE}?publicityannualreport=1`)
  await settle()
})
afterEach(() => {
  closeModal()
  wrapper.unmount()
})

describe('materials submission screen', () => {
  it('loads the provinces, the first province’s cities and that city’s counties once', () => {
    expect(bodiesTo(AREA)).toEqual([{ pid: 0 }, { pid: 33 }, { pid: 3301 }])
    expect(choiceRow(wrapper, '所在地区')).toMatchObject({ text: '请选择所在地区', empty: true })
  })

  it('turning the province reloads both lower columns, turning the city only the counties; confirm stores the names', async () => {
    await choiceRow(wrapper, '所在地区').row.trigger('click')
    await settle()
    const picker = document.querySelector<HTMLElement>('.region-picker')!
    const items = (c: number) => picker.querySelectorAll('.van-picker-column')[c]!.querySelectorAll<HTMLElement>('.van-picker-column__item')
    items(0)[1]!.click()
    await settle()
    expect(bodiesTo(AREA).slice(3)).toEqual([{ pid: 11 }, { pid: 1101 }])
    items(0)[0]!.click()
    await settle()
    items(1)[1]!.click()
    await settle()
    expect(bodiesTo(AREA).slice(5)).toEqual([{ pid: 33 }, { pid: 3301 }, { pid: 3302 }])
    expect(pickerOptions(picker)).toEqual(['浙江省', '北京市', '杭州市', '宁波市', '海曙区'])
    picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await settle()
    expect(choiceRow(wrapper, '所在地区')).toMatchObject({ text: '浙江省 宁波市 海曙区', empty: false })
  })

  it('opening the picker after a failed first load asks for the provinces again', async () => {
    wrapper.unmount()
    fake.routes[AREA] = { code: 0, msg: '系统繁忙', data: null }
    wrapper = mountRuntime(pages, { mixins })
    relaunch('/pages/map/map')
    openPage(`/${PAGE}?publicityannualreport=1`)
    await settle()
    closeModal()
    fake.routes[AREA] = areaAnswer
    await choiceRow(wrapper, '所在地区').row.trigger('click')
    await settle()
    // After the first screen's three: the refused one, then the whole cascade.
    expect(bodiesTo(AREA).slice(3)).toEqual([{ pid: 0 }, { pid: 0 }, { pid: 33 }, { pid: 3301 }])
    expect(pickerOptions(document.querySelector<HTMLElement>('.region-picker')!)).toContain('上城区')
  })

  it('cancelling the region picker changes nothing', async () => {
    await chooseRegion(0, 0, 1)
    await choiceRow(wrapper, '所在地区').row.trigger('click')
    await settle()
    const picker = document.querySelector<HTMLElement>('.region-picker')!
    picker.querySelectorAll('.van-picker-column')[0]!.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!.click()
    await settle()
    picker.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    await settle()
    expect(choiceRow(wrapper, '所在地区').text).toBe('浙江省 杭州市 西湖区')
  })

  it('uploads each side with the token, shows it, and a new photo replaces the old one', async () => {
    await pickPhoto('face')
    expect(uploads[0]).toMatchObject({ name: 'file', headers: { token: 'tok-1' } })
    expect(uploads[0]!.url).toMatch(/\/api\/common\/uploadimage$/)
    expect(toasts()).toEqual(['上传成功'])
    await pickPhoto('badge')
    await pickPhoto('face')
    expect(photos()).toEqual(['http://files.test/id-3.png', 'http://files.test/id-2.png'])
  })

  it('a failed upload leaves the box as it was and says so', async () => {
    await pickPhoto('face')
    uploadAnswer = async () => ({ statusCode: 500, data: '<html>error</html>' })
    await pickPhoto('face')
    uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '仅支持jpg、png格式图片', data: null }) })
    await pickPhoto('face')
    uploadAnswer = () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })
    await pickPhoto('face')
    expect(photos()).toEqual(['http://files.test/id-1.png'])
    expect(toasts()).toEqual(['上传成功', '上传失败，请重新上传', '上传失败，请重新上传', '上传失败，请重新上传'])
  })

  it('shows the first missing field and sends nothing', async () => {
    await typeInto(wrapper, '经办人手机号', '13900000001')
    await pickPhoto('face')
    await next()
    expect(notice()).toBe('请上传身份证照片')
    expect(fake.paths().filter((p) => p !== AREA)).toEqual([])
  })

  it('reports the agreement only once every field is filled', async () => {
    wrapper.find('.submit__agree').element.dispatchEvent(new Event('click'))
    await settle()
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await next()
    expect(notice()).toBe('请填写经办人手机号')
    closeModal()
    await fillAll()
    await next()
    expect(notice()).toBe('请阅读并同意下方协议')
  })

  it('a wrong identity photo stops before the submission and keeps every field', async () => {
    fake.routes[DETECT] = ok({ data: { code: 0, msg: '请上传正确的身份证照片' } })
    await fillAll()
    await next()
    expect(bodiesTo(DETECT)).toEqual([{ img1: 'http://files.test/id-1.png', img2: 'http://files.test/id-2.png' }])
    expect(toasts().at(-1)).toBe('请上传正确的身份证照片')
    expect(fake.paths()).not.toContain(OPEN)
    expect(inputOf(wrapper, '收件人姓名').element.value).toBe('李四')
    expect(choiceRow(wrapper, '所在地区').text).toBe('浙江省 杭州市 西湖区')
    expect(photos()).toHaveLength(2)
  })

  it('submits the whole form, then asks for signing and opens the signing page', async () => {
    await fillAll()
    await next()
    expect(bodiesTo(OPEN)).toEqual([
      {
        operator_mobile: '13900000001',
        operator_identity_card_front_url: 'http://files.test/id-1.png',
        operator_identity_card_back_url: 'http://files.test/id-2.png',
        recipientname: '李四',
        recipientphone: '13900000002',
        recipientprovince: '浙江省',
        recipientcity: '杭州市',
        recipientcounty: '西湖区',
        recipientdetailedaddress: '文三路90号',
        tiktok: 'hl_douyin',
        publicityannualreport: '1',
        imgurl: 'http://files.test/id-2.png',
      },
    ])
    expect(toasts()).toContain('对公账户材料提交成功')
    const [signing] = fake.sentTo(SIGN)
    expect(signing).toMatchObject({ method: 'POST', headers: { token: 'tok-1' } })
    expect(signing?.data).toBeUndefined()
    const top = currentPages().at(-1)
    expect(top?.route).toBe('pages/webdzq/webdzq')
    expect(addressFromQuery(top?.query.url)).toBe(SIGN_URL)
  })

  it('sends once for a double tap', async () => {
    await fillAll()
    await buttonByText(wrapper, '下一步').trigger('click')
    await buttonByText(wrapper, '下一步').trigger('click')
    await settle()
    expect(fake.sentTo(DETECT)).toHaveLength(1)
  })

  it.each<[string, unknown, string[], string | null]>([
    ['code 2 goes straight to the status page', { code: 2, msg: '已签署', data: null }, [PAGE, 'pages/subject/status/status'], null],
    ['code 0 shows its message', { code: 0, msg: '合同生成中，请稍后再试', data: null }, [PAGE], '合同生成中，请稍后再试'],
    ['code 1 without an address says so', { code: 1, msg: '', data: { url: 'javascript:alert(1)' } }, [PAGE], '签约地址获取失败，请稍后重试'],
    ['another code does nothing', { code: 3, msg: '处理中', data: null }, [PAGE], null],
    ['an HTTP error says the signing failed', reply({ code: 401, msg: '请先登录', data: null }, 401), [PAGE], '电子签约发起失败，请稍后重试'],
    ['a body that is no JSON says the signing failed', reply('<html>502</html>', 502), [PAGE], '电子签约发起失败，请稍后重试'],
  ])('signing request: %s', async (_, answer, stack, message) => {
    fake.routes['/api/Fadada/BatchSign'] = answer
    await fillAll()
    await next()
    expect(routes()).toEqual(['pages/map/map', ...stack])
    expect(notice()).toBe(message)
  })

  it('a signing request without an answer leaves the screen and its input', async () => {
    const answer = fake.answer
    fake.answer = (req) => (pathOf(req) === SIGN ? Promise.reject({ errMsg: 'request:fail' }) : answer(req))
    await fillAll()
    await next()
    expect(routes().at(-1)).toBe(PAGE)
    expect(notice()).toBe('电子签约发起失败，请稍后重试')
    expect(inputOf(wrapper, '详细地址').element.value).toBe('文三路90号')
  })

  it('a refused submission keeps the input and "下一步" submits again', async () => {
    fake.routes[OPEN] = { code: 0, msg: '经办人不能为本人', data: null }
    await fillAll()
    await next()
    expect(fake.paths()).not.toContain(SIGN)
    closeModal()
    await settle()
    fake.routes[OPEN] = ok()
    await next()
    expect(fake.sentTo(OPEN)).toHaveLength(2)
    expect(routes().at(-1)).toBe('pages/webdzq/webdzq')
  })

  it.each([
    ['经办人说明', OPERATOR_HELP],
    ['抖音号说明', TIKTOK_HELP],
  ])('the question icon "%s" explains', async (label, text) => {
    await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
    await settle()
    expect(notice()).toBe(text)
  })

  it('an agreement link opens its page without toggling the tick', async () => {
    await buttonByText(wrapper, '《对公账户设立服务规则协议》').trigger('click')
    await settle()
    expect(currentPages().at(-1)?.route).toBe('pages/pageInfo/pageInfo')
    expect(currentPages().at(-1)?.query).toEqual({ type: 'corporate_account_rule' })
    expect(wrapper.find('.submit [role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})

describe('the draft of the submission', () => {
  const reopen = async (publicity: string) => {
    wrapper.unmount()
    wrapper = mountRuntime(pages, { mixins })
    relaunch('/pages/map/map')
    openPage(`/${PAGE}?publicityannualreport=${publicity}`)
    await settle()
  }

  it('brings back the typed fields and the uploaded addresses, takes the publicity from the page, and goes after the submission', async () => {
    saveUserInfo({ id: 5, token: 'tok-1' })
    await reopen('1')
    await fillAll()
    await reopen('0')
    expect(document.body.textContent).toContain('已恢复上次未保存的内容')
    expect(inputOf(wrapper, '经办人手机号').element.value).toBe('13900000001')
    expect(photos()).toEqual(['http://files.test/id-1.png', 'http://files.test/id-2.png'])
    const kept = [...fake.store.entries()].filter(([k]) => k.startsWith('helan_DRAFT:infoSubmit:5:'))
    expect(kept).toHaveLength(1)
    expect(kept[0]![1]).not.toContain('publicityannualreport')
    await next()
    expect(bodiesTo(OPEN)).toEqual([expect.objectContaining({ operator_mobile: '13900000001', publicityannualreport: '0' })])
    await reopen('0')
    expect(inputOf(wrapper, '经办人手机号').element.value).toBe('')
  })
})
