/*
 * Checks the income records list, the detail pages behind it, and the customer chooser and editor,
 * first as journeys and then for fit at 320 px. Paging and filters are judged from two sides:
 * sentTo records the request bodies the app sends, and nextCount reads the total out of a reply,
 * from which the expected number of cards is worked out. Each test logs in before its first page
 * load, and request listeners are attached before that load too, so that they miss nothing.
 * Locators from topPage follow the page on top, so `list` is usable again after each return from a
 * detail.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, loginAs, settle, topPage } from './fixtures'

const RECORDS = 'pages/income/insteadOf/index'
const CHOOSER = 'pages/income/chooseCompany/index'
const EDITOR = 'pages/income/addCompany/index'

/**
 * The body of a records request as the tests expect it: `page` counts from 1, `classify` is '1'
 * for the accountant's invoices and '2' for self-issued ones, and `time` is a month such as
 * '2025-03', or empty for no filter.
 */
interface ListBody {
  page: number
  classify: string
  limit: number
  time: string
}

/** The bodies sent to one operation, in order. */
function sentTo(page: Page, path: string) {
  // The caller gets this very array and it keeps growing, so a test can hold it and look at the
  // latest entry after each step.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (req: Request) => {
    // Compares the path alone, so the host and a query string make no difference.
    if (new URL(req.url()).pathname === path) bodies.push(req.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

/** The `count` of the next records list reply. */
async function nextCount(page: Page, action: () => Promise<unknown>): Promise<number> {
  // The wait is set up before the action runs; the other way round, a quick reply could arrive
  // unseen. It takes the first reply from this path, so no earlier list request may still be under
  // way.
  const [res] = await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname === '/api/invoice/index'), action()])
  const body = (await res.json()) as { data: { count: number } }
  // This is the total over all pages, not the number of records in this reply: the list shows 10
  // cards while the count is larger.
  return body.data.count
}

async function scrollToEnd(scroller: Locator) {
  // The browser clamps the position to the largest possible scroll, so the full height lands
  // exactly at the end.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger dragging the list down from near its top, as the phone delivers it. */
async function pullDown(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible; the list must be on screen before
  // the drag.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 30
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve steps of 25 px, from y + 25 to y + 300: a gradual drag of 300 px instead of a single
  // jump.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  // The end of a touch carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Elements of the visible page that stick out to the right of the window. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.rt-page:not([aria-hidden="true"])')
    // A missing page yields an entry, so the callers' comparison with an empty list fails instead
    // of passing with nothing measured.
    if (!root) return ['no page']
    // An element that is not rendered has no client rects and is left out. Half a pixel of slack
    // absorbs fractional layout.
    return [...root.querySelectorAll('*')]
      .filter((el) => el.getClientRects().length && el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)
  })
}

