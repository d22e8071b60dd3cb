/*
 * Drives the income entry forms in a real page: an uploaded self-issued invoice, a request on the
 * owner's behalf, income without an invoice, and a run in which the upload and the save fail. The
 * three success tests read a tile's count on the income tab, fill and save the form, pass through
 * confirmSaved back to that tab, and then compare the count. That order matters, since the old
 * count can't be read once the save has gone in. Along the way shots checks each state of a form
 * at two widths.
 */
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, fault, loginAs, settle, shot, topPage } from './fixtures'
import { choose, field, INCOME, openEntry, row, SELF } from './entry'

/**
 * Compared with the data-page attribute of the page on top, so these have to match the app's
 * routes exactly.
 */
const HELP = 'pages/income/helpInvoice/index'
const NO_TICKET = 'pages/income/noTicketsNeedAdd/index'
const CHOOSER = 'pages/income/chooseCompany/index'
/**
 * Resolved against the working directory, so the run has to start in the directory that holds
 * standin.
 */
const SAMPLE = path.resolve('standin/samples/special.png')


/**
 * Picked values are text in a cell and are checked with toHaveText; typed fields are inputs and
 * are checked with toHaveValue through field.
 */
const rowValue = (screen: Locator, label: string) => row(screen, label).locator('.van-cell__value')
/**
 * Limited to the action bar because a picker can have a button of the same name, as 确认 in the
 * no-invoice test.
 */
const saveButton = (screen: Locator, text: string) => screen.locator('.invoice-entry__action').getByRole('button', { name: text })


