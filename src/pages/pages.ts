/*
 * Builds the table that ties page paths to titles, display options and components. The components
 * sit behind import functions, so reading the table loads none of them; a page's code is fetched
 * when its `load` is called. Rows go through one small builder, and the rows of tab pages also
 * take their tab from the list in `./tabs`, which must therefore be ready before this module is
 * evaluated. Button and title bar settings that recur are constants shared between rows.
 */
import type { NavButton, PageRecord, TitleBarStyle } from '@/runtime/types'
import { TABS } from './tabs'

/**
 * Rows that name this constant hold the same object, not copies, so changing a property at run
 * time would change the title bar of all those pages. A page that needs a variation should get its
 * own object, for example `{ ...WHITE_BAR, background: '#000000' }`.
 */
const WHITE_BAR: TitleBarStyle = { titleColor: '#262626', background: '#FFFFFF', titleSize: '34rpx' }
/**
 * Only the size differs between the chat buttons; label, colour and side stay the same wherever
 * one appears.
 */
const chat = (fontSize: string): NavButton => ({ text: '微信客服', color: '#09BB07', fontSize, float: 'right' })
/**
 * Used by the rows that also set the white title bar and have a button; the smaller one below goes
 * with rows that leave the title bar unset.
 */
const CHAT = chat('34rpx')
/**
 * The size here is a bare number in a string, without the `rpx` of the other buttons, and it is
 * handed on exactly as written.
 */
const CHAT_SMALL = chat('14')
/**
 * The label is empty because the glyph stands in for it. The glyph is a private-use character, so
 * it shows properly only in a font that defines it.
 */
const SETTINGS_ICON: NavButton = { text: '', glyph: '\ue8b7', color: '#262626', fontSize: '32rpx', float: 'right' }

export { tabBar } from './tabs'

/**
 * Leaving these three out makes the compiler reject an extra that would replace the path, title or
 * loader given as arguments.
 */
type Extras = Omit<PageRecord, 'path' | 'title' | 'load'>

/**
 * The extras are spread last and without them the record has just three fields, so options such as
 * `ownHeader` are then absent, not false. An empty title is no substitute for that flag:
 * `pages/showpdf/index` has an empty title and no `ownHeader`.
 */
function page(path: string, title: string, load: PageRecord['load'], extras: Extras = {}): PageRecord {
  return { path, title, load, ...extras }
}

/**
 * The match is on the exact path, without a leading slash. The `!` only quiets the compiler: a
 * path missing from `TABS` throws while this module is being evaluated, so no page would be
 * registered at all. A tab row writes its path twice, once for the record and once here, and both
 * must agree; otherwise the record takes the tab of another page.
 */
const tabPage = (path: string): Extras => ({
  tab: TABS.find((t) => t.path === path)!.tab,
  exit: true,
})