const thisMonth = () => {
  const now = new Date()
  // getMonth counts from 0, so March gives 2, then 3, then '03'. The value follows the local clock
  // of the test process.
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

test('the records list: tabs by kind, a month filter that survives paging and drops on pull-down', async ({ page, journey }) => {
  await loginAs(page, '13800000002')
  // Attached before the app loads, so that the very first list request is in the record.
  const sent = sentTo(page, '/api/invoice/index') as unknown as ListBody[]
  await page.goto('/')
  const count = await nextCount(page, () => topPage(page).getByRole('button', { name: '代开发票详情' }).click())
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-page', RECORDS)
  await expect(list.getByRole('tab')).toHaveText(['会计代开', '客户自开', '无票收入'])
  await expect(list.getByRole('tab', { name: '会计代开' })).toHaveAttribute('aria-selected', 'true')
  const cards = list.locator('.invoice')
  // The paging steps need a second page, so the seed has to hold more than one page of 10.
  expect(count).toBeGreaterThan(10)
  await expect(cards).toHaveCount(10)
  await expect(cards.first().locator('.invoice__badge')).toHaveText('代开')
  await journey.shot('income-records-dk')

  await scrollToEnd(list.locator('.records__scroll'))
  // Two pages at most: a count of 14 gives 14 cards, a count of 35 gives 20.
  await expect(cards).toHaveCount(Math.min(count, 20))
  // Compares the whole record, so a page fetched twice or a third page fetched early would fail
  // here.
  expect(sent.map((b) => [b.page, b.classify, b.time])).toEqual([
    [1, '1', ''],
    [2, '1', ''],
  ])

  // Another kind: its own records, from page 1.
  const selfCount = await nextCount(page, () => list.getByRole('tab', { name: '客户自开' }).click())
  await expect(list.getByRole('tab', { name: '客户自开' })).toHaveAttribute('aria-selected', 'true')
  // Waiting for the cards first means the request for this tab has been answered before its body
  // is examined.
  await expect(cards).toHaveCount(Math.min(selfCount, 10))
  await expect(cards.first().locator('.invoice__badge')).toHaveText('自开')
  expect(sent.at(-1)).toEqual({ page: 1, classify: '2', limit: 10, time: '' })

  // This month only, on every page.
  await list.getByRole('tab', { name: '会计代开' }).click()
  await expect(cards).toHaveCount(10)
  await list.getByRole('button', { name: '按月份筛选' }).click()
  const picker = page.locator('.van-popup').filter({ hasText: '选择月份' })
  await expect(picker).toBeVisible()
  await settle(page)
  await journey.shot('income-records-month-picker')
  // The columns are not turned, so the picker has to open on the current month for the next check
  // to hold.
  const monthCount = await nextCount(page, () => picker.getByRole('button', { name: '确认' }).click())
  expect(sent.at(-1)).toEqual({ page: 1, classify: '1', limit: 10, time: thisMonth() })
  expect(monthCount).toBeGreaterThan(10)
  // More than one page, yet fewer than the unfiltered total: this proves both that the filter
  // takes effect and that it still leaves something to page through.
  expect(monthCount).toBeLessThan(count)
  await expect(cards).toHaveCount(10)
  await scrollToEnd(list.locator('.records__scroll'))
  // The second page has to complete the month: with 13 records, 10 cards grow to 13.
  await expect(cards).toHaveCount(monthCount)
  expect(sent.at(-1)).toEqual({ page: 2, classify: '1', limit: 10, time: thisMonth() })
  // Fewer than the page size on the last page: no further page is asked for.
  await scrollToEnd(list.locator('.records__scroll'))
  await expect(list.locator('.van-list__finished-text')).toBeVisible()
  await journey.shot('income-records-month-end')

  // The pull-down drops the filter.
  await list.locator('.records__scroll').evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page, list.locator('.records__scroll'))
  // Polled, because the request goes out some time after the finger is lifted.
  await expect.poll(() => sent.at(-1)).toEqual({ page: 1, classify: '1', limit: 10, time: '' })
  await expect(cards).toHaveCount(10)
  // Looks back over the whole journey: no tab or filter ever led to a request for a third page.
  expect(sent.filter((b) => b.page === 3)).toEqual([])

  await list.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/index/index')
})

