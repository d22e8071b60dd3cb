// Seed of the spending area: the cost types with their detail accounts, the expense invoices of this
// and earlier months, the social security of each entity, and the text under the expense entry form.
import { randomBytes } from 'node:crypto'
import type { Account, Entity, InvoiceRecord } from './fixtures'
import { dateText, formOfType, formText, labelOf, pad, TYPE_MAPPING, type InvoiceDetails } from './income-fixtures'
import { PARTIES } from './samples/samples'

// ---- cost types (the same for every account: the firm's chart of accounts)

export interface CostItem {
  id: number
  name: string
  /** The account's cost category, shown as a hint once it is chosen. */
  chengbenleixing: string
}

export interface CostGroup {
  id: number
  name: string
  /** Missing or empty for a group without detail accounts. */
  childlist?: CostItem[]
}

export const COST_TYPES: CostGroup[] = [
  {
    id: 1,
    name: '办公费用',
    childlist: [
      { id: 101, name: '办公用品', chengbenleixing: '管理费用-办公费：文具、打印耗材、办公设备等' },
      { id: 102, name: '通讯费', chengbenleixing: '管理费用-通讯费：电话费、宽带费' },
      { id: 103, name: '快递费', chengbenleixing: '管理费用-办公费：快递及邮寄费用' },
      { id: 104, name: '打印复印', chengbenleixing: '管理费用-办公费：打印、复印、装订' },
    ],
  },
  {
    id: 2,
    name: '交通差旅',
    childlist: [
      { id: 201, name: '通行费', chengbenleixing: '销售费用-差旅费：高速公路及桥梁通行费' },
      { id: 202, name: '住宿费', chengbenleixing: '销售费用-差旅费：出差住宿' },
      { id: 203, name: '交通费', chengbenleixing: '销售费用-差旅费：机票、火车票、出租车' },
    ],
  },
  {
    id: 3,
    name: '业务招待',
    childlist: [{ id: 301, name: '餐费', chengbenleixing: '管理费用-业务招待费：按发生额60%扣除，最高不超过当年收入的5‰' }],
  },
  // A group the firm keeps without detail accounts: it opens to an empty section.
  { id: 4, name: '其他费用', childlist: [] },
  {
    id: 5,
    name: '采购成本',
    childlist: [
      { id: 501, name: '商品采购', chengbenleixing: '主营业务成本：外购商品' },
      { id: 502, name: '原材料', chengbenleixing: '主营业务成本：生产用原材料' },
      { id: 503, name: '包装材料', chengbenleixing: '主营业务成本：周转及包装材料' },
    ],
  },
]

/** The group and detail account of a choice, or why the choice is refused. */
export function costChoice(typeId: string, itemId: string): { group: CostGroup; item: CostItem } | { refused: string } {
  const group = COST_TYPES.find((g) => String(g.id) === typeId)
  if (!group) return { refused: '费用类型不正确' }
  const item = (group.childlist ?? []).find((i) => String(i.id) === itemId)
  if (!item) return { refused: '明细科目不正确' }
  return { group, item }
}

// ---- expense invoices

/** What an expense record holds beyond an income record: its cost type and detail account. */
export interface CostFields {
  cost_type_id: number
  cost_item_id: number
  cost_type_name: string
  cost_item_name: string
}

export type ExpenseRecord = InvoiceRecord & Partial<CostFields>

export function isExpense(record: InvoiceRecord): record is ExpenseRecord {
  return record.classify === '4'
}

/** The cost fields an expense record goes out with; none for the other kinds. */
export function costFieldsOf(record: InvoiceRecord): Partial<Record<keyof CostFields, number | string>> {
  if (!isExpense(record)) return {}
  return {
    cost_type_id: record.cost_type_id ?? '',
    cost_item_id: record.cost_item_id ?? '',
    cost_type_name: record.cost_type_name ?? '',
    cost_item_name: record.cost_item_name ?? '',
  }
}

interface Seller {
  name: string
  id: string
  address: string
  bank: string
}

const SELLERS: Record<string, Seller> = {
  wenlan: PARTIES.wenlan,
  hetu: PARTIES.hetu,
  jingan: {
    name: '杭州余杭区京安酒店管理有限公司',
    id: '91330110MA2J8JA71Q',
    address: '杭州市余杭区南苑街道迎宾路366号 0571-86231122',
    bank: '中国建设银行杭州余杭支行 33050161672700001234',
  },
  yida: {
    name: '浙江易达快递服务有限公司',
    id: '91330100MA27YD4K2E',
    address: '杭州市萧山区建设一路66号 0571-82880011',
    bank: '',
  },
  louwailou: {
    name: '杭州楼外楼餐饮有限公司',
    id: '91330106MA2LW0L55H',
    address: '杭州市西湖区孤山路30号 0571-87969023',
    bank: '中国工商银行杭州西湖支行 1202023109900045678',
  },
  huadian: {
    name: '中国电信股份有限公司杭州分公司',
    id: '913301007909712345',
    address: '杭州市上城区解放路220号 0571-10000',
    bank: '中国工商银行杭州解放路支行 1202020209000012345',
  },
  tianyu: {
    name: '宁波天宇包装材料有限公司',
    id: '91330212MA2CT7YB9X',
    address: '宁波市鄞州区首南街道天童南路588号 0574-88112233',
    bank: '宁波银行鄞州支行 51020122000456789',
  },
}

