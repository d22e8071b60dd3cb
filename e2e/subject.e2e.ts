/*
 * Takes accounts through choosing, adding, verifying and waiting for a business entity. A test
 * signs in with a mobile number whose account is in the state it needs, then opens the page by its
 * hash address. Where the screen alone proves too little, the test reads or changes the backend's
 * state over HTTP and compares it with what the app shows. The last group checks that back on
 * three of these pages asks about logging out and leaves the page in place until the user
 * confirms.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'

const CHOOSE = '/#/pages/subject/chooseSubject/chooseSubject'
const APPLY = 'pages/subject/applySubject/applySubject'
const STATUS = 'pages/subject/status/status'
const VERIFY = 'pages/webview/webview'
const INCOME = 'pages/income/index/index'

/**
 * Declares the fields used here. An eid may be a number or a string and is compared with toBe as
 * it comes, so 20005 and '20005' would count as different.
 */
interface StandinState {
  current_eid: number | string
  verified: boolean
  entities: { eid: number | string; companyname: string; current: boolean }[]
}

/**
 * Asks the backend past the app, so the answer does not depend on what the page holds. The
 * relative address needs a baseURL in the Playwright configuration.
 */
async function standinState(page: Page, mobile: string): Promise<StandinState> {
  const res = await page.request.get(`/__standin/state?mobile=${mobile}`)
  return ((await res.json()) as { data: StandinState }).data
}

/** A finger dragging the page down from the top, as a pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  // DevTools sessions exist in Chromium alone. The touches enter as browser input, not as DOM
  // events made by a script.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 160 }] })
  // Fifteen moves of 20 px take the finger from 160 to 460. A single jump would not give the page
  // a drag to follow.
  for (let y = 180; y <= 460; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Filtered by its question, so that another dialog, such as the notice about verification, is not
 * mistaken for it.
 */
const logoutDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '是否退出登陆？' })

