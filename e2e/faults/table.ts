// The fault sweep's table: every screen, each backend call it makes, and what the user must see
// when that call fails. A new screen adds a row here; the sweep (sweep.faults.ts) tries every row
// under every fault of FAULTS and checks, for each cell: the message below (or nothing), no uncaught
// error, no blank screen, no loading indicator left on, what the user typed still there, and the
// screen's main action working once the fault is gone.
//
// A row:
//   screen   the screen's name in test titles
//   account  demo mobile to log in as (default the full account 13800000002); null: logged out
//   open     brings the screen up (page.goto an address, or taps from another screen)
//   ready    a locator visible once the screen is up and working
//   calls    the backend calls of the screen:
//     path     the operation's path
//     when     'open' (sent while the screen comes up) or 'action' (sent by `act`)
//     prepare  steps before the fault is armed (for 'action'), e.g. an upload the save needs
//     act      the user's step that sends it (for 'action'); typed values go in `fill`
//     fill     [placeholder, value] pairs typed before `act`: they must survive the failure
//     done     what shows once the call has succeeded (checked after the fault is gone)
//     retry    how the user tries again after the failure (default: `act` again, or reopening the screen)
//     client   'validate' for the calls before login (their code 0 and code 2 are the screen's own)
//     wrongType the dotted reply field given a wrong type (default 'data')
//     omit     the dotted reply field left out for "missing" (default 'data')
//     expect   per fault, what the user sees instead of the default of the client (see `Seen`)
import type { Locator, Page } from '@playwright/test'
import { topPage as top } from '../fixtures'

export type FaultName = '401' | '404' | '500' | 'code0' | 'code2' | 'notJson' | 'missing' | 'wrongType' | 'timeout' | 'dropped'

export const FAULTS: FaultName[] = ['401', '404', '500', 'code0', 'code2', 'notJson', 'missing', 'wrongType', 'timeout', 'dropped']

/** What the user sees: the "提示" dialog with a text, a toast, a notice of the screen's own, the login screen, or nothing. */
export type Seen =
  | { dialog: string | RegExp }
  | { toast: string | RegExp }
  | { notice: { selector: string; text: string | RegExp } }
  | { login: true; toast?: string | RegExp }
  | { nothing: true }
  /** The call counts as done: a save whose reply lacks its payload has still saved. */
  | { done: true }

export interface Call {
  path: string
  when: 'open' | 'action'
  prepare?: (page: Page) => Promise<void>
  act?: (page: Page) => Promise<void>
  fill?: [placeholder: string, value: string][]
  done: (page: Page) => Locator
  retry?: (page: Page) => Promise<void>
  client?: 'request' | 'validate'
  wrongType?: string
  omit?: string
  expect?: Partial<Record<FaultName, Seen>>
}

export interface Row {
  screen: string
  account?: string | null
  open: (page: Page) => Promise<void>
  ready: (page: Page) => Locator
  calls: Call[]
}

const goto = (address: string) => async (page: Page) => void (await page.goto(`/#${address}`))
const tap = (name: string) => async (page: Page) => top(page).getByRole('button', { name, exact: true }).last().click()

const SAMPLE = 'standin/samples/special.png'
const upload = async (page: Page) => top(page).locator('input[type="file"]').setInputFiles(SAMPLE)
const uploaded = async (page: Page) => {
  await upload(page)
  await top(page).getByText('识别成功').or(page.getByText('识别成功')).first().waitFor()
  await page.locator('.rt-toast').first().waitFor({ state: 'hidden' })
}
/** Opens the records list of a kind and taps its first card. */
const firstCard = (type: string) => async (page: Page) => {
  await page.goto(`/#/pages/income/insteadOf/index?type=${type}`)
  await top(page).locator('.invoice').first().click()
}
/** The direct upload's failures are the entry screen's own: a toast, and the file can be picked again. */
const UPLOAD_FAILED = { toast: '上传失败，请重新选择文件' }
// A save that got no answer may have been stored: the screen looks at the records (here they do not hold it)
// and says so, in place of the request client's plain failure; the next tap sends it again.
const SAVE_NOT_ARRIVED: Partial<Record<FaultName, Seen>> = {
  timeout: { dialog: '保存结果未知：网络中断，记录中暂未找到这条记录，可能尚未保存，可再次提交' },
  dropped: { dialog: '保存结果未知：网络中断，记录中暂未找到这条记录，可能尚未保存，可再次提交' },
}
const uploadSeen = (msg: string) => ({ toast: msg })

// Last month, as the reports tab opens on it.
const REPORT_MONTH = ((d) => (d.getMonth() === 0 ? `${d.getFullYear() - 1}-12` : `${d.getFullYear()}-${d.getMonth()}`))(new Date())

