/*
 * Holds the fixed table of a page menu: titled groups, each with the names to show and the in-app
 * address behind each name. Nothing here opens a page; whoever reads the table does that, choosing
 * by the tab mark on an entry. The table is built once, when the module loads, and that is also
 * when the configured sample document address is read into the 利润表 entry.
 */
import { config } from '@/config'

export interface MenuEntry {
  name: string
  /**
   * Starts with a slash and may carry a query. A value that is itself an address has to be
   * percent-encoded, as pdfUrl is for 利润表: an "&" inside it would otherwise end the value early.
   */
  url: string
  /**
   * True on entries that lead to a tab page and left out on the others, so a missing value means
   * an ordinary page.
   */
  isTabBar?: boolean
}

export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

/**
 * Groups and entries stand in the order written. A group may have no entries, as the last one
 * shows, so readers must cope with an empty list.
 */
export const menu: MenuGroup[] = [
  {
    title: '支出',
    entries: [
      { name: '支出', url: '/pages/spending/index/index', isTabBar: true },
      { name: '支出发票添加', url: '/pages/spending/addInvoice/index' },
      { name: '有税号发票详情', url: '/pages/spending/taxNumDetail/index' },
    ],
  },
  {
    title: '收入',
    entries: [
      { name: '客户甲方公司信息表', url: '/pages/income/chooseCompany/index' },
      { name: '客户甲方公司添加', url: '/pages/income/addCompany/index' },
      { name: '收入', url: '/pages/income/index/index', isTabBar: true },
      { name: '代开发票添加', url: '/pages/income/helpInvoice/index' },
      { name: '会计代开', url: '/pages/income/insteadOf/index' },
      { name: '自开发票添加', url: '/pages/income/invoiceAdd/index' },
      { name: '无票收入详情', url: '/pages/income/noTicketsDetail/index' },
      { name: '无票收入添加', url: '/pages/income/noTicketsNeedAdd/index' },
      { name: '代开和自开发票详情', url: '/pages/income/invoiceDetail/index' },
    ],
  },
  {
    title: '登录与开通个体户',
    entries: [
      { name: '登录', url: '/pages/login/login' },
      { name: '主体选择', url: '/pages/subject/chooseSubject/chooseSubject' },
      { name: '年报', url: '/pages/subject/infoConfirmSubject/infoConfirmSubject' },
    ],
  },
  { title: '报税单页面', entries: [{ name: '报税单', url: '/pages/taxReturn/taxReturn', isTabBar: true }] },
  {
    title: '报表',
    entries: [
      { name: '报表', url: '/pages/reportForm/reportForm', isTabBar: true },
      {
        name: '利润表',
        url: `/pages/showpdf/index?title=利润表&showDownLoad=1&pdfUrl=${encodeURIComponent(config.sampleDocumentUrl)}`,
      },
    ],
  },
  {
    title: '我的',
    entries: [
      { name: '我的', url: '/pages/my/my', isTabBar: true },
      { name: '我的_消息', url: '/pages/my/myMessage' },
      { name: '小规模纳税人升级通知', url: '/pages/my/upgradeNotification' },
      { name: '常见问题', url: '/pages/my/commonProblems' },
      { name: '签约信息', url: '/pages/my/subscriptionInformation' },
      { name: '我的营业执照', url: '/pages/my/myBusinessLicense' },
    ],
  },
  {
    title: '充值',
    entries: [
      { name: '账户余额', url: '/pages/recharge/index/index' },
      // Not a registered page: the tap opens nothing.
      { name: '身份验证', url: '/pages/recharge/authentication/authentication' },
      { name: '输入支付密码', url: '/pages/recharge/payPassword/payPassword' },
    ],
  },
  { title: '分区下', entries: [] },
]
