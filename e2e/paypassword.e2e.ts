/*
 * Walks one account through the payment password screens in a single browser session: a change by
 * current password, a reset by SMS code, then a payment. The steps build on one another, since the
 * reset starts from the password the change has set and the payment uses the one the reset has
 * set. Console output is gathered from before the login, so the closing checks can search the
 * whole run for the passwords and the code. The payment needs an unpaid return that the balance
 * covers, which is looked up through the API first.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, smsCode, topPage } from './fixtures'

// 禾悦文化工作室's owner: a payment password is set (246810) and a return awaits payment.
const OWNER = '13800000003'
const CURRENT = '246810'
const PAY = 'pages/recharge/payPassword/payPassword'
const SET = 'pages/recharge/payPassword/setPayPassword'

/**
 * Taps one key at a time and waits for each tap, so the digits arrive in order. '<' stands for the
 * delete key; any other character goes unescaped into an anchored pattern, so '1' matches only the
 * key whose whole text is 1. Pass digits and '<' only.
 */
async function press(page: Page, keys: string) {
  const keyboard = topPage(page).locator('.van-number-keyboard')
  for (const key of keys) {
    if (key === '<') await keyboard.locator('.van-key--delete').tap()
    else await keyboard.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap()
  }
}

/**
 * Leaves out the title bar's own h1, so a bar with the same words can't satisfy the check.
 */
const heading = (page: Page, text: string) => topPage(page).locator('h1:not(.rt-bar__title)', { hasText: text })

/** A return of the current entity that awaits payment, and the balance covers it. */
async function dueReturn(page: Page, token: string): Promise<string> {
  const list = await page.request.get('/api/tax_returns/getList?page=1&status=1', { headers: { token } })
  const rows = ((await list.json()) as { data: { data: { id: number; total_fee: string }[] } }).data.data
  const base = await page.request.get('/api/enterprise/getBaseInfo', { headers: { token } })
  // Both amounts come as strings and are compared as numbers; as text, "1000.00" would sort before
  // "200.00".
  const balance = Number(((await base.json()) as { data: { balance: string } }).data.balance)
  const due = rows.find((r) => Number(r.total_fee) <= balance)
  // Stops here with a readable message when no row on the first page fits, rather than opening the
  // payment page with no usable id.
  expect(due, 'a return the balance covers').toBeDefined()
  return String(due!.id)
}

test('change the payment password with the current one, then reset it by SMS code, then pay with the new one', async ({ page, journey }) => {
  const lines: string[] = []
  page.on('console', (msg) => lines.push(msg.text()))
  const user = await loginAs(page, OWNER)
  const id = await dueReturn(page, user.token)
  await page.goto(`/#/${PAY}?id=${id}`)
  await expect(topPage(page).getByText('请输入支付密码')).toBeVisible()

  // "修改密码": the current password first; a wrong one is refused and asked for again.
  await topPage(page).getByRole('button', { name: '修改密码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', SET)
  await expect(heading(page, '请输入原支付密码')).toBeVisible()
  await journey.shot('paypassword-old')
  // The wrong password still leads on to the new-password step; the refusal comes only after the
  // new one is typed as well.
  await press(page, '111111')
  await expect(heading(page, '设置新密码')).toBeVisible()
  await press(page, '135790')
  // The text includes the tries left, so this expects the account to have no earlier wrong
  // attempts counted: the first miss leaves 4.
  const refused = page.locator('.rt-modal').filter({ hasText: '原支付密码错误，还可输入4次' })
  await expect(refused).toBeVisible()
  await journey.shot('paypassword-old-refused')
  await refused.getByRole('button').click()
  await expect(heading(page, '请输入原支付密码')).toBeVisible()
  await press(page, CURRENT)
  await expect(heading(page, '设置新密码')).toBeVisible()
  await journey.shot('paypassword-new')
  await press(page, '135790')
  await expect(page.locator('.rt-toast', { hasText: '设置成功' })).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', PAY)

  // "忘记密码": an SMS code to the account's own number, then the new password.
  await topPage(page).getByRole('button', { name: '忘记密码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', SET)
  await expect(heading(page, '验证手机号')).toBeVisible()
  await expect(topPage(page).getByText('验证码将发送至 138****0003')).toBeVisible()
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.van-dialog', { hasText: '请输入短信验证码' })).toBeVisible()
  // The step was tried without a code, and the dialog this raises has to be closed before the code
  // can be requested.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(topPage(page).getByRole('button', { name: /秒获取/ })).toBeVisible()
  // Read only after the button has started its countdown, which shows that the request for a code
  // was made.
  const code = await smsCode(page, OWNER, 'paypwd')
  await topPage(page).getByPlaceholder('请输入短信验证码').fill(code)
  await journey.shot('paypassword-code')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(heading(page, '设置新密码')).toBeVisible()
  // Differs from both earlier passwords, so the payment below can succeed only through the reset
  // and not through the change before it.
  await press(page, '975310')
  await expect(page.locator('.rt-toast', { hasText: '设置成功' })).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', PAY)

  // The password set by SMS code pays.
  await press(page, '975310')
  await expect(page.locator('.rt-toast', { hasText: '缴费成功' })).toBeVisible()

  // The proof is as secret as the password: masked in the console, kept nowhere.
  expect(lines).toContain('接口请求参数== {pay_password: ***, old_pay_password: ***}')
  // toContain on an array looks for an equal element, so the whole logged line must match, stars
  // included.
  expect(lines).toContain('接口请求参数== {pay_password: ***, code: ***, event: paypwd}')
  const kept = await page.evaluate(() => JSON.stringify(localStorage))
  // Substring search, so a secret buried in a longer line or in a stored JSON value is found too.
  for (const secret of [CURRENT, '135790', '975310', code]) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([])
    expect(kept).not.toContain(secret)
  }
})
