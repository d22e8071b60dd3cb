/*
 * Drives the app through failing requests and blocked files, and checks both what the user sees
 * and what reaches the console. A test signs in and waits for the page it needs before it installs
 * its fault, so the start itself runs undisturbed. The first two tests share one delayed record
 * failure and differ in whether the detail is still on top when the reply lands. The next two
 * block one tab's script and then lift the block, recovering once by button and once by switching
 * tabs. The last blocks the tab icons after the start and expects no request for them.
 */
import type { Page } from '@playwright/test'
import { test, expect, fault, loginAs, topPage } from './fixtures'

const FULL = '13800000002'
const RECORDS = 'pages/income/insteadOf/index'
const DETAIL = 'pages/income/invoiceDetail/index'
const TAX_LIST = 'pages/taxReturn/taxReturn'
const REPORTS = 'pages/reportForm/reportForm'
const LOAD_FAILED = '页面加载失败，请检查网络后重试'

// The console lines of a blocked chunk: the browser's own, and the runtime's report of the failed import.
const blockedChunk = (name: string) => [
  new RegExp(`^Failed to load resource: net::ERR_FAILED @ https?://[^/]+/assets/${name}-[\\w-]+\\.js$`),
  new RegExp(`Failed to fetch dynamically imported module: https?://[^/]+/assets/${name}-[\\w-]+\\.js`),
]
/**
 * Matches the request URL itself. The closing $ demands that it ends in .js, so the same file
 * asked for with a query string would slip through.
 */
const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`)

/**
 * Goes through the button on the start page rather than straight to the address, and returns once
 * ten cards are drawn, so that first() has a card to click.
 */
async function openRecords(page: Page) {
  await loginAs(page, FULL)
  await page.goto('/')
  await topPage(page).getByRole('button', { name: '代开发票详情' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', RECORDS)
  await expect(topPage(page).locator('.invoice')).toHaveCount(10)
}

const dialogs = (page: Page) => page.locator('.rt-modal:visible')

test('a detail whose record fails after the user went back shows nothing on the list, and tells the console', async ({ page, journey }) => {
  await openRecords(page)
  // Listening starts before the fault is set, because console events are not replayed to a late
  // listener.
  const warnings: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text())
  })
  await fault(page, { path: '/api/invoice/show', code: 0, msg: '发票不存在', delayMs: 1500 })
  // Both waits are started before the click and awaited later; a wait begun after the click could
  // miss a quick request.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/invoice/show')
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/invoice/show')
  await topPage(page).locator('.invoice').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
  // Gone back while the record is on its way (before it, the detail does not ask at all).
  await asked
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', RECORDS)
  // Absence is checked after the reply has come. Without this wait the zero counts below would
  // pass simply because nothing had failed yet.
  await reply
  // Polled, since the warning may be printed a little after the reply. One line has to hold both
  // the detail's path and the backend's message.
  await expect.poll(() => warnings.filter((w) => w.includes(DETAIL) && w.includes('发票不存在'))).toHaveLength(1)
  await expect(dialogs(page)).toHaveCount(0)
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  await expect(topPage(page).locator('.invoice')).toHaveCount(10)
  await journey.shot('resilience-late-failure-list')
})

test('the same failure while the detail is still open shows "提示" on it', async ({ page, journey }) => {
  await openRecords(page)
  await fault(page, { path: '/api/invoice/show', code: 0, msg: '发票不存在', delayMs: 500 })
  await topPage(page).locator('.invoice').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
  await expect(dialogs(page)).toContainText('发票不存在')
  await journey.shot('resilience-failure-on-detail')
})

test('a tab whose code did not come offers "重新加载", which brings it once the link is back', async ({ page, journey }) => {
  // Allowed before the click that produces them, because the aborted import is bound to log
  // errors.
  for (const line of blockedChunk('taxReturn')) journey.allowConsoleError(line)
  await loginAs(page, FULL)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
  await page.route(chunk('taxReturn'), (route) => route.abort())
  await page.locator('#app .rt-tabbar').getByText('报税单', { exact: true }).click()
  const failed = topPage(page).getByRole('alert')
  await expect(failed).toContainText(LOAD_FAILED)
  await journey.shot('resilience-tab-failed')
  // This is a new RegExp object, but Playwright pairs it with the one given to route by source and
  // flags. The block has to go before the button is pressed, or the retry would be aborted as
  // well.
  await page.unroute(chunk('taxReturn'))
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', TAX_LIST)
  await expect(topPage(page).locator('.item-info')).toHaveCount(10)
  await expect(topPage(page).getByRole('alert')).toHaveCount(0)
  await journey.shot('resilience-tab-reloaded')
})

test('a tab whose code did not come tries again by itself the next time it is shown', async ({ page, journey }) => {
  for (const line of blockedChunk('reportForm')) journey.allowConsoleError(line)
  await loginAs(page, FULL)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
  await page.route(chunk('reportForm'), (route) => route.abort())
  const bar = page.locator('#app .rt-tabbar')
  await bar.getByText('报表', { exact: true }).click()
  await expect(topPage(page).getByRole('alert')).toContainText(LOAD_FAILED)
  // Nothing is pressed on the failed page here, so the recovery below can only come from leaving
  // the tab and returning to it.
  await page.unroute(chunk('reportForm'))
  await bar.getByText('收入', { exact: true }).click()
  await bar.getByText('报表', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', REPORTS)
  await expect(topPage(page).getByRole('alert')).toHaveCount(0)
  await expect(topPage(page).locator('.rt-page__failed')).toHaveCount(0)
})

test('the tab icons show when their files cannot be fetched after the start', async ({ page, journey }) => {
  await loginAs(page, FULL)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
  // Counts from here on: icons loaded during the start are not recorded.
  const fetched: string[] = []
  page.on('request', (req) => {
    if (/\/static\/tabbar\//.test(req.url())) fetched.push(req.url())
  })
  await page.route('**/static/tabbar/**', (route) => route.abort())
  const bar = page.locator('#app .rt-tabbar')
  // The income tab is already open, so it comes last; that way each click is a real change of tab.
  for (const tab of ['支出', '报税单', '报表', '我的', '收入']) {
    await bar.getByText(tab, { exact: true }).click()
    await expect(bar.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    // Every icon drawn: a broken image has no natural width.
    await expect
      .poll(() => bar.locator('.rt-tabbar__icon').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true, true])
  }
  // An aborted request would still be listed, because the request event fires when the page issues
  // it.
  expect(fetched).toEqual([])
  await journey.shot('resilience-tab-icons')
})
