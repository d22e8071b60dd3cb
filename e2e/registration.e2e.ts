/*
 * Follows an applicant through business registration: application, confirmation, identity photos
 * and delivery details, signing in an embedded outside page, status, and at last the income tab.
 * Shorter tests cover a refused photo, an entity that has nothing left to sign, and the contract
 * view. The submission tests share the helpers that upload a photo and fill the form, and these
 * act on whichever page is on top, so the submission page must be open first. Which account signs
 * in decides where the steps lead.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

const APPLY = 'pages/subject/applySubject/applySubject'
const CONFIRM = 'pages/subject/infoConfirmSubject/infoConfirmSubject'
/**
 * Serves both as the expected `data-page` value and, after `/#/`, as the address that opens this
 * page directly.
 */
const SUBMIT = 'pages/subject/infoSubmit/infoSubmit'
const SIGNING = 'pages/webdzq/webdzq'
const STATUS = 'pages/subject/status/status'
const INCOME = 'pages/income/index/index'
const NEW_ENTITY = '温州市瓯海区禾嘉日用品店（申请中）'

// Our drawn identity card sides pass the stand-in's examination; an invoice photo does not.
const FRONT = 'standin/samples/idcard/front.png'
const BACK = 'standin/samples/idcard/back.png'
const NOT_AN_ID_CARD = 'standin/samples/normal.png'

/**
 * Matches by contained text and may find several toasts at once, so callers that expect more than
 * one have to pick.
 */
const toast = (page: Page, text: string) => page.locator('.rt-toast').filter({ hasText: text })
const logoutDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '是否退出登陆？' })

/** A finger dragging the page down from the top, as a pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  // Touch events go through the DevTools protocol, which ties this helper to Chromium. The x of
  // 195 is the middle of the 390 pixel wide window that `at320` restores.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 160 }] })
  // Fifteen moves of 20 pixels take the finger from 160 to 460, a drag of 300 pixels in small
  // steps rather than one jump.
  for (let y = 180; y <= 460; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The list of points is empty because no finger touches the screen any more.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Uploads one side of the card and returns once the page shows the stored picture. The boxes are
 * told apart by position: the face side is the first, the badge side the second.
 */
async function photo(page: Page, side: 'face' | 'badge', file: string) {
  const screen = topPage(page)
  // Both waits are set up before the tap, since the chooser and the upload's answer could
  // otherwise arrive unobserved.
  const uploaded = page.waitForResponse((res) => res.url().endsWith('/api/common/uploadimage'))
  // A tap on the box opens the chooser, as on a phone.
  const chooser = page.waitForEvent('filechooser')
  await screen.getByLabel(side === 'face' ? '上传身份证人像面' : '上传身份证国徽面').click()
  await (await chooser).setFiles(file)
  const body = (await (await uploaded).json()) as { data: { fullurl: string } }
  // Compared with the address the upload answered with, because the box may already hold a photo,
  // as when the refused one is replaced; any picture at all would not prove the new upload.
  await expect(screen.locator('.id-box').nth(side === 'face' ? 0 : 1).locator('.id-box__photo')).toHaveAttribute('src', body.data.fullurl)
  // The toast of the previous upload may still be showing, and a visibility check on two matches
  // fails, so the last one is taken.
  await expect(toast(page, '上传成功').last()).toBeVisible()
}

