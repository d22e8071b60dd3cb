// Saves that survive a lost reply, and drafts that stay with the entity they were typed on.
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, fault, loginAs, settle, topPage, type Journey } from './fixtures'
import { choose, draftBar, field, INCOME, row } from './entry'

const CHOOSER = 'pages/income/chooseCompany/index'
const SAMPLE = path.resolve('standin/samples/special.png')
const FULL = '13800000002'

/**
 * The unknown and not-found notices are looked up by this class, while success messages are found
 * by the dialog role in savedDialog.
 */
const modal = (page: Page, text: string) => page.locator('.rt-modal:visible').filter({ hasText: text })


async function savedDialog(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '我知道了' }).click()
  // Waits for the dialog to go, so the next step doesn't act on a page still covered by it.
  await expect(dialog).toBeHidden()
}

/** Records as the stand-in holds them, asked with the journey's own login. */
async function listed(page: Page, token: string, url: string, data: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  // page.request sends outside the page, so neither page.route handlers nor page.on('request')
  // listeners see this call. The tests can count records without disturbing what they intercept or
  // record.
  const res = await page.request.post(url, { data, headers: { token } })
  const body = (await res.json()) as { data: { list: Record<string, unknown>[] } }
  return body.data.list
}

/**
 * One form with a save, as the shared tests drive it. fill has to write the tag into a field that
 * count matches on; only then does a count of 1 mean that this test's save went in exactly once.
 */
interface Entry {
  name: string
  route: string
  storePath: string
  saveText: string
  fill(page: Page, screen: Locator, tag: string): Promise<void>
  saved(page: Page): Promise<void>
  count(page: Page, token: string, tag: string): Promise<number>
}

/**
 * Takes the class and the match first and gives back a function that does the asking. It looks at
 * page 1 with a limit of 100, so a fresh record has to be among those.
 */
const invoices = (classify: string, match: (r: Record<string, unknown>) => boolean) => async (page: Page, token: string) =>
  (await listed(page, token, '/api/invoice/index', { page: 1, classify, limit: 100, time: '' })).filter(match).length

/**
 * The order matters: the test of the repeated key takes the first two entries, and the draft test
 * takes the first one.
 */
