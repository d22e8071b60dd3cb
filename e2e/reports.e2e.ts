/*
 * Drives the report tab and the screens reached from it: period figures, tax details, charts, and
 * statement previews with their downloads. The tests start from a fresh login and mostly wait for
 * the tab's first figure before moving on, so that its data has loaded. Expected periods are
 * worked out from today's date, not fixed. Listeners for requests, responses and downloads are set
 * up before the action that triggers them, because an event that has already passed would not be
 * seen. Network throttling and injected faults make progress and failure visible.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { test, expect, fault, loginAs, topPage } from './fixtures'

const TAB = '/pages/reportForm/reportForm'
// A marker the chart kit leaves in the code that holds it (a class name of its own).
const CHART_KIT = 'u-cursor-pt'

/**
 * getMonth() counts from 0, so its plain value is already last month's number counted from 1: in
 * March 2025 it gives 2, February. In January it gives 0, which is turned into month 12 of the
 * year before.
 */
function lastMonth() {
  const now = new Date()
  return now.getMonth() === 0 ? { year: now.getFullYear() - 1, month: 12 } : { year: now.getFullYear(), month: now.getMonth() }
}

test.beforeEach(async ({ page }) => {
  await loginAs(page, '13800000002')
})

test('the tab opens on last month, and a whole year changes the figures', async ({ page, journey }) => {
  const { year, month } = lastMonth()
  // Registered before the navigation, since the tab asks for its figures as it opens.
  const asked = page.waitForRequest((r) => r.url().includes('/api/Tax_report/view'))
  await page.goto(`/#${TAB}`)
  const tab = topPage(page)
  // The whole query string is compared, and the month carries no leading zero: February 2025 is
  // date=2025-2.
  expect(new URL((await asked).url()).search).toBe(`?date=${year}-${month}&dimension=month`)
  await expect(tab.locator('.report__period-text')).toHaveText(`${year}年${month}月数据统计`)
  const revenue = tab.locator('.report__figure-value').first()
  await expect(revenue).toHaveText(/^\d+\.\d{2}$/)
  // Kept to show later that the year's figure really replaced the month's.
  const monthRevenue = await revenue.textContent()
  // A sole proprietorship pays no enterprise income tax: the backend's 0 reads "暂无".
  await expect(tab.locator('.tile', { hasText: '企业所得税' }).locator('.tile__value')).toHaveText('暂无')
  await journey.shot('reports-tab')

  await tab.locator('.report__period').click()
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('选择统计时间')
  await journey.shot('reports-picker')
  // The picker stands on this year and "全年"; last year is one step up.
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(new Date().getFullYear() - 1) }).click()
  // Gives the column time to come to rest on the tapped year before the choice is confirmed.
  await page.waitForTimeout(400)
  // Created after the first request has been answered, so it can only resolve with the one the
  // confirm button sends.
  const yearAsked = page.waitForRequest((r) => r.url().includes('/api/Tax_report/view'))
  await picker.locator('.van-picker__confirm').click()
  expect(new URL((await yearAsked).url()).search).toBe(`?date=${new Date().getFullYear() - 1}&dimension=year`)
  await expect(tab.locator('.report__period-text')).toHaveText(`${new Date().getFullYear() - 1}年数据统计`)
  // Retries until the old figure is gone; the pattern on the next check then makes sure that a
  // number took its place and not an empty or placeholder text.
  await expect(revenue).not.toHaveText(monthRevenue ?? '')
  await expect(revenue).toHaveText(/^\d+\.\d{2}$/)
  await journey.shot('reports-year')
})

test('each of the four tiles opens its detail for the period', async ({ page, journey }) => {
  const { year, month } = lastMonth()
  await page.goto(`/#${TAB}`)
  const tab = topPage(page)
  await expect(tab.locator('.report__figure-value').first()).toHaveText(/\d/)
  // Each row holds the tile's label, the page it opens, the number of amounts there and the
  // screenshot name. "as const" keeps the rows as tuples, so the count stays a number and the rest
  // stay strings in the loop.
  for (const [label, route, lines, name] of [
    ['社保', 'pages/reportForm/insuranceDetail', 7, 'reports-insurance'],
    ['个人所得税', 'pages/reportForm/personalTax', 2, 'reports-personal-tax'],
    ['企业所得税', 'pages/reportForm/enterpriseTax', 4, 'reports-enterprise-tax'],
    ['增值税及附加', 'pages/reportForm/reportIncrementTax', 7, 'reports-increment-tax'],
  ] as const) {
    await tab.locator('.tile--link', { hasText: label }).click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-page', route)
    // The detail page receives the tab's period through its address.
    expect(page.url()).toContain(`date=${year}-${month}&dimension=month`)
    const amounts = detail.locator('.tax-items__amount, .tax-box__amount')
    await expect(amounts).toHaveCount(lines)
    await expect(amounts.first()).toHaveText(/\d/)
    await journey.shot(name)
    // Returns to the tab, which the next round needs; the tab locator is evaluated afresh at each
    // use, so it still finds the tiles.
    await detail.getByRole('button', { name: '确定' }).click()
    // data-page holds the route without the leading slash that TAB has.
    await expect(topPage(page)).toHaveAttribute('data-page', TAB.slice(1))
  }
})

