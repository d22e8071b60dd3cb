// Seed of the income area: the invoice configuration, the customer companies of each entity, the
// income records of this and earlier months, and the details the detail screens read. The earlier
// months add up to each entity's history summary.
import { randomBytes } from 'node:crypto'
import type { Account, Entity, InvoiceRecord } from './fixtures'
import { PARTIES } from './samples/samples'

// ---- the invoice configuration

/**
 * The configuration's records as key/label pairs in the order the backend writes them: deliberately
 * not rising, so that the app's own ordering (whole-number keys first, rising) is what the user sees.
 */
export const TYPE_MAPPING: [string, string][] = [
  ['3', '增值税电子普通发票'],
  ['1', '增值税专用发票'],
  ['10', '增值税电子普通发票(通行费)'],
  ['2', '增值税普通发票'],
  ['11', '增值税普通发票(卷票)'],
  ['4', '增值税电子专用发票'],
  ['21', '电子发票(增值税专用发票)'],
  ['22', '电子发票(普通发票)'],
]

/**
 * The keys are the two values of `form`, as text; labelOf() turns the number into text before it
 * compares. formText() relies on both being present.
 */
export const FORM_MAPPING: [string, string][] = [
  ['2', '纸质发票'],
  ['1', '电子发票'],
]

/** An invoice stores the position of its rate in this list. 5% (the simplified rate) is not offered. */
export const TAX_RATES = ['1%', '3%', '6%', '9%', '13%', '0%']

/**
 * Income without invoice stores one of these keys in `revenue_type`, with its label beside it.
 * These keys are also not in rising order, so code must look them up by key and not by position.
 */
export const REVENUE_TYPE_MAPPING: [string, string][] = [
  ['3', '租赁收入'],
  ['1', '销售收入'],
  ['10', '其他收入'],
  ['2', '服务收入'],
  ['4', '佣金收入'],
]

/**
 * Accepts a number or a text, since `form` is a number and the other keys are texts: 1 and ' 1 '
 * both find key '1'. Other kinds of value become '', which matches no key in these tables, so the
 * result is undefined and callers choose the fallback.
 */
export function labelOf(mapping: [string, string][], key: unknown): string | undefined {
  const wanted = typeof key === 'number' || typeof key === 'string' ? String(key).trim() : ''
  return mapping.find(([k]) => k === wanted)?.[1]
}

/** Electronic invoice types carry "电子" in their label: medium 1; the others are paper: 2. */
export function formOfType(type: string): 1 | 2 {
  // Type '4' has "电子" in its label and gives 1; type '1' does not and gives 2. An unknown or empty
  // type has no label and so counts as paper. Rewording a label in TYPE_MAPPING can therefore
  // change the medium.
  return (labelOf(TYPE_MAPPING, type) ?? '').includes('电子') ? 1 : 2
}

export function formText(form: 1 | 2): string {
  return labelOf(FORM_MAPPING, form) ?? ''
}

// ---- records

export interface Customer {
  /**
   * Built from the entity's id and the position in its list by customersOf(); records refer to it
   * through `cid`.
   */
  id: number
  name: string
  number: string
  address_phone: string
  bank_account: string
  email: string
  createtime: string
}

/** What an income record holds beyond its card: the fields the detail screens and the entry forms carry. */
export interface InvoiceDetails {
  /**
   * Empty when the payer's name matches none of the entity's customers, as with cash or platform
   * income.
   */
  cid: number | ''
  /**
   * A key of TYPE_MAPPING, or '' for income without invoice; `type_text` is its label and has to
   * change with it.
   */
  type: string
  type_text: string
  content: string
  /** Position in TAX_RATES; '' when the record has none. */
  tax_rate: number | ''
  code: string
  /**
   * Filled only for electronic invoices that have an image; paper ones and those still waiting
   * keep ''.
   */
  check_code: string
  email: string
  customer_email: string
  /**
   * Holds the same text as `address_phone` for classify '1', but stays empty for '2', where
   * `address_phone` is still filled.
   */
  customer_address: string
  identification_number: string
  address_phone: string
  bank_account: string
  /** Path of the invoice file ("/uploads/…"); made absolute in replies. */
  imgurl: string
  remarks: string
  revenue_type: string
  revenue_type_text: string
}

