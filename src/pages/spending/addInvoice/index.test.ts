import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
}))

import { pages } from '@/pages/pages'
import { $emit, closeModal, currentPages, goBack, openPage } from '@/runtime'
import { showToast } from '@/runtime/ui'
import { ok, pathOf } from '@/test/backend'
import { settle } from '@/test/runtime'
import { choiceRow, choose, mountEntry, pickFile, shownValues, STORE_PATH, typeInto, uploaded } from '@/components/invoice/entryTesting'
import { costChoiceOf, costPickerAddress, expenseInvoiceProblem } from './addInvoice'

const PAGE = 'pages/spending/addInvoice/index'
const PICKER = 'pages/spending/costtypelist/index'
const PAGE_INFO = '/api/common/pageInfo'
const FULLURL = 'http://files.test/invoice/9.png'
const BOTTOM = '<p>请核对<b>费用类型</b></p><script>window.hacked = 1</script><p style="position:fixed;top:0;color:red">月底前提交</p>'

const CHOICE = {
  cost_type_id: 2,
  cost_item_id: 202,
  cost_type_name: '交通差旅',
  cost_item_name: '住宿费',
  cost_type_index: 1,
  cost_item_index: 1,
}

let wrapper: VueWrapper
let fake: Awaited<ReturnType<typeof mountEntry>>['fake']
let save: () => Promise<void>

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)
const stored = () => fake.sentTo(STORE_PATH).map((r) => r.data as Record<string, unknown>)
const recognized = () => vi.waitFor(() => expect(toasts()).toContain('识别成功'))
const bottomBox = () => wrapper.find('.bottom-text__box')

