// Seed of the account pages: messages, licences, corporate account data, contracts, common questions.
// Everything here is invented demo data.
import type { Account, Entity } from './fixtures'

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

export const OUTSIDE = '{outside}'

export const QUESTIONS = [
  {
    question: '个体工商户需要每月报税吗？',
    anwers: '需要。即使当月没有收入，也需要按期进行零申报。禾岚财税的会计会在每月征期内为您完成申报，报税单生成后请在“报税单”页及时确认。',
  },
  {
    question: '开具发票需要提供哪些信息？',
    anwers: '请提供购买方（付款方）的名称、纳税人识别号、地址电话和开户行及账号，以及开票内容和金额。首次开票可在“付款方选择”中添加客户公司，之后直接选择即可。',
  },
  {
    question: '支出发票上传后多久审核完成？',
    anwers: '一般在1个工作日内完成审核。审核未通过的发票会显示驳回原因，修改后可重新提交。',
  },
  {
    question: '如何更换公司logo？',
    anwers: '在“我的”页点击公司名称或右上角的设置图标，进入“公司信息设置”，点击“公司logo”从相册选择新图片即可。',
  },
  {
    question: '注销营业执照需要多长时间？',
    anwers: '提交注销申请后，工作人员会在3个工作日内与您联系，核对账务与税务后办理，通常需要15至30个工作日。注销后不可恢复，请谨慎操作。',
  },
]

/** The contract files, drawn once by standin/contracts/draw.ts. */
export const CONTRACT_FILES = ['service-agreement.pdf', 'entrust-agreement.pdf', 'privacy-authorization.pdf']

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

function daysBefore(now: Date, days: number, hour: number): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, 30)
  return d
}

const UPGRADE_TEXT =
  '根据国家税务总局相关规定，您的个体工商户近12个月应税销售额已接近小规模纳税人标准上限。为保证正常开票与申报，建议您确认升级为一般纳税人。升级后增值税按一般计税方法计算，可抵扣进项税额；禾岚财税将为您调整记账与申报方式，相关服务费用不变。如有疑问，请联系在线客服。'

/** The messages of one account, newest first: one of every target kind, and one naming a page we do not have. */
export function messagesOf(account: Account, now: Date): Message[] {
  const kinds: Omit<Message, 'id' | 'create_time_text' | 'is_read'>[] = [
    { maintitle: '社保扣款提醒', subtitle: '本月社保费用已从对公账户扣缴，请在“社保支出”中查看明细。', content: '', url: '/pages/spending/index/index?posi=0' },
    { maintitle: '报税单待确认', subtitle: '您有新的报税单待确认，请及时核对并确认。', content: '', url: '/pages/taxReturn/taxReturn' },
    { maintitle: '月度报表已生成', subtitle: '上月报表已生成，点击查看收支与纳税情况。', content: '', url: '/pages/reportForm/reportForm' },
    { maintitle: '《用户协议》更新通知', subtitle: '我们更新了《用户协议》，点击查看全文。', content: '', url: `${OUTSIDE}/__pages/agreement/user_agree` },
    { maintitle: '小规模纳税人升级通知', subtitle: '关于小规模纳税人升级为一般纳税人的通知', content: UPGRADE_TEXT, url: '/pages/my/upgradeNotification' },
    { maintitle: '春节活动邀请', subtitle: '活动页面已下线，敬请期待下次活动。', content: '', url: '/pages/activity/index' },
    { maintitle: '公司信息已更新', subtitle: '您的公司资料已审核通过，可在“我的”页查看。', content: '', url: '/pages/my/my' },
    { maintitle: '系统维护通知', subtitle: '本周六凌晨2:00至4:00系统维护，期间暂停服务。', content: '', url: '' },
  ]
  const extra = account.mobile === '13800000003' ? 15 : 0
  const older = Array.from({ length: extra }, (_, i) => ({
    maintitle: `往期通知 ${i + 1}`,
    subtitle: `第${i + 1}条往期通知：请按时查看报税单与报表。`,
    content: '',
    url: '',
  }))
  return [...kinds, ...older].map((m, i) => ({
    ...m,
    id: account.id * 100 + i + 1,
    create_time_text: stamp(daysBefore(now, i, 10 - (i % 3))),
    // The oldest ones were read already.
    is_read: i >= 7 && i % 2 === 1 ? 1 : 0,
  }))
}

export function contractsOf(entity: Entity): Contract[] {
  if (entity.sign_status !== 1) return []
  return [
    { title: '财税服务合同', name: '禾岚财税代理记账服务协议', date: '2026-01-06', status: '', file: 'service-agreement.pdf' },
    { title: '委托 & 授权书', name: '个体工商户设立登记委托书', date: '2026-01-06', status: '已签约', file: 'entrust-agreement.pdf' },
    { title: '个人信息授权', name: '个人信息处理授权书', date: '2026-01-06', status: '已生效', file: 'privacy-authorization.pdf' },
  ]
}

/** A unified social credit code (18 characters) made from the entity's number. */
export function creditCode(eid: number): string {
  return `92330${String(eid).padStart(6, '0')}MA${String((eid * 7919) % 1_000_000).padStart(6, '0')}`.slice(0, 18).toUpperCase()
}

/** The mailing address follows the entity's registered place ("杭州市余杭区…"); every seeded entity is in Zhejiang. */
export function corporateAccountOf(account: Account, entity: Entity): CorporateAccount {
  const place = /^(.+?市)(.+?[区县市])/.exec(entity.companyname)
  return {
    tiktok: account.is_tiktok_user === 1 ? `hl${account.id}` : '',
    operator_mobile: account.mobile,
    recipientname: account.realname || account.nickname,
    recipientphone: account.mobile,
    recipientprovince: '浙江省',
    recipientcity: place?.[1] ?? '杭州市',
    recipientcounty: place?.[2] ?? '西湖区',
    recipientdetailedaddress: `文一西路${(entity.eid % 900) + 100}号禾岚大厦${(entity.eid % 20) + 1}楼`,
  }
}