test('each kind opens its detail; the invoice image opens full size and closes beside it', async ({ page, journey }) => {
  await loginAs(page, '13800000002')
  await page.goto('/')
  await topPage(page).getByRole('button', { name: '代开发票详情' }).click()
  const list = topPage(page)
  await expect(list.locator('.invoice')).toHaveCount(10)

  // Issued on the owner's behalf: an issued one has its file.
  await list.locator('.invoice').filter({ hasText: '已开票' }).first().click()
  let detail = topPage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/income/invoiceDetail/index')
  await expect(detail.locator('.rt-bar__title')).toHaveText('代开发票详情')
  await expect(detail.locator('.detail__row')).toHaveCount(8)
  // The fourth row holds the tax rate, a whole number of percent such as 13%.
  await expect(detail.locator('.detail__row').nth(3).locator('dd')).toHaveText(/^\d+%$/)
  await expect(detail.locator('.detail__thumb')).toBeVisible()
  await journey.shot('income-detail-dk')
  await detail.getByRole('button', { name: '查看发票原图' }).click()
  const overlay = page.locator('.detail__overlay')
  await expect(overlay).toBeVisible()
  await expect(overlay.locator('.detail__image')).toBeVisible()
  await settle(page)
  await journey.shot('income-detail-image')
  // A tap on the picture itself must not close the overlay.
  await overlay.locator('.detail__image').click()
  await expect(overlay).toBeVisible()
  // The position counts from the overlay's top left corner, so this tap lands beside the picture;
  // a plain click would aim at the centre.
  await overlay.click({ position: { x: 8, y: 8 } })
  await expect(overlay).toBeHidden()
  await detail.getByRole('button', { name: '确认' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', RECORDS)

  // A rejected one shows why.
  await list.locator('.invoice').filter({ hasText: '已驳回' }).first().click()
  detail = topPage(page)
  await expect(detail.getByRole('heading', { name: '驳回原因' })).toBeVisible()
  // '无' is what the pages show for an empty value, so the box must hold an actual reason.
  await expect(detail.locator('.detail__box--error')).not.toHaveText('无')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', RECORDS)

  // Self-issued.
  await list.getByRole('tab', { name: '客户自开' }).click()
  // The badge shows that the new tab's cards have arrived; without this wait the next tap could
  // open a card of the previous kind.
  await expect(list.locator('.invoice').first().locator('.invoice__badge')).toHaveText('自开')
  await list.locator('.invoice').first().click()
  detail = topPage(page)
  await expect(detail.locator('.rt-bar__title')).toHaveText('自开发票详情')
  await expect(detail.getByRole('button', { name: '查看发票原图' })).toBeVisible()
  await journey.shot('income-detail-zk')
  await detail.getByRole('button', { name: '确认' }).click()

  // Income without invoice.
  await list.getByRole('tab', { name: '无票收入' }).click()
  await expect(list.locator('.invoice').first().locator('.invoice__badge')).toHaveText('无票')
  await list.locator('.invoice').filter({ hasText: '已驳回' }).first().click()
  detail = topPage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/income/noTicketsDetail/index')
  await expect(detail.locator('.rt-bar__title')).toHaveText('无票收入详情')
  await expect(detail.locator('.detail__sn')).toHaveText('发票号码：无')
  // An array asks for exactly these three rows in this order, so an extra row fails as well.
  await expect(detail.locator('.detail__row dt')).toHaveText(['付款方', '收入类型', '发票金额'])
  await expect(detail.getByRole('heading', { name: '驳回原因' })).toBeVisible()
  // Income without an invoice has no picture to open.
  await expect(detail.getByRole('button', { name: '查看发票原图' })).toHaveCount(0)
  await journey.shot('income-detail-wp')
  await detail.getByRole('button', { name: '确认' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', RECORDS)
})

test('a customer added in the editor through the chooser heads the list and can be chosen', async ({ page, journey }) => {
  await loginAs(page, '13800000002')
  const asked = sentTo(page, '/api/customer/index')
  await page.goto('/')
  await topPage(page).getByRole('button', { name: '添加发票' }).click()
  const picker = page.locator('.van-picker')
  await picker.getByText('会计代开发票').click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/helpInvoice/index')
  await topPage(page).getByText('请选择付款方公司').click()

  const chooser = topPage(page)
  await expect(chooser).toHaveAttribute('data-page', CHOOSER)
  const rows = chooser.locator('.customer')
  await expect(rows).toHaveCount(10)
  // No payer has been chosen on the form yet, so no row may be marked.
  await expect(chooser.locator('.customer__pick[aria-pressed="true"]')).toHaveCount(0)
  await journey.shot('income-chooser')

  // Past the last page every arrival at the end asks for the next page and adds nothing.
  const scroller = chooser.locator('.chooser__scroll')
  await scrollToEnd(scroller)
  // One request from opening the chooser and one from reaching the end.
  await expect.poll(() => asked.length).toBe(2)
  const all = await rows.count()
  expect(all).toBeGreaterThan(10)
  await settle(page)
  // Going up and down again makes a fresh arrival at the end each time. Settling before the next
  // round keeps a load still in progress from swallowing it.
  for (const expected of [3, 4]) {
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await scrollToEnd(scroller)
    await expect.poll(() => asked.length).toBe(expected)
    await settle(page)
  }
  // The page number goes on rising although pages 3 and 4 bring no rows.
  expect(asked.map((b) => b.page)).toEqual([1, 2, 3, 4])
  await expect(rows).toHaveCount(all)

  // Search by the search key only.
  const search = chooser.getByPlaceholder('请输入公司名称')
  await search.fill('宁波')
  // Gives a search triggered by typing the time to show itself; the count of 4 then proves that
  // none was sent.
  await page.waitForTimeout(300)
  expect(asked).toHaveLength(4)
  await search.press('Enter')
  // A search starts over at page 1 instead of going on from page 4.
  await expect.poll(() => asked.at(-1)).toEqual({ keyword: '宁波', page: 1, limit: 10 })
  await expect(rows.first()).toContainText('宁波')
  // An empty search brings back the unfiltered first page.
  await search.fill('')
  await search.press('Enter')
  await expect(rows).toHaveCount(10)

  await chooser.getByRole('button', { name: '添加开票公司信息' }).click()
  const editor = topPage(page)
  await expect(editor).toHaveAttribute('data-page', EDITOR)
  await journey.shot('income-customer-editor')
  // Limited to the messages checked here, so that other toasts do not get in the way.
  const toast = page.locator('.van-toast').filter({ hasText: /请输入|保存成功/ })
  // The empty form is refused for the company name first; once that is filled, the next attempt is
  // refused for the tax number.
  await editor.getByRole('button', { name: '提交保存' }).click()
  await expect(toast.filter({ hasText: '请输入公司名称' })).toBeVisible()
  // Long enough to wrap in the chooser if nothing held it to one line, which the height check
  // further down relies on.
  const name = '杭州市余杭区良渚文化创意产业园禾风数字影像设计工作室（有限合伙）'
  await editor.getByPlaceholder('请输入公司名称').fill(name)
  await editor.getByRole('button', { name: '提交保存' }).click()
  await expect(toast.filter({ hasText: '请输入纳税识别号' })).toBeVisible()
  await editor.getByPlaceholder('请输入纳税识别号').fill('91330110MA2KH7F00X')
  await editor.getByPlaceholder('请输入地址及联系电话').fill('杭州市余杭区良渚街道古墩路1号 0571-88990011')
  await editor.getByPlaceholder('请输入电子发票收件邮箱地址').fill('hefeng@example.cn')
  await editor.getByRole('button', { name: '提交保存' }).click()
  await expect(toast.filter({ hasText: '保存成功' })).toBeVisible()

  await expect(topPage(page)).toHaveAttribute('data-page', CHOOSER)
  await expect(rows.first().locator('.customer__name')).toHaveText(name)
  // The long name stays on one line.
  const nameBox = (await rows.first().locator('.customer__name').boundingBox())!
  // A single line stays under 30 px, while a wrapped name would be taller.
  expect(nameBox.height).toBeLessThan(30)
  await settle(page)
  await journey.shot('income-chooser-added')

  await rows.first().locator('.customer__pick').click()
  // A page locator despite its name: the form that the chooser returns to, now showing the new
  // customer.
  const request = topPage(page)
  await expect(request).toHaveAttribute('data-page', 'pages/income/helpInvoice/index')
  await expect(request).toContainText(name)
})

test('every income records screen fits at 320 px wide', async ({ page, journey }) => {
  // Set before the app loads, so the pages are laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 })
  await loginAs(page, '13800000002')
  await page.goto('/')
  await topPage(page).getByRole('button', { name: '代开发票详情' }).click()
  const list = topPage(page)
  await expect(list.locator('.invoice')).toHaveCount(10)
  expect(await overflowing(page)).toEqual([])
  await journey.shot('income-records-320')

  await list.locator('.invoice').filter({ hasText: '已开票' }).first().click()
  // The button belongs to the loaded detail; measuring before it shows could miss content that has
  // yet to arrive.
  await expect(topPage(page).getByRole('button', { name: '查看发票原图' })).toBeVisible()
  expect(await overflowing(page)).toEqual([])
  await journey.shot('income-detail-dk-320')
  await page.goBack()

  await list.getByRole('tab', { name: '无票收入' }).click()
  await expect(list.locator('.invoice__badge').first()).toHaveText('无票')
  await list.locator('.invoice').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/income/noTicketsDetail/index')
  // A payer row reading '无' has no data yet, so this waits for the real name before the width is
  // measured.
  await expect(topPage(page).locator('.detail__row').first()).not.toHaveText('付款方无')
  expect(await overflowing(page)).toEqual([])
  await journey.shot('income-detail-wp-320')

  // Enters the chooser by its address; the `id` names the customer that must come up marked, as if
  // chosen before.
  await page.goto('/#/pages/income/chooseCompany/index?id=2000205')
  const chooser = topPage(page)
  await expect(chooser.locator('.customer')).toHaveCount(10)
  await expect(chooser.locator('.customer__pick[aria-pressed="true"]')).toHaveCount(1)
  await expect(chooser.locator('.customer__pick[aria-pressed="true"]')).toContainText('浙江禾木山川')
  // The long name of the seed ends in an ellipsis on one line.
  const long = chooser.locator('.customer__name').filter({ hasText: '浙江禾木山川' })
  await expect(long).toHaveCSS('text-overflow', 'ellipsis')
  // The style alone would also be there for a short name. Content wider than its box shows that
  // the text is really cut.
  expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  expect(await overflowing(page)).toEqual([])
  await journey.shot('income-chooser-320')

  await chooser.getByRole('button', { name: '添加开票公司信息' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', EDITOR)
  expect(await overflowing(page)).toEqual([])
  // Even the longest hint is whole beside its label.
  const hint = topPage(page).getByPlaceholder('请输入电子发票收件邮箱地址')
  // An input does not tell how wide its placeholder is. The same text in a span with the same font
  // is measured instead, then compared with the room inside the field; the span is removed again
  // so that the page stays as it was.
  expect(await hint.evaluate((el: HTMLInputElement) => {
    const probe = document.createElement('span')
    probe.style.font = getComputedStyle(el).font
    probe.textContent = el.placeholder
    document.body.append(probe)
    const wide = probe.getBoundingClientRect().width
    probe.remove()
    return wide <= el.clientWidth
  })).toBe(true)
  await journey.shot('income-customer-editor-320')
})