/** Registration: our drawn identity card sides, which the stand-in's examination passes. */
const ID_FRONT = 'standin/samples/idcard/front.png'
const ID_BACK = 'standin/samples/idcard/back.png'
const ID_UPLOAD_FAILED = { toast: '上传失败，请重新上传' }
const WRONG_ID_CARD = { toast: '请上传正确的身份证照片' }
const SIGN_FAILED = '电子签约发起失败，请稍后重试'
const signNotice = (text: string) => ({ notice: { selector: '.submit-notice', text } })
const SUBMISSION_FILL: [string, string][] = [
  ['请输入手机号', '13900000001'],
  ['请输入收件人姓名', '李禾青'],
  ['请输入联系方式', '13900000002'],
  ['请输入详细地址', '示例路1号'],
  ['请输入抖音号', 'hl_douyin'],
]
/** A tap on the photo box and a file from the chooser, as the owner picks one. */
const pickIdPhoto = async (page: Page, label: string, file: string) => {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByLabel(label).click()
  await (await chooser).setFiles(file)
}
const idPhoto = async (page: Page, label: string, file: string) => {
  const stored = page.waitForResponse((res) => res.url().endsWith('/api/common/uploadimage'))
  await pickIdPhoto(page, label, file)
  await stored
}
/** Both photos and the first region of each column; the text fields come from `fill`. */
const submissionReady = async (page: Page) => {
  await idPhoto(page, '上传身份证人像面', ID_FRONT)
  await idPhoto(page, '上传身份证国徽面', ID_BACK)
  await top(page).locator('.id-box__photo').nth(1).waitFor()
  await top(page).getByRole('button', { name: /所在地区/ }).click()
  await page.locator('.region-picker .van-picker-column__item', { hasText: '东城区' }).waitFor()
  await page.locator('.region-picker').getByRole('button', { name: '确认' }).click()
  await page.locator('.region-picker').waitFor({ state: 'hidden' })
  await page.locator('.rt-toast').last().waitFor({ state: 'hidden' })
}

