/*
 * Follows an owner's expenses from the photograph of an invoice to its place in the lists, and
 * checks when the spending tab loads anew and when it keeps what it shows. Small helpers find
 * things on the page on top by label or placeholder, and shots takes the screenshots at two widths
 * after a check for overflow. The request counters are created after the first load, so they count
 * just what a return to the tab asks for. The expected amounts and numbers of cards belong to the
 * account a test logs in with.
 */
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, settle, shot, topPage } from './fixtures'

const TAB = 'pages/spending/index/index'
const ENTRY = 'pages/spending/addInvoice/index'
const PICKER = 'pages/spending/costtypelist/index'
const DETAIL = 'pages/spending/taxNumDetail/index'
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds standin.
 */
const EXPENSE = path.resolve('standin/samples/expense.png')

/**
 * Hands back the promise of the retrying check, so callers must await it; it then also serves as
 * the wait for a page change.
 */
const onPage = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-page', route)
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name, exact: true })
/**
 * The name of such a button begins with its label and goes on with the chosen value, as in "发票税率"
 * followed by "13%", so just the start is matched. The label becomes part of a pattern and must
 * not hold special characters.
 */
const row = (screen: Locator, label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) })
const field = (screen: Locator, placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true })
const cards = (page: Page) => topPage(page).locator('.invoice')

