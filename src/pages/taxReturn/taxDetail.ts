import type { TaxReturnRecord } from '@/api/types'
import type { LineRecord } from '@/components/report/figures'
import type { BoxInfo } from '@/components/tax/box'
import { same } from '@/utils/loose'

// Served from public/ (TaxDetailBox keeps the paths relative for the build).
const LOGO = {
  details: '/static/tax/ic_tax_details.svg',
  vat: '/static/tax/ic_tax_increment.svg',
  surcharges: '/static/tax/ic_tax_increment_red.svg',
  personal: '/static/tax/ic_tax_personal.svg',
  enterprise: '/static/tax/ic_tax_enterprise.svg',
}

const YEARLY = new Set(['3', '10', '11', '12', '13', '14', '15'])
const VAT = new Set(['1', '2', '4', '5', '6', '10', '11', '13', '15'])
const WAGES = new Set(['2', '4', '6', '7', '9', '11', '12', '14', '15'])
const OPERATING = new Set(['3', '4', '5', '8', '9', '10', '11', '12'])
const ENTERPRISE = new Set(['2'])

export const PERSONAL = '个人所得税'
export const OPERATING_LINE = '生产经营所得'

/** A line's amount as sent; a missing one shows empty. */
const amount = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '')
const line = (type: string, value: unknown): LineRecord => ({ type, amount: amount(value) })
const title = (value: unknown) => (typeof value === 'string' ? value : amount(value))

/** The boxes of a tax return, in order, from its kind (compared as text: 3 and "3" are one kind). */
export function boxesOf(d: TaxReturnRecord): BoxInfo[] {
  const kind = d.type === undefined || d.type === null ? '' : String(d.type).trim()
  const yearly = YEARLY.has(kind)
  const boxes: BoxInfo[] = [
    {
      logo: LOGO.details,
      title: title(d.taxreturnname),
      items: yearly
        ? [line('本年收入', d.year_revenueamount), line('本年支出', d.year_costamount)]
        : [line('本期收入', d.revenueamount), line('本期支出', d.costamount)],
    },
  ]
  if (VAT.has(kind)) {
    boxes.push(
      {
        logo: LOGO.vat,
        title: '增值税',
        button: d.zzs_status,
        total: d.zzshj,
        items: [
          line('销项税额', d.output_tax),
          line('进项税额', d.input_tax),
          line('上期留底税额', d.period_tax),
          line('加计抵减额', d.add_del_tax),
          line('进项税额转出', d.out_input_tax),
        ],
      },
      {
        logo: LOGO.surcharges,
        title: '增值税附加税',
        button: d.zzsfj_status,
        total: d.zzsfjhj,
        items: [
          line('城市维护建设税', d.city_construction_tax),
          line('教育费附加', d.education_tax),
          line('地方教育费附加', d.local_education_tax),
        ],
      },
    )
  }
  const personal = () => boxes.find((b) => b.title === PERSONAL)
  if (WAGES.has(kind)) {
    boxes.push({
      logo: LOGO.personal,
      title: PERSONAL,
      button: d.grsds_status,
      total: d.personal_income_tax,
      items: [line('工资所得', d.salary)],
    })
  }
  if (OPERATING.has(kind)) {
    const box = personal()
    if (box) box.items = [...(box.items ?? []), line(OPERATING_LINE, d.operating_income)]
    else {
      boxes.push({
        logo: LOGO.personal,
        title: PERSONAL,
        button: d.grsds_deal_status,
        total: d.personal_income_tax,
        items: [line(OPERATING_LINE, d.operating_income)],
      })
    }
  }
  if (ENTERPRISE.has(kind)) {
    boxes.push({
      logo: LOGO.enterprise,
      title: '企业所得税',
      button: d.qysds_status,
      total: d.corporate_income_tax,
      items: [
        line('营业收入', d.business_income),
        line('营业成本', d.business_cost),
        line('利润总和', d.business_profits),
        line('以前年度亏损', d.business_prev_years_loss),
      ],
    })
  }
  if (yearly) {
    boxes.push({
      logo: LOGO.details,
      title: '汇算清缴',
      button: d.grsds_deal_status,
      total: d.hsqjhj,
      items: [
        line('利润总额', d.profitamount),
        line('全年应纳税额', d.payable_tax),
        line('减免税额', d.savings_tax),
        line('已缴税额', d.paid_tax),
      ],
    })
    // The annual settlement takes over the operating income: the personal box keeps the wages alone.
    const box = personal()
    if (box?.items?.some((i) => i.type === OPERATING_LINE)) {
      box.items = box.items.filter((i) => i.type !== OPERATING_LINE)
      box.total = d.salary
    }
  }
  return boxes
}

export interface MainButton {
  text: string
  style: 'prominent' | 'muted'
  /** Only a return still to be confirmed opens the confirmation. */
  confirms: boolean
}

/** Before a record is loaded, and for a state the screen does not know: the button that does nothing. */
export const IDLE_BUTTON: MainButton = { text: '确认缴费', style: 'prominent', confirms: false }

/** The main button by state; null in state 3 (paid), which has none. */
export function mainButton(status: unknown): MainButton | null {
  if (same(status, 0)) return { ...IDLE_BUTTON, confirms: true }
  // Written with the variant character 稅, as the firm's own screens show it.
  if (same(status, 2)) return { text: '缴稅中', style: 'muted', confirms: false }
  if (same(status, 3)) return null
  return IDLE_BUTTON
}

export const CONFIRM_TEXT = '为保证及时、足额缴费，请确保您的对公账户余额充足'
export const DEADLINE_NOTICE = '超过纳税征期14日晚24点仍未确认，系统将视为账目数据无误，自动完成确认'
