/*
 * Covers the account area: the my page and its messages, logo, licence, deregistration, help,
 * contracts, log and logout. Tests act on the screen through onPage and row, which look up the top
 * page afresh at each call, and some compare the result with what the backend returns for the same
 * login token. Other checks read localStorage directly, where the app passes state between
 * screens. The last group measures the same screens in a narrow viewport.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

const MY = '/#/pages/my/my'
/**
 * The two accounts differ in ways the tests depend on: FULL has one entity and deregisters inside
 * the app, while REDUCED has three, so it can switch, and signs in an outside page.
 */
const FULL = '13800000002'
const REDUCED = '13800000003'

interface Message {
  id: number
  maintitle: string
  url: string
  /**
   * The flag is typed as number or string, so readTitles converts it to text before comparing; 1
   * and '1' both count as read.
   */
  is_read: number | string
}

/**
 * Asks the backend directly with the account's token, so what is checked is the stored state and
 * not what the screen shows. The list sits two levels deep, in the `data` of the reply's own
 * `data`, and a single page of 50 is fetched.
 */
async function messages(page: Page, token: string): Promise<Message[]> {
  const res = await page.request.get('/api/user_message/list?page=1&limit=50', { headers: { token } })
  return ((await res.json()) as { data: { data: Message[] } }).data.data
}

/**
 * Titles keep the order of the backend's list, which matters to callers that compare the result
 * with an exact array.
 */
async function readTitles(page: Page, token: string): Promise<string[]> {
  return (await messages(page, token)).filter((m) => String(m.is_read) === '1').map((m) => m.maintitle)
}

/**
 * Returns the assertion's promise, so callers must await it. It retries until the route matches,
 * which makes it the usual wait after a tap that changes screens.
 */
const onPage = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-page', route)
/**
 * Matches text anywhere in the cell, so a title has to be specific enough to hit a single row on
 * the current page.
 */
const row = (page: Page, title: string) => topPage(page).locator('.van-cell', { hasText: title })

// A 1×1 PNG: the stand-in checks what the bytes are, not the name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test('the my page shows the entity and the newest message; its card opens the spending tab on its social-security list', async ({
  page,
  journey,
}) => {
  const user = await loginAs(page, FULL)
  await page.goto(MY)
  const my = topPage(page)
  await expect(my.locator('.my__name')).toHaveText('杭州市余杭区禾岚商贸部')
  await expect(my.locator('.message-box')).toContainText('社保扣款提醒')
  // Shown while the newest message is unread; the end of this test checks that it disappears once
  // the message has been opened.
  await expect(my.locator('.my__new')).toBeVisible()
  await expect(row(page, '实名认证')).toContainText('已认证')
  await expect(my).toContainText('版本：v3.0.38')
  // One entity: no switching.
  await expect(row(page, '切换主体')).toHaveCount(0)
  await journey.shot('my')

  await my.locator('.message-box').click()
  await onPage(page, 'pages/spending/index/index')
  // The tab took the hand-over key once: its third list, and the key is gone.
  await expect(topPage(page).getByRole('tab', { name: '社保支出' })).toHaveAttribute('aria-selected', 'true')
  expect(await page.evaluate(() => localStorage.getItem('spending-posi'))).toBeNull()
  // The first title was read by the tap on the card. The second is not opened in this test, so it
  // is one that the account starts with as read.
  expect(await readTitles(page, user.token)).toEqual(['社保扣款提醒', '系统维护通知'])
  // This key is parsed once to reach the object, unlike helan_USER_KEY and hela_, which hold JSON
  // within JSON. If the key is missing, the fallback object lacks the title and the match fails.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('helan_MSG'))) ?? '{}')).toMatchObject({ maintitle: '社保扣款提醒' })

  await page.locator('.rt-tabbar').getByText('我的').click()
  await onPage(page, 'pages/my/my')
  // Reloaded on show: the newest message is read now.
  await expect(topPage(page).locator('.my__new')).toHaveCount(0)
})

