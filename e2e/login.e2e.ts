/*
 * Walks through the login screen and what follows it: first password by SMS, password login,
 * entity selection, verification and password reset. enterNumber covers the phone step, and logIn
 * builds on it to submit a password; both stop after their last tap and leave the outcome to the
 * caller. The final group checks that incomplete input is stopped on the screen with a notice.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, fault, smsCode, test, topPage } from './fixtures'

/**
 * Filtering by text tells successive toasts apart, so a test can wait for 设置成功 and then 登陆成功
 * without catching the wrong one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const notice = (page: Page) => page.locator('.login-notice')

/**
 * Opens the login screen and submits a number. With tick false the agreement box is left alone,
 * which is how the notice about the agreement is provoked.
 */
async function enterNumber(page: Page, mobile: string, tick = true) {
  await page.goto('/#/pages/login/login')
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page', 'pages/login/login')
  await login.getByPlaceholder('请输入内容').fill(mobile)
  // A click toggles the box rather than setting it, so this counts on the box being unticked when
  // the screen opens.
  if (tick) await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '下一步' }).click()
}

/**
 * Works for accounts that already have a password; one without gets the 设置新密码 form after the phone
 * step, and the field looked for here would not appear.
 */
async function logIn(page: Page, mobile: string, password = DEMO_PASSWORD) {
  await enterNumber(page, mobile)
  const field = topPage(page).getByPlaceholder('请输入密码')
  await field.fill(password)
  // Names match by substring unless exact is set, so exact keeps other buttons whose names merely
  // contain 登录 out of the lookup.
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
}

test('a number without a password sets one by SMS code and is logged in without a further tap', async ({ page, journey }) => {
  const mobile = '13800000001'
  await page.goto('/#/pages/login/login')
  await journey.shot('login-phone')
  await enterNumber(page, mobile)
  const login = topPage(page)
  await expect(login.getByPlaceholder('设置新密码')).toBeVisible()
  await expect(login).toContainText('密码必须是8-16位英文字母、数字组合')

  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.locator('.sms-code')).toHaveText(/^\d+秒获取$/)
  await expect(login.locator('.sms-code')).toHaveClass(/sms-code--counting/)
  await journey.shot('login-firstlogin')
  // The code is fetched after the countdown has shown that the request was accepted. The last
  // argument names the purpose: changepwd for a first password, resetpwd for a forgotten one.
  const code = await smsCode(page, mobile, 'changepwd')

  await login.getByPlaceholder('请输入短信验证码').fill(code)
  // Eight characters, letters and digits mixed: the shortest password the rule shown on the screen
  // allows.
  await login.getByPlaceholder('设置新密码').fill('abc12345')
  // Holds the login reply back a moment so that "设置成功" can be seen before "登陆成功" replaces it.
  await fault(page, { path: '/api/user/login', delayMs: 1200 })
  // This single tap both sets the password and logs in, so the delay on the login reply has to be
  // in place before it.
  await login.getByRole('button', { name: '完成' }).click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(toast(page, '登陆成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
  // The stored token is a JSON string, so it carries its own quotation marks; the pattern also
  // asks for at least one character between them.
  expect(await page.evaluate(() => localStorage.getItem('helan_ACCESS_TOKEN'))).toMatch(/^".+"$/)
  await journey.shot('login-firstlogin-done')
})

test('a full account with one complete entity logs in by password and lands on the income tab', async ({ page, journey }) => {
  await enterNumber(page, '13800000002')
  await expect(topPage(page).getByPlaceholder('请输入密码')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '忘记密码' })).toBeVisible()
  await journey.shot('login-password')
  await topPage(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登陆成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
  await expect(page.getByRole('tab', { name: '收入' })).toHaveAttribute('aria-selected', 'true')
  // The user is stored as JSON inside a JSON string, hence two parses: the first turns
  // "{\"type\":1}" into the text {"type":1}, the second turns that into an object.
  const user = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('helan_USER_KEY') ?? '""')))
  expect(user).toMatchObject({ type: 1 })
})

test.describe('entity selection after login', () => {
  // Each row becomes a test of its own. `as const` keeps the rows as fixed tuples, so the three
  // values keep their literal types when taken apart.
  for (const [who, mobile, isshow] of [
    ['a reduced account with three entities', '13800000003', 'no'],
    ['a short-video user', '13800000004', 'yes'],
  ] as const) {
    test(`${who} goes to entity selection with isshow=${isshow}`, async ({ page, journey }) => {
      await logIn(page, mobile)
      const route = 'pages/subject/chooseSubject/chooseSubject'
      await expect(topPage(page)).toHaveAttribute('data-page', route)
      // The question mark is escaped because it is a regular expression operator, and the closing
      // $ means nothing may follow the isshow value.
      await expect(page).toHaveURL(new RegExp(`#/${route}\\?isshow=${isshow}$`))
      // Replaced, not pushed: the login screen is gone from the stack.
      await expect(page.locator('.rt-page[data-page="pages/login/login"]')).toHaveCount(0)
      await journey.shot(`login-choose-${isshow}`)
    })
  }
})