test('the charts: six months at first, twelve columns for "近一年"', async ({ page, journey }) => {
  await page.goto(`/#${TAB}`)
  await topPage(page).locator('.entry', { hasText: '纳税情况' }).click()
  const charts = topPage(page)
  await expect(charts).toHaveAttribute('data-page', 'pages/reportForm/echart')
  const figures = charts.getByRole('img')
  // Given an array, toHaveText also fixes the count at exactly three. The texts are empty because
  // the charts are drawn on canvas, so what they show is checked through aria-label.
  await expect(figures).toHaveText(['', '', ''])
  await expect(figures.nth(0)).toHaveAttribute('aria-label', '增值税，近六个月，6个月')
  await expect(figures.nth(1)).toHaveAttribute('aria-label', '个人所得税，近六个月，6个月')
  await expect(figures.nth(2)).toHaveAttribute('aria-label', '社保，近六个月，6个月')
  await expect(charts.locator('canvas')).toHaveCount(3)
  await journey.shot('reports-charts')

  // A tap on the second column shows its month's amount, which stays once the finger lifts; a tap elsewhere
  // takes it away.
  const now = new Date()
  // The six columns end with last month, so the second one lies five months back. The Date
  // constructor carries a negative month into the previous year: in March 2025, 2 - 5 = -3 gives
  // October 2024, hence "10月".
  const second = `${new Date(now.getFullYear(), now.getMonth() - 5, 1).getMonth() + 1}月`
  const plot = (await charts.locator('.u-over').first().boundingBox())!
  // The middle of the second of six equal columns: on a plot 300 px wide, 300 * 1.5 / 6 = 75,
  // halfway between 50 and 100. The tap lands 4 px above the bottom edge.
  await page.touchscreen.tap(plot.x + (plot.width * 1.5) / 6, plot.y + plot.height - 4)
  const amount = charts.locator('.bar-chart__tip')
  await expect(amount).toHaveText(new RegExp(`^${second}\\s*税收\\s*[\\d,]+(\\.\\d+)?$`))
  // The count check passes as soon as it sees one tip, so without this pause a tip that vanishes
  // shortly after the tap would go unnoticed.
  await page.waitForTimeout(300)
  await expect(amount).toHaveCount(1)
  await journey.shot('reports-charts-amount')
  await charts.locator('.trend__title').first().tap()
  await expect(amount).toHaveCount(0)

  await charts.locator('.trend__span').click()
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('近一个月')
  await picker.locator('.van-picker-column__item', { hasText: '近一年' }).click()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  // The titles follow the order of the figures on the page, because the index picks the chart.
  for (const [i, title] of ['增值税', '个人所得税', '社保'].entries()) {
    await expect(figures.nth(i)).toHaveAttribute('aria-label', `${title}，近一年，12个月`)
  }
  await expect(charts.locator('.trend__span')).toContainText('近一年')
  await journey.shot('reports-charts-year')

  // The charts follow the window's width.
  const wide = await charts.locator('canvas').first().evaluate((c) => c.getBoundingClientRect().width)
  await page.setViewportSize({ width: 320, height: 844 })
  // Polled, because the redraw follows the resize with some delay. The 40 px margin keeps a
  // rounding difference from passing as a new width.
  await expect.poll(() => charts.locator('canvas').first().evaluate((c) => c.getBoundingClientRect().width)).toBeLessThan(wide - 40)
  await journey.shot('reports-charts-320')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', TAB.slice(1))
  // Searched in the whole page and not just the top screen, so a chart left behind in a hidden
  // screen would count too.
  await expect(page.locator('canvas')).toHaveCount(0)
})

