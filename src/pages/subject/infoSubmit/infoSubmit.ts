import type { IdCardForm } from '@/components/subject/idCardCapture'

/** The submission record, sent whole to `openSelfemploye`; every value is text. */
export interface SubmissionForm extends IdCardForm {
  operator_mobile: string
  recipientname: string
  recipientphone: string
  recipientprovince: string
  recipientcity: string
  recipientcounty: string
  recipientdetailedaddress: string
  tiktok: string
  publicityannualreport: string
}

export function newSubmissionForm(publicityannualreport: string): SubmissionForm {
  return {
    operator_mobile: '',
    operator_identity_card_front_url: '',
    operator_identity_card_back_url: '',
    recipientname: '',
    recipientphone: '',
    recipientprovince: '',
    recipientcity: '',
    recipientcounty: '',
    recipientdetailedaddress: '',
    tiktok: '',
    publicityannualreport,
    imgurl: '',
  }
}

// A value of spaces alone is as empty as none.
const empty = (value: string) => value.trim() === ''

/** The first check that fails, in the order the owner fills the screen; null when all pass. */
export function submissionProblem(form: SubmissionForm, agreed: boolean): string | null {
  if (empty(form.operator_mobile)) return '请填写经办人手机号'
  if (empty(form.operator_identity_card_front_url) || empty(form.operator_identity_card_back_url)) return '请上传身份证照片'
  if (empty(form.recipientname)) return '请填写收件人姓名'
  if (empty(form.recipientphone)) return '请填写收件人手机号'
  if (empty(form.recipientprovince) || empty(form.recipientcity) || empty(form.recipientcounty)) return '请选择所在地区'
  if (empty(form.recipientdetailedaddress)) return '请填写详细地址'
  if (empty(form.tiktok)) return '请填写抖音号'
  if (!agreed) return '请阅读并同意下方协议'
  return null
}

/** "所在地区" as shown: the three names joined by spaces once all are chosen. */
export function regionText(form: Pick<SubmissionForm, 'recipientprovince' | 'recipientcity' | 'recipientcounty'>): string {
  const names = [form.recipientprovince, form.recipientcity, form.recipientcounty]
  return names.every((n) => n !== '') ? names.join(' ') : ''
}

export const OPERATOR_HELP =
  '经办人，是指网银经办U盾的保管及使用人员。网银U盾是企业在银行开立对公账户及网银时，向银行申领的一种操作证书。网银U盾一般分为经办U盾和审核U盾，经办人持有经办U盾用于发起付款、对账等业务，法人或实际管理人持有审核U盾用于业务授权和审批。'
export const TIKTOK_HELP = '应银行要求，设立对公账户时，需提供抖音号进行信息验证，您可通过抖音APP - 【我】查看【抖音号】'
export const WRONG_ID_CARD = '请上传正确的身份证照片'

export const AGREEMENTS = [
  { type: 'individual_register', title: '《个体工商户登记管理服务协议》' },
  { type: 'corporate_account_rule', title: '《对公账户设立服务规则协议》' },
  { type: 'finance_service', title: '《财税综合服务协议》' },
] as const
