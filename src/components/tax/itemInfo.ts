import type { TaxReturnRecord } from '@/api/types'
import { same } from '@/utils/loose'

export const DETAIL_PAGE = '/pages/taxReturn/taxDetail'

export const detailAddress = (id: unknown) => `${DETAIL_PAGE}?id=${encodeURIComponent(shown(id))}`

/** A figure as the backend sent it; nothing where it sent none. */
export function shown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}

// Served from public/: kept relative so that the build leaves the paths alone.
const INCOME_ICON = './static/taxreturn/ic_income.svg'
const COST_ICON = './static/taxreturn/ic_cos.svg'

export interface CardLine {
  icon: string
  label: string
  value: string
}

/** Kind 3 is the one yearly return whose card shows the year's figures; every other kind the period's. */
export function cardLines(row: TaxReturnRecord): CardLine[] {
  return same(row.type, 3)
    ? [
        { icon: INCOME_ICON, label: '本年收入：', value: shown(row.year_revenueamount) },
        { icon: COST_ICON, label: '本年成本：', value: shown(row.year_costamount) },
      ]
    : [
        { icon: INCOME_ICON, label: '本期收入：', value: shown(row.revenueamount) },
        { icon: COST_ICON, label: '本期成本：', value: shown(row.costamount) },
      ]
}

export interface StateTag {
  text: string
  tone: 'yellow' | 'green' | 'grey'
}

const TAGS: [number, StateTag][] = [
  [1, { text: '确认缴税', tone: 'yellow' }],
  [2, { text: '缴税中', tone: 'green' }],
  [3, { text: '已缴税', tone: 'grey' }],
]

/** The card's state tag; a return still to be confirmed (0) carries none. */
export function stateTag(status: unknown): StateTag | null {
  return TAGS.find(([code]) => same(status, code))?.[1] ?? null
}
