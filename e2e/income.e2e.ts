/*
 * Drives the income tab through Playwright as three kinds of demo account: full, reduced and
 * unverified. A test logs in with loginAs, opens the root address, and checks the page that
 * topPage finds by its data-page route before touching anything on it. From there it follows
 * buttons to other screens and returns with the browser's back. Locators are looked up again at
 * each use, so `tab` can be kept across such a round trip.
 */
import { test, expect, loginAs, topPage } from './fixtures'

const INCOME = 'pages/income/index/index'

test('a full account sees its entity, the month, the three tiles and the history summary', async ({ page, journey }) => {
  await loginAs(page, '13800000002')
  // Recording has to start before goto, because the requests of interest go out while the page is
  // loading. Method and path are kept without host or query, so the entries can be compared with
  // plain strings.
  const sent: string[] = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (pathname.startsWith('/api/')) sent.push(`${req.method()} ${pathname}`)
  })
  await page.goto('/')
  const tab = topPage(page)
  await expect(tab).toHaveAttribute('data-page', INCOME)
  await expect(tab.locator('.income__name')).toHaveText('杭州市余杭区禾岚商贸部')
  // This month's total equals the sum of the three tiles checked below: 62720.00 + 9420.50 +
  // 1950.00 = 74090.50. Changing one tile's demo records means changing this figure too.
  await expect(tab.locator('.stats__amount')).toHaveText('¥74090.50')
  // The page sends the tab's first requests itself, before the scripts have run; the app takes their replies.
  const first = ['POST /api/invoice/income', 'GET /api/enterprise/getBaseInfo', 'POST /api/user/userIsEp']
  // Sorting makes the order of arrival irrelevant, but duplicates stay in the filtered list. If
  // the app repeated one of the three requests instead of taking the early reply, there would be
  // four entries and the comparison would fail.
  expect(sent.filter((r) => first.includes(r)).sort()).toEqual([...first].sort())
  const early = await page.evaluate(() => (window as { __helanEarly?: { at: number; replies: object } }).__helanEarly)
  expect(early?.at, 'the page sent the early requests').toEqual(expect.any(Number))
  // An untaken reply would still sit in this object under its key, so an empty key list means the
  // app has picked up what the page fetched for it.
  expect(Object.keys(early?.replies ?? {}), 'replies left untaken').toEqual([])
  await expect(tab.getByRole('button', { name: '添加发票' })).toBeVisible()
  // Rejected records do not count: this month two of the twelve 代开, one of the five 自开 and one of the four 无票.
  await expect(tab.locator('.tile')).toHaveText([
    '代开发票10张62720.00总额详情',
    '自开发票4张9420.50总额详情',
    '无票发票3张1950.00总额详情',
  ])
  const history = tab.locator('.history__row')
  await expect(history).toHaveCount(4)
  await expect(history.first()).toHaveText('上月¥21430.00')
  // Older entries carry no label and show their date.
  await expect(history.nth(2)).toHaveText(/^\d{4}-\d{2}¥9900\.00$/)
  await journey.shot('income-full')

  await tab.getByRole('button', { name: '自开发票详情' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/insteadOf/index')
  // The tile passes its kind in the address: zk for 自开 here, while the reduced account's button
  // below leads to the same route with dk.
  expect(page.url()).toContain('type=zk')
  await page.goBack()
  await tab.getByRole('button', { name: '消息' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/my/myMessage')
})

test('a reduced account sees only "查看代开发票" and no tiles', async ({ page, journey }) => {
  await loginAs(page, '13800000003')
  await page.goto('/')
  const tab = topPage(page)
  await expect(tab).toHaveAttribute('data-page', INCOME)
  await expect(tab.locator('.income__name')).not.toBeEmpty()
  // The pattern fixes the format, not the figure: ¥0.00 passes, while a thousands separator or a
  // single decimal fails.
  await expect(tab.locator('.stats__amount')).toHaveText(/^¥\d+\.\d{2}$/)
  await expect(tab.locator('.history__title')).toHaveText('历史汇总')
  // A count of zero is met at once on a page that has not rendered yet. The name, amount and
  // history title are awaited first so that these absences mean something.
  await expect(tab.getByRole('button', { name: '添加发票' })).toHaveCount(0)
  await expect(tab.locator('.tile')).toHaveCount(0)
  await journey.shot('income-reduced')

  await tab.getByRole('button', { name: '查看代开发票' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/insteadOf/index')
  expect(page.url()).toContain('type=dk')
})

test('an unverified holder gets the verification dialog, and "退出登陆" returns to the login screen', async ({ page, journey }) => {
  await loginAs(page, '13800000005')
  await page.goto('/')
  const dialog = page.getByRole('dialog').filter({ hasText: '您还没有进行实名认证' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(
    '您还没有进行实名认证,请点击“实名认证”按钮去实名认证，实名认证后请不要操作页面系统检测成功后会自动跳转下一步',
  )
  await expect(dialog.getByRole('button', { name: '实名认证' })).toBeVisible()
  // The dialog lies over the income tab; the route underneath has not changed.
  await expect(topPage(page)).toHaveAttribute('data-page', INCOME)
  await journey.shot('income-verify-dialog')

  await dialog.getByRole('button', { name: '退出登陆' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  await expect(dialog).toBeHidden()
  // evaluate reads storage once and does not retry, so the waits for the login screen and the
  // closed dialog have to come before it.
  expect(await page.evaluate(() => localStorage.getItem('helan_USER_KEY'))).toBeNull()
  await journey.shot('income-after-logout')
})

test('the add picker opens each entry screen, and cancelling opens nothing', async ({ page, journey }) => {
  await loginAs(page, '13800000002')
  await page.goto('/')
  const tab = topPage(page)
  await expect(tab.locator('.income__name')).toHaveText('杭州市余杭区禾岚商贸部')
  const picker = page.locator('.van-picker')

  await tab.getByRole('button', { name: '添加发票' }).click()
  await expect(picker.locator('.van-picker__title')).toHaveText('请选择添加发票类型')
  await expect(picker.locator('.van-picker-column__item')).toHaveText(['会计代开发票', '客户自开发票', '无票收入'])
  await journey.shot('income-add-picker')
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', INCOME)

  const entries = [
    ['会计代开发票', 'pages/income/helpInvoice/index'],
    ['客户自开发票', 'pages/income/invoiceAdd/index'],
    ['无票收入', 'pages/income/noTicketsNeedAdd/index'],
  ]
  for (const [label, route] of entries) {
    await tab.getByRole('button', { name: '添加发票' }).click()
    await picker.locator('.van-picker-column__item', { hasText: label }).click()
    // Let the column settle on the tapped entry before confirming.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(label)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', route)
    // The third part of the route names the picture: pages/income/helpInvoice/index gives
    // income-add-helpInvoice.
    await journey.shot(`income-add-${route.split('/')[2]}`)
    await page.goBack()
    // The next round taps a button on the income tab, so the return must have finished before the
    // loop goes on.
    await expect(topPage(page)).toHaveAttribute('data-page', INCOME)
  }
})