export const ROWS: Row[] = [
  {
    screen: 'income tab',
    open: goto('/pages/income/index/index'),
    ready: (page) => top(page).getByRole('button', { name: '添加发票' }),
    calls: [
      { path: '/api/invoice/income', when: 'open', done: (page) => top(page).getByText('¥').first(), wrongType: 'data.statistics' },
      { path: '/api/enterprise/getBaseInfo', when: 'open', done: (page) => top(page).getByText('杭州市余杭区禾岚商贸部') },
      { path: '/api/user/userIsEp', when: 'open', done: (page) => top(page).getByText('当月数据统计'), omit: 'msg', wrongType: 'msg' },
    ],
  },
  {
    screen: 'entity selection',
    account: '13800000003',
    open: goto('/pages/subject/chooseSubject/chooseSubject?isshow=no'),
    ready: (page) => top(page).getByText('请选择您的主体'),
    calls: [
      { path: '/api/user/getUserEnterprise', when: 'open', done: (page) => top(page).getByText('禾悦文化工作室') },
      { path: '/api/user/get_person_verify_info', when: 'open', done: (page) => top(page).getByText('禾悦文化工作室'), omit: 'msg', wrongType: 'msg' },
    ],
  },
  {
    screen: 'registration status',
    account: '13800000007',
    open: goto('/pages/subject/status/status'),
    ready: (page) => top(page).getByText('工作人员正在抓紧为您办理业务'),
    calls: [{ path: '/api/user/hetongSignStatus', when: 'open', done: (page) => top(page).getByText('对公账户开户') }],
  },
  {
    screen: 'login',
    account: null,
    open: goto('/pages/login/login'),
    ready: (page) => top(page).getByRole('button', { name: '下一步' }),
    calls: [
      {
        path: '/api/validate/check_mobile_exist',
        when: 'action',
        client: 'validate',
        act: async (page) => {
          const tick = top(page).getByRole('checkbox')
          if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
          await top(page).getByRole('button', { name: '下一步' }).click()
        },
        fill: [['请输入内容', '13800000002']],
        done: (page) => top(page).getByPlaceholder('请输入密码'),
        expect: {
          code0: { notice: { selector: '.login-notice', text: '操作失败' } },
          // Code 2 is a success to this screen: without the flag it stays on the number.
          code2: { nothing: true },
          '401': { toast: '登录已失效，请重新登录' },
        },
      },
    ],
  },
  {
    screen: 'customer chooser',
    open: goto('/pages/income/chooseCompany/index?id='),
    ready: (page) => top(page).getByRole('button', { name: '添加开票公司信息' }),
    calls: [{ path: '/api/customer/index', when: 'open', done: (page) => top(page).locator('.customer').first(), wrongType: 'data.list' }],
  },
  {
    screen: 'customer editor',
    open: goto('/pages/income/addCompany/index'),
    ready: (page) => top(page).getByRole('button', { name: '提交保存' }),
    calls: [
      {
        path: '/api/customer/store',
        when: 'action',
        fill: [
          ['请输入公司名称', '杭州故障演练有限公司'],
          ['请输入纳税识别号', '91330100MA2FAULT01'],
        ],
        act: tap('提交保存'),
        done: (page) => page.getByText('保存成功'),
        expect: { missing: { done: true }, wrongType: { done: true }, ...SAVE_NOT_ARRIVED },
      },
    ],
  },
  {
    screen: 'customer editor of a company',
    open: async (page) => {
      await page.goto('/#/pages/income/chooseCompany/index?id=')
      await top(page).locator('.customer__edit').first().click()
    },
    ready: (page) => top(page).getByRole('button', { name: '提交保存' }),
    calls: [{ path: '/api/customer/show', when: 'open', done: (page) => top(page).getByPlaceholder('请输入公司名称').and(page.locator('input:not([value=""])')) }],
  },
  {
    screen: 'self-issued invoice entry',
    open: goto('/pages/income/invoiceAdd/index'),
    ready: (page) => top(page).getByRole('button', { name: '保存添加' }),
    calls: [
      {
        path: '/api/common/conf',
        when: 'open',
        done: (page) => top(page).getByRole('button', { name: '保存添加' }),
        retry: async (page) => {
          await page.reload()
          await uploaded(page)
        },
        wrongType: 'data.type_mapping',
      },
      {
        path: '/api/common/upload',
        when: 'action',
        act: upload,
        fill: [['请输入发票号码', '99990001']],
        done: (page) => top(page).locator('.van-uploader__preview'),
        expect: {
          '401': UPLOAD_FAILED,
          '404': UPLOAD_FAILED,
          '500': UPLOAD_FAILED,
          code0: uploadSeen('操作失败'),
          code2: uploadSeen('暂不可用'),
          notJson: UPLOAD_FAILED,
          missing: UPLOAD_FAILED,
          wrongType: UPLOAD_FAILED,
          timeout: UPLOAD_FAILED,
          dropped: UPLOAD_FAILED,
        },
      },
      {
        path: '/api/huawei/ocr',
        when: 'action',
        act: upload,
        done: (page) => top(page).getByPlaceholder('请输入发票号码').and(page.locator('input:not([value=""])')),
        wrongType: 'data.result',
      },
      {
        path: '/api/invoice/store',
        when: 'action',
        prepare: uploaded,
        fill: [['请输入开票备注信息', '故障演练']],
        act: tap('保存添加'),
        done: (page) => page.getByText('您好，你的自开发票添加成功'),
        expect: { missing: { done: true }, wrongType: { done: true }, ...SAVE_NOT_ARRIVED },
      },
    ],
  },
  {
    screen: 'invoice on behalf request',
    open: goto('/pages/income/helpInvoice/index'),
    ready: (page) => top(page).getByRole('button', { name: '保存添加' }),
    calls: [
      { path: '/api/common/conf', when: 'open', done: (page) => top(page).getByRole('button', { name: '保存添加' }) },
      {
        path: '/api/customer/show',
        when: 'action',
        fill: [['请输入开票内容', '技术服务费']],
        act: async (page) => {
          await top(page).getByRole('button', { name: /^付款方/ }).click()
          await top(page).locator('.customer__pick').first().click()
        },
        done: (page) => top(page).getByPlaceholder('请输入收件地址').and(page.locator('input:not([value=""])')),
      },
    ],
  },
  {
    screen: 'no-invoice income entry',
    open: goto('/pages/income/noTicketsNeedAdd/index'),
    ready: (page) => top(page).getByRole('button', { name: '确认' }),
    calls: [
      { path: '/api/common/conf', when: 'open', done: (page) => top(page).getByRole('button', { name: '确认' }) },
      {
        path: '/api/invoice/store',
        when: 'action',
        prepare: async (page) => {
          await top(page).getByRole('button', { name: /^收入类型/ }).click()
          const picker = page.locator('.van-popup:visible')
          await picker.getByRole('button', { name: '确认' }).click()
          await picker.waitFor({ state: 'hidden' })
        },
        fill: [
          ['请输入付款方公司或个人', '王小明'],
          ['请输入收入金额', '300'],
        ],
        act: tap('确认'),
        done: (page) => page.getByText('您好，你的无票收入添加成功'),
        expect: { missing: { done: true }, wrongType: { done: true }, ...SAVE_NOT_ARRIVED },
      },
    ],
  },
  {
    screen: 'income records',
    open: goto('/pages/income/insteadOf/index?type=zk'),
    ready: (page) => top(page).getByRole('button', { name: '按月份筛选' }),
    calls: [{ path: '/api/invoice/index', when: 'open', done: (page) => top(page).locator('.invoice').first(), wrongType: 'data.list' }],
  },
  {
    screen: 'income invoice detail',
    open: firstCard('zk'),
    ready: (page) => top(page).getByRole('heading', { name: '发票详情', exact: true }),
    calls: [
      { path: '/api/common/conf', when: 'open', done: (page) => top(page).getByText('查看发票原图') },
      { path: '/api/invoice/show', when: 'open', done: (page) => top(page).getByText('查看发票原图') },
    ],
  },
  {
    screen: 'no-invoice income detail',
    open: firstCard('wp'),
    ready: (page) => top(page).getByRole('heading', { name: '发票详情', exact: true }),
    calls: [{ path: '/api/invoice/show', when: 'open', done: (page) => top(page).locator('.detail__row, dd').filter({ hasNotText: /^无$/ }).first() }],
  },
  // ---- the account pages
  {
    screen: 'my tab',
    open: goto('/pages/my/my'),
    ready: (page) => top(page).getByRole('button', { name: '退出登录' }),
    calls: [
      { path: '/api/enterprise/getBaseInfo', when: 'open', done: (page) => top(page).getByText('杭州市余杭区禾岚商贸部') },
      { path: '/api/user/get_person_verify_info', when: 'open', done: (page) => top(page).getByText('已认证'), omit: 'msg', wrongType: 'msg' },
      { path: '/api/user_message/list', when: 'open', done: (page) => top(page).locator('.message-box'), wrongType: 'data.data' },
      { path: '/api/enterprise/get_num', when: 'open', done: (page) => top(page).getByText('版本：v3.0.38') },
      {
        path: '/api/user/logout',
        when: 'action',
        act: tap('退出登录'),
        done: (page) => page.locator('.rt-page:visible[data-page="pages/login/login"]'),
        expect: { missing: { login: true }, wrongType: { login: true } },
      },
    ],
  },
  {
    screen: 'messages',
    open: goto('/pages/my/myMessage'),
    ready: (page) => top(page).locator('.rt-bar__title', { hasText: '我的消息' }),
    calls: [
      { path: '/api/user_message/list', when: 'open', done: (page) => top(page).locator('.message-box').first(), wrongType: 'data.data' },
      {
        path: '/api/user_message/read',
        when: 'action',
        // A message naming a page the app does not have: the list stays, and the card shows itself read.
        act: async (page) => top(page).locator('.message-box', { hasText: '春节活动邀请' }).click(),
        done: (page) => top(page).locator('.message-box:not(.message-box--unread)', { hasText: '春节活动邀请' }),
        expect: { missing: { done: true }, wrongType: { done: true } },
      },
    ],
  },
  {
    screen: 'business licence',
    open: goto('/pages/my/myBusinessLicense'),
    ready: (page) => top(page).getByText('统一社会信用代码'),
    calls: [
      { path: '/api/enterprise/getBusinessLicense', when: 'open', done: (page) => top(page).locator('.licence__code', { hasText: /^9233/ }) },
      { path: '/api/user/userIsEp', when: 'open', done: (page) => top(page).getByText('注销营业执照'), omit: 'msg', wrongType: 'msg' },
      { path: '/api/enterprise/getBaseInfo', when: 'open', done: (page) => top(page).getByText('注销营业执照') },
      {
        path: '/api/enterprise/cancel',
        when: 'action',
        act: async (page) => {
          await top(page).locator('.van-cell', { hasText: '注销营业执照' }).click()
          await page.getByRole('button', { name: '继续注销' }).click()
        },
        // The result dialog: the backend's text, or the plain fact when the reply carries none.
        done: (page) => page.locator('.licence-result:visible').getByText(/注销申请已提交|注销已提交/),
        expect: { missing: { done: true }, wrongType: { done: true } },
      },
    ],
  },
  {
    screen: 'business licence of a reduced account',
    account: '13800000003',
    open: goto('/pages/my/myBusinessLicense'),
    ready: (page) => top(page).getByText('注销营业执照'),
    calls: [
      {
        path: '/api/fadada/zhuxiao',
        when: 'action',
        act: async (page) => {
          await top(page).locator('.van-cell', { hasText: '注销营业执照' }).click()
          await page.getByRole('button', { name: '继续注销' }).click()
        },
        done: (page) => page.locator('.rt-page:visible[data-page="pages/webzx/webview"]'),
        expect: {
          missing: { dialog: '注销签署地址获取失败，请稍后重试' },
          wrongType: { dialog: '注销签署地址获取失败，请稍后重试' },
        },
      },
    ],
  },
  {
    screen: 'corporate account',
    open: goto('/pages/my/forPublicInfo'),
    ready: (page) => top(page).getByText('网银盾邮寄信息'),
    calls: [{ path: '/api/enterprise/getCorporateAccount', when: 'open', done: (page) => top(page).getByText('浙江省 杭州市 余杭区') }],
  },
  {
    screen: 'company settings',
    open: goto(`/pages/my/settings?logo=&name=${encodeURIComponent('杭州市余杭区禾岚商贸部')}&eid=20002`),
    ready: (page) => top(page).getByText('公司logo'),
    calls: [
      {
        path: '/api/common/upload',
        when: 'action',
        act: async (page) => top(page).locator('input[type="file"]').setInputFiles(SAMPLE),
        done: (page) => page.locator('.rt-toast', { hasText: '上传成功！' }),
        // The upload is outside the request client: each failure is a toast of its own, and the old logo stays.
        expect: {
          '401': { toast: '连接超时……' },
          '404': { toast: '连接超时……' },
          '500': { toast: '连接超时……' },
          code0: { toast: '操作失败' },
          code2: { toast: '暂不可用' },
          notJson: { toast: '上传失败！' },
          missing: { toast: '上传失败！' },
          wrongType: { toast: '上传失败！' },
          timeout: { toast: '上传失败uploadFile:fail timeout' },
          dropped: { toast: /^上传失败uploadFile:fail / },
        },
      },
      {
        path: '/api/enterprise/saveBaseInfo',
        when: 'action',
        act: async (page) => top(page).locator('input[type="file"]').setInputFiles(SAMPLE),
        done: (page) => page.locator('.rt-toast', { hasText: '上传成功！' }),
        expect: { missing: { toast: '上传失败！' }, wrongType: { done: true } },
      },
    ],
  },
  {
    screen: 'upgrade notice',
    open: goto('/pages/my/upgradeNotification'),
    ready: (page) => top(page).locator('.upgrade__button'),
    calls: [
      { path: '/api/enterprise/upgrade_status', when: 'open', done: (page) => top(page).getByRole('button', { name: '确认升级' }) },
      {
        path: '/api/enterprise/upgrade',
        when: 'action',
        act: async (page) => top(page).locator('.upgrade__button').click(),
        done: (page) => top(page).getByRole('button', { name: '已确认' }),
        expect: { missing: { done: true }, wrongType: { done: true } },
      },
    ],
  },
  {
    screen: 'common questions',
    open: goto('/pages/my/commonProblems'),
    ready: (page) => top(page).getByRole('button', { name: '在线客服' }),
    calls: [{ path: '/api/question/list', when: 'open', done: (page) => top(page).locator('.problems__question').first(), omit: 'msg', wrongType: 'msg' }],
  },
  {
    screen: 'signing information',
    open: goto('/pages/my/subscriptionInformation'),
    ready: (page) => top(page).locator('.rt-bar__title', { hasText: '签约信息' }),
    calls: [{ path: '/api/User/sel_sign', when: 'open', done: (page) => top(page).locator('.subscription').first(), omit: 'msg', wrongType: 'msg' }],
  },
  // Reports: the detail screens are opened with last month's period, as the tab's tiles open them.
  {
    screen: 'reports tab',
    open: goto('/pages/reportForm/reportForm'),
    ready: (page) => top(page).getByRole('button', { name: '纳税情况' }),
    calls: [{ path: '/api/Tax_report/view', when: 'open', done: (page) => top(page).locator('.report__figure-value', { hasText: /\d/ }).first() }],
  },
  ...(
    [
      ['personal income tax report', '/pages/reportForm/personalTax', '/api/tax_report/details'],
      ['enterprise income tax report', '/pages/reportForm/enterpriseTax', '/api/tax_report/details'],
      ['value-added tax report', '/pages/reportForm/reportIncrementTax', '/api/tax_report/details'],
      ['social insurance detail', '/pages/reportForm/insuranceDetail', '/api/Social_insurance/view'],
    ] as const
  ).map(
    ([screen, address, path]): Row => ({
      screen,
      open: goto(`${address}?date=${REPORT_MONTH}&dimension=month`),
      ready: (page) => top(page).getByRole('button', { name: '确定' }),
      calls: [{ path, when: 'open', done: (page) => top(page).locator('.tax-items__amount, .tax-box__amount', { hasText: /\d/ }).first() }],
    }),
  ),
  {
    screen: 'trend charts',
    open: goto('/pages/reportForm/echart'),
    ready: (page) => top(page).getByRole('button', { name: '近六个月' }),
    // One of the three requests takes the fault; the other two charts are drawn.
    calls: [{ path: '/api/Tax_report/statistics', when: 'open', done: (page) => top(page).getByRole('img', { name: /6个月/ }).first() }],
  },
  // Tax returns, balance and the payment password (the reduced account has the demo payment password 246810).
  {
    screen: 'tax return list',
    open: goto('/pages/taxReturn/taxReturn'),
    ready: (page) => top(page).getByRole('tab', { name: '全部' }),
    calls: [{ path: '/api/tax_returns/getList', when: 'open', done: (page) => top(page).getByText('编号：70202'), wrongType: 'data.data' }],
  },
  {
    screen: 'tax return detail',
    open: goto('/pages/taxReturn/taxDetail?id=70202'),
    ready: (page) => top(page).getByRole('button', { name: '确认缴费' }),
    calls: [
      { path: '/api/tax_returns/details', when: 'open', done: (page) => top(page).locator('.tax-box__badge', { hasText: '待确认' }).first() },
      {
        path: '/api/enterprise/confirmPay',
        when: 'action',
        act: async (page) => {
          await top(page).getByRole('button', { name: '确认缴费' }).click()
          await page.locator('.tax-detail__dialog').getByRole('button', { name: '确认' }).click()
        },
        done: (page) => top(page).locator('.tax-box__badge', { hasText: '待缴税' }).first(),
        // Only `code` is read: a reply without its payload has still confirmed.
        expect: { missing: { done: true }, wrongType: { done: true } },
      },
    ],
  },
  {
    screen: 'balance',
    open: goto('/pages/recharge/index/index'),
    ready: (page) => top(page).getByRole('button', { name: '充值' }),
    calls: [
      { path: '/api/enterprise/getBaseInfo', when: 'open', done: (page) => top(page).getByText('15680.50') },
      { path: '/api/user/rechargeRecord', when: 'open', done: (page) => top(page).getByText('充值记录：'), wrongType: 'data.data' },
    ],
  },
  {
    screen: 'deposit account',
    open: goto('/pages/recharge/payInfo/payInfo'),
    ready: (page) => top(page).getByRole('button', { name: '复制银行信息' }),
    calls: [{ path: '/api/enterprise/getBusinessLicense', when: 'open', done: (page) => top(page).getByText('6230020002158395838') }],
  },
  {
    screen: 'payment password',
    account: '13800000003',
    open: goto('/pages/recharge/payPassword/payPassword?id=70403'),
    ready: (page) => top(page).getByRole('button', { name: '修改密码' }),
    calls: [
      {
        path: '/api/enterprise/confirmPay',
        when: 'action',
        act: (page) => tapKeys(page, '246810'),
        // The six digits stay after a failure: one backspace and the digit again send them again.
        retry: (page) => tapKeys(page, '<0'),
        done: (page) => page.locator('.rt-toast', { hasText: '缴费成功' }),
        expect: { missing: { done: true }, wrongType: { done: true } },
      },
    ],
  },
  {
    screen: 'payment password setting',
    open: goto('/pages/recharge/payPassword/setPayPassword?type=first'),
    ready: (page) => top(page).getByText('设置支付密码'),
    calls: [
      {
        path: '/api/user/savePayPw',
        when: 'action',
        act: (page) => tapKeys(page, '135790'),
        retry: (page) => tapKeys(page, '<0'),
        done: (page) => page.locator('.rt-toast', { hasText: '设置成功' }),
        expect: { missing: { done: true }, wrongType: { done: true } },
      },
    ],
  },
  // Registration: the materials submission (its two direct calls answer for themselves) and the signing page.
  {
    screen: 'materials submission',
    account: '13800000006',
    open: goto('/pages/subject/infoSubmit/infoSubmit?publicityannualreport=1'),
    ready: (page) => top(page).getByRole('button', { name: '下一步' }),
    calls: [
      {
        path: '/api/Area/getArea',
        when: 'open',
        omit: 'msg',
        wrongType: 'msg',
        done: (page) => page.locator('.region-picker .van-picker-column__item', { hasText: '东城区' }),
        retry: async (page) => {
          await page.reload()
          await top(page).getByRole('button', { name: /所在地区/ }).click()
        },
      },
      {
        path: '/api/common/uploadimage',
        when: 'action',
        fill: [['请输入手机号', '13900000001']],
        act: (page) => pickIdPhoto(page, '上传身份证人像面', ID_FRONT),
        done: (page) => top(page).locator('.id-box__photo'),
        expect: Object.fromEntries(FAULTS.map((name) => [name, ID_UPLOAD_FAILED])),
      },
      ...(
        [
          // A reply without its verdict is no pass.
          ['/api/huawei/DetectStandardByIdCard', { missing: WRONG_ID_CARD, wrongType: WRONG_ID_CARD }],
          ['/api/enterprise/openSelfemploye', { missing: { done: true }, wrongType: { done: true } }],
          [
            '/api/Fadada/BatchSign',
            {
              '401': signNotice(SIGN_FAILED),
              '404': signNotice(SIGN_FAILED),
              '500': signNotice(SIGN_FAILED),
              code0: signNotice('操作失败'),
              // Nothing left to sign: the status page.
              code2: { done: true },
              notJson: signNotice(SIGN_FAILED),
              missing: signNotice('签约地址获取失败，请稍后重试'),
              wrongType: signNotice('签约地址获取失败，请稍后重试'),
              timeout: signNotice(SIGN_FAILED),
              dropped: signNotice(SIGN_FAILED),
            },
          ],
        ] as const
      ).map(
        ([path, expect]): Call => ({
          path,
          when: 'action',
          prepare: submissionReady,
          fill: SUBMISSION_FILL,
          act: tap('下一步'),
          done: (page) => top(page).locator('iframe').or(top(page).getByText('工作人员正在抓紧为您办理业务')),
          expect,
        }),
      ),
    ],
  },
  {
    screen: 'signing page',
    account: '13800000007',
    open: async (page) => {
      // Any page of the outside origin stands for the signing service here.
      await page.goto('/__pages/admin')
      const outside = new URL(page.url())
      outside.port = String(Number(outside.port) + 1)
      const url = `${outside.origin}/__pages/chat`
      await page.goto(`/#/pages/webdzq/webdzq?url=${encodeURIComponent(JSON.stringify(url))}`)
    },
    ready: (page) => top(page).locator('iframe'),
    calls: [{ path: '/api/user/userIsEp', when: 'open', omit: 'msg', wrongType: 'msg', done: (page) => top(page).locator('iframe') }],
  },
  // Tax returns, balance and the payment password (the reduced account has the demo payment password 246810).
  // Spending: the tab's three lists, the expense entry, the cost type picker and the expense invoice detail.
  {
    screen: 'spending tab',
    open: goto('/pages/spending/index/index'),
    ready: (page) => top(page).getByRole('tab', { name: '全部' }),
    calls: [{ path: '/api/invoice/expenditure', when: 'open', done: (page) => top(page).locator('.invoice').first(), wrongType: 'data.list' }],
  },
  {
    screen: 'spending invoices',
    open: async (page) => {
      await page.goto('/#/pages/spending/index/index')
      await top(page).getByRole('tab', { name: '支出发票' }).click()
    },
    ready: (page) => top(page).getByRole('button', { name: '已驳回' }),
    calls: [
      {
        path: '/api/invoice/index',
        when: 'open',
        done: (page) => top(page).locator('.invoice').first(),
        // A state button asks for page 1 again.
        retry: tap('审核中'),
        wrongType: 'data.list',
      },
    ],
  },
  {
    screen: 'spending social security',
    open: async (page) => {
      await page.goto('/#/pages/spending/index/index')
      await top(page).getByRole('tab', { name: '社保支出' }).click()
    },
    ready: (page) => top(page).getByText('当月社保支出'),
    calls: [
      {
        path: '/api/invoice/social_security',
        when: 'open',
        done: (page) => top(page).locator('.social__amount', { hasText: /\d/ }),
        // Chosen anew, the tab asks again.
        retry: async (page) => {
          await top(page).getByRole('tab', { name: '全部' }).click()
          await top(page).getByRole('tab', { name: '社保支出' }).click()
        },
        wrongType: 'data.current_month',
      },
    ],
  },
  {
    screen: 'expense invoice entry',
    open: goto('/pages/spending/addInvoice/index'),
    ready: (page) => top(page).getByRole('button', { name: '保存添加' }),
    calls: [
      {
        path: '/api/common/conf',
        when: 'open',
        done: (page) => top(page).getByRole('button', { name: '保存添加' }),
        retry: async (page) => {
          await page.reload()
          await uploadedExpense(page)
        },
        wrongType: 'data.type_mapping',
      },
      {
        path: '/api/common/pageInfo',
        when: 'open',
        client: 'validate',
        done: (page) => top(page).locator('.bottom-text__box', { hasText: '请上传清晰完整的发票照片' }),
        omit: 'msg',
        wrongType: 'msg',
        // A refusal leaves the section empty; a refused token logs the owner out (the next call would lead to login).
        expect: { code0: { nothing: true }, code2: { nothing: true } },
        retry: async (page) => {
          await loginAgain(page)
          await page.reload()
        },
      },
      {
        path: '/api/common/upload',
        when: 'action',
        act: uploadExpense,
        fill: [['请输入发票号码', '99990001']],
        done: (page) => top(page).locator('.van-uploader__preview'),
        expect: {
          '401': UPLOAD_FAILED,
          '404': UPLOAD_FAILED,
          '500': UPLOAD_FAILED,
          code0: uploadSeen('操作失败'),
          code2: uploadSeen('暂不可用'),
          notJson: UPLOAD_FAILED,
          missing: UPLOAD_FAILED,
          wrongType: UPLOAD_FAILED,
          timeout: UPLOAD_FAILED,
          dropped: UPLOAD_FAILED,
        },
      },
      {
        path: '/api/huawei/ocr',
        when: 'action',
        act: uploadExpense,
        done: (page) => top(page).getByPlaceholder('请输入销售方公司').and(page.locator('input:not([value=""])')),
        wrongType: 'data.result',
      },
      {
        path: '/api/invoice/store',
        when: 'action',
        prepare: async (page) => {
          await uploadedExpense(page)
          await chooseCostType(page)
        },
        fill: [['请输入开票内容', '故障演练']],
        act: tap('保存添加'),
        done: (page) => page.getByText('您好，你的支出发票添加成功'),
        expect: { missing: { done: true }, wrongType: { done: true }, ...SAVE_NOT_ARRIVED },
      },
    ],
  },
  {
    screen: 'cost type picker',
    open: goto('/pages/spending/costtypelist/index?indexs=&id=&cost_item_index='),
    ready: (page) => top(page).getByRole('button', { name: '确定' }),
    calls: [{ path: '/api/invoice/cost_type', when: 'open', done: (page) => top(page).getByText('办公费用') }],
  },
  {
    screen: 'expense invoice detail',
    open: async (page) => {
      await page.goto('/#/pages/spending/index/index')
      await top(page).locator('.invoice').first().click()
    },
    ready: (page) => top(page).getByRole('heading', { level: 2, name: '发票详情', exact: true }),
    calls: [
      { path: '/api/common/conf', when: 'open', done: (page) => top(page).locator('.detail__row dd').filter({ hasNotText: /^无$/ }).first() },
      { path: '/api/invoice/show', when: 'open', done: (page) => top(page).locator('.detail__row dd').filter({ hasNotText: /^无$/ }).first() },
    ],
  },
]

