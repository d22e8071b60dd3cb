// The firm's information texts, by type key (pageInfo and the agreement pages).
import { ADD_INVOICE_BOTTOM } from './fixtures/spending'

/**
 * Holds the agreement and help pages as a title with ready HTML. Most contents are put together by
 * `sections` once, when the module loads; the invoice help is taken from the spending fixtures as
 * it stands, without the shared closing line. This TEXTS is a different object from the reply
 * messages of the same name in the tax module.
 */
export interface InfoText {
  title: string
  content: string
}

const FIRM = '禾岚财税'

/**
 * Puts the introduction first, then a heading and paragraph for each pair in the order given, then
 * the note on demo content. Texts enter the markup unchanged, so a literal `<` or `&` must be
 * written as an entity.
 */
function sections(intro: string, items: [string, string][]): string {
  return (
    `<p>${intro}</p>` +
    items.map(([head, body]) => `<h3>${head}</h3><p>${body}</p>`).join('') +
    `<p style="color:#888">本文本为本地演示环境（stand-in）的示例内容，更新日期：2026年1月1日。</p>`
  )
}

/**
 * Keys are looked up by callers, so renaming one breaks its page. An unknown key gives undefined,
 * although the type promises an InfoText.
 */
export const TEXTS: Record<string, InfoText> = {
  user_agree: {
    title: '用户协议',
    content: sections(`欢迎使用${FIRM}！请您在使用本应用前仔细阅读本协议。`, [
      ['一、服务内容', `${FIRM}为个体工商户提供代理记账、发票代开、纳税申报、报表查询等财税服务。`],
      ['二、账号使用', '您应妥善保管账号及密码，因您保管不善造成的损失由您自行承担。'],
      ['三、用户义务', '您应保证提交的资料真实、准确、完整，不得利用本服务从事违法活动。'],
      ['四、协议变更', '我们可能适时修订本协议，修订后的协议将在应用内公布。'],
    ]),
  },
  user_privacy: {
    title: '隐私政策',
    content: sections(`${FIRM}非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。`, [
      ['一、我们收集的信息', '手机号码、身份证信息（用于实名认证）、发票及经营数据、设备信息。'],
      ['二、信息的使用', '仅用于为您提供财税服务、身份核验、消息推送及改进服务。'],
      ['三、信息的共享', '除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。'],
      ['四、您的权利', '您可以查询、更正您的个人信息，或联系客服注销账号。'],
    ]),
  },
  individual_register: {
    title: '个体工商户登记管理服务协议',
    content: sections('本协议由您与本公司就个体工商户登记管理服务订立。', [
      ['一、服务范围', '代为办理个体工商户设立登记、营业执照领取及相关变更事项。'],
      ['二、双方责任', '您负责提供真实有效的身份及经营信息；我们负责按规定及时办理。'],
      ['三、费用', '服务费用以双方确认的报价为准。'],
    ]),
  },
  corporate_account_rule: {
    title: '对公账户设立服务规则协议',
    content: sections('本规则适用于通过本平台申请开立个体工商户对公账户的服务。', [
      ['一、开户条件', '已取得营业执照，且经营者已完成实名认证。'],
      ['二、办理流程', '提交资料、银行审核、账户开立、账户备案。'],
      ['三、账户使用', '对公账户仅限于本经营主体的合法经营活动使用。'],
    ]),
  },
  finance_service: {
    title: '财税综合服务协议',
    content: sections('本协议约定本公司为您的经营主体提供的综合财税服务。', [
      ['一、服务内容', '代理记账、发票代开、按期纳税申报、财务报表编制及税务咨询。'],
      ['二、资料提交', '您应按时提交收入、支出票据等资料，并对其真实性负责。'],
      ['三、服务期限', '自签约之日起生效，至任一方书面终止之日止。'],
    ]),
  },
  addInvoice_bottom: {
    title: '支出发票填写说明',
    content: ADD_INVOICE_BOTTOM,
  },
}
