// The reports of an entity: figures drawn from the entity and the month, the same at every start,
// so a month always shows the same numbers and a year is the sum of its months.
import { money } from './envelope'

export interface MonthFigures {
  revenue: number
  cost: number
  receivable: number
  payable: number
  /** Social insurance by kind, in cents; `birth` is 0 in some months. */
  people: number
  medical: number
  unemployment: number
  endowment: number
  injury: number
  birth: number
  housing: number
  salaryTax: number
  operatingTax: number
  outputTax: number
  inputTax: number
  periodTax: number
  addDelTax: number
  prevLoss: number
}

/** A small deterministic generator: the same entity and month give the same figures. */
function generator(seed: number) {
  let s = seed >>> 0 || 1
  return (min: number, max: number) => {
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    return min + (s % (max - min + 1))
  }
}

export function monthFigures(eid: number, year: number, month: number): MonthFigures {
  const next = generator(eid * 100003 + year * 13 + month)
  for (let i = 0; i < 4; i++) next(0, 1)
  const revenue = next(2_000_000, 8_000_000)
  const cost = Math.round(revenue * (next(45, 80) / 100))
  const people = next(2, 6)
  const base = people * next(380_000, 520_000)
  const outputTax = Math.round(revenue * 0.03)
  return {
    revenue,
    cost,
    receivable: next(300_000, 2_500_000),
    payable: next(200_000, 1_800_000),
    people,
    medical: Math.round(base * 0.095),
    unemployment: Math.round(base * 0.005),
    endowment: Math.round(base * 0.16),
    injury: Math.round(base * 0.004),
    birth: month % 3 === 0 ? 0 : Math.round(base * 0.008),
    housing: Math.round(base * 0.12),
    salaryTax: next(0, 1) ? next(5_000, 60_000) : 0,
    operatingTax: Math.round((revenue - cost) * 0.01),
    outputTax,
    inputTax: Math.round(outputTax * (next(10, 40) / 100)),
    periodTax: next(0, 2) === 0 ? next(1_000, 20_000) : 0,
    addDelTax: 0,
    prevLoss: 0,
  }
}

export type Dimension = 'month' | 'year'

export interface Period {
  dimension: Dimension
  year: number
  /** 1 to 12 for a month; 0 for a year. */
  month: number
}

/** "2026-5" with "month", "2026" with "year"; anything else is no period. */
export function parsePeriod(date: unknown, dimension: unknown): Period | null {
  const text = typeof date === 'string' || typeof date === 'number' ? String(date).trim() : ''
  if (dimension === 'year' && /^\d{4}$/.test(text)) return { dimension: 'year', year: Number(text), month: 0 }
  const m = /^(\d{4})-(\d{1,2})$/.exec(text)
  if (dimension === 'month' && m) {
    const month = Number(m[2])
    if (month >= 1 && month <= 12) return { dimension: 'month', year: Number(m[1]), month }
  }
  return null
}

export const periodKey = (p: Period) => (p.dimension === 'year' ? String(p.year) : `${p.year}-${p.month}`)
export const periodLabel = (p: Period) => (p.dimension === 'year' ? `${p.year}年` : `${p.year}年${p.month}月`)

/** The months of a period that have been booked: none in the future, none of the current month. */
export function bookedMonths(p: Period, now: Date): { year: number; month: number }[] {
  const months = p.dimension === 'year' ? Array.from({ length: 12 }, (_, i) => i + 1) : [p.month]
  const current = now.getFullYear() * 12 + now.getMonth()
  // Books kept for the last three years.
  return months
    .filter((m) => {
      const at = p.year * 12 + (m - 1)
      return at < current && at >= current - 36
    })
    .map((month) => ({ year: p.year, month }))
}

export function sumFigures(eid: number, p: Period, now: Date): MonthFigures | null {
  const months = bookedMonths(p, now)
  if (months.length === 0) return null
  const all = months.map((m) => monthFigures(eid, m.year, m.month))
  const total = {} as MonthFigures
  for (const key of Object.keys(all[0]!) as (keyof MonthFigures)[]) {
    total[key] = key === 'people' ? Math.max(...all.map((f) => f.people)) : all.reduce((sum, f) => sum + f[key], 0)
  }
  return total
}

/** Texts as the backend writes amounts; a zero line goes out as the number 0, as the backend sends it. */
const amount = (cents: number): string | number => (cents === 0 ? 0 : money(cents))

export function vatOf(f: MonthFigures): number {
  return Math.max(0, f.outputTax - f.inputTax - f.periodTax - f.addDelTax)
}

export function surchargesOf(f: MonthFigures) {
  const vat = vatOf(f)
  return { city: Math.round(vat * 0.07), education: Math.round(vat * 0.03), local: Math.round(vat * 0.02) }
}

export function socialOf(f: MonthFigures): number {
  return f.medical + f.unemployment + f.endowment + f.injury + f.birth + f.housing
}

export function viewOf(f: MonthFigures) {
  const s = surchargesOf(f)
  return {
    gross_proceeds: money(f.revenue),
    costs_expenses: money(f.cost),
    net_profits: money(f.revenue - f.cost),
    receivable_accounts: money(f.receivable),
    payable_accounts: money(f.payable),
    social_fee: amount(socialOf(f)),
    personal_income_tax: amount(f.salaryTax + f.operatingTax),
    // A sole proprietorship pays no enterprise income tax: the backend sends 0.
    corporate_income_tax: 0,
    value_added_tax: amount(vatOf(f) + s.city + s.education + s.local),
  }
}

export function detailOf(f: MonthFigures) {
  const s = surchargesOf(f)
  return {
    salary: amount(f.salaryTax),
    operating_income: amount(f.operatingTax),
    business_income: money(f.revenue),
    business_cost: money(f.cost),
    business_profits: money(f.revenue - f.cost),
    business_prev_years_loss: amount(f.prevLoss),
    output_tax: amount(f.outputTax),
    input_tax: amount(f.inputTax),
    period_tax: amount(f.periodTax),
    add_del_tax: amount(f.addDelTax),
    city_construction_tax: amount(s.city),
    education_tax: amount(s.education),
    local_education_tax: amount(s.local),
  }
}

export function insuranceOf(f: MonthFigures) {
  return {
    people_num: f.people,
    medical_care: amount(f.medical),
    unemployment: amount(f.unemployment),
    endowment: amount(f.endowment),
    employment_injury: amount(f.injury),
    birth: amount(f.birth),
    housing_fund: amount(f.housing),
  }
}

/** One statistic of a month: 1 value-added tax, 2 individual income tax, 3 social insurance. */
export function statisticOf(type: 1 | 2 | 3, f: MonthFigures): string {
  if (type === 1) return money(vatOf(f))
  if (type === 2) return money(f.salaryTax + f.operatingTax)
  return money(socialOf(f))
}