/** Turns the picker to the visible entry of each column with these names, then confirms. */
async function chooseRegion(page: Page, names: [string, string, string], shot?: (name: string) => Promise<void>) {
  const screen = topPage(page)
  await screen.getByRole('button', { name: /所在地区/ }).click()
  const picker = page.locator('.region-picker')
  await expect(picker).toBeVisible()
  // Goes from left to right, because a choice refills the column after it; a name picked there
  // earlier would be lost.
  for (const [column, name] of names.entries()) {
    // `hasText` also accepts longer names that contain this one; `first` keeps the locator to a
    // single element.
    const item = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first()
    await expect(item).toBeVisible()
    await item.click()
    // The column below refills for the new choice.
    if (column < 2) await expect(picker.locator('.van-picker-column').nth(column + 1).locator('.van-picker-column__item').first()).toBeVisible()
    // A fixed pause after each choice. It also covers the last column, which has no following
    // column to wait for.
    await page.waitForTimeout(350)
  }
  await shot?.('registration-region-picker')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/**
 * Fills everything on the submission page except the two photos. The refusal test later compares
 * the form with these same values, so a change here has to be made there too.
 */
async function fillFields(page: Page, shot?: (name: string) => Promise<void>) {
  const screen = topPage(page)
  await screen.getByPlaceholder('请输入手机号').fill('13900000001')
  await screen.getByPlaceholder('请输入收件人姓名').fill('李禾青')
  await screen.getByPlaceholder('请输入联系方式').fill('13900000002')
  await chooseRegion(page, ['河北省', '唐山市', '路北区'], shot)
  await screen.getByPlaceholder('请输入详细地址').fill('示例路1号')
  await screen.getByPlaceholder('请输入抖音号').fill('hl_douyin')
}

/**
 * Takes a picture at the narrow width, then goes back to 390 by 844 so that the following steps
 * run at the usual size.
 */
async function at320(page: Page, name: string, shot: (name: string) => Promise<void>) {
  await page.setViewportSize({ width: 320, height: 700 })
  await shot(`${name}-320`)
  await page.setViewportSize({ width: 390, height: 844 })
}

test('a new entity: application, confirmation, materials, signing in the outside page, status, staff, income tab', async ({
  page,
  outsideURL,
  journey,
}) => {
  // The journey crosses many pages and includes a fixed wait of 4.5 seconds, so it gets more than
  // Playwright's default of 30 seconds.
  test.setTimeout(60_000)
  // Used twice: to sign in, and later to find this applicant's card on the staff page.
  const mobile = '13800000006'
  await loginAs(page, mobile)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', APPLY)
  await topPage(page).getByRole('button', { name: '确认申请' }).click()

  const confirm = topPage(page)
  await expect(confirm).toHaveAttribute('data-page', CONFIRM)
  await expect(confirm.locator('.rt-bar__title')).toHaveText('个体工商户信息确认')
  await expect(confirm.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  await journey.shot('registration-confirm')
  await at320(page, 'registration-confirm', journey.shot)
  await confirm.getByRole('switch').click()
  await expect(confirm.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await confirm.getByRole('button', { name: '下一步' }).click()

  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-page', SUBMIT)
  await expect(submit.locator('.rt-bar__title')).toHaveText('对公账户材料提交')
  await expect(submit.getByRole('button', { name: /所在地区/ })).toContainText('请选择所在地区')
  await journey.shot('registration-submit')
  await at320(page, 'registration-submit', journey.shot)

  await submit.getByRole('button', { name: '经办人说明' }).click()
  const help = page.locator('.submit-notice')
  await expect(help).toContainText('经办人，是指网银经办U盾的保管及使用人员。')
  await journey.shot('registration-submit-help')
  await help.getByRole('button', { name: '确定' }).click()

  // Sent with the whole form empty, photos included, yet the notice asks for the operator's phone
  // number: one missing item is named at a time. It appears in the same box as the help text, so
  // `help` serves for both.
  await submit.getByRole('button', { name: '下一步' }).click()
  await expect(help).toContainText('请填写经办人手机号')
  await help.getByRole('button', { name: '确定' }).click()

  await photo(page, 'face', FRONT)
  await photo(page, 'badge', BACK)
  await fillFields(page, journey.shot)
  await expect(submit.getByRole('button', { name: /所在地区/ })).toContainText('河北省 唐山市 路北区')
  // Waits for the upload toasts to go, so that they do not cover the form in the pictures.
  await expect(page.locator('.rt-toast')).toHaveCount(0)
  await journey.shot('registration-submit-filled')
  await at320(page, 'registration-submit-filled', journey.shot)

  await submit.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '对公账户材料提交成功')).toBeVisible()
  const signing = topPage(page)
  await expect(signing).toHaveAttribute('data-page', SIGNING)
  await expect(page.locator('iframe')).toHaveAttribute('src', new RegExp(`^${outsideURL}/__pages/sign\\?ticket=`))
  // The signing page lies inside an iframe, so its elements are reached through a frame locator; a
  // search on `page` does not look in there.
  const frame = page.frameLocator('iframe')
  await expect(frame.getByText(NEW_ENTITY)).toBeVisible()
  await expect(page.locator('.rt-toast')).toHaveCount(0)
  await journey.shot('registration-signing')
  await at320(page, 'registration-signing', journey.shot)

  await frame.getByRole('button', { name: '确认签署' }).click()
  await expect(frame.getByRole('status')).toHaveText('签署成功，工作人员将尽快为您办理')
  // Signed, but the registration steps are open: the page keeps waiting through several polls.
  await page.waitForTimeout(4500)
  await expect(topPage(page)).toHaveAttribute('data-page', SIGNING)
  // Going back does not leave the signing page: it raises the logout question, and "取消" keeps the
  // applicant where they were.
  await page.goBack()
  await expect(logoutDialog(page)).toBeVisible()
  await journey.shot('registration-signing-back')
  await logoutDialog(page).getByRole('button', { name: '取消' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', SIGNING)

  // The owner opens the app again: the status record now leads to the registration status.
  await page.goto('/')
  const status = topPage(page)
  await expect(status).toHaveAttribute('data-page', STATUS)
  await expect(status.locator('.step')).toHaveCount(4)
  await expect(status.locator('.step__pill', { hasText: '办理中' })).toHaveCount(4)

  // A second tab in the same context plays the staff, so the applicant's status page stays open
  // with its old state until it is refreshed.
  const admin = await page.context().newPage()
  await admin.goto('/__pages/admin')
  await admin.locator('.card', { hasText: mobile }).getByRole('button', { name: '完成全部办理步骤' }).click()
  await expect(admin.getByRole('status')).toHaveText('已完成全部办理步骤')
  await admin.close()

  // The steps are finished now, but the open page has yet to ask again; the pull makes it do so
  // and move on to the income tab.
  await pullDown(page)
  const income = topPage(page)
  await expect(income).toHaveAttribute('data-page', INCOME)
  await expect(income).toContainText(NEW_ENTITY)
})

test('a photo that is no identity card is refused and everything typed stays; the right photo then goes through', async ({
  page,
  journey,
}) => {
  // The journey above signs with this same account, while this test ends on the signing page, so
  // it depends on the account being unsigned again.
  await loginAs(page, '13800000006')
  await page.goto(`/#/${SUBMIT}?publicityannualreport=0`)
  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-page', SUBMIT)
  // The upload itself succeeds for any of these pictures; the refusal comes when the form is
  // submitted.
  await photo(page, 'face', NOT_AN_ID_CARD)
  await photo(page, 'badge', BACK)
  await fillFields(page)
  await submit.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '请上传正确的身份证照片')).toBeVisible()
  await journey.shot('registration-wrong-photo')

  await expect(submit).toHaveAttribute('data-page', SUBMIT)
  await expect(submit.getByPlaceholder('请输入手机号')).toHaveValue('13900000001')
  await expect(submit.getByPlaceholder('请输入收件人姓名')).toHaveValue('李禾青')
  await expect(submit.getByPlaceholder('请输入联系方式')).toHaveValue('13900000002')
  await expect(submit.getByRole('button', { name: /所在地区/ })).toContainText('河北省 唐山市 路北区')
  await expect(submit.getByPlaceholder('请输入详细地址')).toHaveValue('示例路1号')
  await expect(submit.getByPlaceholder('请输入抖音号')).toHaveValue('hl_douyin')
  // Both pictures stay in place, the refused one included, so the applicant replaces just that
  // side.
  await expect(submit.locator('.id-box__photo')).toHaveCount(2)

  // Nothing else is filled in again: the second submission relies on the badge photo and the text
  // kept from the first.
  await photo(page, 'face', FRONT)
  await submit.getByRole('button', { name: '下一步' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', SIGNING)
})

test('an entity with nothing left to sign goes from the submission straight to the status page', async ({ page, journey }) => {
  // Signed already, steps still open: the signing request answers code 2.
  await loginAs(page, '13800000007')
  await page.goto(`/#/${SUBMIT}?publicityannualreport=1`)
  await expect(topPage(page)).toHaveAttribute('data-page', SUBMIT)
  await photo(page, 'face', FRONT)
  await photo(page, 'badge', BACK)
  await fillFields(page)
  // Set up before the tap, so the answer cannot slip past while the form is being submitted.
  const batch = page.waitForResponse((res) => res.url().endsWith('/api/Fadada/BatchSign'))
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  expect(((await (await batch).json()) as { code: number }).code).toBe(2)
  await expect(topPage(page)).toHaveAttribute('data-page', STATUS)
  // The signing page would have brought an iframe; its absence shows that the applicant was not
  // left there.
  await expect(page.locator('iframe')).toHaveCount(0)
  await journey.shot('registration-sign-code2-status')
})

test('the contract view gives the browser the contract file, under the title its opener encoded', async ({ page, outsideURL, journey }) => {
  await loginAs(page, '13800000002')
  // The space and the `&` are chosen on purpose: unencoded, the `&` would end the parameter and
  // leave just "委托" as the title.
  const title = '委托 & 授权书'
  const file = `${outsideURL}/__files/contracts/entrust-agreement.pdf`
  await page.goto(`/#/pages/contractview/index?fileUrl=${encodeURIComponent(file)}&title=${encodeURIComponent(title)}`)
  const view = topPage(page)
  await expect(view.locator('.rt-bar__title')).toHaveText(title)
  // A browser shows no PDF in a sandboxed frame: the file opens in a tab of its own.
  await expect(view.locator('iframe')).toHaveCount(0)
  await journey.shot('registration-contract-view')
  await at320(page, 'registration-contract-view', journey.shot)
  const opened = page.context().waitForEvent('page')
  await view.getByRole('button', { name: '打开合同文件' }).click()
  const tab = await opened
  // A new tab may not have its final address when the event fires, and `url()` does not retry, so
  // the address is polled.
  await expect.poll(() => tab.url()).toBe(file)
  await tab.close()
})