test('each message of the list lands where it should and is marked read', async ({ page, journey, outsideURL }) => {
  const user = await loginAs(page, FULL)
  await page.goto(MY)
  await row(page, '消息通知').click()
  await onPage(page, 'pages/my/myMessage')
  const list = topPage(page)
  await expect(list.locator('.message-box')).toHaveCount(8)
  // Eight rows: the end-of-list line shows from five on.
  await expect(list).toContainText('没有更多了')
  await journey.shot('my-messages')

  // A function rather than a fixed locator, so the card is sought on whichever page is on top when
  // it is needed, after the screen has been left and opened again.
  const card = (title: string) => topPage(page).locator('.message-box', { hasText: title })
  // Starts again from the my page, for targets that the test does not leave with the browser's
  // back.
  const openFromList = async () => {
    await page.goto(MY)
    await row(page, '消息通知').click()
    await onPage(page, 'pages/my/myMessage')
  }

  await card('报税单待确认').click()
  await onPage(page, 'pages/taxReturn/taxReturn')
  await openFromList()
  await card('月度报表已生成').click()
  await onPage(page, 'pages/reportForm/reportForm')

  await openFromList()
  await card('《用户协议》更新通知').click()
  await onPage(page, 'pages/public/webPage')
  await expect(topPage(page).locator('.rt-bar__title')).toHaveText('《用户协议》更新通知')
  // The message opens a page of the outside host in a frame, so its address is built from the
  // fixture's URL instead of being written out.
  await expect(page.locator('iframe')).toHaveAttribute('src', `${outsideURL}/__pages/agreement/user_agree`)
  await journey.shot('my-message-web')
  await page.goBack()
  await onPage(page, 'pages/my/myMessage')

  await card('小规模纳税人升级通知').click()
  await onPage(page, 'pages/my/upgradeNotification')
  const notice = topPage(page)
  await expect(notice.locator('.upgrade__title')).toHaveText('关于小规模纳税人升级为一般纳税人的通知')
  await expect(notice).toContainText('建议您确认升级为一般纳税人')
  await journey.shot('my-upgrade')
  // Confirming changes the button's own label, so the next step looks for 已确认 rather than waiting
  // for another screen.
  await notice.getByRole('button', { name: '确认升级' }).click()
  await expect(notice.getByRole('button', { name: '已确认' })).toBeVisible()
  await journey.shot('my-upgrade-confirmed')
  await page.goBack()

  // A page the app does not have opens nothing; the message is still marked read.
  await card('春节活动邀请').click()
  await onPage(page, 'pages/my/myMessage')
  await expect(card('春节活动邀请')).not.toHaveClass(/message-box--unread/)

  await card('公司信息已更新').click()
  await onPage(page, 'pages/my/my')

  // Marking as read goes through the backend and may finish after the screen has changed, so the
  // list is polled. arrayContaining ignores order and allows extra titles, since a message may
  // already have been read before the test; the six opened here must all be there.
  await expect
    .poll(() => readTitles(page, user.token))
    .toEqual(
      expect.arrayContaining(['报税单待确认', '月度报表已生成', '《用户协议》更新通知', '小规模纳税人升级通知', '春节活动邀请', '公司信息已更新']),
    )
})

test('a new logo from a file shows on the settings page and then on the my page', async ({ page, journey }) => {
  await loginAs(page, FULL)
  await page.goto(MY)
  await topPage(page).locator('.my__head').click()
  await onPage(page, 'pages/my/settings')
  const settings = topPage(page)
  await expect(settings.locator('.settings__name')).toHaveText('杭州市余杭区禾岚商贸部')
  await journey.shot('my-settings')

  // The file is put straight into the input, which needs no system file dialog and works even when
  // the input itself is not visible.
  await settings.locator('input[type="file"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.rt-toast')).toHaveText('上传成功！')
  // getAttribute takes the value as it stands, without waiting for a change. The success toast is
  // awaited first, so that the address read here belongs to the new logo.
  const src = await settings.locator('.settings__logo').getAttribute('src')
  // The stored name is a folder of eight digits and 32 hexadecimal digits, not the uploaded
  // logo.png; the extension is still png.
  expect(src).toMatch(/\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)

  await page.goBack()
  await onPage(page, 'pages/my/my')
  await expect(topPage(page).locator('.my__logo')).toHaveAttribute('src', src!)
  const served = await page.request.get(src!)
  // Compares the served bytes with those sent, which shows that the address leads to this very
  // picture, stored unchanged.
  expect(Buffer.from(await served.body()).equals(PNG)).toBe(true)
})

