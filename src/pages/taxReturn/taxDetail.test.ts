/*
 * Checks the tax return detail in three layers: the boxes `boxesOf` builds for a kind, the main
 * button `mainButton` gives for a state, and the mounted screen against a fake backend. The screen
 * tests share `state`, the record the backend serves. The detail route reads it at each request
 * and the pay route changes it, so the reload after a confirmation brings the new state. A test
 * that needs another record changes `state` or the detail route before it calls `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TaxReturnRecord } from '@/api/types'
import type { HttpRequest } from '@/platform'
import { closeModal, hideToast, openPage, relaunch } from '@/runtime'
import { fakeBackend, held, ok, type FakeBackend } from '@/test/backend'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import Detail from './taxDetail.vue'
import { boxesOf, mainButton } from './taxDetail'

// Every field its own value, so that each box shows which field it took.
function taxReturn(fields: Partial<TaxReturnRecord> = {}): TaxReturnRecord {
  // `type` is left out, so a return has no kind until a test gives one. `grsds_status` (2) and
  // `grsds_deal_status` (3) differ, so the state of the personal box tells which of the two it was
  // built from.
  return {
    id: 7,
    taxreturnname: '2026年1月报税单',
    status: 0,
    total_fee: '935.20',
    revenueamount: 'rev',
    costamount: 'cost',
    year_revenueamount: 'yrev',
    year_costamount: 'ycost',
    output_tax: 'out',
    input_tax: 'in',
    period_tax: 'per',
    add_del_tax: 'add',
    out_input_tax: 'outin',
    zzshj: 'zzshj',
    zzs_status: 0,
    city_construction_tax: 'city',
    education_tax: 'edu',
    local_education_tax: 'local',
    zzsfjhj: 'zzsfjhj',
    zzsfj_status: 1,
    salary: 'salary',
    operating_income: 'operating',
    personal_income_tax: 'pit',
    grsds_status: 2,
    grsds_deal_status: 3,
    business_income: 'bi',
    business_cost: 'bc',
    business_profits: 'bp',
    business_prev_years_loss: 'bl',
    corporate_income_tax: 'cit',
    qysds_status: '1',
    profitamount: 'profit',
    payable_tax: 'payable',
    savings_tax: 'savings',
    paid_tax: 'paid',
    hsqjhj: 'hsqjhj',
    ...fields,
  }
}

const S = ['本期收入', '本期支出']
const S_YEAR = ['本年收入', '本年支出']
const WAGE = '工资所得'
const OP = '生产经营所得'
const VAT = ['增值税', '增值税附加税']
const SETTLE = '汇算清缴'
const P = '个人所得税'
const E = '企业所得税'

// kind, summary lines, the boxes after the summary, the personal box: [lines, state, total] (or none)
type Personal = [lines: string[], state: number, total: string] | null
/**
 * The personal box depends on the order of steps in `boxesOf`. Kind 11 starts with the wage line,
 * state 2 and total 'pit', gains the operating line, then loses it to the settlement and takes
 * 'salary' as its total. Kind 3 has the operating line alone, so its box ends with no lines but
 * keeps state 3. Kind 14 has no operating line to lose, so its total stays 'pit'.
 */
const KINDS: [number, string[], string[], Personal][] = [
  [1, S, VAT, null],
  [2, S, [...VAT, P, E], [[WAGE], 2, 'pit']],
  [3, S_YEAR, [P, SETTLE], [[], 3, 'salary']],
  [4, S, [...VAT, P], [[WAGE, OP], 2, 'pit']],
  [5, S, [...VAT, P], [[OP], 3, 'pit']],
  [6, S, [...VAT, P], [[WAGE], 2, 'pit']],
  [7, S, [P], [[WAGE], 2, 'pit']],
  [8, S, [P], [[OP], 3, 'pit']],
  [9, S, [P], [[WAGE, OP], 2, 'pit']],
  [10, S_YEAR, [...VAT, P, SETTLE], [[], 3, 'salary']],
  [11, S_YEAR, [...VAT, P, SETTLE], [[WAGE], 2, 'salary']],
  [12, S_YEAR, [P, SETTLE], [[WAGE], 2, 'salary']],
  [13, S_YEAR, [...VAT, SETTLE], null],
  [14, S_YEAR, [P, SETTLE], [[WAGE], 2, 'pit']],
  [15, S_YEAR, [...VAT, P, SETTLE], [[WAGE], 2, 'pit']],
]

