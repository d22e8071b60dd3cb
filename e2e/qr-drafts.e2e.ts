import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, settle, topPage } from './fixtures'
import { draftBar, field, INCOME, openSelfEntry, SELF } from './entry'

const RECORDS = 'pages/income/insteadOf/index'
const DETAIL = 'pages/income/invoiceDetail/index'
/**
 * Resolved against the working directory, so the run has to start in the directory that holds
 * `standin`.
 */
const sample = (name: string) => path.resolve('standin/samples', name)
// Screenshots to look at, outside the repository.
const SHOTS = process.env.QR_SHOTS_DIR ?? '/tmp'

const rowValue = (screen: Locator, label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}`) }).locator('.van-cell__value')
const saveButton = (screen: Locator) => screen.locator('.invoice-entry__action').getByRole('button', { name: '保存添加' })
const notice = (page: Page) => page.locator('.qr-notice')


/**
 * Picks a file, waits for the recognition to fill the form and for the QR worker to have finished with the
 * picture (it ends itself once it answers), so that an absent notice is a verdict, not a race.
 */
async function pick(page: Page, screen: Locator, file: string, filled: { label: string; value: string }) {
  // Waited for from its start: a worker that has already ended sends no more events.
  const closed = page.waitForEvent('worker').then((worker) => worker.waitForEvent('close'))
  await screen.locator('input[type="file"]').setInputFiles(sample(file))
  await expect(page.getByText('识别成功')).toBeVisible()
  await expect(field(screen, filled.label)).toHaveValue(filled.value)
  await closed
  // Out of the way of what comes next (and of the screenshots).
  await expect(page.getByText('识别成功')).toBeHidden()
}

/** `back`: the page the dialog goes back to (a screen opened by a reload is alone and stays). */
/** Reloads the entry screen and finds it empty, with no draft to restore. */
async function reloadWithoutDraft(page: Page): Promise<Locator> {
  await page.reload()
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-page', SELF)
  // Settling comes before the absence check, since a count of 0 passes at once on a page that has
  // not yet had time to show the bar.
  await settle(page)
  await expect(draftBar(page)).toHaveCount(0)
  await expect(field(screen, '发票号码')).toHaveValue('')
  return screen
}

/**
 * Closes the success dialog, then checks which page is on top. The income tab is the default
 * because the screen is normally opened from there; the draft test passes `SELF`.
 */
async function confirmSaved(page: Page, back = INCOME) {
  const dialog = page.getByRole('dialog').filter({ hasText: '您好，你的自开发票添加成功' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', back)
}

// Three tiles mean that the income tab has loaded, which openSelfEntry needs before it looks for
// the add button.
test.beforeEach(async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.goto('/')
  await expect(topPage(page).locator('.tile')).toHaveCount(3)
})

test('a misread number: the QR notice shows both values, one tap takes the code\'s, and the record keeps it', async ({ page }) => {
  const screen = await openSelfEntry(page)
  // The recognition reads the last digit as 1 where the code holds 7: 21940351 against 21940357.
  await pick(page, screen, 'misread.png', { label: '发票号码', value: '21940351' })

  const box = notice(page)
  await expect(box).toBeVisible()
  await expect(box.getByRole('heading')).toHaveText('识别结果与发票二维码不一致')
  // Only the number differs; the amount, date and check code agree with the code.
  await expect(box.locator('dt')).toHaveText(['发票号码'])
  // Given an array, toHaveText checks the number of elements too, so a second differing field
  // would fail here. Both values stand in one `dd`, hence the text without a gap between them.
  await expect(box.locator('dd')).toHaveText(['识别：21940351二维码：21940357'])
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/qr-notice-390.png` })

  await box.getByRole('button', { name: '采用二维码信息' }).click()
  await expect(box).toBeHidden()
  await expect(field(screen, '发票号码')).toHaveValue('21940357')
  // The rest of the recognition stays as it was.
  await expect(field(screen, '购买方名称')).toHaveValue('浙江青禾供应链有限公司')
  // Taking the code's information must not rewrite an amount that already agreed with it.
  await expect(field(screen, '发票金额')).toHaveValue('484.80')

  await saveButton(screen).click()
  await confirmSaved(page)

  await topPage(page).getByRole('button', { name: '自开发票详情' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-page', RECORDS)
  // The record just saved is expected at the head of the list; the number checked on the detail
  // page confirms that it is the right one.
  await list.locator('.invoice').first().click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-page', DETAIL)
  // Read from the saved record, so the number taken from the code was really sent and not merely
  // shown in the form.
  await expect(detail.locator('.detail__sn')).toHaveText('发票号码：21940357')
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/qr-detail-390.png` })
})

test('a photo without a QR code: the recognition fills the form as before and no notice comes', async ({ page }) => {
  const screen = await openSelfEntry(page)
  await pick(page, screen, 'roll.jpg', { label: '发票号码', value: '50917263' })
  await expect(field(screen, '购买方名称')).toHaveValue('杭州拱墅区明远文具店')
  await expect(field(screen, '发票金额')).toHaveValue('110.00')
  await expect(rowValue(screen, '发票类型')).toHaveText('增值税普通发票(卷票)')
  await expect(rowValue(screen, '发票税率')).toHaveText('1%')
  await expect(screen.locator('.van-uploader__preview')).toHaveCount(1)
  // An immediate count is enough here, because `pick` has already waited for the QR worker to
  // close.
  await expect(notice(page)).toHaveCount(0)
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/qr-none-390.png` })
})