export function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Uses the local calendar fields on purpose of staying on the local day; toISOString() would give
 * the UTC date, which differs from the local one near midnight.
 */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function timeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** First and last day of the month `back` months before `now`. */
export function monthBounds(now: Date, back = 0): [string, string] {
  // Day 1 as the base keeps long months from spilling over, and a negative month index rolls into
  // the year before. For January 2026 with `back` 1, `first` is 2025-12-01 and the day 0 trick on
  // the next line gives 2025-12-31.
  const first = new Date(now.getFullYear(), now.getMonth() - back, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0)
  return [dateText(first), dateText(last)]
}

/** A day of the month `back` months ago; in this month never after today. */
function dayOf(now: Date, back: number, wanted: number): string {
  const first = new Date(now.getFullYear(), now.getMonth() - back, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  // Two limits apply. This month stops at today, so on the 10th a wanted 17 becomes the 10th and
  // several records can share one date. An earlier month stops at its own last day, so a wanted 31
  // in a 30-day month becomes the 30th instead of moving into the next month.
  const day = back === 0 ? Math.min(wanted, now.getDate()) : Math.min(wanted, last)
  return dateText(new Date(first.getFullYear(), first.getMonth(), day))
}

// ---- customers

type CustomerSeed = Omit<Customer, 'id' | 'createtime'>

/**
 * Maps a party of the samples to a customer: its `id` becomes the taxpayer number and its
 * `address` fills the combined address and phone field. Records find the customer by `name`, so
 * payer texts must equal the party's name exactly.
 */
function fromParty(party: { name: string; id: string; address: string; bank: string }, email: string): CustomerSeed {
  return { name: party.name, number: party.id, address_phone: party.address, bank_account: party.bank, email }
}

/**
 * The position in this list decides the customer id: for entity 20002 the first gets 2000201 and
 * the thirteenth 2000213. Append new customers at the end, or later ones change their ids. Some
 * leave the address, bank account or mailbox empty, and details() passes those blanks on to their
 * invoices.
 */
const FULL_CUSTOMERS: CustomerSeed[] = [
  fromParty(PARTIES.yunxiu, 'finance@yunxiu-tech.example.cn'),
  fromParty(PARTIES.qinghe, 'caiwu@qinghe-scm.example.cn'),
  {
    name: '宁波海曙恒通物流有限公司',
    number: '91330203MA2AH7TL5B',
    address_phone: '宁波市海曙区望春工业园区云林中路238号 0574-87123456',
    bank_account: '宁波银行海曙支行 51010122000345678',
    email: 'invoice@hengtong-logistics.example.cn',
  },
  // A shop without a mailbox: the payer's mailbox row stays empty.
  fromParty(PARTIES.mingyuan, ''),
  {
    name: '浙江禾木山川文化创意产业发展集团有限公司杭州余杭分公司',
    number: '91330110MA2GM3SC8U',
    address_phone: '杭州市余杭区仓前街道文一西路1500号1幢5楼501室 0571-89881234',
    bank_account: '浙江农商银行余杭仓前支行 201000212345678',
    email: 'fapiao.yuhang@hemu-shanchuan-culture-group.example.cn',
  },
  {
    name: '杭州钱塘新区晨曦智能装备制造有限公司',
    number: '91330100MA2CX0QM2F',
    address_phone: '杭州市钱塘区下沙街道6号大街452号 0571-86912345',
    bank_account: '中国建设银行杭州下沙支行 33050161672700001234',
    email: 'cw@chenxi-zn.example.cn',
  },
  {
    name: '绍兴柯桥织里纺织品贸易有限公司',
    number: '91330621MA2BZL1F6H',
    address_phone: '绍兴市柯桥区柯桥街道中国轻纺城北市场3楼3188号 0575-84123456',
    bank_account: '绍兴银行柯桥支行 1011012345678901',
    email: 'zhili-textile@example.cn',
  },
  {
    name: '湖州南浔青砖建材有限公司',
    number: '91330503MA2D9QZ34K',
    address_phone: '',
    bank_account: '湖州银行南浔支行 400012345678',
    email: '',
  },
  {
    name: '嘉兴秀洲区望湖餐饮管理有限公司',
    number: '91330411MA2LWH5C0J',
    address_phone: '嘉兴市秀洲区新城街道洪兴西路88号 0573-82212345',
    bank_account: '',
    email: 'wanghu-catering@example.cn',
  },
  fromParty(PARTIES.xinghe, 'ap@xinghe-digital.example.cn'),
  {
    name: '金华婺城区晴川农产品专业合作社',
    number: '93330702MA2E0QC71X',
    address_phone: '金华市婺城区白龙桥镇临江村 13757912345',
    bank_account: '金华银行婺城支行 1800012345678',
    email: '',
  },
  {
    name: '温州瓯江口新区海晏跨境电子商务服务有限公司',
    number: '91330300MA2H9HY58Q',
    address_phone: '温州市龙湾区瓯江口新区灵昆街道海城路1号综合服务中心B座1201室 0577-86712345',
    bank_account: '温州银行瓯江口支行 905000120190012345',
    email: 'finance@haiyan-crossborder.example.cn',
  },
  {
    name: '台州路桥区安澜汽车配件经营部',
    number: '92331004MA2K4AL97E',
    address_phone: '台州市路桥区路南街道机电五金城B区12号 0576-82412345',
    bank_account: '台州银行路桥支行 6601012345678',
    email: 'anlan-parts@example.cn',
  },
]

/**
 * Keyed by `eid`. An entity with no entry here, such as 20005, gets an empty customer list.
 */
const CUSTOMERS: Record<number, CustomerSeed[]> = {
  20001: [fromParty(PARTIES.yunxiu, 'finance@yunxiu-tech.example.cn')],
  20002: FULL_CUSTOMERS,
  20003: [
    {
      name: '宁波甬江贸易有限公司',
      number: '91330212MA2CYJ3M8P',
      address_phone: '宁波市鄞州区首南街道天童南路588号 0574-88123456',
      bank_account: '宁波银行鄞州支行 51020122000456789',
      email: 'yongjiang@example.cn',
    },
    {
      name: '宁波东钱湖旅游开发有限公司',
      number: '91330212MA2DQH1L4N',
      address_phone: '宁波市鄞州区东钱湖镇钱湖南路1号 0574-88412345',
      bank_account: '',
      email: '',
    },
  ],
  20004: [
    {
      name: '宁波天一文化传媒有限公司',
      number: '91330203MA2AT1W63C',
      address_phone: '宁波市海曙区中山西路138号 0574-87312345',
      bank_account: '中国银行宁波海曙支行 359012345678',
      email: 'tianyi-media@example.cn',
    },
    {
      name: '宁波月湖设计有限公司',
      number: '91330203MA2BYH7D2S',
      address_phone: '宁波市海曙区偃月街18号 0574-87612345',
      bank_account: '交通银行宁波海曙支行 332006271018012345',
      email: 'design@yuehu.example.cn',
    },
    {
      name: '宁波三江口会展服务有限公司',
      number: '91330205MA2CSJ9H1F',
      address_phone: '宁波市江北区人民路132号 0574-87712345',
      bank_account: '',
      email: 'expo@sanjiangkou.example.cn',
    },
  ],
  20006: [
    {
      name: '义乌市禾丰小商品有限公司',
      number: '91330782MA2EHF5X3A',
      address_phone: '义乌市福田街道国际商贸城二区东门 0579-85512345',
      bank_account: '义乌农商银行福田支行 201000298765432',
      email: 'hefeng-ywu@example.cn',
    },
    {
      name: '金华星辰网络科技有限公司',
      number: '91330701MA2DXC8N6W',
      address_phone: '金华市婺城区李渔路1313号 0579-82312345',
      bank_account: '',
      email: 'xingchen-net@example.cn',
    },
  ],
}

// ---- income records

interface RecordSeed {
  /**
   * No '4' here, unlike InvoiceRecord, so each record built from a seed also receives details.
   */
  classify: '1' | '2' | '3'
  status: 1 | 3 | 4
  /** A customer company's name, or a free payer text for income without invoice. */
  payer: string
  /**
   * Same two-place text as on the card. For earlier months, the amounts with status 3 must add up
   * to that month's entry in the entity's history.
   */
  amount: string
  /** Months before the current one. */
  back: number
  /**
   * The wanted day; dayOf() lowers it when the month is too short or the day has not come yet.
   */
  day: number
  type?: string
  /**
   * Written as the label, such as '6%', and stored as its position in TAX_RATES. A label missing
   * from that list is stored as ''.
   */
  rate?: string
  content?: string
  /**
   * A key of REVENUE_TYPE_MAPPING; details() reads it only for classify '3' and ignores it
   * elsewhere.
   */
  revenueType?: string
  /**
   * Used only with status 4; record() puts in a general text when a rejected seed gives no reason.
   */
  rejection?: string
  remarks?: string
  email?: string
}

/**
 * Must stay identical to the customer name in FULL_CUSTOMERS. The lookup compares whole texts, so
 * one different character would leave these records without customer id, tax number and bank
 * account.
 */
const LONG = '浙江禾木山川文化创意产业发展集团有限公司杭州余杭分公司'

/** The full account: kind "1" fills two pages this month; earlier months add up to its history summary. */
const FULL_RECORDS: RecordSeed[] = [
  { classify: '1', status: 3, payer: '杭州滨江星河数字科技股份有限公司', amount: '8800.00', back: 0, day: 8, type: '4', rate: '6%', content: '*现代服务*市场推广服务费' },
  { classify: '1', status: 3, payer: '浙江青禾供应链有限公司', amount: '3600.00', back: 0, day: 9, type: '3', rate: '1%', content: '*日用杂品*收纳用品' },
  { classify: '1', status: 3, payer: LONG, amount: '15000.00', back: 0, day: 10, type: '1', rate: '13%', content: '*文具*办公文具一批', remarks: '请在备注栏注明合同编号 HM-2025-118' },
  { classify: '1', status: 1, payer: '杭州钱塘新区晨曦智能装备制造有限公司', amount: '2400.00', back: 0, day: 11, type: '2', rate: '3%', content: '*金属制品*五金配件' },
  { classify: '1', status: 3, payer: '绍兴柯桥织里纺织品贸易有限公司', amount: '7350.00', back: 0, day: 12, type: '1', rate: '13%', content: '*纺织产品*涤纶面料' },
  { classify: '1', status: 3, payer: '嘉兴秀洲区望湖餐饮管理有限公司', amount: '1980.00', back: 0, day: 13, type: '3', rate: '1%', content: '*日用杂品*一次性餐具' },
  { classify: '1', status: 1, payer: '温州瓯江口新区海晏跨境电子商务服务有限公司', amount: '4200.00', back: 0, day: 14, type: '4', rate: '6%', content: '*现代服务*咨询服务费' },
  {
    classify: '1',
    status: 4,
    payer: '湖州南浔青砖建材有限公司',
    amount: '6000.00',
    back: 0,
    day: 15,
    type: '1',
    rate: '13%',
    content: '*建筑材料*青砖',
    rejection: '开票内容与合同约定不符，请修改开票内容后重新提交',
  },
  { classify: '1', status: 3, payer: '金华婺城区晴川农产品专业合作社', amount: '990.00', back: 0, day: 16, type: '3', rate: '1%', content: '*蔬菜*时令蔬菜' },
  {
    classify: '1',
    status: 4,
    payer: '台州路桥区安澜汽车配件经营部',
    amount: '11200.00',
    back: 0,
    day: 17,
    type: '1',
    rate: '13%',
    content: '*汽车零部件*刹车片',
    rejection: '付款方纳税识别号有误，请核对客户信息后重新提交',
  },
  { classify: '2', status: 3, payer: '杭州钱塘新区晨曦智能装备制造有限公司', amount: '1560.00', back: 0, day: 8, type: '2', rate: '3%', content: '*金属制品*螺丝套装' },
  { classify: '2', status: 1, payer: '杭州滨江星河数字科技股份有限公司', amount: '4680.00', back: 0, day: 11, type: '3', rate: '1%', content: '*纸制品*宣传册印刷' },
  { classify: '2', status: 3, payer: '嘉兴秀洲区望湖餐饮管理有限公司', amount: '830.00', back: 0, day: 14, type: '3', rate: '1%', content: '*日用杂品*餐巾纸' },
  { classify: '3', status: 3, payer: '个人客户（微信收款）', amount: '300.00', back: 0, day: 9, revenueType: '1', remarks: '门店零售，微信收款' },
  {
    classify: '3',
    status: 4,
    payer: '杭州余杭区良渚街道某社区',
    amount: '2600.00',
    back: 0,
    day: 12,
    revenueType: '3',
    remarks: '场地出租',
    rejection: '收入类型与备注不符，请核对后重新提交',
  },
  // Last month: 21430.00
  { classify: '1', status: 3, payer: '杭州云岫科技有限公司', amount: '12000.00', back: 1, day: 6, type: '1', rate: '13%', content: '*文具*办公文具' },
  { classify: '1', status: 3, payer: '浙江青禾供应链有限公司', amount: '4800.00', back: 1, day: 18, type: '2', rate: '3%', content: '*日用杂品*清洁用品' },
  { classify: '2', status: 3, payer: '杭州拱墅区明远文具店', amount: '3180.00', back: 1, day: 9, type: '3', rate: '1%', content: '*纸制品*笔记本' },
  { classify: '2', status: 4, payer: '宁波海曙恒通物流有限公司', amount: '980.00', back: 1, day: 20, type: '2', rate: '3%', content: '*纸制品*包装纸箱', rejection: '发票图片不清晰，请重新上传' },
  { classify: '3', status: 3, payer: '零售客户（现金）', amount: '1450.00', back: 1, day: 25, revenueType: '1' },
  // Two months ago: 18760.50
  { classify: '1', status: 3, payer: '杭州滨江星河数字科技股份有限公司', amount: '9800.00', back: 2, day: 5, type: '4', rate: '6%', content: '*现代服务*活动策划服务费' },
  { classify: '1', status: 3, payer: '绍兴柯桥织里纺织品贸易有限公司', amount: '6200.00', back: 2, day: 17, type: '1', rate: '13%', content: '*纺织产品*棉布' },
  { classify: '2', status: 3, payer: '宁波海曙恒通物流有限公司', amount: '2260.50', back: 2, day: 11, type: '2', rate: '3%', content: '*纸制品*包装纸箱' },
  { classify: '3', status: 3, payer: '个人客户（支付宝收款）', amount: '500.00', back: 2, day: 22, revenueType: '2' },
  // Three months ago: 9900.00
  { classify: '1', status: 3, payer: LONG, amount: '6600.00', back: 3, day: 8, type: '1', rate: '13%', content: '*文具*文创礼品' },
  { classify: '2', status: 3, payer: '杭州云岫科技有限公司', amount: '3300.00', back: 3, day: 19, type: '3', rate: '1%', content: '*纸制品*打印纸' },
  // Four months ago: nothing counted.
  { classify: '1', status: 4, payer: '台州路桥区安澜汽车配件经营部', amount: '3000.00', back: 4, day: 10, type: '1', rate: '13%', content: '*汽车零部件*机油滤芯', rejection: '客户已取消订单' },
]

/**
 * Further records by `eid`, on top of the invoices the accounts already hold. Sums have to match
 * the history given in fixtures.ts: entity 20003 has 6600.00 one month back and 3000.00 two months
 * back, just as its history lists them. Entities without an entry get no further records.
 */
const RECORDS: Record<number, RecordSeed[]> = {
  20001: [{ classify: '2', status: 3, payer: '杭州云岫科技有限公司', amount: '5600.00', back: 1, day: 15, type: '3', rate: '1%', content: '*日用杂品*清洁用品' }],
  20002: FULL_RECORDS,
  20003: [
    { classify: '1', status: 3, payer: '宁波甬江贸易有限公司', amount: '6600.00', back: 1, day: 12, type: '1', rate: '13%', content: '*电子元件*数据线' },
    { classify: '1', status: 3, payer: '宁波东钱湖旅游开发有限公司', amount: '3000.00', back: 2, day: 7, type: '3', rate: '1%', content: '*现代服务*网店代运营服务' },
  ],
  20004: [{ classify: '1', status: 3, payer: '宁波天一文化传媒有限公司', amount: '12000.00', back: 1, day: 16, type: '4', rate: '6%', content: '*文化服务*演出策划服务' }],
  20006: [{ classify: '3', status: 3, payer: '直播打赏收入', amount: '4500.00', back: 1, day: 20, revenueType: '2' }],
}

/**
 * Details of the records the account fixtures seed, by their payer (or their kind when none matches);
 * their types agree with the medium those records already have.
 */
const DETAILS_BY_PAYER: Record<string, Partial<RecordSeed>> = {
  杭州云岫科技有限公司: { type: '4', rate: '13%', content: '*文具*办公文具' },
  浙江青禾供应链有限公司: { type: '2', rate: '3%', content: '*日用杂品*收纳用品', remarks: '请尽快开具，月底前需入账' },
  宁波海曙恒通物流有限公司: { type: '3', rate: '1%', content: '*纸制品*包装纸箱' },
  杭州拱墅区明远文具店: { type: '3', rate: '3%', content: '*文具*文具套装' },
  '零售客户（现金）': { revenueType: '1', remarks: '门店零售，现金收款' },
  宁波甬江贸易有限公司: { type: '4', rate: '13%', content: '*电子元件*充电器' },
  宁波天一文化传媒有限公司: { type: '4', rate: '6%', content: '*文化服务*演出策划服务' },
  宁波月湖设计有限公司: { type: '4', rate: '6%', content: '*设计服务*平面设计费' },
  直播打赏收入: { revenueType: '2', remarks: '直播平台结算' },
}

/**
 * Fallback per `classify` for the records that fixtures.ts seeds; DETAILS_BY_PAYER overrides it
 * field by field. The record with an empty payer, for instance, takes revenue type '1' from here.
 */
const DEFAULTS: Record<string, Partial<RecordSeed>> = {
  '1': { type: '3', rate: '1%', content: '*现代服务*技术服务费' },
  '2': { type: '3', rate: '1%', content: '*日用杂品*日用品' },
  '3': { revenueType: '1' },
}

/** Made-up invoice codes, numbers and check codes, stable per record id. */
function digits(seed: number, length: number): string {
  let text = ''
  // Spreads neighbouring ids apart before the first step. Id 30001 gives 30001 * 7919 + 104729 =
  // 237682648, below the modulus. The start must not be 0, because multiplying would then yield
  // nothing but zeros; ids around 30000 are far from that.
  let n = (seed * 7919 + 104729) % 2147483647
  while (text.length < length) {
    // A multiplicative generator modulo 2^31 - 1. The product stays below about 1.04e14, well
    // inside the range where numbers are exact, so the digits repeat on any machine. From
    // 237682648 the first step gives 1321459334, and its last digit, 4, is the first one appended.
    n = (n * 48271) % 2147483647
    text += String(n % 10)
  }
  return text
}

/** The address of a seeded record's invoice image: drawn on request, unguessable like an upload. */
function seedImage(): string {
  // Twelve random bytes become 24 hex digits. Unlike digits(), the result differs at each seeding,
  // so an image path from an earlier seeding does not carry over.
  return `/uploads/seed/${randomBytes(12).toString('hex')}.svg`
}

/**
 * Derives the detail fields from a finished card plus its seed, and returns no card field, so
 * assigning the result leaves `form`, `sn` or `amount` as they were. The card's `sn`, `status` and
 * `customer_name` are read here and must be set before the call.
 */
function details(record: InvoiceRecord, seed: Partial<RecordSeed>, customers: Customer[]): InvoiceDetails {
  // Joins by exact name and takes the first match, so two customers of one entity with the same
  // name would both resolve to the earlier one.
  const customer = customers.find((c) => c.name === record.customer_name)
  const invoiced = record.classify === '1' || record.classify === '2'
  const type = invoiced ? (seed.type ?? '') : ''
  // '1%' sits at position 0, which is a real rate, so the result is tested with `>= 0` below and
  // not for truthiness. '13%' becomes 4; a missing rate, an unknown one, or income without invoice
  // becomes -1 and is stored as ''.
  const rate = invoiced && seed.rate ? TAX_RATES.indexOf(seed.rate) : -1
  const revenueType = record.classify === '3' ? (seed.revenueType ?? '') : ''
  // An invoice the accountant has not issued yet has no file; a self-issued one always has its photo.
  const hasImage = record.classify === '2' || (record.classify === '1' && record.status === 3)
  // Blanks follow from the kind. Classify '3' gets no type, rate or customer data beyond `cid`;
  // only '1' carries the two mailboxes. `code` depends on the card having a number, `check_code`
  // on an image and an electronic type. Adding 7 to the id starts the check code from another
  // point, so it does not repeat the digits used in `code`.
  return {
    cid: customer?.id ?? '',
    type,
    type_text: labelOf(TYPE_MAPPING, type) ?? '',
    content: invoiced ? (seed.content ?? '') : '',
    tax_rate: rate >= 0 ? rate : '',
    code: record.sn ? `0330023${digits(record.id, 5)}` : '',
    check_code: hasImage && formOfType(type) === 1 ? digits(record.id + 7, 20) : '',
    email: record.classify === '1' ? (seed.email ?? 'hl-shop@helan-demo.example.cn') : '',
    customer_email: record.classify === '1' ? (customer?.email ?? '') : '',
    customer_address: record.classify === '1' ? (customer?.address_phone ?? '') : '',
    identification_number: invoiced ? (customer?.number ?? '') : '',
    address_phone: invoiced ? (customer?.address_phone ?? '') : '',
    bank_account: invoiced ? (customer?.bank_account ?? '') : '',
    imgurl: hasImage ? seedImage() : '',
    remarks: seed.remarks ?? '',
    revenue_type: revenueType,
    revenue_type_text: labelOf(REVENUE_TYPE_MAPPING, revenueType) ?? '',
  }
}

/**
 * Builds the card of a seeded record for the month `back` months ago, with the period spanning
 * that whole month. It holds no details yet; seedIncome() assigns them afterwards.
 */
function record(now: Date, entity: Entity, id: number, seed: RecordSeed): InvoiceRecord {
  const date = dayOf(now, seed.back, seed.day)
  const [start, end] = monthBounds(now, seed.back)
  const invoiced = seed.classify !== '3'
  // A '2' has a number whatever its status, even when rejected, while a '1' gets one only at
  // status 3. This is the same condition as `hasImage` in details(), so for records built here
  // number and image appear together.
  const issued = seed.classify === '2' || seed.status === 3
  // Deriving the medium from the type keeps card and details in agreement. Without an invoice or a
  // type it falls back to 1, and `form_text` stays empty for classify '3'.
  const form = invoiced && seed.type ? formOfType(seed.type) : 1
  // The clock time comes from the id, so it is stable: the hour lies between 9 and 17, and id
  // 31001 gives 14:47:53. The number also depends on the id alone.
  return {
    id,
    classify: seed.classify,
    status: seed.status,
    sn: invoiced && issued ? digits(id, 8) : '',
    customer_name: seed.payer,
    enterprise_name: entity.companyname,
    amount: seed.amount,
    time: date,
    period_start_time: invoiced ? start : '',
    period_end_time: invoiced ? end : '',
    form,
    form_text: invoiced ? formText(form) : '',
    createtime: `${date} ${pad(9 + (id % 9))}:${pad((id * 7) % 60)}:${pad((id * 13) % 60)}`,
    rejection: seed.status === 4 ? (seed.rejection ?? '资料不完整，请补充后重新提交') : '',
  }
}

function customersOf(eid: number, now: Date): Customer[] {
  const seeds = CUSTOMERS[eid] ?? []
  // Copies each seed, so editing a customer at run time does not alter the lists above. `eid *
  // 100` leaves room for 99 customers before ids run into the next entity's. The minute grows by 4
  // per customer and stays below 60 for up to 15 of them. Five months back places customers before
  // the oldest record, which is four months back.
  return seeds.map((c, i) => ({
    ...c,
    id: eid * 100 + i + 1,
    createtime: `${monthBounds(now, 5)[0]} 09:${pad(i * 4)}:00`,
  }))
}

/**
 * Adds the income seed to the accounts' entities: customers, more records, and the details of the
 * records the account fixtures already hold.
 */
export function seedIncome(accounts: Account[], now: Date): Account[] {
  // One counter for all accounts, so added ids are unique across them: the first is 31001, clear
  // of the 30001 onwards that invoice() hands out. Inserting a seed shifts the ids after it, and
  // with them their numbers and times.
  let nextId = 31000
  for (const account of accounts) {
    for (const entity of account.entities) {
      // Has to come before the details() calls below, which look up the payer in this list.
      entity.customers = customersOf(entity.eid, now)
      // Each card is kept beside its seed because details() needs both. They are held apart from
      // `entity.invoices` for now, so that the next loop sees only the records from fixtures.ts.
      const added = (RECORDS[entity.eid] ?? []).map((seed) => ({ seed, record: record(now, entity, (nextId += 1), seed) }))
      for (const inv of entity.invoices) {
        // Records of kind '4' keep just their card fields.
        if (inv.classify === '4') continue
        // The payer's entry is spread last and wins over the default of the kind. A '1' record of
        // 浙江青禾供应链有限公司 ends up with type '2' and rate '3%' instead of '3' and '1%'; type '2' is
        // paper, matching the `form: 2` on its card.
        const seed = { ...DEFAULTS[inv.classify], ...DETAILS_BY_PAYER[inv.customer_name] }
        Object.assign(inv, details(inv, seed, entity.customers))
      }
      // These seeds carry their own type, rate and content, so neither DEFAULTS nor
      // DETAILS_BY_PAYER is applied.
      for (const { seed, record: inv } of added) Object.assign(inv, details(inv, seed, entity.customers))
      // Appended in seed order after the existing records; the list is not sorted by date, so
      // readers must not rely on its order.
      entity.invoices.push(...added.map((a) => a.record))
    }
  }
  // The same array that came in, with its entities changed in place. Run it once per fresh seed: a
  // second run on the same accounts would append the records again under the same ids.
  return accounts
}