describe('boxes by kind', () => {
  it.each(KINDS)('kind %i', (type, summary, after, personal) => {
    const boxes = boxesOf(taxReturn({ type }))
    expect(boxes.map((b) => b.title)).toEqual(['2026年1月报税单', ...after])
    expect(boxes[0]!.items?.map((i) => i.type)).toEqual(summary)
    // The summary has no state, and the key itself must be absent, not just undefined.
    expect(boxes[0]).not.toHaveProperty('button')
    const box = boxes.find((b) => b.title === P)
    // `null` means no personal box at all, which differs from the box without lines that kinds 3
    // and 10 keep.
    expect(box ? [box.items?.map((i) => i.type), box.button, box.total] : null).toEqual(personal)
    // The operating income is never shown beside the annual settlement.
    if (after.includes(SETTLE)) expect(boxes.flatMap((b) => b.items ?? []).some((i) => i.type === OP)).toBe(false)
  })

  it('takes the kind as text, and gives an unknown kind the summary with the period lines alone', () => {
    expect(boxesOf(taxReturn({ type: '11' }))).toEqual(boxesOf(taxReturn({ type: 11 })))
    // These values are in none of the kind sets, so no box is added after the summary, and the
    // summary falls to the period lines because the kind is not a yearly one.
    for (const type of [0, 16, '', null, undefined]) {
      const boxes = boxesOf(taxReturn({ type }))
      expect(boxes.map((b) => b.items?.map((i) => i.type))).toEqual([S])
    }
  })

  it('fills the lines, states and totals from their fields, a missing amount empty', () => {
    // Taking the boxes apart by position relies on the order for kind 2: summary, VAT, surcharges,
    // personal, enterprise. The null cost has to come out as '' and not as the text 'null'.
    const [summary, vat, surcharges, personal, enterprise] = boxesOf(taxReturn({ type: 2, costamount: null }))
    expect(summary!.items).toEqual([{ type: '本期收入', amount: 'rev' }, { type: '本期支出', amount: '' }])
    expect(vat).toMatchObject({ button: 0, total: 'zzshj', logo: '/static/tax/ic_tax_increment.svg' })
    expect(vat!.items?.map((i) => `${i.type}=${i.amount}`)).toEqual(['销项税额=out', '进项税额=in', '上期留底税额=per', '加计抵减额=add', '进项税额转出=outin'])
    expect(surcharges).toMatchObject({ button: 1, total: 'zzsfjhj' })
    expect(surcharges!.items?.map((i) => i.amount)).toEqual(['city', 'edu', 'local'])
    expect(personal!.items).toEqual([{ type: WAGE, amount: 'salary' }])
    expect(enterprise).toMatchObject({ button: '1', total: 'cit' })
    expect(enterprise!.items?.map((i) => `${i.type}=${i.amount}`)).toEqual(['营业收入=bi', '营业成本=bc', '利润总和=bp', '以前年度亏损=bl'])
    // The settlement is pushed last, so `at(-1)` finds it. Its state 3 comes from
    // `grsds_deal_status`, the same field a personal box with the operating line alone uses.
    const settlement = boxesOf(taxReturn({ type: 13 })).at(-1)
    expect(settlement).toMatchObject({ title: SETTLE, button: 3, total: 'hsqjhj' })
    expect(settlement!.items?.map((i) => i.amount)).toEqual(['profit', 'payable', 'savings', 'paid'])
  })
})

describe('main button', () => {
  // States 0 and 1 and an unknown one look the same on screen; `confirms` is what tells them
  // apart. null must not pass for 0, or a tap would open the confirmation without a known state.
  it.each([
    [0, { text: '确认缴费', style: 'prominent', confirms: true }],
    ['0', { text: '确认缴费', style: 'prominent', confirms: true }],
    [1, { text: '确认缴费', style: 'prominent', confirms: false }],
    [2, { text: '缴稅中', style: 'muted', confirms: false }],
    ['3', null],
    [null, { text: '确认缴费', style: 'prominent', confirms: false }],
  ])('state %j', (status, button) => {
    expect(mainButton(status)).toEqual(button)
  })
})

