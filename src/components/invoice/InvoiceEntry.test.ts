import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
}))

import { pages } from '@/pages/pages'
import { $emit, closeModal, currentPages, goBack } from '@/runtime'
import { showToast } from '@/runtime/ui'
import { held, ok, type Answers } from '@/test/backend'
import { settle } from '@/test/runtime'
import {
  choiceRow,
  choose,
  CUSTOMER_PATH,
  HOME,
  mountEntry,
  openDialog,
  openPicker,
  pickerOptions,
  pickFile,
  rowLabels,
  shownValues,
  STORE_PATH,
  typeInto,
} from './entryTesting'

type Mounted = Awaited<ReturnType<typeof mountEntry>>

const TYPES = ['增值税专用发票', '增值税普通发票', '增值税电子普通发票(通行费)', '增值税电子普通发票(通行费)']
const recognized = () => vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.map(([t]) => t.title)).toContain('识别成功'))

/** What the four entry screens have in common, each with its own rows, texts and way to fill the form. */
interface Screen {
  name: string
  page: string
  action: string
  routes?: Answers
  also?: string[]
  paths: string[]
  rows: string[]
  /** Each chosen row's text before anything is chosen. */
  choices: Record<string, string>
  upload: boolean
  remarks: string | null
  /** The first picker: its row, its title and the options it offers. */
  picker: [label: string, title: string, options: string[]]
  firstProblem: string
  /** Fills the form so that it may be saved. */
  fill: (m: Mounted) => Promise<void>
  /** The chosen rows' texts after `fill`. */
  filled: Record<string, string>
  /** Typed rows' values after `fill`. */
  typed: Record<string, string>
  refusal: string
  savedText: string
}

const SCREENS: Screen[] = [
  {
    name: 'self-issued invoice',
    page: 'pages/income/invoiceAdd/index',
    action: '保存添加',
    paths: ['/api/common/conf'],
    rows: ['购买方名称', '纳税识别号', '地址电话', '开户行及账号', '发票类型', '开票内容', '发票税率', '发票金额', '发票号码', '发票代码', '开票日期', '校验码'],
    choices: { 发票类型: '请选择', 发票税率: '请选择' },
    upload: true,
    remarks: '请输入开票备注信息',
    picker: ['发票类型', '请选择添加发票类型', TYPES],
    firstProblem: '请输入发票号码',
    fill: async ({ wrapper }) => {
      await pickFile(wrapper)
      await recognized()
      await typeInto(wrapper, '开票备注', '备注一')
    },
    filled: { 发票类型: '增值税专用发票', 发票税率: '13%' },
    typed: { 发票号码: '24330000000012345678', 开票备注: '备注一' },
    refusal: '发票号码重复',
    savedText: '您好，你的自开发票添加成功',
  },
  {
    name: 'invoice-on-behalf request',
    page: 'pages/income/helpInvoice/index',
    action: '保存添加',
    routes: { [CUSTOMER_PATH]: ok({ data: { id: 7, name: '杭州云帆网络科技有限公司7', email: 'finance7@yunfan.test', number: '91330107' } }) },
    also: ['pages/income/chooseCompany/index'],
    paths: ['/api/common/conf'],
    rows: ['付款方', '发票类型', '开票内容', '发票税率', '发票金额', '邮箱地址', '甲方邮箱地址', '收件地址'],
    choices: { 付款方: '请选择付款方公司', 发票类型: '请选择', 发票税率: '请选择' },
    upload: false,
    remarks: '请输入开票备注信息',
    picker: ['发票类型', '请选择添加发票类型', TYPES],
    firstProblem: '请选择付款方',
    fill: async ({ wrapper }) => {
      await choiceRow(wrapper, '付款方').row.trigger('click')
      await settle()
      goBack()
      $emit('changeCustomer', { id: 7 })
      await settle()
      await choose(wrapper, '发票类型', '请选择添加发票类型', 1)
      await typeInto(wrapper, '开票内容', '技术服务费')
      await choose(wrapper, '发票税率', '请选择添加发票税率', 0)
      await typeInto(wrapper, '发票金额', '5000')
    },
    filled: { 付款方: '杭州云帆网络科技有限公司7', 发票类型: '增值税普通发票', 发票税率: '1%' },
    typed: { 开票内容: '技术服务费', 发票金额: '5000', 甲方邮箱地址: 'finance7@yunfan.test' },
    refusal: '系统繁忙',
    savedText: '您好，你的会计代开发票添加成功',
  },
  {
    name: 'no-invoice income',
    page: 'pages/income/noTicketsNeedAdd/index',
    action: '确认',
    paths: ['/api/common/conf'],
    rows: ['付款方', '收入类型', '收入金额'],
    choices: { 收入类型: '请选择' },
    upload: false,
    remarks: '请输入无票收入备注',
    picker: ['收入类型', '请选择添加收入类型', ['销售收入', '服务收入', '其他收入']],
    firstProblem: '请输入付款方公司或个人',
    fill: async ({ wrapper }) => {
      await typeInto(wrapper, '付款方', '王小明')
      await choose(wrapper, '收入类型', '请选择添加收入类型', 0)
      await typeInto(wrapper, '收入金额', '88')
    },
    filled: { 收入类型: '销售收入' },
    typed: { 付款方: '王小明', 收入金额: '88' },
    refusal: '系统繁忙',
    savedText: '您好，你的无票收入添加成功',
  },
  {
    name: 'expense invoice',
    page: 'pages/spending/addInvoice/index',
    action: '保存添加',
    routes: { '/api/common/pageInfo': ok({ msg: { content: '<p>月底前提交</p>' } }) },
    also: ['pages/spending/costtypelist/index'],
    paths: ['/api/common/conf', '/api/common/pageInfo'],
    rows: ['费用类型', '明细科目', '销售方名称', '纳税识别号', '地址电话', '开户行及账号', '发票类型', '开票内容', '发票税率', '发票金额', '发票号码', '发票代码', '开票日期', '校验码'],
    choices: { 费用类型: '请选择', 明细科目: '请选择', 发票类型: '请选择', 发票税率: '请选择' },
    upload: true,
    remarks: null,
    picker: ['发票类型', '请选择添加发票类型', TYPES],
    firstProblem: '请输入发票金额',
    fill: async ({ wrapper }) => {
      await pickFile(wrapper)
      await recognized()
      $emit('changeCustomer', { cost_type_id: 2, cost_item_id: 202, cost_type_name: '交通差旅', cost_item_name: '住宿费', cost_type_index: 1, cost_item_index: 1 })
      await settle()
    },
    filled: { 费用类型: '交通差旅', 明细科目: '住宿费', 发票类型: '增值税专用发票', 发票税率: '13%' },
    typed: { 销售方名称: '杭州市余杭区禾岚商贸部', 发票号码: '24330000000012345678' },
    refusal: '该发票已添加，请勿重复提交',
    savedText: '您好，你的支出发票添加成功',
  },
]

