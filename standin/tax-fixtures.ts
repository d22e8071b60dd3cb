// Seed of the tax returns area: the returns of each demo entity (all fifteen kinds, all four states
// for the full account), the top-ups of the balance and the deposit account data. Figures are drawn
// from the return's id, so every start shows the same numbers; totals add up from their lines.
import type { Entity } from './fixtures'

/** Kinds by what they cover: value-added tax, wages, operating income, enterprise income tax, yearly. */
export const KINDS = {
  yearly: [3, 10, 11, 12, 13, 14, 15],
  vat: [1, 2, 4, 5, 6, 10, 11, 13, 15],
  wages: [2, 4, 6, 7, 9, 11, 12, 14, 15],
  operating: [3, 4, 5, 8, 9, 10, 11, 12],
  enterprise: [2],
}

export type TaxState = 0 | 1 | 2 | 3

/** A tax return as the stand-in keeps it: amounts in cents, states as numbers. */
export interface TaxReturn {
  id: number
  eid: number
  type: number
  status: TaxState
  /** Sort key: the period's last day. */
  period: string
  taxreturnname: string
  cents: Record<AmountField, number>
  /** State of each tax box. */
  boxes: Record<BoxState, TaxState>
  /** Unguessable file name of the payment proof (state 3). */
  proof: string
}

export const AMOUNT_FIELDS = [
  'revenueamount',
  'costamount',
  'year_revenueamount',
  'year_costamount',
  'output_tax',
  'input_tax',
  'period_tax',
  'add_del_tax',
  'out_input_tax',
  'zzshj',
  'city_construction_tax',
  'education_tax',
  'local_education_tax',
  'zzsfjhj',
  'salary',
  'operating_income',
  'personal_income_tax',
  'business_income',
  'business_cost',
  'business_profits',
  'business_prev_years_loss',
  'corporate_income_tax',
  'profitamount',
  'payable_tax',
  'savings_tax',
  'paid_tax',
  'hsqjhj',
  'total_fee',
] as const
export type AmountField = (typeof AMOUNT_FIELDS)[number]

export const BOX_STATES = ['zzs_status', 'zzsfj_status', 'grsds_status', 'grsds_deal_status', 'qysds_status'] as const
export type BoxState = (typeof BOX_STATES)[number]

const has = (list: number[], kind: number) => list.includes(kind)

function generator(seed: number) {
  let s = (seed * 2654435761) >>> 0 || 1
  return (min: number, max: number) => {
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    return min + (s % (max - min + 1))
  }
}

/** The lines and totals of a return of this kind; the taxes it does not cover are 0. */
export function figuresOf(id: number, kind: number): Record<AmountField, number> {
  const draw = generator(id)
  const f = Object.fromEntries(AMOUNT_FIELDS.map((k) => [k, 0])) as Record<AmountField, number>
  f.revenueamount = draw(30_000_00, 180_000_00)
  f.costamount = Math.round(f.revenueamount * draw(35, 80) / 100)
  f.year_revenueamount = f.revenueamount * 11 + draw(0, 90_000_00)
  f.year_costamount = Math.round(f.year_revenueamount * draw(40, 75) / 100)
  const yearly = has(KINDS.yearly, kind)
  if (has(KINDS.vat, kind)) {
    f.output_tax = Math.round(f.revenueamount * 0.03)
    f.input_tax = Math.round(f.output_tax * draw(10, 40) / 100)
    f.period_tax = draw(0, 3) === 0 ? draw(100_00, 800_00) : 0
    f.add_del_tax = draw(0, 2) === 0 ? draw(50_00, 300_00) : 0
    f.out_input_tax = draw(0, 3) === 0 ? draw(20_00, 200_00) : 0
    // Every fifth return stays under the threshold: its value-added tax boxes show no total.
    const due = f.output_tax - f.input_tax - f.period_tax - f.add_del_tax + f.out_input_tax
    f.zzshj = id % 5 === 0 ? 0 : Math.max(0, due)
    f.city_construction_tax = Math.round(f.zzshj * 0.07)
    f.education_tax = Math.round(f.zzshj * 0.03)
    f.local_education_tax = Math.round(f.zzshj * 0.02)
    f.zzsfjhj = f.city_construction_tax + f.education_tax + f.local_education_tax
  }
  if (has(KINDS.wages, kind)) f.salary = draw(0, 2) === 0 ? 0 : draw(30_00, 900_00)
  if (has(KINDS.operating, kind)) f.operating_income = draw(200_00, 2_600_00)
  f.personal_income_tax = f.salary + f.operating_income
  if (has(KINDS.enterprise, kind)) {
    f.business_income = f.revenueamount
    f.business_cost = f.costamount
    f.business_profits = f.business_income - f.business_cost
    f.business_prev_years_loss = draw(0, 1) ? draw(1_000_00, 8_000_00) : 0
    f.corporate_income_tax = Math.round(Math.max(0, f.business_profits - f.business_prev_years_loss) * 0.05)
  }
  if (yearly) {
    f.profitamount = f.year_revenueamount - f.year_costamount
    f.payable_tax = Math.round(f.profitamount * 0.05)
    f.savings_tax = Math.round(f.payable_tax * draw(0, 50) / 100)
    f.paid_tax = Math.round((f.payable_tax - f.savings_tax) * draw(50, 95) / 100)
    f.hsqjhj = f.payable_tax - f.savings_tax - f.paid_tax
  }
  // What the detail shows as the personal box's total: the wages alone once the settlement takes the operating income.
  const personal = yearly && has(KINDS.operating, kind) ? f.salary : f.personal_income_tax
  f.total_fee = f.zzshj + f.zzsfjhj + (has(KINDS.wages, kind) || has(KINDS.operating, kind) ? personal : 0) + f.corporate_income_tax + f.hsqjhj
  return f
}