describe('tax return detail screen', () => {
  const DETAIL = '/api/tax_returns/details'
  const PAY = '/api/enterprise/confirmPay'
  let wrapper: VueWrapper
  let fake: FakeBackend
  let state: TaxReturnRecord

  const boxes = () => wrapper.findAll('.tax-box')
  // Gives the element and not its text, so a test can also tap it or check that it is gone.
  const mainText = () => wrapper.find('.tax-detail__button')
  const dialog = () => wrapper.findComponent({ name: 'van-dialog' })

  // Opens the detail on top of a fresh list page and waits for the first load, which sees the
  // routes and `state` as they are at this call.
  async function open(query = '?id=7') {
    relaunch('/test/list')
    openPage(`/pages/taxReturn/taxDetail${query}`)
    await settle()
  }
  async function tapMain() {
    await mainText().trigger('click')
    await settle()
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Kind 4 gives four boxes, with both the wage and the operating line in the personal one, and
    // state 0 makes the button confirm.
    state = taxReturn({ type: 4, status: 0, paid_proof_images: ['https://files.example/proof.png'] })
    fake = fakeBackend({
      // A function, so `state` is read when the request comes in. A fixed answer built here would
      // still hold the old record at the reload.
      [DETAIL]: () => ok({ data: { ...state } }),
      [PAY]: () => {
        // The button reads the same in states 0 and 1, so the VAT state changes along with the
        // return: its badge is the visible sign of the reload.
        state = { ...state, status: 1, zzs_status: 1 }
        return ok()
      },
    })
    wrapper = mountRuntime([
      record('test/list', tracingScreen('list', [])),
      record('pages/taxReturn/taxDetail', Detail, { title: '报税单详情' }),
    ])
  })
  afterEach(() => {
    // The tests look for the last toast or modal in the whole document, not in the wrapper, so one
    // left open could be taken for the next test's.
    hideToast()
    closeModal()
    wrapper.unmount()
  })

  it('loads the return once and draws its boxes, badges, total and button', async () => {
    await open()
    expect(fake.sentTo(DETAIL).map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/tax_returns\/details\?id=7$/)])
    expect(boxes().map((b) => b.find('.tax-box__title').text())).toEqual([
      '2026年1月报税单',
      '增值税 ：¥zzshj',
      '增值税附加税 ：¥zzsfjhj',
      '个人所得税 ：¥pit',
    ])
    // The summary has no state and so no badge. The others come from VAT 0, surcharges 1 and
    // personal 2: for kind 4 the wage box is built first, so its state wins over the 3 of the
    // operating income.
    expect(boxes().map((b) => b.find('.tax-box__badge').exists() ? b.find('.tax-box__badge').text() : null)).toEqual([null, '待确认', '待缴税', '缴税中'])
    expect(boxes()[3]!.findAll('.tax-box__line').map((l) => l.text())).toEqual(['工资所得：￥salary', '生产经营所得：￥operating'])
    expect(wrapper.find('.tax-detail__fee').text()).toBe('935.20')
    expect(mainText().text()).toBe('确认缴费')
    expect(wrapper.text()).toContain('超过纳税征期14日晚24点仍未确认，系统将视为账目数据无误，自动完成确认')
    // The record does carry a proof image, but in state 0 it must not be stored.
    expect(fake.store.has('paid_proof_images')).toBe(false)
  })

  it('confirms a return in state 0: dialog, confirmPay with the id, reload, "提交成功"', async () => {
    await open()
    await tapMain()
    expect(dialog().props()).toMatchObject({ show: true, title: '提示', message: '为保证及时、足额缴费，请确保您的对公账户余额充足', confirmButtonText: '确认', showCancelButton: true })
    expect(dialog().props('closeOnClickOverlay')).toBe(false)
    dialog().vm.$emit('confirm')
    await settle()
    // The test emitted `confirm` and no `update:show`, so the screen has to close the dialog
    // itself.
    expect(dialog().props('show')).toBe(false)
    expect(fake.sentTo(PAY).map((r) => r.data)).toEqual([{ id: 7 }])
    // One request from opening and one from the reload after the confirmation.
    expect(fake.sentTo(DETAIL)).toHaveLength(2)
    expect([...document.querySelectorAll('.rt-toast')].at(-1)?.textContent).toContain('提交成功')
    // Rebuilt, not appended to.
    expect(boxes()).toHaveLength(4)
    expect(boxes()[1]!.find('.tax-box__badge').text()).toBe('待缴税')
    // The return is now in state 1: the button is still there, but a tap must not open the dialog
    // again.
    await tapMain()
    expect(dialog().props('show')).toBe(false)
  })

  it('cancel closes the dialog and sends nothing', async () => {
    await open()
    await tapMain()
    dialog().vm.$emit('cancel')
    // Vant reports a cancel and the closing as two events, so both are emitted here as a real tap
    // would do.
    dialog().vm.$emit('update:show', false)
    await settle()
    expect(dialog().props('show')).toBe(false)
    expect(fake.sentTo(PAY)).toHaveLength(0)
  })

  it('keeps the button after a refused confirmation, and lets the owner confirm again', async () => {
    await open()
    // This replaces the route that would change `state`, so the return stays in state 0 and can
    // still be confirmed.
    fake.routes[PAY] = { code: 0, msg: '当前报税单不可确认', data: null }
    await tapMain()
    dialog().vm.$emit('confirm')
    await settle()
    // The one request is from opening: a refusal must not cause a reload.
    expect(fake.sentTo(DETAIL)).toHaveLength(1)
    expect(mainText().text()).toBe('确认缴费')
    expect([...document.querySelectorAll('.rt-modal')].at(-1)?.textContent).toContain('当前报税单不可确认')
    await tapMain()
    expect(dialog().props('show')).toBe(true)
  })

  it('ignores a second confirmation while the first is on its way', async () => {
    // The pay request stays unanswered until `release`, so the second tap falls while the first
    // confirmation is still open.
    const reply = held(ok())
    fake.routes[PAY] = reply.answer
    await open()
    await tapMain()
    dialog().vm.$emit('confirm')
    await settle()
    await tapMain()
    expect(dialog().props('show')).toBe(false)
    reply.release()
    await settle()
    // Counted after the release, so a second request that was merely put off would show up as
    // well.
    expect(fake.sentTo(PAY)).toHaveLength(1)
  })

  it.each([
    [1, '确认缴费'],
    [2, '缴稅中'],
  ])('state %i: the button does nothing', async (status, text) => {
    state = { ...state, status }
    await open()
    expect(mainText().text()).toBe(text)
    await tapMain()
    expect(dialog().props('show')).toBe(false)
  })

  it('a paid return has no button and leaves its proof under "paid_proof_images", replacing the last', async () => {
    // Stored beforehand to tell replacing from appending, which would leave two addresses.
    fake.store.set('paid_proof_images', ['https://files.example/older.png'])
    state = { ...state, status: 3 }
    await open()
    expect(mainText().exists()).toBe(false)
    expect(fake.store.get('paid_proof_images')).toEqual(['https://files.example/proof.png'])
  })

  it('without a record the screen keeps the panel, and its button does nothing', async () => {
    fake.routes[DETAIL] = { code: 0, msg: '报税单不存在', data: null }
    await open()
    expect(boxes()).toHaveLength(0)
    // The text is the same as in state 0, so it takes the tap below to show that this button
    // confirms nothing.
    expect(mainText().text()).toBe('确认缴费')
    await tapMain()
    expect(dialog().props('show')).toBe(false)
  })

  it('sends the id it was given, as text', async () => {
    await open('?id=70201')
    // Comparing the whole search part also rules out any further parameter.
    expect(new URL((fake.sentTo(DETAIL)[0] as HttpRequest).url).search).toBe('?id=70201')
  })
})