/** Every page of the app, entry page first. */
export const pages: PageRecord[] = [
  page('pages/income/index/index', '', () => import('./income/index/index.vue'), { ...tabPage('pages/income/index/index'), ownHeader: true }),
  page('pages/map/map', '', () => import('./map/map.vue'), { ownHeader: true }),
  page('pages/spending/index/index', '', () => import('./spending/index/index.vue'), { ...tabPage('pages/spending/index/index'), ownHeader: true }),
  page('pages/index/index', '', () => import('./index/index.vue'), { ownHeader: true }),
  page('pages/taxReturn/taxReturn', '', () => import('./taxReturn/taxReturn.vue'), { ...tabPage('pages/taxReturn/taxReturn'), ownHeader: true }),
  page('pages/reportForm/reportForm', '', () => import('./reportForm/reportForm.vue'), { ...tabPage('pages/reportForm/reportForm'), ownHeader: true }),
  page('pages/my/my', '公司信息', () => import('./my/my.vue'), { ...tabPage('pages/my/my'), buttons: [SETTINGS_ICON] }),
  page('pages/my/myBusinessLicense', '我的营业执照', () => import('./my/myBusinessLicense.vue')),
  page('pages/my/forPublicInfo', '对公账号资料', () => import('./my/forPublicInfo.vue')),
  page('pages/login/login', '', () => import('./login/login.vue'), { ownHeader: true }),
  page('pages/taxReturn/taxDetail', '报税单详情', () => import('./taxReturn/taxDetail.vue')),
  page('pages/forgetPawssword/forgetPawssword', '设置/找回密码', () => import('./forgetPawssword/forgetPawssword.vue'), { titleBar: WHITE_BAR }),
  page('pages/subject/chooseSubject/chooseSubject', '主体选择', () => import('./subject/chooseSubject/chooseSubject.vue'), { titleBar: WHITE_BAR }),
  page('pages/reportForm/echart', '纳税情况', () => import('./reportForm/echart.vue')),
  page('pages/reportForm/personalTax', '个人所得税', () => import('./reportForm/personalTax.vue')),
  page('pages/reportForm/enterpriseTax', '企业所得税', () => import('./reportForm/enterpriseTax.vue')),
  page('pages/subject/applySubject/applySubject', '申请个体工商户', () => import('./subject/applySubject/applySubject.vue'), {
    titleBar: WHITE_BAR,
    buttons: [CHAT],
    swipeBackOff: true,
  }),
  page('pages/subject/infoConfirmSubject/infoConfirmSubject', '个体工商户信息确认', () => import('./subject/infoConfirmSubject/infoConfirmSubject.vue'), {
    titleBar: WHITE_BAR,
    buttons: [CHAT],
  }),
  page('pages/subject/infoSubmit/infoSubmit', '对公账户材料提交', () => import('./subject/infoSubmit/infoSubmit.vue'), {
    titleBar: WHITE_BAR,
    buttons: [CHAT],
  }),
  page('pages/subject/status/status', '签约信息', () => import('./subject/status/status.vue'), {
    titleBar: WHITE_BAR,
    buttons: [CHAT],
    swipeBackOff: true,
    pullDown: true,
  }),
  page('pages/reportForm/reportIncrementTax', '增值税及附加', () => import('./reportForm/reportIncrementTax.vue')),
  page('pages/spending/addInvoice/index', '支出发票添加', () => import('./spending/addInvoice/index.vue'), { buttons: [CHAT_SMALL] }),
  page('pages/my/myMessage', '我的消息', () => import('./my/myMessage.vue')),
  page('pages/my/settings', '公司信息设置', () => import('./my/settings.vue')),
  page('pages/income/chooseCompany/index', '付款方选择', () => import('./income/chooseCompany/index.vue')),
  page('pages/income/addCompany/index', '客户甲方公司添加', () => import('./income/addCompany/index.vue')),
  page('pages/showpdf/index', '', () => import('./showpdf/index.vue')),
  page('pages/my/upgradeNotification', '', () => import('./my/upgradeNotification.vue')),
  page('pages/my/commonProblems', '常见问题', () => import('./my/commonProblems.vue')),
  page('pages/my/subscriptionInformation', '签约信息', () => import('./my/subscriptionInformation.vue')),
  page('pages/my/logList', '日志', () => import('./my/logList.vue')),
  page('pages/income/helpInvoice/index', '代开发票添加', () => import('./income/helpInvoice/index.vue')),
  page('pages/income/insteadOf/index', '', () => import('./income/insteadOf/index.vue'), { ownHeader: true }),
  page('pages/income/invoiceAdd/index', '自开发票添加', () => import('./income/invoiceAdd/index.vue')),
  page('pages/income/noTicketsDetail/index', '无票收入详情', () => import('./income/noTicketsDetail/index.vue')),
  page('pages/income/noTicketsNeedAdd/index', '无票收入添加', () => import('./income/noTicketsNeedAdd/index.vue')),
  page('pages/spending/taxNumDetail/index', '发票详情', () => import('./spending/taxNumDetail/index.vue')),
  page('pages/spending/costtypelist/index', '类型选择', () => import('./spending/costtypelist/index.vue')),
  page('pages/income/invoiceDetail/index', '自开发票详情', () => import('./income/invoiceDetail/index.vue')),
  page('pages/reportForm/insuranceDetail', '社保详情', () => import('./reportForm/insuranceDetail.vue')),
  page('pages/public/webPage', '', () => import('./public/webPage.vue'), { native: true }),
  page('pages/recharge/index/index', '账户余额', () => import('./recharge/index/index.vue'), { buttons: [CHAT_SMALL] }),
  page('pages/recharge/payInfo/payInfo', '存款账户信息', () => import('./recharge/payInfo/payInfo.vue'), { buttons: [CHAT_SMALL] }),
  page('pages/recharge/payPassword/payPassword', '', () => import('./recharge/payPassword/payPassword.vue')),
  page('pages/recharge/payPassword/setPayPassword', '', () => import('./recharge/payPassword/setPayPassword.vue')),
  page('pages/pageInfo/pageInfo', '', () => import('./pageInfo/pageInfo.vue')),
  page('pages/webview/webview', '', () => import('./webview/webview.vue'), { swipeBackOff: true }),
  page('pages/webdzq/webdzq', '', () => import('./webdzq/webdzq.vue'), { swipeBackOff: true }),
  page('pages/webzx/webview', '', () => import('./webzx/webview.vue'), { swipeBackOff: true }),
  page('pages/contractview/index', '查看合同', () => import('./contractview/index.vue')),
]

/**
 * The same page as the first row, but with the leading slash that addresses carry and record paths
 * lack, so the two strings are not equal as they stand. Change both together when the entry page
 * moves.
 */
export const ENTRY_PAGE = '/pages/income/index/index'
