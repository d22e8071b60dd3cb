// What the stand-in keeps: accounts, their entities and the records of each area. The seed
// (fixtures/) fills these; the operations (modules/) read and change them. No data here.
import type { PasswordHash } from './passwords'

// ---- accounts and entities

export interface Step {
  title: string
  is_complete: 0 | 1
}

export interface HistoryEntry {
  t: string
  date: string
  amount: string
}

export interface Customer {
  id: number
  name: string
  number: string
  address_phone: string
  bank_account: string
  email: string
  createtime: string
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
  currentEid: number
  /** The entity current at the last login (`is_login` 1). */
  lastLoginEid: number
  entities: Entity[]
  /** Replies carry some flags as texts ("1") for this account. */
  textFlags: boolean
  /** What the account shows, for the README and the start banner. */
  shows: string
}

// ---- invoice records

/** 1 issued by the accountant, 2 self-issued, 3 income without invoice, 4 an expense invoice. */
export type Classify = '1' | '2' | '3' | '4'

/** What every record holds: the list's card. */
export interface InvoiceCard {
  id: number
  classify: Classify
  status: 1 | 3 | 4
  sn: string
  customer_name: string
  enterprise_name: string
  amount: string
  time: string
  period_start_time: string
  period_end_time: string
  form: 1 | 2
  form_text: string
  createtime: string
  rejection: string
}

/** What a record holds beyond its card: the fields the detail screens and the entry forms carry. */
export interface InvoiceDetails {
  cid: number | ''
  type: string
  type_text: string
  content: string
  /** Position in TAX_RATES; '' when the record has none. */
  tax_rate: number | ''
  code: string
  check_code: string
  email: string
  customer_email: string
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

/** What an expense record holds beyond an income record: its cost type and detail account. */
export interface CostFields {
  cost_type_id: number
  cost_item_id: number
  cost_type_name: string
  cost_item_name: string
}

export type InvoiceRecord = InvoiceCard & Partial<InvoiceDetails>
export type ExpenseRecord = InvoiceRecord & Partial<CostFields>

export function isExpense(record: InvoiceRecord): record is ExpenseRecord {
  return record.classify === '4'
}

/**
 * How one field of a record is kept, taken from a save and sent out:
 * - `part`: on every card, a detail (sent as '' when the record has none), or an expense invoice's own;
 * - `input`: a save reads it from the form, as `typed` text, the id of a `customer` of the entity, an `upload`
 *   of the account, or a `choice` read by its own rule; every field read is held to the same length;
 * - `orCustomer`: what the chosen customer company fills in when the form leaves it empty;
 * - `out`: a `flag` goes out as the account's flags do (a text for the text-flag accounts), an `address` absolute.
 */
export interface FieldRule {
  part: 'card' | 'detail' | 'expense'
  input?: 'typed' | 'customer' | 'upload' | 'choice'
  orCustomer?: keyof Customer
  out?: 'flag' | 'address'
}

type RulesOf<T, Part extends FieldRule['part']> = { [K in keyof T]-?: FieldRule & { part: Part } }

/** Every field of a record, in the order a reply carries them. Adding a field starts here. */
export const INVOICE_FIELDS = {
  id: { part: 'card' },
  classify: { part: 'card' },
  status: { part: 'card', out: 'flag' },
  sn: { part: 'card', input: 'typed' },
  code: { part: 'detail', input: 'typed' },
  customer_name: { part: 'card', input: 'typed' },
  enterprise_name: { part: 'card' },
  amount: { part: 'card', input: 'typed' },
  time: { part: 'card', input: 'typed' },
  period_start_time: { part: 'card' },
  period_end_time: { part: 'card' },
  form: { part: 'card', input: 'choice', out: 'flag' },
  form_text: { part: 'card' },
  createtime: { part: 'card' },
  cid: { part: 'detail', input: 'customer' },
  type: { part: 'detail', input: 'choice' },
  type_text: { part: 'detail' },
  content: { part: 'detail', input: 'typed' },
  tax_rate: { part: 'detail', input: 'choice', out: 'flag' },
  check_code: { part: 'detail', input: 'typed' },
  email: { part: 'detail', input: 'typed' },
  customer_email: { part: 'detail', input: 'typed', orCustomer: 'email' },
  customer_address: { part: 'detail', input: 'typed', orCustomer: 'address_phone' },
  identification_number: { part: 'detail', input: 'typed', orCustomer: 'number' },
  address_phone: { part: 'detail', input: 'typed', orCustomer: 'address_phone' },
  bank_account: { part: 'detail', input: 'typed', orCustomer: 'bank_account' },
  imgurl: { part: 'detail', input: 'upload', out: 'address' },
  remarks: { part: 'detail', input: 'typed' },
  revenue_type: { part: 'detail', input: 'choice' },
  revenue_type_text: { part: 'detail' },
  rejection: { part: 'card' },
  // The expense invoice's cost choice is read by its own rule, outside the form's text fields.
  cost_type_id: { part: 'expense' },
  cost_item_id: { part: 'expense' },
  cost_type_name: { part: 'expense' },
  cost_item_name: { part: 'expense' },
} as const satisfies RulesOf<InvoiceCard, 'card'> & RulesOf<InvoiceDetails, 'detail'> & RulesOf<CostFields, 'expense'>

export type FieldName = keyof typeof INVOICE_FIELDS

/** The fields a save reads as text (trimmed): the typed ones, the customer's id and the upload's address. */
export type TextField = {
  [K in FieldName]: (typeof INVOICE_FIELDS)[K] extends { input: 'typed' | 'customer' | 'upload' } ? K : never
}[FieldName]

export type DetailField = keyof InvoiceDetails

// ---- spending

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

// ---- tax returns

/** Kinds by what they cover: value-added tax, wages, operating income, enterprise income tax, yearly. */
export const KINDS = {
  yearly: [3, 10, 11, 12, 13, 14, 15],
  vat: [1, 2, 4, 5, 6, 10, 11, 13, 15],
  wages: [2, 4, 6, 7, 9, 11, 12, 14, 15],
  operating: [3, 4, 5, 8, 9, 10, 11, 12],
  enterprise: [2],
}

export type TaxState = 0 | 1 | 2 | 3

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

/** A box's state follows the return's: while tax is being paid the value-added tax is already paid. */
export function boxStates(status: TaxState): Record<BoxState, TaxState> {
  const all = (s: TaxState) => Object.fromEntries(BOX_STATES.map((k) => [k, s])) as Record<BoxState, TaxState>
  return status === 2 ? { ...all(2), zzs_status: 3 } : all(status)
}

export interface TopUp {
  amount: string
  create_time: string
}

// ---- account pages

export interface Message {
  id: number
  maintitle: string
  subtitle: string
  content: string
  create_time_text: string
  /** A page path, an outside address (built per request: `{outside}` is the outside origin), or none. */
  url: string
  is_read: 0 | 1
}

export interface Contract {
  title: string
  name: string
  date: string
  status: string
  /** A file of standin/contracts/. */
  file: string
}

export interface CorporateAccount {
  tiktok: string
  operator_mobile: string
  recipientname: string
  recipientphone: string
  recipientprovince: string
  recipientcity: string
  recipientcounty: string
  recipientdetailedaddress: string
}

// ---- reports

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

export type Dimension = 'month' | 'year'

export interface Period {
  dimension: Dimension
  year: number
  /** 1 to 12 for a month; 0 for a year. */
  month: number
}