test('an unverified account is asked to verify first and then sees the verification page', async ({ page, journey }) => {
  await logIn(page, '13800000005')
  const dialog = page.locator('.login-verify')
  await expect(dialog).toContainText('您还没有进行实名认证,请先去实名认证，实名认证后请不要操作页面系统检测成功后会自动跳转下一步')
  // A tap in the corner, outside the dialog, must not close it. The notice on the phone step
  // behaves the other way and does close on an outside tap.
  await page.mouse.click(20, 20)
  await expect(dialog).toBeVisible()
  await journey.shot('login-verify-dialog')
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/webview/webview')
})

test('a forgotten password is reset by SMS code and the new one logs in', async ({ page, journey }) => {
  const mobile = '13800000002'
  await enterNumber(page, mobile)
  await topPage(page).getByRole('button', { name: '忘记密码' }).click()
  const reset = topPage(page)
  await expect(reset).toHaveAttribute('data-page', 'pages/forgetPawssword/forgetPawssword')
  // The number travels in the address, so the reset screen knows whose password to change without
  // asking again.
  await expect(page).toHaveURL(new RegExp(`mobile=${mobile}$`))
  await expect(reset.locator('.rt-bar__title')).toHaveText('设置/找回密码')

  await reset.getByRole('button', { name: '获取验证码' }).click()
  await expect(reset.locator('.sms-code')).toHaveText(/^\d+秒获取$/)
  // The button's label changes each second, so it is found by its fixed ending. Tapping during the
  // countdown must give a toast and no new code.
  await reset.getByRole('button', { name: /秒获取$/ }).click()
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
  // Matches 58 down to 50. A label still at 59 does not pass, so this waits until the countdown
  // has really moved, and it also shows that the second tap did not restart it at once.
  await expect(reset.locator('.sms-code')).toHaveText(/^5[0-8]秒获取$/, { timeout: 4000 })
  const code = await smsCode(page, mobile, 'resetpwd')
  await reset.getByPlaceholder('请输入短信验证码').fill(code)
  await reset.getByPlaceholder('输入密码', { exact: true }).fill('newpass88')
  // Differs from the first entry in its last digit alone, enough to be refused as a mismatch.
  await reset.getByPlaceholder('确认密码').fill('newpass89')
  await reset.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.reset-notice')).toContainText('两次输入密码不一致')
  await journey.shot('reset-mismatch')
  await page.locator('.reset-notice').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.reset-notice')).toBeHidden()

  // Only the confirmation is typed again. The second submit relies on the SMS code and the first
  // password still being in their fields after the notice closed.
  await reset.getByPlaceholder('确认密码').fill('newpass88')
  await reset.getByRole('button', { name: '完成' }).click()
  await expect(toast(page, '重置成功')).toBeVisible()
  const done = Date.now()
  await journey.shot('reset-done')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login', { timeout: 4000 })
  // The success toast is meant to stay readable before the screen changes: the return to login may
  // come no sooner than 1.5 seconds after the toast was seen, and the wait above gives it 4
  // seconds.
  expect(Date.now() - done).toBeGreaterThan(1500)

  // Back on the password step: the old password no longer works, the new one does.
  const login = topPage(page)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(notice(page)).toBeVisible()
  await journey.shot('login-wrong-password')
  // The notice is closed before the next attempt, so that it cannot be in the way of the password
  // field and the button.
  await notice(page).getByRole('button', { name: '关闭' }).click()
  await expect(notice(page)).toBeHidden()
  await login.getByPlaceholder('请输入密码').fill('newpass88')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
})

test.describe('checks before anything is sent', () => {
  test('a number without the tick gives the agreement notice, which a tap outside closes', async ({ page, journey }) => {
    // Attached before the screen opens, so the list covers loading the login screen as well as the
    // refused tap; both must pass without a call to /api/.
    const sent: string[] = []
    page.on('request', (req) => req.url().includes('/api/') && sent.push(req.url()))
    await enterNumber(page, '13800000002', false)
    await expect(notice(page)).toContainText('请先阅读并同意用户协议和隐私政策')
    await journey.shot('login-agree-notice')
    // Near the bottom left corner, clear of the notice. The point needs a viewport taller than 820
    // px to land on the page.
    await page.mouse.click(20, 820)
    await expect(notice(page)).toBeHidden()
    expect(sent).toEqual([])
  })

  test('neither number nor tick gives "请输入手机号"', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    // With both missing, the number is asked for first. This fixes the order of the two checks,
    // since the agreement notice would be just as true here.
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await expect(notice(page)).toContainText('请输入手机号')
    await notice(page).getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toBeHidden()
  })

  test('the agreement links open the information pages without ticking the box', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    await topPage(page).getByRole('button', { name: '《用户协议》' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pageInfo/pageInfo')
    await page.goBack()
    // Opening a link must not count as a tap on the box. The state is read after coming back, so
    // it also shows that the visit left it unticked.
    await expect(topPage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })
})