test('a failed chart request leaves the other two charts drawn', async ({ page, journey }) => {
  // The browser itself logs a failed load with status 500, so that message is expected in this
  // test.
  journey.allowConsoleError(/500.*statistics|statistics.*500|status of 500/)
  await page.goto(`/#${TAB}`)
  await expect(topPage(page).locator('.report__figure-value').first()).toHaveText(/\d/)
  // Set once the tab has its figures, and before the chart screen sends its requests.
  await fault(page, { path: '/api/Tax_report/statistics', status: 500 })
  await topPage(page).locator('.entry', { hasText: '纳税情况' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '服务器繁忙，请稍后再试' })
  await expect(dialog).toBeVisible()
  const labels = await topPage(page).getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
  // The chart whose request failed reports "暂无数据" in its label, while the other two still report
  // six months.
  expect(labels.filter((l) => l?.endsWith('6个月'))).toHaveLength(2)
  expect(labels.filter((l) => l?.endsWith('暂无数据'))).toHaveLength(1)
  await journey.shot('reports-chart-failed')
  await dialog.getByRole('button').click()
})

test('the balance sheet previews, downloads with its progress strip, and is saved', async ({ page, journey }) => {
  await page.goto(`/#${TAB}`)
  const tab = topPage(page)
  await expect(tab.locator('.report__figure-value').first()).toHaveText(/\d/)
  await tab.locator('.entry', { hasText: '资产负债表' }).click()
  const preview = topPage(page)
  await expect(preview).toHaveAttribute('data-page', 'pages/showpdf/index')
  await expect(page.locator('.rt-bar__title:visible')).toHaveText('资产负债表')
  // The document is shown inside an iframe, so its contents have to be reached through a frame
  // locator.
  const viewer = preview.frameLocator('iframe')
  await expect(viewer.locator('h1')).toHaveText('资产负债表')
  await expect(viewer.locator('body')).toContainText('杭州市余杭区禾岚商贸部')
  await journey.shot('reports-balance-sheet')

  // A slow line, so that the strip can be seen filling.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 120 * 1024, uploadThroughput: 64 * 1024 })
  // Records the strip from inside the page, because checks made from the test could miss
  // short-lived states. Whitespace is removed and a text equal to the last one is skipped, so the
  // list holds one entry per visible change. It must be in place before the download starts, and a
  // reload would lose it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { stripTexts: string[] }).stripTexts = seen
    new MutationObserver(() => {
      const strip = document.querySelector('.showpdf__progress-line')
      const text = strip?.textContent?.replace(/\s+/g, '') ?? ''
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Both waits start before the tap. The preview has already loaded by then, so the response
  // caught here is the download's own.
  const saved = page.waitForEvent('download', { timeout: 20_000 })
  const served = page.waitForResponse((r) => r.url().includes('/__files/reports/'))
  await preview.getByRole('button', { name: '下载' }).click()
  await expect(preview.locator('.showpdf__progress')).toBeVisible()
  await journey.shot('reports-downloading')
  const download = await saved
  await expect(preview.locator('.showpdf__progress')).toBeHidden()
  // A throughput of -1 switches the throttling off again.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  const texts = await page.evaluate(() => (window as unknown as { stripTexts: string[] }).stripTexts)
  expect(texts.length).toBeGreaterThan(1)
  for (const text of texts) expect(text).toMatch(/^正在为您下载\d+KB\/\d+KB已完成：\d+%$/)
  // Takes the trailing number of each text, so "…已完成：37%" becomes 37.
  const percents = texts.map((t) => Number(/(\d+)%$/.exec(t)?.[1]))
  // Progress must never run backwards. The comparison sorts a copy, because sort changes its array
  // in place, and sorts by number, because the default order would put 100 before 20.
  expect(percents).toEqual([...percents].sort((a, b) => a - b))
  // The strip disappears when the download is done, so the last text seen need not be 100%.
  expect(Math.max(...percents)).toBeGreaterThanOrEqual(50)

  expect(download.suggestedFilename()).toMatch(/^balance-sheet-\d{4}-\d{1,2}\.pdf$/)
  const file = await download.path()
  const bytes = readFileSync(file)
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  // Compares the saved size with the announced one, so a truncated file fails. This relies on the
  // file being served uncompressed, since content-length counts the bytes as sent.
  expect(bytes.length).toBe(Number((await served).headers()['content-length']))
  await expect(page.locator('.rt-toast', { hasText: '保存成功' })).toBeVisible()
})

test('the year balance sheet, past 10 MiB, counts in M', async ({ page }) => {
  await page.goto(`/#${TAB}`)
  const tab = topPage(page)
  await expect(tab.locator('.report__figure-value').first()).toHaveText(/\d/)
  await tab.locator('.report__period').click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(new Date().getFullYear() - 1) }).click()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(tab.locator('.report__period-text')).toHaveText(`${new Date().getFullYear() - 1}年数据统计`)
  await tab.locator('.entry', { hasText: '资产负债表' }).click()
  const preview = topPage(page)
  await expect(preview.frameLocator('iframe').locator('h1')).toHaveText('资产负债表')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // At 3 MiB per second a file of 11 MiB takes between three and four seconds, long enough for the
  // strip to be read while it runs.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 3 * 1024 * 1024, uploadThroughput: -1 })
  const saved = page.waitForEvent('download', { timeout: 25_000 })
  await preview.getByRole('button', { name: '下载' }).click()
  // The total may read 11M or 12M, and the running count must be in whole M as well, not KB.
  await expect(preview.locator('.showpdf__progress-line')).toHaveText(/正在为您下载\s*\d+M\/1[12]M\s*已完成：\d+%/)
  // path() resolves only when the download has finished, and rejects if it failed.
  expect((await (await saved).path()) !== null).toBe(true)
})

