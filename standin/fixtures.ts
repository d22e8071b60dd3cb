// Seed data of the stand-in: demo accounts, their entities and records.
// Passwords here are demo fixtures of the stand-in (listed in README.md), not secrets of the app.
import { seedIncome, type Customer, type InvoiceDetails } from './income-fixtures'
import { hashPassword, type PasswordHash } from './passwords'
import { seedSpending } from './spending-fixtures'

/**
 * Shared by every seeded account except 10001, which starts with a null password.
 */
export const DEMO_PASSWORD = 'helan2026'

// Hashing takes a few dozen milliseconds and the seed is made again at every reset: the demo password's
// hash is made once per start (the demo accounts share the password, so they may share its salt).
let demoHash: PasswordHash | undefined
/**
 * `??=` hashes on the first call and hands the same object to all later ones. Accounts of
 * successive seeds therefore share one PasswordHash: give an account a new password by replacing
 * the object, since changing its fields would change the others too.
 */
const demoPassword = () => (demoHash ??= hashPassword(DEMO_PASSWORD))

/**
 * The order matters: `steps()` and ALL_DONE address these titles by position, so adding or moving
 * one means adjusting the index lists as well.
 */
export const DEFAULT_STEPS = ['个体户营业执照办理', '对公账户开户', '税务登记', '银行账户备案']

export interface Step {
  title: string
  is_complete: 0 | 1
}

/** The card's fields; the details of the income area are seeded by income-fixtures.ts. */
export interface InvoiceRecord extends Partial<InvoiceDetails> {
  /**
   * `invoice()` numbers records from 30001 upwards, in the order in which the seed creates them.
   */
  id: number
  /**
   * '3' is the no-invoice kind: `invoice()` leaves its `sn`, period and `form_text` empty.
   */
  classify: '1' | '2' | '3' | '4'
  status: 1 | 3 | 4
  sn: string
  /**
   * May be empty: one seeded no-invoice record has no customer.
   */
  customer_name: string
  enterprise_name: string
  /**
   * Decimal text with two places, such as "3200.00", not a number; convert it before calculating.
   */
  amount: string
  time: string
  period_start_time: string
  period_end_time: string
  form: 1 | 2
  form_text: string
  createtime: string
  /**
   * Filled only when `status` is 4, otherwise an empty text.
   */
  rejection: string
}

/**
 * One past month's total, with `date` written as "2026-04"; `t` is an optional label shown instead
 * of it.
 */
export interface HistoryEntry {
  t: string
  date: string
  amount: string
}

export interface Entity {
  eid: number
  companyname: string
  logo: number
  /** An uploaded logo that replaced the drawn one ("/uploads/…"). */
  logo_path?: string
  /** Base information status: 1 in business, 3 deregistration submitted. */
  status: number
  balance: string
  /** 1: applied and signed. */
  sign_status: 0 | 1
  logoff_status: 0 | 1
  steps: Step[]
  invoices: InvoiceRecord[]
  /** The entity's customer companies (甲方). */
  customers: Customer[]
  /**
   * Newest month first, starting with last month; the current month is not in it.
   */
  history: HistoryEntry[]
}

