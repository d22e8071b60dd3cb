/*
 * Walks the frame of the app rather than the data of one screen: the consent dialog at first
 * start, the tab bar, the browser's back button, the developer index, the in-app web page and the
 * links that open outside. The consent tests switch the consented option off, since the dialog
 * would otherwise not stand in the way. The index test is driven by one table of names and routes,
 * which serves both to compare the list and to open its entries. Tests whose screens load data log
 * in before the app is opened.
 */
import { test, expect, loginAs, settle, topPage } from './fixtures'

// The developer page index's entries in its order: the name it lists, the page it opens, whether that is a tab.
// "身份验证" names no registered page: its tap opens nothing.
const MAP_ENTRIES: [name: string, route: string | null, tab?: 'tab'][] = [
  ['支出', 'pages/spending/index/index', 'tab'],
  ['支出发票添加', 'pages/spending/addInvoice/index'],
  ['有税号发票详情', 'pages/spending/taxNumDetail/index'],
  ['客户甲方公司信息表', 'pages/income/chooseCompany/index'],
  ['客户甲方公司添加', 'pages/income/addCompany/index'],
  ['收入', 'pages/income/index/index', 'tab'],
  ['代开发票添加', 'pages/income/helpInvoice/index'],
  ['会计代开', 'pages/income/insteadOf/index'],
  ['自开发票添加', 'pages/income/invoiceAdd/index'],
  ['无票收入详情', 'pages/income/noTicketsDetail/index'],
  ['无票收入添加', 'pages/income/noTicketsNeedAdd/index'],
  ['代开和自开发票详情', 'pages/income/invoiceDetail/index'],
  ['登录', 'pages/login/login'],
  ['主体选择', 'pages/subject/chooseSubject/chooseSubject'],
  ['年报', 'pages/subject/infoConfirmSubject/infoConfirmSubject'],
  ['报税单', 'pages/taxReturn/taxReturn', 'tab'],
  ['报表', 'pages/reportForm/reportForm', 'tab'],
  ['利润表', 'pages/showpdf/index'],
  ['我的', 'pages/my/my', 'tab'],
  ['我的_消息', 'pages/my/myMessage'],
  ['小规模纳税人升级通知', 'pages/my/upgradeNotification'],
  ['常见问题', 'pages/my/commonProblems'],
  ['签约信息', 'pages/my/subscriptionInformation'],
  ['我的营业执照', 'pages/my/myBusinessLicense'],
  ['账户余额', 'pages/recharge/index/index'],
  ['身份验证', null],
  ['输入支付密码', 'pages/recharge/payPassword/payPassword'],
]

test.describe('first start', () => {
  test.use({ consented: false })

  test('asks for consent, confirms a refusal and opens the first tab after acceptance', async ({ page, journey }) => {
    // The login is in place before the dialog shows, so that acceptance can lead to the income tab
    // and not to the login screen.
    await loginAs(page, '13800000002')
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(dialog.getByRole('heading', { name: '服务协议和隐私政策' })).toBeVisible()
    await expect(dialog).toContainText('　　请你务必审慎阅读')
    await expect(dialog).toContainText('设备标识、操作日志')
    await expect(dialog.getByRole('link', { name: '《服务协议》' })).toBeVisible()
    await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toBeVisible()
    // No page may exist behind the dialog: the screens, and with them their calls, have to wait
    // for the consent.
    await expect(page.locator('.rt-page')).toHaveCount(0)
    await journey.shot('consent')

    await dialog.getByRole('button', { name: '暂不同意' }).click()
    const confirm = page.getByRole('dialog', { name: '确认提示' })
    await expect(confirm).toContainText('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    await expect(confirm.getByRole('button', { name: '同意并继续' })).toBeVisible()
    await expect(confirm.getByRole('button', { name: '退出应用' })).toBeVisible()
    await journey.shot('consent-confirm')

    await confirm.getByRole('button', { name: '同意并继续' }).click()
    // Accepting in the second dialog has to close the first one too.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByRole('tablist')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
    await expect(page.getByRole('tab', { name: '收入' })).toHaveAttribute('aria-selected', 'true')
    // Local storage holds strings, hence the text 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('helan_PRIVACY_ACCEPTED'))).toBe('true')

    // The flag is kept: no dialog on the next start.
    await page.reload()
    // The tab bar is awaited first, because a count of 0 dialogs would also hold on a page that
    // has not started yet.
    await expect(page.getByRole('tablist')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)
  })

  test('"退出应用" leaves a closing screen on the web, from which the app can be reopened', async ({ page, journey }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '暂不同意' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Neither a dialog nor a page is left, so the closing text below is not merely lying over a
    // running app.
    await expect(page.locator('.rt-page')).toHaveCount(0)
    await expect(page.getByText('你已退出禾岚财税')).toBeVisible()
    await journey.shot('consent-closed')
    await page.getByRole('button', { name: '重新打开' }).click()
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
  })

  test('browser back before consent keeps the dialog and the app', async ({ page }) => {
    await loginAs(page, '13800000002')
    // A page of the same site before the app, where a back that leaves the app would land.
    await page.goto('/version.json')
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(dialog).toBeVisible()
    // Two in a row, as the app has to hold its place again after the first back and not just once.
    await page.goBack()
    await page.goBack()
    await expect(page).not.toHaveURL(/version\.json$/)
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '同意并接受' }).click()
    await expect(page.getByRole('tablist')).toBeVisible()
    // Once started, back on the first tab stays in the app as well.
    await page.goBack()
    await expect(page.getByRole('tablist')).toBeVisible()
  })
})