/** Nothing on the screen reaches past its right edge. */
async function expectNoOverflow(page: Page) {
  const wide = await page.evaluate(() => {
    // Other pages can stay in the document while hidden. offsetParent is null for what is not
    // displayed, so the first page that has one is the one on screen.
    const top = [...document.querySelectorAll<HTMLElement>('.rt-page')].find((p) => p.offsetParent !== null)
    // Half a pixel is allowed for rounding: at a width of 390 an edge at 390.4 passes, while one
    // at 391 is reported.
    const limit = document.documentElement.clientWidth + 0.5
    return [...(top?.querySelectorAll<HTMLElement>('*') ?? [])]
      .filter((e) => e.offsetParent !== null && e.getBoundingClientRect().right > limit)
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`)
  })
  // Comparing with an empty list, rather than a count, makes a failure print the tag and class of
  // the elements that stick out.
  expect(wide).toEqual([])
}

/** Screenshots at the phone's width and at 320 px, each looked over for overflow. */
async function shots(page: Page, name: string) {
  await expectNoOverflow(page)
  await shot(page, `${name}-390`)
  await page.setViewportSize({ width: 320, height: 844 })
  await expectNoOverflow(page)
  await shot(page, `${name}-320`)
  // The width is set back because the test goes on after the screenshots, and the next call takes
  // its first picture without setting a width.
  await page.setViewportSize({ width: 390, height: 844 })
}

/** Counts the requests sent to one backend path from now on. */
function counter(page: Page, pathname: string) {
  // The count lives in this closure and the returned function reads its current value. Just the
  // path is compared, so requests that differ in their query count alike.
  let n = 0
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === pathname) n += 1
  })
  return () => n
}

async function openTab(page: Page) {
  // The search is limited to the tab bar, since the same word can stand on the page as well.
  await page.locator('.rt-tabbar').getByText('支出', { exact: true }).click()
  await onPage(page, TAB)
}

test('an expense invoice from a photograph, with its cost type, is listed under review and opens its detail', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.goto(`/#/${TAB}`)
  // A locator is looked up anew at each use, so home serves again after other pages have been
  // opened and closed.
  const home = topPage(page)
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(home.locator('.month__figure')).toHaveText(['总支出¥15639.10', '发票数量10', '社保支出5728.80'])
  await expect(home).toContainText('请于每月月底前提交当月发票，过期提交的发票将计入次月')
  await expect(cards(page)).toHaveCount(10)
  await shots(page, 'spending-all')
  // The second page arrives at the end of the list, and then the history.
  await cards(page).last().scrollIntoViewIfNeeded()
  // The first page holds 10 cards and the second adds 2, so 12 shows that the rows were appended
  // and not replaced.
  await expect(cards(page)).toHaveCount(12)
  await home.locator('.history').scrollIntoViewIfNeeded()
  await expect(home.locator('.history')).toContainText('上月')
  await shots(page, 'spending-all-end')

  await home.getByRole('button', { name: '添加发票' }).click()
  await onPage(page, ENTRY)
  const entry = topPage(page)
  // The text below comes from the backend, so the screen is left to settle before it is examined.
  await settle(page)
  // The bottom text keeps its formatting and loses its script and its fixed banner.
  const box = entry.locator('.bottom-text__box')
  await expect(box).toContainText('请上传清晰完整的发票照片')
  await expect(box.locator('script')).toHaveCount(0)
  // The computed style is read instead of the style attribute, so that a position set through a
  // class would be found too.
  const placed = await box.evaluate((el) => [...el.querySelectorAll('*')].filter((e) => getComputedStyle(e).position === 'fixed').length)
  expect(placed).toBe(0)
  expect(await page.title()).not.toBe('被改写')
  await shots(page, 'spending-entry')

  // The file is given to the input directly, without the system's file chooser.
  await entry.locator('input[type="file"]').setInputFiles(EXPENSE)
  await expect(page.getByText('识别成功')).toBeVisible()
  // The seller is the counterpart of an expense.
  await expect(field(entry, '请输入销售方公司')).toHaveValue('杭州文澜办公用品有限公司')
  await expect(field(entry, '请输入纳税识别号')).toHaveValue('91330110MA2B7WL28N')
  await expect(field(entry, '请输入发票金额')).toHaveValue('2147.00')
  await expect(row(entry, '发票税率')).toContainText('13%')

  // Saving without a cost type is refused with a message. The screen stays open with the
  // recognised values, and the same button is used again once the type is chosen.
  await entry.getByRole('button', { name: '保存添加' }).click()
  await expect(page.getByText('请选择费用类型')).toBeVisible()

  await row(entry, '费用类型').click()
  await onPage(page, PICKER)
  const picker = topPage(page)
  await expect(picker.getByRole('heading', { name: '请选择费用类型' })).toBeVisible()
  await settle(page)
  await shots(page, 'spending-cost-types')
  await picker.getByText('办公费用', { exact: true }).click()
  await picker.getByRole('button', { name: '办公用品', exact: true }).click()
  // Choosing a chip also brings up the account the expense is booked under.
  await expect(picker.locator('.cost__tips')).toContainText('管理费用-办公费')
  await settle(page)
  await shots(page, 'spending-cost-chosen')
  await picker.getByRole('button', { name: '确定', exact: true }).click()
  await onPage(page, ENTRY)
  await expect(row(entry, '费用类型')).toContainText('办公费用')
  await expect(row(entry, '明细科目')).toContainText('办公用品')

  // Opened again, the picker shows the choice and hands it back untouched.
  await row(entry, '明细科目').click()
  await onPage(page, PICKER)
  // The group has to be opened again before its chips, and with them the earlier choice, can be
  // seen.
  await picker.getByText('办公费用', { exact: true }).click()
  await expect(picker.locator('.cost__chip--on')).toHaveText('办公用品')
  await picker.getByRole('button', { name: '确定', exact: true }).click()
  await onPage(page, ENTRY)
  await expect(row(entry, '明细科目')).toContainText('办公用品')

  await entry.getByRole('button', { name: '保存添加' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您好，你的支出发票添加成功' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await onPage(page, TAB)
  // Back on tab 0: the figures count the new invoice.
  await expect(home.locator('.month__figure').nth(1)).toHaveText('发票数量11')
  // The new invoice stands at the top; its number was read from the photograph and not typed in.
  await expect(cards(page).first()).toContainText('71625384')

  await tab(page, '支出发票').click()
  // No state has been tapped yet: "审核中" is the one the tab opens with, and a new invoice belongs
  // there.
  await expect(home.locator('.states__button--on')).toHaveText('审核中')
  await expect(cards(page).first()).toContainText('发票号码：71625384')
  await expect(cards(page).first()).toContainText('审核中')
  await shots(page, 'spending-invoices')
  await cards(page).first().click()
  await onPage(page, DETAIL)
  const detail = topPage(page)
  // Label and value are separate parts of one row, so their texts are joined without a space.
  await expect(detail.locator('.detail__row').first()).toHaveText('费用类型办公费用')
  await expect(detail.locator('.detail__row').nth(3)).toHaveText('销售方杭州文澜办公用品有限公司')
  // The reason row belongs to rejected invoices; the next test checks that it shows there.
  await expect(detail.getByText('驳回原因')).toHaveCount(0)
  await expect(detail.locator('.detail__thumb')).toBeVisible()
  await shots(page, 'spending-detail')
  await detail.getByRole('button', { name: '查看发票原图' }).click()
  await expect(detail.locator('.detail__overlay')).toBeVisible()
  // A tap on the picture itself must not close the full view, so that the owner can touch it while
  // looking.
  await detail.locator('.detail__image').click()
  await expect(detail.locator('.detail__overlay')).toBeVisible()
  await shot(page, 'spending-detail-image-390')
  // The position, 10 pixels in from the top left corner, lies beside the picture, where a tap does
  // close the view.
  await detail.locator('.detail__full').click({ position: { x: 10, y: 10 } })
  await expect(detail.locator('.detail__overlay')).toBeHidden()
  await detail.getByRole('button', { name: '确认' }).click()
  await onPage(page, TAB)
  // Coming back from the detail keeps the chosen tab and its state.
  await expect(home.locator('.states__button--on')).toHaveText('审核中')
})

test('a rejected expense invoice shows its reason', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.goto(`/#/${TAB}`)
  await tab(page, '支出发票').click()
  await topPage(page).getByRole('button', { name: '已驳回' }).click()
  await expect(cards(page)).toHaveCount(2)
  await cards(page).first().click()
  await onPage(page, DETAIL)
  await expect(topPage(page).getByText('驳回原因')).toBeVisible()
  await shots(page, 'spending-detail-rejected')
})

test('the message card lands on 社保支出; tab 0 reloads on return, tab 1 keeps its rows and state', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.goto('/#/pages/my/my')
  await topPage(page).locator('.message-box').click()
  await onPage(page, TAB)
  await expect(tab(page, '社保支出')).toHaveAttribute('aria-selected', 'true')
  // The entry must be gone after the landing, or it could decide the position of a later show as
  // well.
  expect(await page.evaluate(() => localStorage.getItem('spending-posi'))).toBeNull()
  const home = topPage(page)
  await expect(home.locator('.social__amount')).toHaveText('¥5728.80')
  // The six amounts add up to the figure above: 1245.60 + 62.40 + 2496.00 + 31.20 + 93.60 +
  // 1800.00 = 5728.80. The first row is a number of people and not part of the sum.
  await expect(home.locator('.social__row')).toHaveText(['总人数3', '医疗保险1245.60', '失业保险62.40', '养老保险2496.00', '工伤保险31.20', '生育保险93.60', '住房公积金1800.00'])
  await expect(home.locator('.history')).toContainText('上月')
  await shots(page, 'spending-social')

  // Tab 0: leaving and coming back asks for the figures and page 1 again.
  await tab(page, '全部').click()
  await expect(cards(page)).toHaveCount(10)
  // Created once the 10 cards are there, so the load caused by choosing the tab is not counted.
  const figures = counter(page, '/api/invoice/expenditure')
  await page.locator('.rt-tabbar').getByText('我的', { exact: true }).click()
  await openTab(page)
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(10)
  // Exactly 1: none would mean old figures, two a doubled load. It is read after the cards are
  // back, when the request has had time to go out.
  expect(figures()).toBe(1)

  // Tab 1 with "已审核" chosen: back again, the rows and the state are still there, nothing is asked.
  await tab(page, '支出发票').click()
  // A state other than the opening one is chosen, as otherwise a reset of the tab could not be
  // told from a kept state.
  await home.getByRole('button', { name: '已审核' }).click()
  await expect(cards(page)).toHaveCount(9)
  const states = counter(page, '/api/invoice/index')
  await page.locator('.rt-tabbar').getByText('收入', { exact: true }).click()
  await openTab(page)
  await expect(tab(page, '支出发票')).toHaveAttribute('aria-selected', 'true')
  await expect(home.locator('.states__button--on')).toHaveText('已审核')
  await expect(cards(page)).toHaveCount(9)
  // Zero requests together with 9 cards shows that the rows were kept and not fetched again.
  expect(states()).toBe(0)
})

test('after an entity switch the first show of the spending tab is on tab 0, for the new entity', async ({ page }) => {
  await loginAs(page, '13800000003')
  await page.goto(`/#/${TAB}`)
  // Leaves the spending tab on a position other than 0, so that the reset after the switch can be
  // seen.
  await tab(page, '社保支出').click()
  // No maternity insurance and no housing fund in this entity: no "生育保险", and "0" for the empty one.
  await expect(topPage(page).locator('.social__row')).toHaveText(['总人数1', '医疗保险415.20', '失业保险20.80', '养老保险832.00', '工伤保险10.40', '住房公积金0'])
  await shots(page, 'spending-social-reduced')

  // Switched from the my page, so that the spending tab stays alive meanwhile.
  await page.locator('.rt-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).locator('.van-cell', { hasText: '切换主体' }).click()
  await onPage(page, 'pages/subject/chooseSubject/chooseSubject')
  // The pattern matches a part of the name, because the button may hold more text than that.
  await topPage(page).getByRole('button', { name: /禾丰电子商务部/ }).click()
  await onPage(page, 'pages/income/index/index')
  await openTab(page)
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  // The amount belongs to the new entity, so the tab has not just moved to 0 but has also loaded
  // again.
  await expect(topPage(page).locator('.month__figure').first()).toHaveText('总支出¥4036.80')
  await expect(cards(page)).toHaveCount(1)
  // The second show keeps what the owner chose.
  await tab(page, '社保支出').click()
  await page.locator('.rt-tabbar').getByText('收入', { exact: true }).click()
  await openTab(page)
  // The reset happens once for a switch. If it came with every show, the tab would be back on "全部"
  // here.
  await expect(tab(page, '社保支出')).toHaveAttribute('aria-selected', 'true')
})
