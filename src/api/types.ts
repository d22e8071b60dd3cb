// Reply types: the fields the screens read, each optional where the backend may leave it out.

export type Flag = number | string

/** A reply that reached the screen (code 1): its payload may still be missing. */
export interface ApiReply<D = unknown, M = unknown> {
  code: Flag
  msg?: M
  data?: D
}

/** The `userinfo` of the login reply, stored whole. */
export interface UserInfo {
  id?: number | string
  token?: string
  type?: Flag
  is_tiktok_user?: Flag
  mobile?: string
}

/** The `msg` of `userIsEp`. */
export interface EpStatus {
  is_need_verify?: Flag
  sign_status?: Flag
  is_complete?: Flag
  logoff_status?: Flag
}

/** The `data` of `getBaseInfo`: the current entity. */
export interface BaseInfo {
  eid?: number | string
  companyname?: string
  logo_url_text?: string
  status?: Flag
  balance?: string | number
}

export interface EnterpriseEntry {
  eid?: number | string
  companyname?: string
  logo_url_text?: string
  is_login?: Flag
}

export interface MessageRecord {
  id?: number | string
  maintitle?: string
  subtitle?: string
  content?: string
  create_time_text?: string
  url?: string
  is_read?: Flag
}

export interface PageInfoText {
  title?: string
  content?: string
}

/** A request record as a screen sends it: in the query or as the JSON body. */
export type Form = Record<string, unknown>

/** A reply payload that no screen reads yet. */
export type Loose = Record<string, unknown> | unknown[] | string | number | boolean | null

/** The `data` of `checkMobileExist`. */
export interface MobileCheck {
  is_has_password?: Flag
}

/** The `data` of `userLogin`. */
export interface LoginData {
  userinfo?: UserInfo
}

/** The `data` of `getPersonVerifyUrl`: the real-name verification page. */
export interface VerifyUrl {
  url?: string
}

/** One handling step of the `data` of `hetongSignStatus`. */
export interface SignStep {
  title?: string
  is_complete?: Flag
}

/** The `msg` of `getPersonVerifyInfo`. */
export interface PersonVerifyInfo {
  verify_status?: Flag
}

/** The first element of `statistics` of `invoiceIncome`: the current month. */
export interface IncomeStatistics {
  total_amount?: string | number
  kj_num?: string | number
  kj_amount?: string | number
  self_num?: string | number
  self_amount?: string | number
  noting_num?: string | number
  noting_amount?: string | number
}

/** One past period of the history summary. */
export interface HistorySummaryEntry {
  t?: string | null
  date?: string | null
  amount?: string | number | null
}

/** The `data` of `invoiceIncome`. */
export interface IncomeData {
  statistics?: IncomeStatistics[]
  historical_summary?: HistorySummaryEntry[]
}

/** The `data` of the direct uploads. */
export interface UploadedFile {
  url?: string
  fullurl?: string
}

/** The `data` of the direct batch signing call: the signing page, for code 1. */
export interface BatchSignData {
  url?: string
}

/** The envelope of a call outside the request client: nothing in it is checked yet. */
export interface DirectEnvelope<D = unknown> {
  code?: Flag
  msg?: unknown
  data?: D | null
}

/** A customer company (甲方) of the owner; `id` is empty for one not saved yet. */
export interface CustomerRecord {
  id?: number | string
  name?: string | null
  number?: string | null
  address_phone?: string | null
  bank_account?: string | null
  email?: string | null
}

/** The `data` of `customerList`: one page of customer companies. */
export interface CustomerPage {
  list?: CustomerRecord[] | null
}

/** One income or expense record, as the lists and `invoiceShow` return it. */
export interface InvoiceRecord {
  id?: number | string
  classify?: Flag
  status?: Flag | null
  sn?: string | number | null
  code?: string | number | null
  customer_name?: string | null
  enterprise_name?: string | null
  amount?: string | number | null
  time?: string | null
  period_start_time?: string | null
  period_end_time?: string | null
  form?: Flag | null
  form_text?: string | null
  createtime?: string | null
  type_text?: string | null
  content?: string | null
  /** Position of the rate in the configuration's `tax_rate` list, from 0; empty when none. */
  tax_rate?: number | string | null
  check_code?: string | null
  email?: string | null
  customer_email?: string | null
  imgurl?: string | null
  remarks?: string | null
  revenue_type_text?: string | null
  rejection?: string | null
}

/** The `data` of `invoiceIndex`: one page of records and how many match in all. */
export interface InvoicePage {
  list?: InvoiceRecord[] | null
  count?: number | string | null
}