/** Taps keys of the payment password keyboard; "<" is backspace. */
async function tapKeys(page: Page, keys: string): Promise<void> {
  const keyboard = top(page).locator('.van-number-keyboard')
  for (const key of keys) {
    if (key === '<') await keyboard.locator('.van-key--delete').tap()
    else await keyboard.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap()
  }
}

// ---- spending helpers
async function uploadExpense(page: Page): Promise<void> {
  await top(page).locator('input[type="file"]').setInputFiles('standin/samples/expense.png')
}
async function uploadedExpense(page: Page): Promise<void> {
  await uploadExpense(page)
  await page.getByText('识别成功').first().waitFor()
  await page.locator('.rt-toast').first().waitFor({ state: 'hidden' })
}
/** Picks the first detail account of the first cost type and comes back to the entry. */
async function chooseCostType(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: /^费用类型/ }).click()
  const picker = page.locator('.rt-page:visible[data-page="pages/spending/costtypelist/index"]')
  await picker.getByText('办公费用', { exact: true }).click()
  await picker.locator('.cost__chip').first().click()
  await picker.getByRole('button', { name: '确定' }).click()
  await page.locator('.rt-page:visible[data-page="pages/spending/addInvoice/index"]').waitFor()
}
/** A refused token of a call without login check logs the owner out where they are: log in again. */
async function loginAgain(page: Page): Promise<void> {
  if (await page.evaluate(() => localStorage.getItem('helan_ACCESS_TOKEN'))) return
  const res = await page.request.post('/api/user/login', {
    data: { mobile: '13800000002', password: 'helan2026', device_type: '1', mobile_brand: 'phone' },
    headers: { isToken: 'false' },
  })
  const user = ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo
  await page.evaluate((u) => {
    localStorage.setItem('helan_ACCESS_TOKEN', JSON.stringify(u.token))
    localStorage.setItem('helan_USER_KEY', JSON.stringify(u))
  }, user)
}