async function chooseCost(payload: unknown = CHOICE): Promise<void> {
  $emit('changeCustomer', payload)
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  const m = await mountEntry(pages, PAGE, { routes: { [PAGE_INFO]: ok({ msg: { title: '支出发票填写说明', content: BOTTOM } }) }, also: [PICKER] })
  ;({ wrapper, fake, save } = m)
  m.answerUploads(async () => ({ statusCode: 200, data: uploaded(FULLURL) }))
})
afterEach(() => {
  closeModal()
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('expense invoice entry', () => {
  it('names the seller, and shows the bottom text as rich text', async () => {
    expect(fake.sentTo(PAGE_INFO)[0]!.data).toEqual({ type: 'addInvoice_bottom' })
    expect(wrapper.find('input[placeholder="请输入销售方公司"]').exists()).toBe(true)
    expect(wrapper.find('.bottom-text__title').text()).toBe('其他信息提交')
    // Shown through the rich text component; its cleaning is checked in the browser (happy-dom's parser is not one).
    expect(bottomBox().classes()).toContain('rich-text')
    expect(bottomBox().text()).toContain('请核对费用类型')
    expect(bottomBox().text()).toContain('月底前提交')
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('asks for the bottom text again at every show, and leaves the box empty without a content', async () => {
    fake.routes[PAGE_INFO] = ok({ msg: { title: '说明' } })
    openPage(`/${PICKER}?indexs=&id=&cost_item_index=`)
    await settle()
    goBack()
    await settle()
    expect(fake.sentTo(PAGE_INFO)).toHaveLength(2)
    expect(bottomBox().text()).toBe('')
  })

  it('fills the seller side of a recognized invoice, never the buyer side', async () => {
    await pickFile(wrapper)
    await recognized()
    await settle()
    expect(shownValues(wrapper, ['销售方名称', '纳税识别号', '地址电话', '开户行及账号', '发票金额', '发票号码'])).toEqual({
      销售方名称: '杭州市余杭区禾岚商贸部',
      纳税识别号: '92330110MA2HXXXX2Y',
      地址电话: '杭州市余杭区良渚街道 0571-86660002',
      开户行及账号: '杭州银行余杭支行 3301040160000002',
      发票金额: '1130.00',
      发票号码: '24330000000012345678',
    })
    expect(choiceRow(wrapper, '发票税率').text).toBe('13%')
  })

  it('shows the picked cost type and account and opens the picker on them the next time', async () => {
    await choiceRow(wrapper, '费用类型').row.trigger('click')
    await settle()
    expect(currentPages().at(-1)?.route).toBe(PICKER)
    expect(currentPages().at(-1)?.query).toEqual({ indexs: '', id: '', cost_item_index: '' })
    goBack()
    await settle()
    await chooseCost()
    expect(choiceRow(wrapper, '费用类型')).toMatchObject({ text: '交通差旅', empty: false })
    expect(choiceRow(wrapper, '明细科目')).toMatchObject({ text: '住宿费', empty: false })
    await choiceRow(wrapper, '明细科目').row.trigger('click')
    await settle()
    expect(currentPages().at(-1)?.query).toEqual({ indexs: '1', id: '202', cost_item_index: '1' })
  })

  it('clears both cost rows on an empty choice, and saving then stops at "请选择费用类型"', async () => {
    await chooseCost()
    await chooseCost({})
    expect(choiceRow(wrapper, '费用类型')).toMatchObject({ text: '请选择', empty: true })
    expect(choiceRow(wrapper, '明细科目')).toMatchObject({ text: '请选择', empty: true })
    await typeInto(wrapper, '发票金额', '88')
    await choose(wrapper, '发票税率', '请选择添加发票税率', 0)
    await save()
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '请选择费用类型', icon: 'none', position: 'top' })
    expect(stored()).toHaveLength(0)
  })

  it('saves without file and number once the four required fields are set, in the order sent', async () => {
    await typeInto(wrapper, '发票金额', '88.50')
    await choose(wrapper, '发票税率', '请选择添加发票税率', 0)
    await chooseCost()
    await typeInto(wrapper, '销售方名称', '杭州余杭区京安酒店管理有限公司')
    await save()
    expect(stored()).toHaveLength(1)
    const body = stored()[0]!
    expect(Object.keys(body)).toEqual([
      'classify', 'cid', 'type', 'tax_rate', 'identification_number', 'address_phone', 'bank_account', 'form', 'content',
      'amount', 'sn', 'code', 'time', 'check_code', 'imgurl', 'customer_name', 'cost_type_id', 'cost_item_id',
    ])
    expect(body).toMatchObject({ classify: '4', tax_rate: 0, amount: '88.50', sn: '', imgurl: '', form: '', cost_type_id: '2', cost_item_id: '202' })
  })

  it('stops listening once it closes', async () => {
    goBack()
    await settle()
    openPage(`/${PAGE}`)
    await settle()
    await chooseCost()
    expect(choiceRow(wrapper, '费用类型').text).toBe('交通差旅')
    expect(fake.sent.filter((r) => pathOf(r) === PAGE_INFO)).toHaveLength(2)
  })
})

describe('expense invoice checks', () => {
  const full = { amount: '10', tax_rate: 0 as const, cost_type_id: '1', cost_item_id: '101' }
  it.each([
    ['nothing', { amount: '', tax_rate: '' as const, cost_type_id: '', cost_item_id: '' }, '请输入发票金额'],
    ['an amount', { ...full, tax_rate: '' as const, cost_type_id: '', cost_item_id: '' }, '请选择发票税率'],
    ['amount and rate 0', { ...full, cost_type_id: '', cost_item_id: '' }, '请选择费用类型'],
    ['a cost type without its account', { ...full, cost_item_id: '' }, '请选择明细科目'],
    ['an account without cost type', { ...full, cost_type_id: '' }, '请选择费用类型'],
    ['all four', full, null],
  ])('%s', (_name, form, problem) => {
    expect(expenseInvoiceProblem(form)).toBe(problem)
  })

  it.each([
    ['a full choice', CHOICE, { ...CHOICE, cost_type_id: '2', cost_item_id: '202', cost_type_index: '1', cost_item_index: '1' }],
    ['an empty record', {}, { cost_type_id: '', cost_item_id: '', cost_type_name: '', cost_item_name: '', cost_type_index: '', cost_item_index: '' }],
    ['no record at all', undefined, { cost_type_id: '', cost_item_id: '', cost_type_name: '', cost_item_name: '', cost_type_index: '', cost_item_index: '' }],
  ])('reads %s from the picker', (_name, payload, choice) => {
    expect(costChoiceOf(payload)).toEqual(choice)
  })

  it('builds the picker address with each value, empty ones included', () => {
    expect(costPickerAddress(costChoiceOf({}))).toBe('/pages/spending/costtypelist/index?indexs=&id=&cost_item_index=')
    expect(costPickerAddress(costChoiceOf(CHOICE))).toBe('/pages/spending/costtypelist/index?indexs=1&id=202&cost_item_index=1')
  })
})