/** The `data` of `commonConf`: the invoice configuration. */
export interface InvoiceConf {
  /** Invoice type id to label. */
  type_mapping?: Record<string, string> | null
  /** Medium id (paper, electronic) to label. */
  form_mapping?: Record<string, string> | null
  /** Rate texts ("13%"); an invoice stores the position of its rate. */
  tax_rate?: string[] | null
  /** Income type id to label, for income without invoice. */
  revenue_type_mapping?: Record<string, string> | null
}

/** One item line of a recognized invoice. */
export interface OcrItem {
  name?: string | null
  /** A rate text with a percent sign ("13%"). */
  tax_rate?: string | null
}

/** `result` of the `data` of `huaweiocr`: what the text recognition read. */
export interface OcrResult {
  item_list?: OcrItem[] | null
  /** Begins with a currency sign ("¥1130.00"). */
  total?: string | null
  number?: string | null
  code?: string | null
  issue_date?: string | null
  check_code?: string | null
  buyer_name?: string | null
  buyer_id?: string | null
  buyer_address?: string | null
  buyer_bank?: string | null
  seller_name?: string | null
  seller_id?: string | null
  seller_address?: string | null
  seller_bank?: string | null
  /** "special", "normal", "electronic", "special_electronic", "toll" or "roll". */
  type?: string | null
}

/** The `data` of `huaweiocr`. */
export interface OcrData {
  result?: OcrResult | null
}

/** The `data` of `getBusinessLicense`: the current entity's licence. */
export interface BusinessLicense {
  companyname?: string | null
  /** The licence image. */
  electronic_business_url_text?: string | null
  /** The unified social credit code. */
  companyid?: string | null
  /** The deposit account the owner tops the balance up through. */
  bank_account_name?: string | null
  bank_exclusive_account?: string | null
  bank_Inter_no?: string | null
}

/** The `data` of `getCorporateAccount`: what was submitted for the corporate bank account. */
export interface CorporateAccount {
  tiktok?: string | null
  legal_identity_card_front_url_text?: string | null
  legal_identity_card_back_url_text?: string | null
  operator_identity_card_front_url_text?: string | null
  operator_identity_card_back_url_text?: string | null
  operator_mobile?: string | null
  recipientname?: string | null
  recipientphone?: string | null
  recipientprovince?: string | null
  recipientcity?: string | null
  recipientcounty?: string | null
  recipientdetailedaddress?: string | null
}

/** The `data` of `getNum`: how many entities the account holds. */
export interface EntityCount {
  count?: number | string | null
}

/** The `data` of `msgList`: one page of messages, newest first. */
export interface MessagePage {
  data?: MessageRecord[] | null
  total?: number | string | null
  per_page?: number | string | null
}

/** The `data` of `zhuxiao`: the deregistration signing page. */
export interface ZhuxiaoData {
  url?: string | null
}

/** The `data` of `upgradeStatus`: 0 while the upgrade is not confirmed. */
export interface UpgradeState {
  status?: Flag | null
}

/** One element of the `msg` of `getQuestionList`; the answer's field is spelled so. */
export interface QuestionRecord {
  question?: string | null
  anwers?: string | null
}

/** One element of the `msg` of `userSelSign`: a signed contract. */
export interface ContractRecord {
  title?: string | null
  name?: string | null
  date?: string | null
  status?: string | null
  file?: string | null
}

/** A figure of the reports: a number or a text; "暂无" where it is missing, empty or zero. */
export type Figure = number | string | null

/** The `data` of `reportView`: the key figures of one period. */
export interface ReportView {
  gross_proceeds?: Figure
  costs_expenses?: Figure
  net_profits?: Figure
  receivable_accounts?: Figure
  payable_accounts?: Figure
  social_fee?: Figure
  personal_income_tax?: Figure
  corporate_income_tax?: Figure
  value_added_tax?: Figure
  /** An address, or a list of addresses of which the first counts. */
  balance_sheet_files?: string | string[] | null
  income_statement_files?: string | string[] | null
}

/** One element of the `data` of `reportStatistics`: one month's amount. */
export interface StatisticMonth {
  total_fee?: Figure
}

/** The `data` of `reportDetail`: the tax lines of one period. */
export interface ReportDetail {
  salary?: Figure
  operating_income?: Figure
  business_income?: Figure
  business_cost?: Figure
  business_profits?: Figure
  business_prev_years_loss?: Figure
  output_tax?: Figure
  input_tax?: Figure
  period_tax?: Figure
  add_del_tax?: Figure
  city_construction_tax?: Figure
  education_tax?: Figure
  local_education_tax?: Figure
}