/** Nothing on the screen reaches past its right edge. */
async function expectNoOverflow(page: Page) {
  const wide = await page.evaluate(() => {
    // offsetParent is null under display: none, so pages kept in the document but hidden are
    // passed over.
    const top = [...document.querySelectorAll<HTMLElement>('.rt-page')].find((p) => p.offsetParent !== null)
    // Half a pixel is left for fractional layout: at 320 px a right edge of 320.4 passes and 321
    // is reported.
    const limit = document.documentElement.clientWidth + 0.5
    return [...(top?.querySelectorAll<HTMLElement>('*') ?? [])]
      .filter((e) => e.offsetParent !== null && e.getBoundingClientRect().right > limit)
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`)
  })
  // Comparing the list itself, not its length, makes a failure print the tag and class of each
  // element that sticks out.
  expect(wide).toEqual([])
}

/** Screenshots at the phone's width and at 320 px, each looked over for overflow. */
async function shots(page: Page, name: string) {
  // Relies on the viewport being 390 px wide on entry; the restore at the end keeps that true for
  // the next call and for the steps after it.
  await expectNoOverflow(page)
  await shot(page, `${name}-390`)
  await page.setViewportSize({ width: 320, height: 844 })
  await expectNoOverflow(page)
  await shot(page, `${name}-320`)
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * Returns only once the income tab is on top, so a caller can look at the tiles straight away.
 */
async function confirmSaved(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  // Checked after the dialog is visible, because a count of zero would also hold before it
  // appeared.
  await expect(dialog.locator('.van-dialog__header')).toHaveCount(0)
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', INCOME)
}

const tile = (page: Page, label: string) => topPage(page).locator('.tile').filter({ hasText: label })

test.beforeEach(async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.goto('/')
  // The tests start by reading a count with textContent, which doesn't retry on its value, so the
  // tab has to be drawn first.
  await expect(topPage(page).locator('.tile')).toHaveCount(3)
})

test('a self-issued invoice: the uploaded sample fills the form, is saved and counts on the income tab', async ({ page }) => {
  const before = await tile(page, '自开发票').locator('.tile__count').textContent()
  await openEntry(page, '客户自开发票', SELF)
  const screen = topPage(page)
  // Shows that the type is unset before the upload, so the value found later can only come from
  // recognition.
  await expect(rowValue(screen, '发票类型')).toHaveText('请选择')
  await shots(page, 'income-entry-self-empty')

  await screen.locator('input[type="file"]').setInputFiles(SAMPLE)
  await expect(page.getByText('识别成功')).toBeVisible()
  await expect(field(screen, '购买方名称')).toHaveValue('杭州云岫科技有限公司')
  await expect(field(screen, '纳税识别号')).toHaveValue('91330106MA27YX1C5P')
  await expect(field(screen, '发票号码')).toHaveValue('08514726')
  await expect(field(screen, '发票代码')).toHaveValue('3300231130')
  await expect(field(screen, '发票金额')).toHaveValue('1130.00')
  await expect(field(screen, '开票日期')).toHaveValue('2025年11月03日')
  await expect(field(screen, '开票内容')).toHaveValue('*纸制品*A4复印纸,*文具*中性笔')
  await expect(rowValue(screen, '发票类型')).toHaveText('增值税专用发票')
  await expect(rowValue(screen, '发票税率')).toHaveText('13%')
  await expect(screen.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(screen.locator('.van-uploader__mask')).toHaveCount(0)
  // The toast has to be gone before the screenshots, or it would cover part of the form in them.
  await expect(page.getByText('识别成功')).toBeHidden()
  await shots(page, 'income-entry-self-recognized')

  // The pickers open on the recognized options.
  for (const [label, title, option] of [
    ['发票类型', '请选择添加发票类型', '增值税专用发票'],
    ['发票税率', '请选择添加发票税率', '13%'],
  ]) {
    // The rows are typed as plain string arrays, hence the "!" on each part; both rows give all
    // three.
    await row(screen, label!).click()
    const picker = page.locator('.van-popup:visible').filter({ has: page.getByText(title!, { exact: true }) })
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(option!)
    await settle(page)
    if (label === '发票税率') await shots(page, 'income-entry-self-rate-picker')
    // Cancelling keeps the recognized option, which the save below still needs.
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toBeHidden()
  }

  await field(screen, '开票备注').fill('十一月文具')
  await saveButton(screen, '保存添加').click()
  await confirmSaved(page, '您好，你的自开发票添加成功')
  const count = tile(page, '自开发票').locator('.tile__count')
  await expect(count).not.toHaveText(before ?? '')
  // parseInt stops at the first character that is no digit: "4张" gives 4, so "5张" is expected.
  await expect(count).toHaveText(`${Number.parseInt(before ?? '0', 10) + 1}张`)
})

test('an invoice on the owner\'s behalf: the payer comes from the customer chooser', async ({ page }) => {
  const before = await tile(page, '代开发票').locator('.tile__count').textContent()
  await openEntry(page, '会计代开发票', HELP)
  const screen = topPage(page)
  await expect(rowValue(screen, '付款方')).toHaveText('请选择付款方公司')
  await shots(page, 'income-entry-help-empty')

  await row(screen, '付款方').click()
  const chooser = topPage(page)
  await expect(chooser).toHaveAttribute('data-page', CHOOSER)
  const first = chooser.locator('.customer__pick').first()
  await expect(first).toBeVisible()
  // Read before the tap, since picking a customer leaves the chooser.
  const name = (await first.locator('.customer__name').textContent())?.trim() ?? ''
  // An empty name would let the toContainText check further down pass on any row.
  expect(name).not.toBe('')
  await first.click()
  await expect(topPage(page)).toHaveAttribute('data-page', HELP)
  await expect(rowValue(screen, '付款方')).toHaveText(name)
  // The test never types an address; it has to arrive with the chosen customer.
  await expect(field(screen, '收件地址')).not.toHaveValue('')

  // Saving too early on purpose: several fields are still empty, and the prompt expected is the
  // one for the invoice type.
  await saveButton(screen, '保存添加').click()
  await expect(page.getByText('请选择发票类型')).toBeVisible()
  await choose(page, screen, '发票类型', '请选择添加发票类型', '增值税普通发票')
  await field(screen, '开票内容').fill('技术服务费')
  await choose(page, screen, '发票税率', '请选择添加发票税率', '3%')
  await field(screen, '发票金额').fill('5000')
  await field(screen, '邮箱地址').fill('owner@helan.test')
  await shots(page, 'income-entry-help-filled')

  // Reopening the chooser marks the company picked before.
  await row(screen, '付款方').click()
  await expect(topPage(page).locator('.customer__pick[aria-pressed="true"]')).toContainText(name)
  // Leaves the chooser without picking, so the form must still hold the first choice when it is
  // saved.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', HELP)

  await saveButton(screen, '保存添加').click()
  await confirmSaved(page, '您好，你的会计代开发票添加成功')
  await expect(tile(page, '代开发票').locator('.tile__count')).not.toHaveText(before ?? '')
})

test('income without invoice: payer, income type and amount', async ({ page }) => {
  const before = await tile(page, '无票发票').locator('.tile__count').textContent()
  await openEntry(page, '无票收入', NO_TICKET)
  const screen = topPage(page)
  await expect(rowValue(screen, '收入类型')).toHaveText('请选择')
  await shots(page, 'income-entry-noticket-empty')

  await field(screen, '付款方').fill('王小明')
  await field(screen, '收入金额').fill('300')
  await saveButton(screen, '确认').click()
  await expect(page.getByText('请选择收入类型')).toBeVisible()
  await row(screen, '收入类型').click()
  const picker = page.locator('.van-popup:visible').filter({ has: page.getByText('请选择添加收入类型', { exact: true }) })
  await expect(picker).toBeVisible()
  await settle(page)
  await shots(page, 'income-entry-noticket-picker')
  const option = (await picker.locator('.van-picker-column__item').first().textContent())?.trim() ?? ''
  // Confirmed without scrolling, so the option the picker opens on, expected to be the first, has
  // to land in the row.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(rowValue(screen, '收入类型')).toHaveText(option)
  await field(screen, '开票备注').fill('现金收款')
  await saveButton(screen, '确认').click()
  await confirmSaved(page, '您好，你的无票收入添加成功')
  await expect(tile(page, '无票发票').locator('.tile__count')).not.toHaveText(before ?? '')
})

test('a failed upload and a failed save leave the form filled and usable', async ({ page, watch }) => {
  await openEntry(page, '客户自开发票', SELF)
  const screen = topPage(page)
  // Typed by hand before the upload, to show that a failed upload doesn't clear them.
  await field(screen, '购买方名称').fill('杭州云岫科技有限公司')
  await field(screen, '发票号码').fill('08514726')

  watch.allowConsoleError(/status of 500.*\/api\/common\/upload/)
  // Set once and never lifted, yet the second pick below must succeed, so the test counts on the
  // fault being used up by one request.
  await fault(page, { path: '/api/common/upload', status: 500 })
  await screen.locator('input[type="file"]').setInputFiles(SAMPLE)
  await expect(page.getByText('上传失败，请重新选择文件')).toBeVisible()
  await expect(screen.locator('.van-uploader__preview')).toHaveCount(0)
  await expect(field(screen, '购买方名称')).toHaveValue('杭州云岫科技有限公司')
  await expect(field(screen, '发票号码')).toHaveValue('08514726')
  await shots(page, 'income-entry-self-upload-failed')

  await saveButton(screen, '保存添加').click()
  // The failed file must not count as uploaded: the save stops here although other fields are
  // filled.
  await expect(page.getByText('请上传发票文件')).toBeVisible()

  // The next pick works: the control offers itself again.
  await screen.locator('input[type="file"]').setInputFiles(SAMPLE)
  await expect(page.getByText('识别成功')).toBeVisible()
  await expect(rowValue(screen, '发票税率')).toHaveText('13%')
  await field(screen, '开票备注').fill('第二次上传')

  // A refusal in the reply's body rather than a failed status, so no further console error is
  // allowed for.
  await fault(page, { path: '/api/invoice/store', code: 0, msg: '发票号码已存在' })
  await saveButton(screen, '保存添加').click()
  const notice = page.getByRole('dialog').filter({ hasText: '发票号码已存在' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', SELF)
  await expect(field(screen, '发票号码')).toHaveValue('08514726')
  await expect(field(screen, '开票备注')).toHaveValue('第二次上传')
  await expect(rowValue(screen, '发票类型')).toHaveText('增值税专用发票')

  // Nothing is typed again: the same form goes through once the refusal is used up.
  await saveButton(screen, '保存添加').click()
  await confirmSaved(page, '您好，你的自开发票添加成功')
})
