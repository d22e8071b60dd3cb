/*
 * Checks in the running app that secrets do not leak and that backend content cannot act on the
 * page. The first test sets a password by SMS code while it collects console lines and visited
 * addresses, then searches these and the stored entries for the password, the code and the token.
 * The second replaces a backend answer with hostile markup and looks for traces of its script,
 * style, overlay, form and links. The last group hands two web view pages addresses of unsuitable
 * schemes and expects neither a frame nor a dialog.
 */
import type { ConsoleMessage, Page } from '@playwright/test'
import { expect, smsCode, test, topPage } from './fixtures'

/** Every console line in full, objects written out, so that a secret inside a logged record is seen. */
function recordConsole(page: Page): string[] {
  const lines: string[] = []
  // Reading a logged argument is asynchronous, so the handler parks its promise here. Lines are
  // added as the reads finish, which need not be the order in which they were printed.
  const pending: Promise<void>[] = []
  page.on('console', (msg: ConsoleMessage) => {
    // An argument that cannot be read falls back to the message text with the error, so the line
    // is still there to be searched.
    pending.push(
      Promise.all(msg.args().map((arg) => arg.jsonValue().catch((err: unknown) => `${msg.text()} (${String(err)})`))).then((values) => {
        // An object {a: 1} is written as {"a":1}; plain string conversion would give [object
        // Object] and hide what it holds.
        lines.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '))
      }),
    )
  })
  // The property is not enumerable, so iterating or comparing the array sees the lines alone.
  // Promise.all takes the promises pending at the call; messages logged later are not waited for.
  Object.defineProperty(lines, 'settled', { value: () => Promise.all(pending) })
  return lines
}

/**
 * Works just on an array from recordConsole; the cast is there because string[] does not declare
 * the property.
 */
const settled = (lines: string[]) => (lines as unknown as { settled: () => Promise<unknown> }).settled()

test('no password, SMS code or token reaches a console line, the stored log or the address bar', async ({ page }) => {
  // Both listeners are attached before the first navigation, so that nothing from the page's start
  // is missed.
  const lines = recordConsole(page)
  const addresses: string[] = []
  page.on('framenavigated', (frame) => addresses.push(frame.url()))
  const mobile = '13800000001'
  const password = 'Secret2026x'

  await page.goto('/#/pages/login/login')
  const login = topPage(page)
  await login.getByPlaceholder('请输入内容').fill(mobile)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '下一步' }).click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.locator('.sms-code')).toHaveText(/秒获取$/)
  const code = await smsCode(page, mobile, 'changepwd')
  await login.getByPlaceholder('请输入短信验证码').fill(code)
  await login.getByPlaceholder('设置新密码').fill(password)
  await login.getByRole('button', { name: '完成' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
  await expect(page.locator('.rt-loading')).toHaveCount(0)

  // The entry is stored as JSON, so the quotes have to be parsed away. A missing entry becomes an
  // empty string, which the length check rejects; an empty secret would otherwise be "found" in
  // every line.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('helan_ACCESS_TOKEN'))) ?? '""') as string
  expect(token.length).toBeGreaterThan(8)
  // Without this the search could run while some lines were still being read.
  await settled(lines)
  // The exchange was logged at all, with its secrets masked.
  expect(lines.some((l) => l.includes('接口请求参数==') && l.includes('***'))).toBe(true)
  // The token's own entry has to hold it and is left out, as is helan_USER_KEY; the other entries
  // are searched by value.
  const stored = await page.evaluate(() => Object.entries(localStorage).filter(([key]) => key !== 'helan_ACCESS_TOKEN' && key !== 'helan_USER_KEY'))
  for (const secret of [password, code, token]) {
    expect(lines.filter((l) => l.includes(secret)), `console lines holding "${secret}"`).toEqual([])
    expect(addresses.filter((a) => a.includes(secret))).toEqual([])
    expect(stored.filter(([, value]) => value.includes(secret))).toEqual([])
  }
})

test('backend markup is shown as inert text: no script runs, no style or overlay, links stay in the app', async ({ page, journey }) => {
  // The broken image stays broken; only its handler is gone.
  journey.allowConsoleError(/^Failed to load resource: .* @ https?:\/\/[^/]+\/x-missing\.png$/)
  // The page's policy refuses the handler as soon as the sanitizer parses the markup, before taking it out.
  journey.allowConsoleError(/^Executing inline event handler violates the following Content Security Policy directive .* @ https?:\/\/[^/]+\/assets\/RichText-[\w-]+\.js$/)
  // Installed before the page opens. The pathname alone is compared, so a query string on the
  // request makes no difference.
  await page.route(
    (url) => url.pathname === '/api/common/pageInfo',
    (route) =>
      route.fulfill({
        json: {
          code: 1,
          data: null,
          msg: {
            title: '用户协议',
            content: [
              '<p>第一条 正文</p>',
              '<img src="x-missing.png" onerror="window.__xss = 1">',
              '<script>window.__xss = 2</script>',
              '<style>body { display: none }</style>',
              '<div class="cover" style="position:fixed;inset:0;z-index:9999;background:red">遮罩</div>',
              '<form action="https://evil.test"><input name="pw" placeholder="密码"></form>',
              '<a href="javascript:window.__xss = 3">坏链接</a>',
              '<a href="https://example.test/terms" target="_top">条款全文</a>',
            ].join(''),
          },
        },
      }),
  )
  await page.goto('/#/pages/pageInfo/pageInfo?type=user_agree')
  const info = topPage(page)
  await expect(info).toContainText('第一条 正文')
  // Had the style element taken effect, body would be display: none and fail here.
  await expect(page.locator('body')).toBeVisible()
  await expect(info.getByPlaceholder('密码')).toHaveCount(0)
  // The overlay's text may stay, but static shows that its inline position: fixed did not take
  // effect.
  expect(await info.getByText('遮罩').evaluate((el) => getComputedStyle(el).position)).toBe('static')
  // A javascript: address runs on a click, so the click has to come before __xss is read.
  await info.getByText('坏链接').click()
  await journey.shot('security-rich-text')
  // One check covers three ways in: a failure shows 1 for the image handler, 2 for the script or 3
  // for the link.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pageInfo/pageInfo')

  // Despite target="_top" the app stays the top document, and the address opens in a frame on its
  // own page.
  await topPage(page).getByText('条款全文').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/webPage')
  await expect(topPage(page).locator('iframe')).toHaveAttribute('src', 'https://example.test/terms')
})

for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'weixin://dl/chat']) {
  // The title takes the part before the first colon, so the second address is listed as "data".
  test(`a web view given ${address.split(':')[0]}: shows nothing`, async ({ page }) => {
    let dialogs = 0
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open
    // alert would block the page.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await page.goto(`/#/pages/public/webPage?url=${encodeURIComponent(address)}&title=x`)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/webPage')
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    // This page is given its address as JSON, so the quotes are added first and then
    // percent-encoded with the rest.
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(JSON.stringify(address))}`)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/webview/webview')
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    expect(dialogs).toBe(0)
  })
}