interface ExpenseSeed {
  back: number
  day: number
  status: 1 | 3 | 4
  seller: keyof typeof SELLERS
  amount: string
  /** [group id, item id] */
  cost: [number, number]
  type: string
  rate: number | ''
  content: string
  rejection?: string
  /** No photograph kept for this one. */
  noImage?: true
}

const FULL_EXPENSES: ExpenseSeed[] = [
  { back: 0, day: 2, status: 3, seller: 'wenlan', amount: '2147.00', cost: [1, 101], type: '1', rate: 4, content: '*计算机外部设备*激光打印机,*纸制品*打印纸' },
  { back: 0, day: 3, status: 1, seller: 'hetu', amount: '190.00', cost: [2, 201], type: '10', rate: 1, content: '*经营租赁*通行费' },
  { back: 0, day: 4, status: 4, seller: 'louwailou', amount: '1260.00', cost: [3, 301], type: '2', rate: 2, content: '*餐饮服务*餐费', rejection: '餐费发票抬头应为本主体全称，请重新开具后提交' },
  { back: 0, day: 5, status: 3, seller: 'huadian', amount: '299.00', cost: [1, 102], type: '3', rate: 2, content: '*电信服务*宽带费', noImage: true },
  { back: 0, day: 6, status: 1, seller: 'jingan', amount: '688.00', cost: [2, 202], type: '3', rate: 2, content: '*住宿服务*住宿费' },
  { back: 0, day: 7, status: 3, seller: 'yida', amount: '86.50', cost: [1, 103], type: '3', rate: 2, content: '*物流辅助服务*收派服务费' },
  { back: 0, day: 8, status: 1, seller: 'tianyu', amount: '3520.00', cost: [5, 503], type: '1', rate: 4, content: '*纸制品*瓦楞纸箱' },
  { back: 0, day: 9, status: 3, seller: 'wenlan', amount: '415.80', cost: [1, 104], type: '2', rate: 1, content: '*印刷品*宣传单页' },
  { back: 0, day: 10, status: 4, seller: 'hetu', amount: '45.00', cost: [2, 201], type: '10', rate: 1, content: '*经营租赁*通行费', rejection: '' },
  { back: 0, day: 11, status: 1, seller: 'yida', amount: '128.00', cost: [1, 103], type: '3', rate: 2, content: '*物流辅助服务*收派服务费' },
  { back: 0, day: 12, status: 3, seller: 'tianyu', amount: '1980.00', cost: [5, 501], type: '1', rate: 0, content: '*纸制品*牛皮纸袋' },
  { back: 0, day: 13, status: 3, seller: 'jingan', amount: '456.00', cost: [2, 202], type: '3', rate: 2, content: '*住宿服务*住宿费' },
  { back: 1, day: 8, status: 3, seller: 'wenlan', amount: '3260.00', cost: [1, 101], type: '1', rate: 4, content: '*办公设备*碎纸机' },
  { back: 1, day: 20, status: 3, seller: 'hetu', amount: '380.00', cost: [2, 201], type: '10', rate: 1, content: '*经营租赁*通行费' },
  { back: 2, day: 15, status: 3, seller: 'tianyu', amount: '2400.00', cost: [5, 503], type: '1', rate: 4, content: '*纸制品*瓦楞纸箱' },
]

const EXPENSES: Record<number, ExpenseSeed[]> = {
  20002: FULL_EXPENSES,
  20004: [
    { back: 0, day: 2, status: 1, seller: 'wenlan', amount: '560.00', cost: [1, 101], type: '3', rate: 2, content: '*文具*画材' },
    { back: 0, day: 3, status: 3, seller: 'louwailou', amount: '320.00', cost: [3, 301], type: '2', rate: 2, content: '*餐饮服务*餐费' },
  ],
  20003: [{ back: 0, day: 2, status: 3, seller: 'tianyu', amount: '880.00', cost: [5, 503], type: '1', rate: 4, content: '*纸制品*快递袋' }],
}