describe.each(SCREENS)('the $name entry', (screen) => {
  let m: Mounted
  const fields = () => screen.rows.filter((label) => !(label in screen.choices))
  const choiceTexts = () => Object.fromEntries(Object.keys(screen.choices).map((label) => [label, choiceRow(m.wrapper, label).text]))

  beforeEach(async () => {
    vi.clearAllMocks()
    m = await mountEntry(pages, screen.page, { action: screen.action, routes: screen.routes, also: screen.also })
  })
  afterEach(() => {
    closeModal()
    m.wrapper.unmount()
  })

  it('loads the configuration once and shows its rows in order, each choice at its grey placeholder', async () => {
    expect(m.fake.paths()).toEqual(screen.paths)
    expect(rowLabels(m.wrapper)).toEqual(screen.rows)
    for (const [label, placeholder] of Object.entries(screen.choices)) {
      expect(choiceRow(m.wrapper, label)).toMatchObject({ text: placeholder, empty: true })
    }
    expect(m.wrapper.find('.invoice-upload').exists()).toBe(screen.upload)
    if (screen.upload) {
      expect(m.wrapper.find('.invoice-upload__title').text()).toBe('上传发票文件')
      expect(m.wrapper.find('.invoice-upload__hint').text()).toBe('支持jpg、png、pdf格式文件上传')
    }
    const remarks = m.wrapper.find<HTMLTextAreaElement>('.remarks textarea')
    expect(remarks.exists() ? remarks.attributes('placeholder') : null).toBe(screen.remarks)
    const [label, title, options] = screen.picker
    expect(pickerOptions(await openPicker(m.wrapper, label, title))).toEqual(options)
  })

  it('stops at the first check with a toast at the top and sends nothing', async () => {
    await m.save()
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: screen.firstProblem, icon: 'none', position: 'top' })
    expect(m.stored()).toHaveLength(0)
  })

  it('ignores a second tap while saving, keeps every value after a failed save, then saves the same again', async () => {
    await screen.fill(m)
    const answer = held({ code: 0, msg: screen.refusal, data: null })
    m.fake.routes[STORE_PATH] = answer.answer
    const before = shownValues(m.wrapper, fields())
    await m.save()
    await m.save()
    expect(m.stored()).toHaveLength(1)
    answer.release()
    await settle()
    expect(m.stored()).toHaveLength(1)
    expect(openDialog('rt-modal')?.textContent).toContain(screen.refusal)
    expect(shownValues(m.wrapper, fields())).toEqual(before)
    expect(shownValues(m.wrapper, Object.keys(screen.typed))).toEqual(screen.typed)
    expect(choiceTexts()).toEqual(screen.filled)

    closeModal()
    m.fake.routes[STORE_PATH] = ok()
    await m.save()
    expect(m.stored()).toHaveLength(2)
    expect(m.stored()[1]).toEqual(m.stored()[0])
  })

  it('shows the success dialog without title, ignores a tap after it, and goes back one page on "我知道了"', async () => {
    await screen.fill(m)
    await m.save()
    const dialog = openDialog('saved-dialog')!
    expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe(screen.savedText)
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['我知道了'])
    await m.save()
    expect(m.stored()).toHaveLength(1)
    dialog.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual([HOME])
  })
})