/** The `data` of `insuranceDetail`: the social insurance of one period. */
export interface InsuranceDetail {
  people_num?: Figure
  medical_care?: Figure
  unemployment?: Figure
  endowment?: Figure
  employment_injury?: Figure
  birth?: Figure
  housing_fund?: Figure
}

/** One element of the `msg` of `getArea`: a region; `id` is the parent id of the next level. */
export interface AreaEntry {
  id?: number | string | null
  name?: string | null
}

/** The `data` of `DetectStandardByIdCard`: `code` 1 when both photographs are identity card sides. */
export interface IdCardCheck {
  code?: Flag | null
  msg?: string | null
}

/** A figure of a tax return, shown exactly as sent. */
export type TaxFigure = number | string | null

/** One row of `getPage`, and the `data` of `getDetail` (which carries the box fields too). */
export interface TaxReturnRecord {
  id?: number | string
  taxreturnname?: string | null
  /** Kind of return, 1 to 15. */
  type?: Flag | null
  /** 0 to be confirmed, 1 awaiting payment, 2 tax being paid, 3 tax paid. */
  status?: Flag | null
  total_fee?: TaxFigure
  revenueamount?: TaxFigure
  costamount?: TaxFigure
  year_revenueamount?: TaxFigure
  year_costamount?: TaxFigure
  output_tax?: TaxFigure
  input_tax?: TaxFigure
  period_tax?: TaxFigure
  add_del_tax?: TaxFigure
  out_input_tax?: TaxFigure
  zzshj?: TaxFigure
  zzs_status?: Flag | null
  city_construction_tax?: TaxFigure
  education_tax?: TaxFigure
  local_education_tax?: TaxFigure
  zzsfjhj?: TaxFigure
  zzsfj_status?: Flag | null
  salary?: TaxFigure
  operating_income?: TaxFigure
  personal_income_tax?: TaxFigure
  grsds_status?: Flag | null
  grsds_deal_status?: Flag | null
  business_income?: TaxFigure
  business_cost?: TaxFigure
  business_profits?: TaxFigure
  business_prev_years_loss?: TaxFigure
  corporate_income_tax?: TaxFigure
  qysds_status?: Flag | null
  profitamount?: TaxFigure
  payable_tax?: TaxFigure
  savings_tax?: TaxFigure
  paid_tax?: TaxFigure
  hsqjhj?: TaxFigure
  /** Kept as the backend gives it (a list of image addresses). */
  paid_proof_images?: string[] | string | null
}

/** The `data` of `getPage`: one page of tax returns and how many there are in all. */
export interface TaxReturnPage {
  data?: TaxReturnRecord[] | null
  total?: number | string | null
}

/** One top-up of the balance. */
export interface RechargeRecord {
  amount?: string | number | null
  create_time?: string | null
}

/** The `data` of `rechargeRecord`. */
export interface RechargePage {
  data?: RechargeRecord[] | null
}

/** An expense invoice (kind 4) as `invoiceShow` and the spending lists return it. */
export interface ExpenseRecord extends InvoiceRecord {
  code?: string | number | null
  identification_number?: string | null
  address_phone?: string | null
  bank_account?: string | null
  cost_type_name?: string | null
  cost_item_name?: string | null
}

/** The `data` of `invoiceExpenditure`: the month's spending and one page of its expense invoices. */
export interface ExpenditureData {
  expend_amount?: string | number | null
  expend_num?: string | number | null
  social_insurance?: string | number | null
  historical_summary?: HistorySummaryEntry[] | null
  list?: { list?: ExpenseRecord[] | null; total?: number | string | null } | null
}

/** The month's lines of social security, in `current_month` of `socialSecurity`. */
export interface SocialMonth {
  people_num?: string | number | null
  medical_care?: string | number | null
  unemployment?: string | number | null
  endowment?: string | number | null
  employment_injury?: string | number | null
  birth?: string | number | null
  housing_fund?: string | number | null
}

/** The `data` of `socialSecurity`. */
export interface SocialSecurityData {
  current_amount?: string | number | null
  current_month?: SocialMonth | null
  historical_summary?: HistorySummaryEntry[] | null
}

/** A detail account (明细科目) of a cost type. */
export interface CostItem {
  id?: number | string
  name?: string | null
  /** Its cost category, shown as a hint once chosen. */
  chengbenleixing?: string | null
}

/** A cost type (费用类型) of the `data` of `costType`, with its detail accounts. */
export interface CostGroup {
  id?: number | string
  name?: string | null
  childlist?: CostItem[] | null
}