/** A day of the month `back` months ago; in this month never after today. */
function dayOf(now: Date, back: number, wanted: number): string {
  const first = new Date(now.getFullYear(), now.getMonth() - back, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  const day = back === 0 ? Math.min(wanted, now.getDate()) : Math.min(wanted, last)
  return dateText(new Date(first.getFullYear(), first.getMonth(), day))
}

function expense(now: Date, entity: Entity, id: number, seed: ExpenseSeed): ExpenseRecord {
  const seller = SELLERS[seed.seller]!
  const { group, item } = costChoice(String(seed.cost[0]), String(seed.cost[1])) as { group: CostGroup; item: CostItem }
  const date = dayOf(now, seed.back, seed.day)
  const form = formOfType(seed.type)
  const details: InvoiceDetails = {
    cid: '',
    type: seed.type,
    type_text: labelOf(TYPE_MAPPING, seed.type) ?? '',
    content: seed.content,
    tax_rate: seed.rate,
    code: form === 1 ? '' : `33002${String(id).padStart(7, '0')}`,
    check_code: form === 1 ? String(10000000000000000000n + BigInt(id) * 7919n) : '',
    email: '',
    customer_email: '',
    customer_address: '',
    identification_number: seller.id,
    address_phone: seller.address,
    bank_account: seller.bank,
    // Drawn on request from the record and unguessable, as the income records' images are.
    imgurl: seed.noImage ? '' : `/uploads/seed/${randomBytes(12).toString('hex')}.svg`,
    remarks: '',
    revenue_type: '',
    revenue_type_text: '',
  }
  return {
    ...details,
    id,
    classify: '4',
    status: seed.status,
    sn: String(71000000 + id * 37).slice(-8),
    customer_name: seller.name,
    enterprise_name: entity.companyname,
    amount: seed.amount,
    time: date,
    period_start_time: '',
    period_end_time: '',
    form,
    form_text: formText(form),
    createtime: `${date} ${pad(9 + (id % 9))}:${pad((id * 11) % 60)}:${pad((id * 17) % 60)}`,
    rejection: seed.status === 4 ? (seed.rejection ?? '') : '',
    cost_type_id: group.id,
    cost_item_id: item.id,
    cost_type_name: group.name,
    cost_item_name: item.name,
  }
}

// ---- social security

export interface SocialMonth {
  people_num: number | string
  medical_care: string
  unemployment: string
  endowment: string
  employment_injury: string
  /** Maternity insurance: zero or empty where the entity pays none. */
  birth: string | number
  housing_fund: string
}

/** Each entity's monthly social security, the same in every month (the amount is the sum of the lines). */
const SOCIAL: Record<number, SocialMonth | null> = {
  20002: {
    people_num: 3,
    medical_care: '1245.60',
    unemployment: '62.40',
    endowment: '2496.00',
    employment_injury: '31.20',
    birth: '93.60',
    housing_fund: '1800.00',
  },
  // No maternity insurance, no housing fund (empty): the app shows "0" and leaves out "生育保险".
  20004: { people_num: 1, medical_care: '415.20', unemployment: '20.80', endowment: '832.00', employment_injury: '10.40', birth: 0, housing_fund: '' },
  20003: { people_num: 2, medical_care: '830.40', unemployment: '41.60', endowment: '1664.00', employment_injury: '20.80', birth: '0.00', housing_fund: '600.00' },
  20001: { people_num: 1, medical_care: '415.20', unemployment: '20.80', endowment: '832.00', employment_injury: '10.40', birth: '31.20', housing_fund: '' },
  20006: { people_num: 1, medical_care: '415.20', unemployment: '20.80', endowment: '832.00', employment_injury: '10.40', birth: '31.20', housing_fund: '500.00' },
}

export function socialMonthOf(eid: number): SocialMonth | null {
  return SOCIAL[eid] ?? null
}

// ---- the text under the expense entry form (pageInfo "addInvoice_bottom")

/**
 * Written as an editor would leave it: formatting the app keeps, and a script and a fixed banner that
 * its sanitizing must take out.
 */
export const ADD_INVOICE_BOTTOM =
  '<p><strong>1.</strong> 请上传清晰完整的发票照片，系统将自动识别发票信息。</p>' +
  '<p><strong>2.</strong> 请核对识别结果，并选择正确的<span style="color:#ff8c08">费用类型</span>和明细科目。</p>' +
  '<p><strong>3.</strong> 提交后由会计审核，审核结果将通过消息通知您。</p>' +
  '<script>document.title="被改写"</script>' +
  '<p style="position:fixed;top:0;left:0;right:0;z-index:9999;background:#ff4e50;color:#fff">4. 当月发票请于月底前提交，逾期计入次月。</p>' +
  '<p><a href="https://example.com/help/expense">查看支出发票填写帮助</a></p>'

/** Adds the expense invoices to the accounts' entities. */
export function seedSpending(accounts: Account[], now: Date): Account[] {
  let nextId = 32000
  for (const account of accounts) {
    for (const entity of account.entities) {
      for (const seed of EXPENSES[entity.eid] ?? []) entity.invoices.push(expense(now, entity, (nextId += 1), seed))
    }
  }
  return accounts
}
