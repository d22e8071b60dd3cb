/*
 * Drives the income tab through the ways a backend call can go wrong: no token, a 401, a reply
 * with code 2, a reset connection and bodies of an unexpected shape. A test that needs a session
 * logs in first, then prepares the fault on the income path and opens the app last, because the
 * calls go out as soon as the tab shows. The checks look at the outcome on screen: the page on
 * top, the toast or dialog, and in several tests that no loading indicator is left. A failed load
 * the browser logs itself is announced to the journey beforehand.
 */
import { test, expect, fault, loginAs, topPage } from './fixtures'

// The income tab calls three authenticated operations on every show; it stands for any screen here.
const INCOME = '/api/invoice/income'

/** The browser's console line for a failed load of the income figures, and only of them. */
const incomeLoadFailed = (reason: string) => new RegExp(`^Failed to load resource: ${reason} @ https?://[^/]+${INCOME}$`)

test('an authenticated call without a token sends nothing and relaunches at the login screen', async ({ page, journey }) => {
  const sent: string[] = []
  // Listening starts before the app is opened, so that calls made during its start are caught too.
  page.on('request', (req) => {
    if (req.url().includes('/api/')) sent.push(new URL(req.url()).pathname)
  })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  // Exactly one page: login has replaced what was there instead of being opened on top of it.
  await expect(page.locator('.rt-page')).toHaveCount(1)
  expect(sent).toEqual([])
  await journey.shot('request-no-token')
})

test('a refused token clears the login state, relaunches at login and shows the reply at the bottom', async ({ page, journey }) => {
  journey.allowConsoleError(incomeLoadFailed('the server responded with a status of 401 \\(Unauthorized\\)'))
  await loginAs(page, '13800000002')
  await fault(page, { path: INCOME, status: 401, msg: '登录已过期，请重新登录' })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  const toast = page.locator('.rt-toast', { hasText: '登录已过期，请重新登录' })
  await expect(toast).toBeVisible()
  await expect(toast).toHaveClass(/van-toast--bottom/)
  // getItem gives null for a missing entry, so both have to be removed; an emptied value would
  // fail here.
  expect(await page.evaluate(() => [localStorage.getItem('helan_ACCESS_TOKEN'), localStorage.getItem('helan_USER_KEY')])).toEqual([
    null,
    null,
  ])
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  await journey.shot('request-401')
})

test('a reply with code 2 shows "提示" with its msg and leaves the user where they are', async ({ page, journey }) => {
  await loginAs(page, '13800000002')
  await fault(page, { path: INCOME, code: 2, msg: '统计数据暂不可用' })
  await page.goto('/')
  const dialog = page.locator('.rt-modal')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog).toContainText('统计数据暂不可用')
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  await journey.shot('request-code-2')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
  // The other calls of the show still filled their parts of the screen.
  await expect(topPage(page)).toContainText('杭州市余杭区禾岚商贸部')
})

test('a dropped connection shows "接口请求出错：" with the error text', async ({ page, journey }) => {
  journey.allowConsoleError(incomeLoadFailed('net::ERR_CONNECTION_RESET'))
  await loginAs(page, '13800000002')
  // The abort reason "connectionreset" is what the browser then logs as net::ERR_CONNECTION_RESET,
  // the line allowed above.
  await page.route(`**${INCOME}`, (route) => route.abort('connectionreset'))
  await page.goto('/')
  const dialog = page.locator('.rt-modal')
  await expect(dialog).toContainText(/接口请求出错：request:fail .+/)
  await journey.shot('request-dropped')
  // The loading indicator does not stay behind.
  await expect(page.locator('.rt-loading')).toHaveCount(0)
})

test.describe('replies that are not what the screens expect', () => {
  for (const [name, body, failedStatus] of [
    ['not JSON', { notJson: true, status: 200 }, false],
    ['a server error page', { notJson: true, status: 500 }, true],
    ['statistics of the wrong type', { wrongType: 'data.statistics' }, false],
    ['no data at all', { omit: 'data' }, false],
  ] as const) {
    test(`the income tab survives ${name}`, async ({ page, journey }) => {
      // The browser logs a failed load for the 500 alone; the three cases answered with 200 or a
      // changed body give no such line, so nothing is allowed for them.
      if (failedStatus) journey.allowConsoleError(incomeLoadFailed('the server responded with a status of 500 \\(Internal Server Error\\)'))
      await loginAs(page, '13800000002')
      await fault(page, { path: INCOME, ...body })
      await page.goto('/')
      // The company name and the history heading have to appear although the income reply is
      // unusable.
      await expect(topPage(page)).toContainText('杭州市余杭区禾岚商贸部')
      await expect(topPage(page)).toContainText('历史汇总')
      await expect(page.getByRole('tablist')).toBeVisible()
    })
  }
})