export interface Account {
  id: number
  mobile: string
  /** Only its salted hash; null: no password yet (first password by SMS code). */
  password: PasswordHash | null
  nickname: string
  realname: string
  idcard: string
  type: 1 | 2
  is_tiktok_user: 0 | 1
  verified: boolean
  /**
   * Has to be the `eid` of one of the account's own `entities`.
   */
  currentEid: number
  /** The entity current at the last login (`is_login` 1). */
  lastLoginEid: number
  entities: Entity[]
  /** Replies carry some flags as texts ("1") for this account. */
  textFlags: boolean
  /** What the account shows, for the README and the start banner. */
  shows: string
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * A day of the current month, capped at today so that no seeded record lies in the future: wanted
 * 5 gives the 5th on the 20th, but the 3rd when today is the 3rd.
 */
function day(now: Date, wanted: number): string {
  const d = Math.min(wanted, now.getDate())
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(d)}`
}

/**
 * The Date constructor carries negative months into the previous year: in January 2026, `back` 1
 * asks for month -1 and gives December 2025. Starting from day 1 matters, because a 31st moved
 * into a shorter month would spill over into the next one.
 */
function monthLabel(now: Date, back: number): { y: number; m: number } {
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return { y: d.getFullYear(), m: d.getMonth() + 1 }
}

function monthBounds(now: Date): [string, string] {
  const y = now.getFullYear()
  const m = now.getMonth() + 1
  // `m` counts from 1 while Date counts months from 0, so day 0 of month `m` is the last day of
  // the wanted month: for February 2026, `new Date(2026, 2, 0)` is 28 February.
  const last = new Date(y, m, 0).getDate()
  return [`${y}-${pad(m)}-01`, `${y}-${pad(m)}-${pad(last)}`]
}

/**
 * Shared by all `invoice()` calls; ids, serial numbers and creation minutes derive from it, so a
 * seed made twice for the same `now` gets the same values.
 */
let invoiceSeq = 0

function invoice(
  now: Date,
  entity: string,
  fields: Pick<InvoiceRecord, 'classify' | 'status' | 'customer_name' | 'amount'> & { day: number; sn?: string; form?: 1 | 2; rejection?: string },
): InvoiceRecord {
  invoiceSeq += 1
  const [start, end] = monthBounds(now)
  const date = day(now, fields.day)
  const form = fields.form ?? 1
  const noInvoice = fields.classify === '3'
  // Worked example for the first record, `invoiceSeq` 1: the id is 30001, `sn` is "2433" followed
  // by 1007919 (1000000 + 7919), and the creation minute is 07. The ninth record gives 63 % 60, so
  // minute 03. The rejection text is a default that applies only to status 4.
  return {
    id: 30000 + invoiceSeq,
    classify: fields.classify,
    status: fields.status,
    sn: noInvoice ? '' : (fields.sn ?? `2433${String(1000000 + invoiceSeq * 7919).slice(-8)}`),
    customer_name: fields.customer_name,
    enterprise_name: entity,
    amount: fields.amount,
    time: date,
    period_start_time: noInvoice ? '' : start,
    period_end_time: noInvoice ? '' : end,
    form,
    form_text: noInvoice ? '' : form === 1 ? '电子发票' : '纸质发票',
    createtime: `${date} 10:${pad((invoiceSeq * 7) % 60)}:00`,
    rejection: fields.status === 4 ? (fields.rejection ?? '发票抬头与客户名称不一致，请核对后重新提交') : '',
  }
}

/**
 * `done` holds positions in DEFAULT_STEPS: `steps([0])` completes just the first step, `steps([])`
 * none. Each call builds new objects, so completing a step for one entity leaves the others alone.
 */
function steps(done: number[]): Step[] {
  return DEFAULT_STEPS.map((title, i) => ({ title, is_complete: done.includes(i) ? 1 : 0 }))
}

const ALL_DONE = [0, 1, 2, 3]

/**
 * The defaults describe a finished, signed entity without records. `extra` is spread last, so
 * whatever it names replaces the default whole; `steps: steps([])` for example discards the
 * completed list rather than merging with it.
 */
function entity(eid: number, companyname: string, logo: number, extra: Partial<Entity> = {}): Entity {
  return {
    eid,
    companyname,
    logo,
    status: 1,
    balance: '0.00',
    sign_status: 1,
    logoff_status: 1,
    steps: steps(ALL_DONE),
    invoices: [],
    customers: [],
    history: [],
    ...extra,
  }
}

/**
 * `amounts` runs from last month backwards. In May 2026 three amounts become 2026-04 labelled 上月,
 * 2026-03 labelled 2026年3月, and 2026-02 with an empty label.
 */
function history(now: Date, amounts: string[]): HistoryEntry[] {
  // The first entries carry a label `t`; the older ones only a `date` (the app shows `date` when `t` is empty).
  return amounts.map((amount, i) => {
    // `i + 1` because index 0 already stands for the month before `now`.
    const { y, m } = monthLabel(now, i + 1)
    const date = `${y}-${pad(m)}`
    return { t: i === 0 ? '上月' : i === 1 ? `${y}年${m}月` : '', date, amount }
  })
}

/** A fresh copy of the seed, dated relative to `now`. */
export function seed(now = new Date()): Account[] {
  // Must come before the first `invoice()` call below; otherwise ids would go on rising with every
  // reset instead of starting at 30001 again.
  invoiceSeq = 0
  // Names used more than once are held here, because an entity's `companyname` and the
  // `enterprise_name` of its invoices have to be the same text.
  const full = '杭州市余杭区禾岚商贸部'
  const first = '杭州市西湖区禾青商贸部'
  const tiktok = '金华市义乌市禾晨直播服务部'
  // Spread first in each account, so the fields written after it win: the null password of 10001,
  // `type` 2 of 10003, `verified` false of 10005. `as const` keeps 1 and 0 as literal types, which
  // the unions in Account require.
  const base = { password: demoPassword() as PasswordHash | null, verified: true, textFlags: false, type: 1 as const, is_tiktok_user: 0 as const }

  // The array is built in full first, which fixes the invoice numbering by its written order; then
  // `seedIncome` works on it and `seedSpending` on that result, both with the same `now` so their
  // dates agree.
  return seedSpending(seedIncome([
    {
      ...base,
      id: 10001,
      mobile: '13800000001',
      password: null,
      nickname: '陈青',
      realname: '陈青',
      idcard: '330106199001011234',
      currentEid: 20001,
      lastLoginEid: 20001,
      entities: [
        entity(20001, first, 1, {
          balance: '3200.00',
          invoices: [invoice(now, first, { classify: '2', status: 3, customer_name: '杭州云岫科技有限公司', amount: '3200.00', day: 2 })],
          history: history(now, ['5600.00']),
        }),
      ],
      shows: '没有密码：先用短信验证码设置首个密码，然后进入收入页（完整版，一个主体）',
    },
    {
      ...base,
      id: 10002,
      mobile: '13800000002',
      nickname: '林岚',
      realname: '林岚',
      idcard: '330110198805052345',
      currentEid: 20002,
      lastLoginEid: 20002,
      entities: [
        entity(20002, full, 2, {
          balance: '15680.50',
          invoices: [
            invoice(now, full, { classify: '1', status: 3, customer_name: '杭州云岫科技有限公司', amount: '12800.00', day: 3 }),
            invoice(now, full, { classify: '1', status: 1, customer_name: '浙江青禾供应链有限公司', amount: '5600.00', day: 5, form: 2 }),
            invoice(now, full, { classify: '2', status: 3, customer_name: '宁波海曙恒通物流有限公司', amount: '2350.50', day: 4 }),
            invoice(now, full, { classify: '2', status: 4, customer_name: '杭州拱墅区明远文具店', amount: '980.00', day: 6 }),
            invoice(now, full, { classify: '3', status: 3, customer_name: '零售客户（现金）', amount: '1200.00', day: 2 }),
            invoice(now, full, { classify: '3', status: 1, customer_name: '', amount: '450.00', day: 7 }),
          ],
          history: history(now, ['21430.00', '18760.50', '9900.00', '0.00']),
        }),
      ],
      shows: '完整版账号（type 1）：一个已完成主体，本月有代开、自开、无票三类收入和历史汇总',
    },
    {
      ...base,
      id: 10003,
      mobile: '13800000003',
      type: 2,
      nickname: '周丰',
      realname: '周丰',
      idcard: '330203199203033456',
      currentEid: 20004,
      lastLoginEid: 20004,
      textFlags: true,
      entities: [
        entity(20003, '宁波市鄞州区禾丰电子商务部', 3, {
          balance: '820.00',
          invoices: [invoice(now, '宁波市鄞州区禾丰电子商务部', { classify: '1', status: 3, customer_name: '宁波甬江贸易有限公司', amount: '6600.00', day: 3 })],
          history: history(now, ['6600.00', '3000.00']),
        }),
        entity(20004, '宁波市海曙区禾悦文化工作室', 4, {
          balance: '4300.00',
          invoices: [
            invoice(now, '宁波市海曙区禾悦文化工作室', { classify: '1', status: 3, customer_name: '宁波天一文化传媒有限公司', amount: '8000.00', day: 2 }),
            invoice(now, '宁波市海曙区禾悦文化工作室', { classify: '1', status: 1, customer_name: '宁波月湖设计有限公司', amount: '1500.00', day: 5 }),
          ],
          history: history(now, ['12000.00']),
        }),
        entity(20005, '宁波市江北区禾盛五金店', 5, { balance: '0.00', history: [] }),
      ],
      shows: '精简版账号（type 2）：三个已完成主体（上次登录：禾悦文化工作室），登录后进入主体选择；部分标志以文本 "1" 返回',
    },
    {
      ...base,
      id: 10004,
      mobile: '13800000004',
      is_tiktok_user: 1,
      nickname: '王晨',
      realname: '王晨',
      idcard: '330782199507074567',
      currentEid: 20006,
      lastLoginEid: 20006,
      entities: [
        entity(20006, tiktok, 6, {
          balance: '2100.00',
          invoices: [invoice(now, tiktok, { classify: '3', status: 3, customer_name: '直播打赏收入', amount: '2100.00', day: 1 })],
          history: history(now, ['4500.00']),
        }),
      ],
      shows: '短视频用户（type 1，is_tiktok_user 1）：一个主体，登录后进入主体选择并可“添加新主体”',
    },
    {
      ...base,
      id: 10005,
      mobile: '13800000005',
      nickname: '赵安',
      realname: '',
      idcard: '',
      verified: false,
      currentEid: 20007,
      lastLoginEid: 20007,
      entities: [entity(20007, '温州市鹿城区禾安服装店（申请中）', 7, { sign_status: 0, logoff_status: 0, steps: steps([]) })],
      shows: '未实名（is_need_verify 1）、主体未申请：登录后弹出实名认证，在认证页点“完成认证”后进入申请页',
    },
    {
      ...base,
      id: 10006,
      mobile: '13800000006',
      nickname: '孙嘉',
      realname: '孙嘉',
      idcard: '330302199109095678',
      currentEid: 20008,
      lastLoginEid: 20008,
      entities: [entity(20008, '温州市瓯海区禾嘉日用品店（申请中）', 8, { sign_status: 0, logoff_status: 0, steps: steps([]) })],
      shows: '已实名、主体未签约（sign_status 0）：登录后进入“申请个体工商户”',
    },
    {
      ...base,
      id: 10007,
      mobile: '13800000007',
      nickname: '吴越',
      realname: '吴越',
      idcard: '330602199312126789',
      currentEid: 20009,
      lastLoginEid: 20009,
      textFlags: true,
      entities: [entity(20009, '绍兴市越城区禾越餐饮店', 1, { logoff_status: 0, steps: steps([0]) })],
      shows: '已实名、已签约、办理未完成（is_complete 0）：登录后进入“签约信息”办理进度；在 /__pages/admin 完成全部步骤后进入收入页',
    },
  ], now), now)
}