test('a download cut short says "下载失败" and saves nothing', async ({ page, journey }) => {
  // The browser reports a body shorter than its content-length as a console error, which this test
  // provokes on purpose.
  journey.allowConsoleError(/ERR_CONTENT_LENGTH_MISMATCH @ .*\/__files\/reports\//)
  await page.goto(`/#${TAB}`)
  await expect(topPage(page).locator('.report__figure-value').first()).toHaveText(/\d/)
  await topPage(page).locator('.entry', { hasText: '利润表' }).click()
  const preview = topPage(page)
  await expect(preview.frameLocator('iframe').locator('h1')).toHaveText('利润表')
  let downloads = 0
  page.on('download', () => downloads++)
  // Set after the preview has rendered, so the document on screen is intact and only the download
  // runs into the missing body.
  await fault(page, { path: '/__files/reports', omit: 'body' })
  await preview.getByRole('button', { name: '下载' }).click()
  await expect(page.locator('.rt-toast', { hasText: '下载失败' })).toBeVisible()
  await expect(preview.locator('.showpdf__progress')).toBeHidden()
  // Proving that nothing happens takes a fixed wait: a download event arriving late would still be
  // counted here.
  await page.waitForTimeout(1500)
  expect(downloads).toBe(0)
  // Once the fault is gone the same button works.
  const saved = page.waitForEvent('download')
  await preview.getByRole('button', { name: '下载' }).click()
  // The saved file is a .docx here, whereas the balance sheet is saved as a PDF.
  expect((await saved).suggestedFilename()).toMatch(/\.docx$/)
})

test('the chart kit loads with the chart screen only', async ({ page }) => {
  const dist = process.env.DIST_DIR ?? 'dist'
  const assets = path.join(dist, 'assets')
  // Must come before the folder is read, because readdirSync throws when it does not exist.
  test.skip(!existsSync(assets), `no build in ${dist}: run npm run build first`)
  // Searches the built scripts as text for the marker, so the chunk is found by its content and
  // its name is checked separately.
  const holders = readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(path.join(assets, f), 'utf8').includes(CHART_KIT))
  expect(holders, 'one chunk holds the chart kit').toHaveLength(1)
  expect(holders[0]).toMatch(/^echart-/)

  // Listening starts before the first navigation, so the scripts loaded at startup are included.
  const loaded: string[] = []
  page.on('response', (res) => {
    if (res.url().endsWith('.js')) loaded.push(res.url())
  })
  await page.goto(`/#${TAB}`)
  await expect(topPage(page).locator('.report__figure-value').first()).toHaveText(/\d/)
  // Opens another report screen first, to show that neither the tab nor a detail page pulls in the
  // chart chunk.
  await topPage(page).locator('.tile--link', { hasText: '社保' }).click()
  await expect(topPage(page).locator('.tax-items__row')).toHaveCount(7)
  expect(loaded.some((u) => u.includes(holders[0]!))).toBe(false)
  await page.goBack()
  await topPage(page).locator('.entry', { hasText: '纳税情况' }).click()
  await expect(topPage(page).locator('canvas')).toHaveCount(3)
  // The same check turned round: it shows that the earlier absence was real and that the name does
  // match a loaded address.
  expect(loaded.some((u) => u.includes(holders[0]!))).toBe(true)
})
