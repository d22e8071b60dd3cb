/*
 * Exercises tax returns and the money around them: the list and its details, confirming a return,
 * the balance with its deposit account, and the payment password. openList and openCard bring a
 * test to a page whose content has arrived, while the small locator helpers look on whichever page
 * is on top. Ids such as 70205 tie the tests to records prepared in the backend. The payment test
 * sets a password, uses a wrong and then the right one, and at the end searches the console and
 * the storage for both.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, smsCode, topPage } from './fixtures'

const FULL = '13800000002'
const LIST = 'pages/taxReturn/taxReturn'
const DETAIL = 'pages/taxReturn/taxDetail'

/** A finger dragging the list down from near its top, as the phone delivers it. */
async function pullDown(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so the target has to be on screen
  // before the pull.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 30
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 px: a finger put down at y = 130 ends at 430. x stays the same, so the drag
  // is purely vertical.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * hasText matches part of the text, so the id has to be given in full: 7020 would fit 70201 and
 * 70205 alike.
 */
const card = (page: Page, id: number) => topPage(page).locator('.item-info', { hasText: `编号：${id}` })
const boxTitles = (page: Page) => topPage(page).locator('.tax-box__title')
const badges = (page: Page) => topPage(page).locator('.tax-box__badge')

/**
 * Waits for ten cards, so that a test neither counts nor clicks in a list that is still loading.
 */
async function openList(page: Page) {
  await loginAs(page, FULL)
  await page.goto(`/#/${LIST}`)
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await expect(topPage(page).locator('.item-info')).toHaveCount(10)
}

/**
 * The card has to be in the list currently shown. The page attribute alone does not prove that the
 * record has arrived, hence the wait for text in the first title.
 */
async function openCard(page: Page, id: number) {
  await card(page, id).click()
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
  await expect(boxTitles(page).first()).not.toBeEmpty()
}

test('the tax return list by state, and the boxes of several kinds', async ({ page, journey }) => {
  await openList(page)
  const tabs = topPage(page).getByRole('tab')
  // Given an array, toHaveText checks the number and the order of the tabs as well as their
  // wording.
  await expect(tabs).toHaveText(['全部', '待确认', '缴税中', '已缴税'])
  await expect(card(page, 70201)).toContainText('2026年11月增值税及附加')
  // A return that still awaits confirmation carries no tag; the confirmation test below relies on
  // the same rule.
  await expect(card(page, 70201).locator('.item-info__tag')).toHaveCount(0)
  await expect(card(page, 70205).locator('.item-info__tag')).toHaveText('确认缴税')
  await journey.shot('tax-list')

  await tabs.nth(3).click()
  await expect(topPage(page).locator('.item-info')).toHaveCount(8)
  // Eight equal entries demand exactly eight tags, one text for all of them, so a card of another
  // state would show.
  await expect(topPage(page).locator('.item-info__tag')).toHaveText(Array(8).fill('已缴税'))
  // Kind 3 shows the year's figures on its card; the other kinds the period's.
  await expect(card(page, 70213).locator('.item-info__line')).toHaveText([/^本年收入：\d+\.\d{2}$/, /^本年成本：\d+\.\d{2}$/])
  await expect(card(page, 70214).locator('.item-info__line').first()).toHaveText(/^本期收入：/)
  await journey.shot('tax-list-paid')

  await openCard(page, 70213)
  // Kind 3 has no wages: its personal box takes the (zero) wages as its total and shows the title alone, without lines.
  await expect(boxTitles(page)).toHaveText(['2024年度个人所得税、年度汇算清缴', '个人所得税', '汇算清缴 ：¥11073.53'])
  // nth counts from 0: box 0 carries the return's own title, so box 1 is the personal income tax.
  await expect(topPage(page).locator('.tax-box').nth(1).locator('.tax-box__line')).toHaveCount(0)
  // Two badges for three titles, because the title box has none.
  await expect(badges(page)).toHaveText(['已缴税', '已缴税'])
  await expect(topPage(page).locator('.tax-detail__button')).toHaveCount(0)
  await expect(topPage(page).locator('.tax-detail__fee')).toHaveText('11073.53')
  // Opening the paid detail leaves the address of its proof image in storage. The file name
  // differs, so its shape is checked: 24 hexadecimal digits and .svg.
  const proof = await page.evaluate(() => localStorage.getItem('paid_proof_images'))
  expect(proof).toMatch(/__files\/tax-proof\/[0-9a-f]{24}\.svg/)
  await journey.shot('tax-detail-paid')
  await page.goBack()

  await tabs.nth(2).click()
  await expect(topPage(page).locator('.item-info')).toHaveCount(3)
  await openCard(page, 70210)
  await expect(boxTitles(page)).toHaveText([/^2025年度增值税及附加、年度汇算清缴$/, /^增值税/, /^增值税附加税/, /^汇算清缴/])
  await expect(badges(page)).toHaveText(['已缴税', '缴税中', '缴税中'])
  // The button is spelled with 稅 while the badges use 税. The locator has to follow the button's
  // spelling, or it finds nothing.
  await expect(topPage(page).getByRole('button', { name: '缴稅中' })).toBeVisible()
  await journey.shot('tax-detail-paying')
  await page.goBack()

  await tabs.nth(0).click()
  await openCard(page, 70205)
  // A plain string has to match the whole title, so the two VAT boxes show no amount there; the
  // patterns leave the amount after ¥ open.
  await expect(boxTitles(page)).toHaveText([/^2026年10月/, '增值税', '增值税附加税', /^个人所得税 ：¥/, /^企业所得税 ：¥/])
  // Box 4 is the fifth one, the enterprise income tax, with its four figures in this order.
  await expect(topPage(page).locator('.tax-box').nth(4).locator('.tax-box__line')).toHaveText([
    /^营业收入：￥/,
    /^营业成本：￥/,
    /^利润总和：￥/,
    /^以前年度亏损：￥/,
  ])
  // Awaiting payment: the button is there and does nothing.
  await topPage(page).getByRole('button', { name: '确认缴费' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await journey.shot('tax-detail-due')
})

test('confirming a return changes its button and badges; the list keeps the old tag until pulled down', async ({ page, journey }) => {
  await openList(page)
  // Confirming changes the record in the backend, and no other test in this file uses 70202.
  await openCard(page, 70202)
  await expect(boxTitles(page)).toHaveText([/^2026年11月/, /^增值税/, /^增值税附加税/, /^个人所得税/])
  await expect(topPage(page).locator('.tax-box').nth(3).locator('.tax-box__type')).toHaveText(['工资所得', '生产经营所得'])
  await expect(badges(page)).toHaveText(['待确认', '待确认', '待确认'])
  await journey.shot('tax-detail-open')

  await topPage(page).getByRole('button', { name: '确认缴费' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '为保证及时、足额缴费' })
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('为保证及时、足额缴费，请确保您的对公账户余额充足')
  await journey.shot('tax-confirm-dialog')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.rt-toast', { hasText: '提交成功' })).toBeVisible()
  // One confirmation moves all three badges from 待确认 to 待缴税 together, while the button keeps its
  // wording.
  await expect(badges(page)).toHaveText(['待缴税', '待缴税', '待缴税'])
  await expect(topPage(page).getByRole('button', { name: '确认缴费' })).toBeVisible()
  await journey.shot('tax-detail-confirmed')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  // Going back shows the list as it was loaded earlier, so the tag is still missing. This has to
  // be checked before the pull, which fetches the new state.
  await expect(card(page, 70202).locator('.item-info__tag')).toHaveCount(0)
  await pullDown(page, topPage(page).locator('.tax-list__scroll'))
  await expect(card(page, 70202).locator('.item-info__tag')).toHaveText('确认缴税')
})

test('the balance, the deposit account and its bank information on the clipboard', async ({ page, context, journey }) => {
  // Without these permissions the browser could refuse the page's clipboard calls, including the
  // readText below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await loginAs(page, FULL)
  await page.goto('/#/pages/recharge/index/index')
  const screen = topPage(page)
  await expect(screen.locator('.balance__amount')).toHaveText('15680.50')
  await expect(screen.locator('.balance__heading')).toHaveText('充值记录：')
  await expect(screen.locator('.balance__record')).toHaveCount(3)
  await expect(screen.locator('.balance__record').first()).toContainText('充值金额：￥10000.00')
  await journey.shot('balance')

  await screen.getByRole('button', { name: '充值' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/recharge/payInfo/payInfo')
  // Label and value are separate pieces without a space between them, so their texts run together
  // here, unlike in the copied text.
  await expect(topPage(page).locator('.pay-info__row')).toHaveText([
    '账户名称杭州市余杭区禾岚商贸部',
    '开户银行浙江农商银行余杭仓前支行',
    '账户号码6230020002158395838',
    '存款账户编号J3302000202',
  ])
  await journey.shot('pay-info')
  await topPage(page).getByRole('button', { name: '复制银行信息' }).click()
  await expect(page.locator('.rt-toast', { hasText: '复制成功' })).toBeVisible()
  // Compared character by character: a space stands between label and value and before each line
  // break, but none at the very end.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '账户名称 杭州市余杭区禾岚商贸部 \n开户银行 浙江农商银行余杭仓前支行 \n账户号码 6230020002158395838 \n存款账户编号 J3302000202',
  )
})

test('an entity without top-ups shows its balance alone', async ({ page, journey }) => {
  const user = await loginAs(page, '13800000003')
  // The switch goes through the API with the user's token and has to precede the page load, so
  // that the balance is read for entity 20005. The answer's own code is checked, since a status
  // alone would not show that it was accepted.
  const switched = await page.request.post('/api/user/changeuserEnterprise', { data: { eid: 20005 }, headers: { token: user.token } })
  expect(((await switched.json()) as { code: number }).code).toBe(1)
  await page.goto('/#/pages/recharge/index/index')
  await expect(topPage(page).locator('.balance__amount')).toHaveText('0.00')
  // The whole block has to be absent, heading included, not merely its rows.
  await expect(topPage(page).locator('.balance__records')).toHaveCount(0)
  await journey.shot('balance-empty')
})

/**
 * Taps the on-screen keyboard one key at a time, where "<" stands for backspace: '<0' removes the
 * last digit and enters 0. The pattern is anchored so that a key matches by its full label. tap()
 * needs a browser context with touch enabled.
 */
async function press(page: Page, keys: string) {
  const keyboard = topPage(page).locator('.van-number-keyboard')
  for (const key of keys) {
    if (key === '<') await keyboard.locator('.van-key--delete').tap()
    else await keyboard.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap()
  }
}

test('set a payment password, then pay with it: a wrong one refused, corrected by one backspace and one digit', async ({ page, journey }) => {
  const lines: string[] = []
  // Attached before signing in, so that the search at the end covers the whole session.
  page.on('console', (msg) => lines.push(msg.text()))
  await loginAs(page, FULL)
  await page.goto('/#/pages/recharge/payPassword/payPassword?id=70205')
  // Counts the entered digits: an item whose dot is hidden by its inline style is still empty. It
  // looks on the top page when called, so it serves both password pages.
  const boxes = () => topPage(page).locator('.van-password-input__item i:not([style*="hidden"])')
  await expect(topPage(page).getByText('请输入支付密码')).toBeVisible()
  await journey.shot('pay-password')

  // No payment password yet: the owner proves the number by SMS code, as for a forgotten one.
  await topPage(page).getByRole('button', { name: '忘记密码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/recharge/payPassword/setPayPassword')
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(topPage(page).getByRole('button', { name: /秒获取/ })).toBeVisible()
  // The code is fetched for the event paypwd, the same event that appears in the logged request
  // further down.
  await topPage(page).getByPlaceholder('请输入短信验证码').fill(await smsCode(page, FULL, 'paypwd'))
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(topPage(page).getByText('设置新密码')).toBeVisible()
  // Five digits first, so the dots can be counted; the sixth completes the password and sends it
  // without a button.
  await press(page, '13579')
  await expect(boxes()).toHaveCount(5)
  await journey.shot('set-pay-password')
  await press(page, '0')
  await expect(page.locator('.rt-toast', { hasText: '设置成功' })).toBeVisible()
  // Back one second later, while the toast still shows.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/recharge/payPassword/payPassword')
  await expect(page.locator('.rt-toast', { hasText: '设置成功' })).toBeVisible()
  expect(page.url()).not.toContain('135790')

  // Differs from the password just set in the last digit alone, so one backspace and one digit are
  // enough to correct it.
  await press(page, '135791')
  const refused = page.locator('.rt-modal').filter({ hasText: '支付密码错误，还可输入4次' })
  await expect(refused).toBeVisible()
  await journey.shot('pay-password-refused')
  await refused.getByRole('button').click()
  // The refused digits are still in the boxes. A seventh must be ignored, otherwise the correction
  // that follows would start from the wrong digits.
  await press(page, '2')
  await expect(boxes()).toHaveCount(6)
  // 135791 becomes 13579 with the backspace and 135790 with the 0, which sends it again.
  await press(page, '<0')
  await expect(page.locator('.rt-toast', { hasText: '缴费成功' })).toBeVisible()

  // Opened afresh by its address, so the state comes from the backend. Before the payment this
  // return offered 确认缴费.
  await page.goto(`/#/${DETAIL}?id=70205`)
  await expect(topPage(page).getByRole('button', { name: '缴稅中' })).toBeVisible()
  // The payment password is a secret: masked in the request client's console lines, kept nowhere.
  const logged = await page.evaluate(() => localStorage.getItem('hela_') ?? '')
  expect(logged).not.toContain('135790')
  // On an array toContain wants an equal element, so the whole line has to match, with the secrets
  // masked and the event still readable.
  expect(lines).toContain('接口请求参数== {pay_password: ***, code: ***, event: paypwd}')
  expect(lines).toContain('接口请求参数== {paypw: ***, id: 70205}')
  // The pattern covers the right password and the refused one, as does the search through storage
  // below; a mistyped password is nearly the real one.
  expect(lines.filter((line) => /13579[01]/.test(line))).toEqual([])
  expect(await page.evaluate(() => Object.values(localStorage).join('\n'))).not.toMatch(/13579[01]/)
})