test('a refused logo says why and keeps the old one', async ({ page }) => {
  await loginAs(page, FULL)
  await page.goto(MY)
  // The entity's own logo, once its information is in: before that the tab shows the default one.
  await expect(topPage(page).locator('.my__logo')).toHaveAttribute('src', /\/__files\/logo\//)
  const before = await topPage(page).locator('.my__logo').getAttribute('src')
  await topPage(page).locator('.my__head').click()
  // Name and MIME type both claim a PNG while the content is plain text, so the refusal has to
  // come from looking at the bytes.
  await topPage(page).locator('input[type="file"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('not an image') })
  await expect(page.locator('.rt-toast')).toHaveText('仅支持jpg、png格式图片')
  await page.goBack()
  // Read after returning to the my page, so it shows that the refused upload has not replaced the
  // entity's logo there.
  await expect(topPage(page).locator('.my__logo')).toHaveAttribute('src', before!)
})

test('the licence page copies the credit code to the clipboard', async ({ page, context, journey }) => {
  // Reading the clipboard from a script needs permission; without the grant, the readText call
  // further down would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const user = await loginAs(page, FULL)
  // The expected code comes from the backend and not from a constant, so the test holds for
  // whatever licence the demo account has.
  const res = await page.request.get('/api/enterprise/getBusinessLicense', { headers: { token: user.token } })
  const code = ((await res.json()) as { data: { companyid: string } }).data.companyid
  await page.goto(MY)
  await row(page, '我的营业执照').click()
  await onPage(page, 'pages/my/myBusinessLicense')
  const licence = topPage(page)
  await expect(licence.locator('.licence__code')).toHaveText(code)
  await expect(licence.locator('.licence__photo img')).toBeVisible()
  await journey.shot('my-licence')

  await licence.getByRole('button', { name: '复制统一社会信用代码' }).click()
  await expect(page.locator('.rt-toast')).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

  // A browser has no WeChat: the owner learns where to look instead.
  await licence.locator('.licence__hint').click()
  await expect(page.locator('.rt-toast', { hasText: '请在微信中搜索“电子营业执照”小程序查看' })).toBeVisible()
  // Waits for the toast to go before the next tap, so it cannot linger over the row that is used
  // now.
  await expect(page.locator('.rt-toast', { hasText: '请在微信中搜索' })).toBeHidden()

  await row(page, '对公账户资料').click()
  await onPage(page, 'pages/my/forPublicInfo')
  const info = topPage(page)
  await expect(info).toContainText('经办盾使用人手机号')
  // The login number appears here as the mobile of the person who uses the bank token.
  await expect(info).toContainText(FULL)
  await expect(info).toContainText('浙江省 杭州市 余杭区')
  await journey.shot('my-public-info')
})

test('a full account deregisters through the backend; the row then greys and only repeats that it is submitted', async ({
  page,
  journey,
}) => {
  await loginAs(page, FULL)
  await page.goto('/#/pages/my/myBusinessLicense')
  await row(page, '注销营业执照').click()
  // Dialogs in this test are told apart by their text, since the warning, the result and the later
  // reminder share the same role.
  const warning = page.getByRole('dialog').filter({ hasText: '注销后不可恢复操作，请谨慎操作' })
  await expect(warning).toBeVisible()
  await journey.shot('my-licence-warning')
  await warning.getByRole('button', { name: '继续注销' }).click()
  const result = page.getByRole('dialog').filter({ hasText: '注销申请已提交，工作人员将在3个工作日内与您联系' })
  await expect(result).toBeVisible()
  await journey.shot('my-licence-result')
  await result.getByRole('button', { name: '确定' }).click()
  // The class marks the row as submitted. Waiting for it matters, because the next tap on the same
  // row is expected to act differently from the first.
  await expect(row(page, '注销营业执照')).toHaveClass(/licence__logoff--submitted/)
  await journey.shot('my-licence-submitted')

  await row(page, '注销营业执照').click()
  // This wording does not match the first result: that one says 注销申请已提交, which does not contain
  // 注销已提交. The filter therefore cannot pick up the earlier dialog by mistake.
  const again = page.getByRole('dialog').filter({ hasText: '注销已提交，请等待工作人员联系' })
  await expect(again).toBeVisible()
  await again.getByRole('button', { name: '确定' }).click()
  await expect(again).toBeHidden()
})

test('a reduced account signs the deregistration in the outside page and comes back when it is submitted', async ({
  page,
  journey,
  outsideURL,
}) => {
  await loginAs(page, REDUCED)
  await page.goto(MY)
  // Three entities: switching is offered.
  await expect(row(page, '切换主体')).toBeVisible()
  await row(page, '我的营业执照').click()
  await row(page, '注销营业执照').click()
  // The dialog is taken without a text filter, which works as long as a single one is open;
  // Playwright refuses to click when a locator matches several elements.
  await page.getByRole('dialog').getByRole('button', { name: '继续注销' }).click()
  await onPage(page, 'pages/webzx/webview')
  // The start of the address is fixed up to the ticket parameter, and the ticket's value is left
  // open.
  await expect(page.locator('iframe')).toHaveAttribute('src', new RegExp(`^${outsideURL}/__pages/zhuxiao\\?ticket=`))
  // Elements inside an iframe are out of reach for page locators, so the signing button has to be
  // sought through the frame.
  const frame = page.frameLocator('iframe')
  await expect(frame.getByRole('button', { name: '确认签署注销申请' })).toBeVisible()
  await journey.shot('my-deregister-signing')

  await frame.getByRole('button', { name: '确认签署注销申请' }).click()
  // Nothing here navigates back: the app itself must return to the licence page once the signing
  // in the frame is done.
  await onPage(page, 'pages/my/myBusinessLicense')
  await expect(row(page, '注销营业执照')).toHaveClass(/licence__logoff--submitted/)
})

test('help shows the common questions and the online service; signing information opens a contract', async ({
  page,
  journey,
  outsideURL,
}) => {
  await loginAs(page, FULL)
  await page.goto(MY)
  await row(page, '帮助与客服').click()
  await onPage(page, 'pages/my/commonProblems')
  const help = topPage(page)
  await expect(help.locator('.problems__question').first()).toHaveText('1. 个体工商户需要每月报税吗？')
  await expect(help.locator('.problems__question')).toHaveCount(5)
  await expect(help.getByRole('button', { name: '在线客服' })).toBeVisible()
  await journey.shot('my-questions')

  await page.goBack()
  await row(page, '签约信息').click()
  await onPage(page, 'pages/my/subscriptionInformation')
  const signing = topPage(page)
  await expect(signing.locator('.subscription')).toHaveCount(3)
  await expect(signing.locator('.subscription').first()).toContainText('已签约')
  await journey.shot('my-signing')

  await signing.getByRole('button', { name: '查看合同《个体工商户设立登记委托书》' }).click()
  await onPage(page, 'pages/contractview/index')
  // The hash carries its values percent-encoded. It is decoded before comparing, so that the
  // Chinese title, its ampersand and the file's address can be written as plain text.
  const hash = decodeURIComponent(new URL(page.url()).hash)
  expect(hash).toContain('title=委托 & 授权书')
  expect(hash).toContain(`fileUrl=${outsideURL}/__files/contracts/entrust-agreement.pdf`)
  const view = topPage(page)
  await expect(view.locator('.rt-bar__title')).toHaveText('委托 & 授权书')
  await journey.shot('my-contract')
  // The web build hands a PDF to the browser's own viewer.
  const [opened] = await Promise.all([page.waitForEvent('popup'), view.getByRole('button', { name: '打开合同文件' }).click()])
  // The wait for the popup starts together with the click, because a popup that opened before the
  // wait began would be missed. Its address must be the same file that the hash named.
  expect(opened.url()).toBe(`${outsideURL}/__files/contracts/entrust-agreement.pdf`)
})

test('the log list shows the stored log newest first and clears it', async ({ page, journey }) => {
  await loginAs(page, FULL)
  // An init script runs before the page's own scripts on each load, so the log is in storage when
  // the app first looks. It has to be registered before goto.
  await page.addInitScript(() => {
    // The mark in sessionStorage survives a reload of the tab, so the entries are written once and
    // a later load cannot bring back a log that was cleared.
    if (sessionStorage.getItem('e2e-log')) return
    sessionStorage.setItem('e2e-log', '1')
    const entries = [
      { time: '2026-12-23 09:00:00:000', log: '-------------------------------' },
      { time: '2026-12-23 09:00:01:000', log: '收到了{"n_title":"报税提醒"}' },
    ]
    // Stringified twice to match the form in which the app reads this key: a JSON string that
    // itself contains the JSON array. The entries go in oldest first, and the screen is expected
    // to turn them round.
    localStorage.setItem('hela_', JSON.stringify(JSON.stringify(entries)))
  })
  await page.goto('/#/pages/my/logList')
  const logs = topPage(page)
  await expect(logs.locator('.logs__text')).toHaveText(['收到了{"n_title":"报税提醒"}', '-------------------------------'])
  await journey.shot('my-log')
  await logs.getByRole('button', { name: '清空日志' }).click()
  await expect(logs).toContainText('没有找到数据')
  // Clearing must remove the key itself, not leave an empty list under it. The text awaited above
  // shows that the clearing has happened before storage is read.
  expect(await page.evaluate(() => localStorage.getItem('hela_'))).toBeNull()
})

test('logout leads to the login screen with the login state gone', async ({ page }) => {
  await loginAs(page, FULL)
  await page.goto(MY)
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await onPage(page, 'pages/login/login')
  // Token and user are read together after the login screen has appeared. Both have to be gone,
  // since either one left behind would be a remainder of the old login.
  expect(await page.evaluate(() => [localStorage.getItem('helan_ACCESS_TOKEN'), localStorage.getItem('helan_USER_KEY')])).toEqual([null, null])
})

test.describe('at 320 px wide', () => {
  // Applies to the tests of this group; the others keep the configured viewport.
  test.use({ viewport: { width: 320, height: 640 } })

  test('every account screen fits without sideways scrolling', async ({ page, journey }) => {
    await loginAs(page, FULL)
    // Address, an element that shows the screen is ready, and the picture's name. The settings
    // entry brings its logo, name and eid in the query because it is opened directly here, not
    // from the my page; the Chinese name is encoded for that.
    const screens: [string, string, string][] = [
      ['pages/my/my', '.my__name', 'my-320'],
      ['pages/my/myMessage', '.message-box', 'my-messages-320'],
      ['pages/my/myBusinessLicense', '.licence__code', 'my-licence-320'],
      ['pages/my/forPublicInfo', '.public-info__card', 'my-public-info-320'],
      [`pages/my/settings?logo=&name=${encodeURIComponent('杭州市余杭区禾岚商贸部')}&eid=20002`, '.settings__name', 'my-settings-320'],
      ['pages/my/commonProblems', '.problems__question', 'my-questions-320'],
      ['pages/my/subscriptionInformation', '.subscription', 'my-signing-320'],
      ['pages/my/upgradeNotification', '.upgrade__button', 'my-upgrade-320'],
      ['pages/my/logList', '.logs__clear', 'my-log-320'],
    ]
    for (const [address, ready, name] of screens) {
      await page.goto(`/#/${address}`)
      // Measuring has to wait for content: an empty screen has nothing that sticks out and would
      // pass.
      await expect(topPage(page).locator(ready).first()).toBeVisible()
      // Nothing on the screen reaches past its right edge.
      const outside = await topPage(page).evaluate((root) =>
        [...root.querySelectorAll('*')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
      )
      // Half a pixel is allowed for fractional layout: at a width of 320 a right edge of 320.4
      // passes and 321 is reported. Offenders are listed as tag and class, with the address as
      // message, so a failure names both the element and the screen.
      expect(outside, address).toEqual([])
      await journey.shot(name)
    }
  })
})