test('a reload while typing brings the draft back; "不保留" and a save each end it', async ({ page }) => {
  let screen = await openSelfEntry(page)
  await field(screen, '购买方名称').fill('杭州云岫科技有限公司')
  await field(screen, '发票号码').fill('08514726')
  await field(screen, '开票备注').fill('写到一半')

  // Nothing waits between the last field and the reload, so the draft has to be stored by the time
  // the page goes away.
  await page.reload()
  screen = topPage(page)
  await expect(screen).toHaveAttribute('data-page', SELF)
  await expect(draftBar(page)).toBeVisible()
  await expect(field(screen, '购买方名称')).toHaveValue('杭州云岫科技有限公司')
  await expect(field(screen, '发票号码')).toHaveValue('08514726')
  await expect(field(screen, '开票备注')).toHaveValue('写到一半')
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/qr-draft-restored-390.png` })

  await draftBar(page).getByRole('button', { name: '不保留' }).click()
  await expect(draftBar(page)).toHaveCount(0)
  await expect(field(screen, '购买方名称')).toHaveValue('')
  await expect(field(screen, '开票备注')).toHaveValue('')
  // Empty fields could come from clearing the form alone; a further reload shows that the stored
  // draft is gone too.
  screen = await reloadWithoutDraft(page)

  // With the file uploaded: the reload shows it again, and the save leaves no draft behind.
  await pick(page, screen, 'special.png', { label: '发票号码', value: '08514726' })
  // Typed after the recognition, so the restored draft has to combine recognised values, a typed
  // remark and the uploaded file.
  await field(screen, '开票备注').fill('上传之后')
  await page.reload()
  screen = topPage(page)
  await expect(draftBar(page)).toBeVisible()
  await expect(field(screen, '开票备注')).toHaveValue('上传之后')
  await expect(rowValue(screen, '发票类型')).toHaveText('增值税专用发票')
  await expect(screen.locator('.van-uploader__preview')).toHaveCount(1)
  await saveButton(screen).click()
  // The reload left no income tab beneath this screen, so closing the dialog stays on the entry
  // page.
  await confirmSaved(page, SELF)

  screen = await reloadWithoutDraft(page)
  await expect(field(screen, '开票备注')).toHaveValue('')
  await expect(screen.locator('.van-uploader__preview')).toHaveCount(0)
})

test('saving an invoice already saved this month asks first: "取消" keeps the form, "仍然保存" sends it', async ({ page }) => {
  // Collects the body of each store request, so its length counts the saves sent: 1 after the
  // first save, still 1 after "取消", 2 after "仍然保存".
  const stores: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/invoice/store') stores.push(req.postData() ?? '')
  })
  let screen = await openSelfEntry(page)
  await pick(page, screen, 'special.png', { label: '发票号码', value: '08514726' })
  await saveButton(screen).click()
  // No question may come on this first save. The draft test saves the same invoice, so this test
  // depends on starting without that record.
  await confirmSaved(page)
  expect(stores).toHaveLength(1)

  screen = await openSelfEntry(page)
  await pick(page, screen, 'special.png', { label: '发票号码', value: '08514726' })
  await field(screen, '开票备注').fill('第二张')
  // A locator is looked up when it is used, so it can be defined before the dialog exists and
  // serve for both attempts.
  const question = page.getByRole('dialog').filter({ hasText: '本月已保存过发票代码3300231130、号码08514726的记录，是否再次保存？' })

  await saveButton(screen).click()
  await expect(question).toBeVisible()
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/qr-duplicate-390.png` })
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', SELF)
  await expect(field(screen, '开票备注')).toHaveValue('第二张')
  // Cancelling must stop the save before any request goes out, not just hide the dialog.
  expect(stores).toHaveLength(1)

  // Sent anyway: the backend has the last word and refuses the same invoice, which is shown.
  await saveButton(screen).click()
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '仍然保存' }).click()
  const refusal = page.getByRole('dialog').filter({ hasText: '该发票已添加，请勿重复提交' })
  await expect(refusal).toBeVisible()
  // The refusal is the answer to the second request, so once it is visible the count can be read
  // without polling.
  expect(stores).toHaveLength(2)
  await refusal.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', SELF)
  await expect(field(screen, '发票号码')).toHaveValue('08514726')
})
