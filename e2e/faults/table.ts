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
//     act      the user's step that sends it (for 'action'); typed values go in `fill`
//     fill     [placeholder, value] pairs typed before `act`: they must survive the failure
//     done     what shows once the call has succeeded (checked after the fault is gone)
//     retry    how the user tries again after the failure (default: `act` again, or reopening the screen)
//     client   'validate' for the calls before login (their code 0 and code 2 are the screen's own)
//     wrongType the dotted reply field given a wrong type (default 'data')
//     omit     the dotted reply field left out for "missing" (default 'data')
//     expect   per fault, what the user sees instead of the default of the client (see `Seen`)
import type { Locator, Page } from '@playwright/test'

export type FaultName = '401' | '404' | '500' | 'code0' | 'code2' | 'notJson' | 'missing' | 'wrongType' | 'timeout' | 'dropped'

export const FAULTS: FaultName[] = ['401', '404', '500', 'code0', 'code2', 'notJson', 'missing', 'wrongType', 'timeout', 'dropped']

/** What the user sees: the "提示" dialog with a text, a toast, a notice of the screen's own, the login screen, or nothing. */
export type Seen =
  | { dialog: string | RegExp }
  | { toast: string | RegExp }
  | { notice: { selector: string; text: string | RegExp } }
  | { login: true; toast?: string | RegExp }
  | { nothing: true }

export interface Call {
  path: string
  when: 'open' | 'action'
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

const top = (page: Page) => page.locator('.rt-page:visible')
const goto = (address: string) => async (page: Page) => void (await page.goto(`/#${address}`))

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
]