test('the tab bar switches through the five tabs with their texts and colours', async ({ page, journey }) => {
  await loginAs(page, '13800000002')
  await page.goto('/')
  const tabs = page.getByRole('tablist').getByRole('tab')
  await expect(tabs).toHaveText(['收入', '支出', '报税单', '报表', '我的'])
  // "收入" is missing here because the app starts on it; its colour is checked after the loop, when
  // it is no longer selected.
  const expected = [
    ['支出', 'pages/spending/index/index'],
    ['报税单', 'pages/taxReturn/taxReturn'],
    ['报表', 'pages/reportForm/reportForm'],
    ['我的', 'pages/my/my'],
  ]
  for (const [text, route] of expected) {
    await page.getByRole('tab', { name: text, exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', route)
    await expect(page.getByRole('tab', { name: text, exact: true })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tab', { name: text, exact: true })).toHaveCSS('color', 'rgb(35, 24, 21)')
    // The address follows the tab, so that a reload or a copied address can open the same one.
    expect(page.url()).toContain(`#/${route}`)
  }
  // The chosen and the plain colour are both near black, 35, 24, 21 against 38, 38, 38, so a
  // screenshot would hardly show them swapped. The exact values do.
  await expect(page.getByRole('tab', { name: '收入', exact: true })).toHaveCSS('color', 'rgb(38, 38, 38)')
  await journey.shot('tab-my')
})

test('the developer page index opens every entry it lists', async ({ page, journey }) => {
  // Some thirty screens, most of them loading their data.
  test.setTimeout(120_000)
  // Logged in with a complete entity, so that screens which load data stay where they are.
  await loginAs(page, '13800000002')
  await page.goto('/#/pages/map/map')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/map/map')
  await journey.shot('dev-map')
  // The content part of a group is named in the selector because the group titles are cells as
  // well and would add extra names to the list.
  const listed = topPage(page).locator('.van-collapse-item__content .van-cell')
  // Given an array, toHaveText asks for the same number of cells in the same order, so an extra or
  // a moved entry fails before the first tap.
  await expect(listed).toHaveText(MAP_ENTRIES.map(([name]) => name))
  for (const [name, route, tab] of MAP_ENTRIES) {
    const map = topPage(page)
    await expect(map).toHaveAttribute('data-page', 'pages/map/map')
    // Group titles are cells too: take the entry inside its group.
    await map.locator('.van-collapse-item__content .van-cell', { hasText: new RegExp(`^${name}$`) }).click()
    // For the entry without a page the index has to stay on top. Nothing was opened, so the way
    // back below is skipped; a back here would leave the index itself.
    if (route === null) {
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/map/map')
      continue
    }
    await expect(topPage(page)).toHaveAttribute('data-page', route)
    // Back on a tab page stays on that tab, as a later test checks, so the index is reached by
    // setting the hash. Other pages lie on top of the index, and a plain back returns to it.
    if (tab) {
      await page.evaluate(() => (location.hash = '#/pages/map/map'))
    } else {
      await page.goBack()
    }
    // Opened without the record it expects, a detail screen may have shown the backend's refusal.
    await settle(page)
    const notice = page.locator('.rt-modal:visible')
    // A screen may have raised more than one refusal. count() does not wait, so the page is left
    // to settle after each dialog before looking again; a dialog left open would cover the entry
    // tapped in the next round.
    while (await notice.count()) {
      await notice.first().getByRole('button', { name: '确定' }).click()
      await settle(page)
    }
  }
})

test('the information page shows the backend text under its title without a token', async ({ page, journey }) => {
  await page.goto('/#/pages/pageInfo/pageInfo?type=user_agree')
  const info = topPage(page)
  await expect(info.locator('.rt-bar__title')).toHaveText('用户协议')
  await expect(info.locator('.page-info')).not.toBeEmpty()
  // Confirms that the text above really came without a login.
  expect(await page.evaluate(() => localStorage.getItem('helan_ACCESS_TOKEN'))).toBeNull()
  await journey.shot('page-info')
})

test('the in-app web page shows an outside address under its decoded title', async ({ page, outsideURL, journey }) => {
  // The address has a query of its own. Without encoding, its "&x=1" would be read as a parameter
  // of the app's page and the frame would get a shortened address.
  const url = `${outsideURL}/__pages/agreement/user_privacy?from=push&x=1`
  // The title holds a space and an "&", so it shows whether the page decodes the value after
  // splitting the parameters: decoded too early, it would end at "开票 提醒".
  await page.goto(`/#/pages/public/webPage?url=${encodeURIComponent(url)}&title=${encodeURIComponent('开票 提醒&通知')}`)
  const web = topPage(page)
  await expect(web.locator('.rt-bar__title')).toHaveText('开票 提醒&通知')
  await expect(web.locator('iframe')).toHaveAttribute('src', url)
  // Looks inside the frame, since a correct src alone does not show that the outside page was
  // loaded.
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty()
  await journey.shot('web-page')
})

test('the in-app web page shows nothing for an address that is not http(s)', async ({ page }) => {
  await page.goto(`/#/pages/public/webPage?url=${encodeURIComponent('javascript:alert(1)')}&title=x`)
  // The title is awaited first, so that the missing frame is judged on a page that has been drawn
  // and not on one still opening.
  await expect(topPage(page).locator('.rt-bar__title')).toHaveText('x')
  await expect(topPage(page).locator('iframe')).toHaveCount(0)
})

test('browser back on a tab page stays in the app', async ({ page }) => {
  // Logged in: the reports tab loads its figures.
  await loginAs(page, '13800000002')
  await page.goto('/#/pages/map/map')
  // The anchored pattern picks the entry "报表" alone; a plain text would also match longer names
  // that contain it.
  await topPage(page).locator('.van-collapse-item__content .van-cell', { hasText: /^报表$/ }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/reportForm/reportForm')
  // The index was open before the tab, yet back must not return to it.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/reportForm/reportForm')
})

test('the demonstration page shows its sample controls and sends the test request', async ({ page, journey }) => {
  const replies: string[] = []
  page.on('console', (msg) => {
    if (msg.text().startsWith('===res==')) replies.push(msg.text())
  })
  // The wait starts before the page is opened. Started afterwards, it could miss a request sent
  // during the first show and would then run into its timeout.
  const testCall = page.waitForRequest((req) => req.url().includes('/__test/getTest?pageType=3&id='))
  await page.goto('/#/pages/index/index')
  await testCall
  const demo = topPage(page)
  for (const name of ['确定', '镂空', '细边', '禁用', '图标按钮', '按钮形状', '渐变色按钮', '大小尺寸']) {
    await expect(demo.getByRole('button', { name })).toBeEnabled()
  }
  // One button is in its loading state and is therefore not among the names checked above.
  await expect(demo.locator('.van-button--loading')).toHaveCount(1)
  // The console line follows the reply, which may come later than the request awaited above, so
  // the count is polled until it is 1.
  await expect.poll(() => replies.length).toBe(1)
  await journey.shot('demo')
})

test('"微信客服" opens the customer service chat outside and leaves the page as it was', async ({ page, context, outsideURL, journey }) => {
  await loginAs(page, '13800000006')
  await page.goto('/#/pages/subject/applySubject/applySubject')
  const apply = topPage(page)
  const button = apply.getByRole('button', { name: '微信客服' })
  await expect(button).toHaveCSS('color', 'rgb(9, 187, 7)')
  // The wait for the new window is set up before the click, and awaited after it, so that a window
  // opening at once is not missed.
  const chat = context.waitForEvent('page')
  await button.click()
  expect((await chat).url()).toBe(`${outsideURL}/__pages/chat`)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/subject/applySubject/applySubject')
  // The window has opened, so no dialog may report a failure to do so.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await journey.shot('apply-chat')
})

test.describe('consent links', () => {
  test.use({ consented: false })

  test('open the agreement pages outside the app', async ({ page, context, outsideURL }) => {
    await page.goto('/')
    const opened = context.waitForEvent('page')
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    expect((await opened).url()).toBe(`${outsideURL}/__pages/agreement/user_privacy`)
    // Reading an agreement does not count as accepting it: the dialog is still there afterwards.
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
  })
})