function nameOf(kind: number, period: string): string {
  const parts = [
    has(KINDS.vat, kind) ? '增值税及附加' : '',
    has(KINDS.wages, kind) || has(KINDS.operating, kind) ? '个人所得税' : '',
    has(KINDS.enterprise, kind) ? '企业所得税' : '',
    has(KINDS.yearly, kind) ? '年度汇算清缴' : '',
  ].filter(Boolean)
  return `${period}${parts.join('、')}`
}

/** A box's state follows the return's: while tax is being paid the value-added tax is already paid. */
export function boxStates(status: TaxState): Record<BoxState, TaxState> {
  const all = (s: TaxState) => Object.fromEntries(BOX_STATES.map((k) => [k, s])) as Record<BoxState, TaxState>
  return status === 2 ? { ...all(2), zzs_status: 3 } : all(status)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** [kind, state, months back] for monthly kinds; [kind, state, years back] for yearly ones. */
type Plan = [kind: number, status: TaxState, back: number][]

// The full account holds every kind and every state, more than one page of them.
const PLANS: Record<number, Plan> = {
  20002: [
    [1, 0, 1], [4, 0, 1], [11, 0, 1], [15, 0, 1],
    [2, 1, 2], [5, 1, 2], [12, 1, 1],
    [6, 2, 3], [7, 2, 3], [13, 2, 1],
    [8, 3, 4], [9, 3, 4], [3, 3, 2], [10, 3, 2], [14, 3, 2], [1, 3, 5], [4, 3, 6], [5, 3, 7],
  ],
  20001: [[1, 0, 1], [7, 3, 2]],
  20003: [[10, 0, 1], [6, 1, 2], [1, 3, 3]],
  20004: [[2, 0, 1], [1, 0, 2], [7, 1, 2], [3, 2, 1], [11, 3, 2], [14, 3, 3]],
  20006: [[5, 1, 1], [9, 3, 2]],
}

function taxReturn(eid: number, index: number, [kind, status, back]: Plan[number], now: Date, proof: () => string): TaxReturn {
  // Stable ids: the same return has the same number at every start.
  const id = 70000 + (eid - 20000) * 100 + index + 1
  let period: string
  let label: string
  if (has(KINDS.yearly, kind)) {
    const year = now.getFullYear() - back
    period = `${year}-12-31`
    label = `${year}年度`
  } else {
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
    const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
    period = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(last)}`
    label = `${d.getFullYear()}年${d.getMonth() + 1}月`
  }
  return { id, eid, type: kind, status, period, taxreturnname: nameOf(kind, label), cents: figuresOf(id, kind), boxes: boxStates(status), proof: proof() }
}

/** The returns of each entity, newest period first (a later id first within a period). */
export function seedTaxReturns(entities: Entity[], now: Date, proof: () => string): Map<number, TaxReturn[]> {
  const out = new Map<number, TaxReturn[]>()
  for (const e of entities) {
    const list = (PLANS[e.eid] ?? []).map((plan, i) => taxReturn(e.eid, i, plan, now, proof))
    list.sort((a, b) => b.period.localeCompare(a.period) || b.id - a.id)
    out.set(e.eid, list)
  }
  return out
}

export interface TopUp {
  amount: string
  create_time: string
}

const TOP_UPS: Record<number, [amount: string, daysBack: number][]> = {
  20002: [['10000.00', 3], ['5000.00', 34], ['2680.50', 70]],
  20001: [['3200.00', 12]],
  20003: [['820.00', 20]],
  20004: [['3000.00', 5], ['1300.00', 41]],
  20006: [['2100.00', 9]],
}

function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The entity's top-ups, newest first. */
export function topUpsOf(eid: number, now: Date): TopUp[] {
  return (TOP_UPS[eid] ?? []).map(([amount, back]) => {
    const d = new Date(now.getTime() - back * 86_400_000)
    d.setHours(9 + (back % 8), (back * 7) % 60, (back * 13) % 60)
    return { amount, create_time: stamp(d) }
  })
}

const BANKS = ['中国工商银行杭州余杭支行', '中国建设银行宁波海曙支行', '浙江农商银行余杭仓前支行', '中国银行宁波鄞州支行', '招商银行金华义乌分行']

/** The entity's deposit account, to which the owner transfers money from a bank. */
export function depositAccountOf(entity: Pick<Entity, 'eid'>) {
  const n = entity.eid
  return {
    bank_account_name: BANKS[n % BANKS.length],
    bank_exclusive_account: `6230${String(n).padStart(6, '0')}${String((n * 7919) % 1_000_000_000).padStart(9, '0')}`,
    bank_Inter_no: `J33${String(n).padStart(6, '0')}0${n % 10}`,
  }
}