test('a reduced account switches to another of its three entities and lands on the income tab', async ({ page, journey }) => {
  const mobile = '13800000003'
  await loginAs(page, mobile)
  await page.goto(`${CHOOSE}?isshow=no`)
  const screen = topPage(page)
  await expect(screen.getByRole('heading', { name: '请选择您的主体' })).toBeVisible()
  await expect(screen.locator('.entity')).toHaveCount(3)
  await expect(screen.locator('.entity', { hasText: '禾悦文化工作室' })).toContainText('上次登录')
  // Three entities but one tag: the mark of the last login belongs to a single entity.
  await expect(screen.locator('.entity__tag')).toHaveCount(1)
  // The address says isshow=no, which is what hides this button; the next test opens the same page
  // with yes and expects it.
  await expect(screen.getByRole('button', { name: '添加新主体' })).toHaveCount(0)
  await expect(screen).toContainText('登录后，在我的--设置中，可以切换企业')
  await expect(screen.locator('.entity img').first()).toBeVisible()
  await journey.shot('subject-choose')

  // Read before the click, because the click changes which entity is current.
  const before = await standinState(page, mobile)
  // Picked from the backend's list rather than by a fixed name, so the click is a real switch
  // whichever entity is current.
  const other = before.entities.find((e) => !e.current)!
  await screen.getByRole('button', { name: other.companyname }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', INCOME)
  // The page could show the new name without the switch having been stored, so the backend is
  // asked too.
  expect((await standinState(page, mobile)).current_eid).toBe(other.eid)
  // The reduced income tab, now for the chosen entity.
  const income = topPage(page)
  // The name is awaited first: the absences checked below would also hold on a page that is still
  // empty.
  await expect(income).toContainText(other.companyname)
  await expect(income.getByRole('button', { name: '查看代开发票' })).toBeVisible()
  await expect(income.getByRole('button', { name: '添加发票' })).toHaveCount(0)
  await expect(income).not.toContainText('无票发票')
  await journey.shot('subject-switched-income')
})

test('a short-video user adds a new entity from the entity selection', async ({ page, journey }) => {
  await loginAs(page, '13800000004')
  await page.goto(`${CHOOSE}?isshow=yes`)
  const add = topPage(page).getByRole('button', { name: '添加新主体' })
  await expect(add).toBeVisible()
  await journey.shot('subject-choose-add')
  await add.click()
  const apply = topPage(page)
  await expect(apply).toHaveAttribute('data-page', APPLY)
  await expect(apply.getByRole('heading', { name: '个体工商户申请须知' })).toBeVisible()
  await expect(apply.locator('.rt-bar__title')).toHaveText('申请个体工商户')
  await expect(apply.getByRole('button', { name: '确认申请' })).toBeVisible()
  await journey.shot('subject-apply')
})

test('an unverified holder verifies in the outside page and the app moves on to the application by itself', async ({
  page,
  outsideURL,
  journey,
}) => {
  const mobile = '13800000005'
  await loginAs(page, mobile)
  await page.goto(`${CHOOSE}?isshow=no`)
  await topPage(page).locator('.entity').first().click()
  const notice = page.getByRole('dialog').filter({ hasText: '您还没有进行实名认证' })
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('实名认证后请不要操作页面系统检测成功后会自动跳转下一步')
  await journey.shot('subject-verify-dialog')

  await notice.getByRole('button', { name: '实名认证' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', VERIFY)
  // The verification service lives on another origin, so the sandboxed frame stays sandboxed.
  await expect(page.locator('iframe')).toHaveAttribute('src', new RegExp(`^${outsideURL}/__pages/verify\\?ticket=`))
  // A frame locator reaches into a frame of another origin, which a script running in the app's
  // page could not do.
  const frame = page.frameLocator('iframe')
  await expect(frame.getByRole('button', { name: '完成认证' })).toBeVisible()
  await journey.shot('subject-verify-page')

  await frame.getByRole('button', { name: '完成认证' }).click()
  // Nothing in the app itself is pressed after the frame's button, so the app has to notice the
  // result alone. The longer limit of 8 seconds leaves room for that.
  await expect(topPage(page)).toHaveAttribute('data-page', APPLY, { timeout: 8000 })
  expect((await standinState(page, mobile)).verified).toBe(true)

  // The verification page is gone from the stack: back offers logout and stays.
  await page.goBack()
  await expect(logoutDialog(page)).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', APPLY)
  await journey.shot('subject-apply-back')
  // Cancelling has to close the question and nothing more; the application page must still be on
  // top.
  await logoutDialog(page).getByRole('button', { name: '取消' }).click()
  await expect(logoutDialog(page)).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', APPLY)
})

test('the status page shows open steps and lets the owner in after the staff complete them and the page is pulled down', async ({
  page,
  journey,
}) => {
  const mobile = '13800000007'
  await loginAs(page, mobile)
  await page.goto(`/#/${STATUS}`)
  const screen = topPage(page)
  await expect(screen).toContainText('工作人员正在抓紧为您办理业务')
  await expect(screen.locator('.step')).toHaveCount(4)
  await expect(screen.locator('.step', { hasText: '个体户营业执照办理' })).toContainText('已完成')
  await expect(screen.locator('.step', { hasText: '对公账户开户' })).toContainText('办理中')
  await expect(screen.locator('.step', { hasText: '对公账户开户' })).toContainText('正在为您办理')
  // Browsers report computed colours in rgb() form whatever notation the style sheet uses, so the
  // value is written that way here.
  await expect(screen.locator('.step__pill', { hasText: '办理中' }).first()).toHaveCSS('color', 'rgb(255, 125, 0)')
  await journey.shot('subject-status')

  // The steps are completed without the app being told; it learns of it through the pull that
  // follows. Checking ok() keeps a refused request from looking like a failed refresh.
  const done = await page.request.post('/__standin/staff/complete-steps', { data: { mobile } })
  expect(done.ok()).toBe(true)
  await pullDown(page)
  await expect(topPage(page)).toHaveAttribute('data-page', INCOME)
  await journey.shot('subject-status-income')
})

// Each with what shows once its screen's code has come: back is the screen's to catch only from then on.
for (const [name, mobile, route, drawn] of [
  ['application', '13800000006', APPLY, '.apply'],
  ['status', '13800000007', STATUS, '.status'],
  ['verification', '13800000005', VERIFY, 'iframe'],
] as const) {
  test(`back on the ${name} page offers logout, never leaves, and confirming logs out`, async ({ page, journey }) => {
    const user = await loginAs(page, mobile)
    let address = `/#/${route}`
    // The verification page needs the address it is to show, so one is fetched with the account's
    // token. It goes into the query as JSON, then percent-encoded.
    if (route === VERIFY) {
      const res = await page.request.post('/api/Fadada/get_person_verify_url', { headers: { token: user.token }, data: {} })
      const url = ((await res.json()) as { data: { url: string } }).data.url
      address += `?url=${encodeURIComponent(JSON.stringify(url))}`
    }
    await page.goto(address)
    await expect(topPage(page)).toHaveAttribute('data-page', route)
    await expect(topPage(page).locator(drawn)).toBeVisible()

    await page.goBack()
    await expect(logoutDialog(page)).toBeVisible()
    // Back is pressed again while the question is open. A count of one means that dialogs do not
    // pile up, and the page beneath stays.
    await page.goBack()
    await expect(logoutDialog(page)).toHaveCount(1)
    await expect(topPage(page)).toHaveAttribute('data-page', route)
    await journey.shot(`subject-logout-${name}`)

    // Either wording of the confirming button is accepted.
    await logoutDialog(page).getByRole('button', { name: /确认|确定/ }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    // getItem returns null for a missing key alone, so the token's entry has to be removed, not
    // just emptied.
    expect(await page.evaluate(() => localStorage.getItem('helan_ACCESS_TOKEN'))).toBeNull()
  })
}
