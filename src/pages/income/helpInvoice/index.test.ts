import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
}))

import type { CustomerRecord } from '@/api/types'
import { pages } from '@/pages/pages'
import { $emit, closeModal, currentPages, goBack } from '@/runtime'
import { showToast } from '@/runtime/ui'
import { held, ok, pathOf } from '@/test/backend'
import { settle } from '@/test/runtime'
import { choiceRow, choose, CUSTOMER_PATH, mountEntry, openDialog, shownValues, STORE_PATH, typeInto } from '@/components/invoice/entryTesting'
import { helpInvoiceProblem, newHelpInvoiceForm } from './helpInvoice'

const PAGE = 'pages/income/helpInvoice/index'
const CHOOSER = 'pages/income/chooseCompany/index'

const company = (id: number, overrides: CustomerRecord = {}): CustomerRecord => ({
  id,
  name: `杭州云帆网络科技有限公司${id}`,
  number: `9133010${id}`,
  address_phone: `杭州市西湖区文三路${id}号 0571-8888000${id}`,
  bank_account: `招商银行杭州分行 57190000${id}`,
  email: `finance${id}@yunfan.test`,
  ...overrides,
})

let wrapper: VueWrapper
let fake: Awaited<ReturnType<typeof mountEntry>>['fake']
let save: () => Promise<void>

const sentTo = (path: string) => fake.sent.filter((r) => pathOf(r) === path).map((r) => r.data)
const routes = () => currentPages().map((p) => p.route)
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)

/** What the chooser does: it starts going back, then tells the screen which company was picked. */
async function pick(id: number) {
  await choiceRow(wrapper, '付款方').row.trigger('click')
  await settle()
  expect(routes().at(-1)).toBe(CHOOSER)
  goBack()
  $emit('changeCustomer', { id })
  await settle()
}

async function fillRest() {
  await choose(wrapper, '发票类型', '请选择添加发票类型', 1)
  await typeInto(wrapper, '开票内容', '技术服务费')
  await choose(wrapper, '发票税率', '请选择添加发票税率', 0)
  await typeInto(wrapper, '发票金额', '5000')
}

beforeEach(async () => {
  vi.clearAllMocks()
  ;({ wrapper, fake, save } = await mountEntry(pages, PAGE, {
    routes: { [CUSTOMER_PATH]: (req: { data?: { id?: number } }) => ok({ data: company(Number(req.data?.id)) }) },
    also: [CHOOSER],
  }))
})
afterEach(() => {
  closeModal()
  wrapper.unmount()
})