const ENTRIES: Entry[] = [
  {
    name: 'the no-invoice entry',
    route: 'pages/income/noTicketsNeedAdd/index',
    storePath: '/api/invoice/store',
    saveText: '确认',
    async fill(page, screen, tag) {
      await field(screen, '付款方').fill(`王小明${tag}`)
      await choose(page, screen, '收入类型', '请选择添加收入类型', '服务收入')
      await field(screen, '收入金额').fill('88')
    },
    saved: (page) => savedDialog(page, '您好，你的无票收入添加成功'),
    count: (page, token, tag) => invoices('3', (r) => r.customer_name === `王小明${tag}`)(page, token),
  },
  {
    name: 'the on-behalf request',
    route: 'pages/income/helpInvoice/index',
    storePath: '/api/invoice/store',
    saveText: '保存添加',
    async fill(page, screen, tag) {
      await row(screen, '付款方').click()
      await expect(topPage(page)).toHaveAttribute('data-page', CHOOSER)
      // Whichever customer comes first will do, because count goes by the content field, which
      // carries the tag.
      await topPage(page).locator('.customer__pick').first().click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/helpInvoice/index')
      await choose(page, screen, '发票类型', '请选择添加发票类型', '增值税普通发票')
      await field(screen, '开票内容').fill(`技术服务费${tag}`)
      await choose(page, screen, '发票税率', '请选择添加发票税率', '3%')
      await field(screen, '发票金额').fill('5000')
    },
    saved: (page) => savedDialog(page, '您好，你的会计代开发票添加成功'),
    count: (page, token, tag) => invoices('1', (r) => r.content === `技术服务费${tag}`)(page, token),
  },
  {
    name: 'the customer editor',
    route: 'pages/income/addCompany/index',
    storePath: '/api/customer/store',
    saveText: '提交保存',
    async fill(_page, screen, tag) {
      await screen.getByPlaceholder('请输入公司名称').fill(`杭州禾风影像${tag}工作室`)
      await screen.getByPlaceholder('请输入纳税识别号').fill('91330110MA2KH7F00X')
    },
    // This form reports success with a toast, so there is nothing to dismiss, unlike the other
    // entries.
    saved: (page) => expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible(),
    async count(page, token, tag) {
      const name = `杭州禾风影像${tag}工作室`
      // The keyword only narrows the list; the exact comparison decides, so a customer whose name
      // merely contains this one is not counted.
      return (await listed(page, token, '/api/customer/index', { page: 1, keyword: name, limit: 100 })).filter((c) => c.name === name).length
    },
  },
  {
    name: 'the self-issued invoice entry',
    route: 'pages/income/invoiceAdd/index',
    storePath: '/api/invoice/store',
    saveText: '保存添加',
    async fill(page, screen, tag) {
      await screen.locator('input[type="file"]').setInputFiles(SAMPLE)
      // Recognition writes into the form, so the remark is typed only after the number has
      // arrived. The sample gives the same number each time, which is why the tag goes into the
      // remark.
      await expect(field(screen, '发票号码')).toHaveValue('08514726')
      // No mask left on the uploader means the file is no longer in progress, and a save won't
      // meet a half-finished upload.
      await expect(screen.locator('.van-uploader__mask')).toHaveCount(0)
      await field(screen, '开票备注').fill(`自开${tag}`)
      await settle(page)
    },
    saved: (page) => savedDialog(page, '您好，你的自开发票添加成功'),
    count: (page, token, tag) => invoices('2', (r) => r.remarks === `自开${tag}`)(page, token),
  },
  {
    name: 'the expense invoice entry',
    route: 'pages/spending/addInvoice/index',
    storePath: '/api/invoice/store',
    saveText: '保存添加',
    async fill(page, screen, tag) {
      await row(screen, '费用类型').click()
      // The cost type list is a page of its own, not a popup, so it is awaited by its route and
      // left again before the remaining fields are filled.
      const picker = topPage(page)
      await expect(picker).toHaveAttribute('data-page', 'pages/spending/costtypelist/index')
      await settle(page)
      await picker.getByText('办公费用', { exact: true }).click()
      await picker.getByRole('button', { name: '办公用品', exact: true }).click()
      await picker.getByRole('button', { name: '确定', exact: true }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/spending/addInvoice/index')
      await screen.getByPlaceholder('请输入销售方公司').fill(`文澜办公${tag}`)
      await choose(page, screen, '发票税率', '请选择添加发票税率', '13%')
      await screen.getByPlaceholder('请输入发票金额').fill('2147')
    },
    saved: (page) => savedDialog(page, '您好，你的支出发票添加成功'),
    count: (page, token, tag) => invoices('4', (r) => r.customer_name === `文澜办公${tag}`)(page, token),
  },
]

/**
 * Opens a form directly by its hash route, without passing through a tab, and returns only when
 * that route is on top and settled.
 */
async function openAlone(page: Page, route: string): Promise<Locator> {
  await page.goto(`/#/${route}`)
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-page', route)
  await settle(page)
  return screen
}

/**
 * Matched exactly, so a short text such as 确认 can't hit a button whose name merely contains it.
 */
const saveButton = (screen: Locator, text: string) => screen.getByRole('button', { name: text, exact: true })

// The browser reports a reply cut off as a failed load.
function allowLost(journey: Journey, operation: string) {
  // The error name has to come first and the path after it in the same message, so a cut reply
  // from another operation is not let through.
  journey.allowConsoleError(new RegExp(`ERR_INCOMPLETE_CHUNKED_ENCODING.*${operation.replace(/\//g, '\\/')}`))
}

test.describe('a save whose reply is lost', () => {
  let token = ''
  test.beforeEach(async ({ page }) => {
    // Kept for count, which asks for the records outside the page and must send the login itself.
    token = (await loginAs(page, FULL)).token
  })

  for (const entry of ENTRIES) {
    test(`${entry.name}: stored, the reply dropped, then saved again: one record`, async ({ page, journey }) => {
      // The clock's last five digits, for example 1700000012345 gives "12345", tell this test's
      // record from those of other tests.
      const tag = String(Date.now() % 100000)
      const screen = await openAlone(page, entry.route)
      await entry.fill(page, screen, tag)
      allowLost(journey, entry.storePath)
      await fault(page, { path: entry.storePath, dropReply: true })
      // The look at the records after the save cannot be read either: the outcome is not known.
      const lookPath = entry.storePath === '/api/customer/store' ? '/api/customer/index' : '/api/invoice/index'
      // route.abort() below shows up in the console as ERR_FAILED, so it has to be allowed for
      // before the save.
      journey.allowConsoleError(new RegExp(`ERR_FAILED.*${lookPath.replace(/\//g, '\\/')}`))
      let stored = false
      let cut = 0
      // Turns true when the save request leaves the page, not when it is answered; the answer
      // never arrives here.
      page.on('request', (req) => void (new URL(req.url()).pathname === entry.storePath && (stored = true)))
      // Cuts exactly one look. Before the save, stored is false, so cut stays 0 and requests pass;
      // the first look afterwards finds 0 and is aborted, raising cut to 1; later looks pass.
      // Without the stored check, a look made while the form loads could use up the cut.
      await page.route(`**${lookPath}`, (route) => (stored && cut++ === 0 ? route.abort() : route.continue()))
      await saveButton(screen, entry.saveText).click()
      const unknown = modal(page, '保存结果未知，请在记录中确认')
      await expect(unknown).toBeVisible()
      await expect(page.getByText(/接口请求出错/)).toHaveCount(0)
      // The third part of the route names the picture: pages/income/helpInvoice/index gives
      // helpInvoice.
      await journey.shot(`integrity-unknown-${entry.route.split('/')[2]}`)
      // The save did go in although the page can't know it, which is what makes a blind second
      // save a duplicate.
      expect(await entry.count(page, token, tag)).toBe(1)
      await unknown.getByRole('button', { name: '我知道了' }).click()

      // "确认" again: the records now show the save, which does not go out twice.
      const stores: string[] = []
      // Added only now, so the list holds requests from the second tap alone.
      page.on('request', (req) => void (new URL(req.url()).pathname === entry.storePath && stores.push(req.url())))
      await saveButton(screen, entry.saveText).click()
      await entry.saved(page)
      // Checked after the success message, when the second attempt has run its course; earlier, an
      // empty list would prove nothing.
      expect(stores).toEqual([])
      expect(await entry.count(page, token, tag)).toBe(1)
    })

    test(`${entry.name}: a reload while the save is out, then the restored draft saved: one record`, async ({ page }) => {
      const tag = String(Date.now() % 100000)
      const screen = await openAlone(page, entry.route)
      await entry.fill(page, screen, tag)
      // Holds the reply for three seconds, so the reload further down comes while the page is
      // still waiting.
      await fault(page, { path: entry.storePath, replyDelayMs: 3000 })
      await saveButton(screen, entry.saveText).click()
      // Gives the request time to leave the page; a reload right after the tap could cancel it
      // before it was sent.
      await page.waitForTimeout(200)
      await page.reload()
      await expect(draftBar(page)).toBeVisible()
      // Polls until the record is there, so the tap below really is a second save of something
      // already stored.
      await expect.poll(() => entry.count(page, token, tag), { timeout: 5000 }).toBe(1)
      await saveButton(topPage(page), entry.saveText).click()
      await entry.saved(page)
      expect(await entry.count(page, token, tag)).toBe(1)
    })
  }

  // Both entries save to /api/invoice/store and are looked up in /api/invoice/index, the path
  // fixed in the second fault below.
  for (const entry of ENTRIES.slice(0, 2)) {
    test(`${entry.name}: the reply dropped and the records not showing it, sent again under its key on the next tap: one record`, async ({ page, journey }) => {
      const tag = String(Date.now() % 100000)
      const screen = await openAlone(page, entry.route)
      await entry.fill(page, screen, tag)
      allowLost(journey, entry.storePath)
      await fault(page, { path: entry.storePath, dropReply: true })
      // The look answers without its list: only the key keeps the save from going in twice.
      await fault(page, { path: '/api/invoice/index', omit: 'data.list' })
      const keys: string[] = []
      page.on('request', (req) => {
        // A request without the header is kept as an empty string, so it still counts towards the
        // two expected and then fails the pattern check.
        if (new URL(req.url()).pathname === entry.storePath) keys.push(req.headers()['idempotency-key'] ?? '')
      })
      await saveButton(screen, entry.saveText).click()
      const ask = modal(page, '记录中暂未找到这条记录')
      await expect(ask).toBeVisible()
      await journey.shot(`integrity-not-found-${entry.route.split('/')[2]}`)
      await ask.getByRole('button', { name: '我知道了' }).click()
      await saveButton(screen, entry.saveText).click()
      await entry.saved(page)
      expect(keys).toHaveLength(2)
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
      // The same key on both requests is what lets the receiver recognize the repeat; a new key
      // for each tap would make it look like a new record.
      expect(keys[1]).toBe(keys[0])
      expect(await entry.count(page, token, tag)).toBe(1)
    })
  }
})

test('a draft stays with its entity when the base information fails after a switch', async ({ page, journey }) => {
  await loginAs(page, '13800000003')
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', INCOME)
  await settle(page)
  const entry = ENTRIES[0]!
  let screen = await openAlone(page, entry.route)
  await field(screen, '付款方').fill('禾悦的付款方')
  // The draft is not stored the moment the text is typed. Leaving before the key exists would make
  // the later checks fail for want of a draft.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('helan_DRAFT:')).length)).toBe(1)

  journey.allowConsoleError(/status of 500.*\/api\/enterprise\/getBaseInfo/)
  // Up to five failures, so that a repeated request for the base information fails as well, not
  // just the first.
  await fault(page, { path: '/api/enterprise/getBaseInfo', status: 500, times: 5 })
  await page.goto('/#/pages/subject/chooseSubject/chooseSubject?isshow=no')
  await page.getByRole('button', { name: '禾丰电子商务部' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', INCOME)
  // A modal is open after the switch and has to be closed before going on; the same happens on the
  // way back.
  await page.locator('.rt-modal:visible').getByRole('button').first().click()

  screen = await openAlone(page, entry.route)
  // openAlone has already waited for the page to settle, so a missing bar means no draft was
  // offered, not that it is still to come.
  await expect(draftBar(page)).toHaveCount(0)
  await expect(field(screen, '付款方')).toHaveValue('')
  await journey.shot('integrity-draft-other-entity')

  // Back on the first entity, its draft is there again.
  await page.goto('/#/pages/subject/chooseSubject/chooseSubject?isshow=no')
  await page.getByRole('button', { name: '禾悦文化工作室' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', INCOME)
  await page.locator('.rt-modal:visible').getByRole('button').first().click()
  screen = await openAlone(page, entry.route)
  await expect(draftBar(page)).toBeVisible()
  await expect(draftBar(page)).toContainText('草稿只保存在本机，退出登录时清除')
  await expect(field(screen, '付款方')).toHaveValue('禾悦的付款方')
  await journey.shot('integrity-draft-back')
})