describe('invoice-on-behalf request', () => {
  it('copies the picked company into the form and sends the request in its order', async () => {
    await choiceRow(wrapper, '付款方').row.trigger('click')
    await settle()
    expect(currentPages().at(-1)!.query).toEqual({ id: '' })
    goBack()
    $emit('changeCustomer', { id: 7 })
    await settle()
    expect(sentTo(CUSTOMER_PATH)).toEqual([{ id: 7 }])
    expect(choiceRow(wrapper, '付款方')).toMatchObject({ text: '杭州云帆网络科技有限公司7', empty: false })
    expect(shownValues(wrapper, ['甲方邮箱地址', '收件地址'])).toEqual({
      甲方邮箱地址: 'finance7@yunfan.test',
      收件地址: '杭州市西湖区文三路7号 0571-88880007',
    })

    await fillRest()
    await typeInto(wrapper, '邮箱地址', 'owner@helan.test')
    await typeInto(wrapper, '开票备注', '请尽快开具')
    await save()
    const body = sentTo(STORE_PATH)[0] as Record<string, unknown>
    expect(Object.keys(body)).toEqual(Object.keys(newHelpInvoiceForm()))
    expect(body).toEqual({
      classify: '1',
      cid: '7',
      customer_email: 'finance7@yunfan.test',
      customer_address: '杭州市西湖区文三路7号 0571-88880007',
      email: 'owner@helan.test',
      content: '技术服务费',
      amount: '5000',
      remarks: '请尽快开具',
      type: '2',
      tax_rate: 0,
      identification_number: '91330107',
      address_phone: '杭州市西湖区文三路7号 0571-88880007',
      bank_account: '招商银行杭州分行 571900007',
    })
  })

  it('replaces every copied field on another pick, keeps what the owner typed, and marks the company in the chooser', async () => {
    await pick(7)
    await typeInto(wrapper, '邮箱地址', 'owner@helan.test')
    await typeInto(wrapper, '开票内容', '咨询费')
    fake.routes[CUSTOMER_PATH] = ok({ data: company(8, { email: '' }) })
    await pick(8)
    expect(currentPages().length).toBe(2)
    expect(sentTo(CUSTOMER_PATH)).toEqual([{ id: 7 }, { id: 8 }])
    expect(choiceRow(wrapper, '付款方').text).toBe('杭州云帆网络科技有限公司8')
    // An empty mailbox leaves the row at its placeholder.
    expect(shownValues(wrapper, ['甲方邮箱地址', '收件地址', '邮箱地址', '开票内容'])).toEqual({
      甲方邮箱地址: '',
      收件地址: '杭州市西湖区文三路8号 0571-88880008',
      邮箱地址: 'owner@helan.test',
      开票内容: '咨询费',
    })
    await choiceRow(wrapper, '付款方').row.trigger('click')
    await settle()
    expect(currentPages().at(-1)!.query).toEqual({ id: '8' })
  })

  it('fills the form from the company picked last when the replies cross', async () => {
    const slow = held(ok({ data: company(7) }))
    fake.routes[CUSTOMER_PATH] = slow.answer
    await pick(7)
    fake.routes[CUSTOMER_PATH] = ok({ data: company(8) })
    await pick(8)
    slow.release()
    await settle()
    expect(sentTo(CUSTOMER_PATH)).toEqual([{ id: 7 }, { id: 8 }])
    expect(choiceRow(wrapper, '付款方').text).toBe('杭州云帆网络科技有限公司8')
  })

  it('keeps the rows but takes the payer when the company cannot be loaded', async () => {
    fake.routes[CUSTOMER_PATH] = { code: 0, msg: '客户不存在', data: null }
    await pick(9)
    expect(openDialog('rt-modal')?.textContent).toContain('客户不存在')
    expect(shownValues(wrapper, ['甲方邮箱地址', '收件地址'])).toEqual({ 甲方邮箱地址: '', 收件地址: '' })
    closeModal()
    await fillRest()
    await save()
    expect(sentTo(STORE_PATH)).toEqual([expect.objectContaining({ cid: '9', customer_email: '', identification_number: '' })])
  })

  it('stops listening once closed', async () => {
    goBack()
    await settle()
    $emit('changeCustomer', { id: 7 })
    await settle()
    expect(sentTo(CUSTOMER_PATH)).toEqual([])
  })

  it('stops at the invoice type once the payer is picked', async () => {
    await pick(7)
    await save()
    expect(toasts().at(-1)).toBe('请选择发票类型')
    expect(sentTo(STORE_PATH)).toEqual([])
  })
})

describe('invoice-on-behalf checks', () => {
  const full = { cid: '7', type: '2', content: '服务费', tax_rate: 1 as number | '', amount: '100' }
  it.each([
    ['an empty form', { cid: '', type: '', content: '', tax_rate: '' as const, amount: '' }, '请选择付款方'],
    ['only the payer', { ...full, type: '', content: '', tax_rate: '' as const, amount: '' }, '请选择发票类型'],
    ['no content', { ...full, content: '' }, '请填写发票内容'],
    ['no rate', { ...full, tax_rate: '' as const }, '请选择发票税率'],
    ['no amount', { ...full, amount: '' }, '请填写发票金额'],
    ['the first rate', { ...full, tax_rate: 0 }, null],
    ['everything', full, null],
  ])('%s', (_name, form, problem) => {
    expect(helpInvoiceProblem(form)).toBe(problem)
  })
})
