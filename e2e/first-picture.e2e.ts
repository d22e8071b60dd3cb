import type { Page } from '@playwright/test'
import { test, expect, loginAs } from './fixtures'

// The page draws a picture of its first screen before the app's scripts have run. These journeys hold the
// app's entry script back (so the page is still loading: navigations wait only for its commit), take the picture alone, then let the app start and take what it draws itself:
// the two must be the same markup, element for element, or the picture shows a screen the app does not.

/** Holds the app's entry script until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  const html = await (await page.request.get('/')).text()
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1]
  expect(entry, 'the entry script named in index.html').toBeTruthy()
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/${entry}`, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/**
 * The markup under a root as a comparable text: elements with their attributes in name order, texts, no
 * comments (Vue leaves them where a v-if is off), empty texts dropped.
 */
function markup(page: Page, selector: string): Promise<string> {
  return page.evaluate((sel) => {
    const walk = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ? JSON.stringify(node.textContent) : ''
      if (!(node instanceof Element)) return ''
      const attrs = [...node.attributes].map((a) => ` ${a.name}=${JSON.stringify(a.value)}`).sort()
      return `<${node.localName}${attrs.join('')}>${[...node.childNodes].map(walk).join('')}</${node.localName}>`
    }
    const root = document.querySelector(sel)
    return root ? walk(root) : `nothing at ${sel}`
  }, selector)
}

const PICTURE = '#first-picture .rt-root'
const APP = '#app .rt-root'

for (const [who, mobile, figure] of [
  ['a full account', '13800000002', '.stats__amount'],
  ['an account that sees only the invoices issued for it', '13800000003', '.stats__amount'],
] as const) {
  test(`${who}: the income tab's picture is the screen the app draws`, async ({ page }) => {
    await loginAs(page, mobile)
    const release = await holdApp(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator(`#first-picture ${figure}`)).toHaveText(/^¥\d/)
    // Drawn with every early reply in (it redraws with each).
    await page.evaluate(() => (window as { __helanPicture?: Promise<void> }).__helanPicture)
    await expect(page.locator('#app [data-page]')).toHaveCount(0)
    const picture = await markup(page, PICTURE)
    release()
    await expect(page.locator('#first-picture')).toHaveCount(0)
    await expect(page.locator(`#app ${figure}`)).toHaveText(/^¥\d/)
    expect(await markup(page, APP)).toBe(picture)
  })
}

test('without a login, the login screen is pictured as the app draws it', async ({ page }) => {
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#first-picture .login__submit')).toBeVisible()
  const picture = await markup(page, PICTURE)
  release()
  await expect(page.locator('#first-picture')).toHaveCount(0)
  await expect(page.locator('#app [data-page="pages/login/login"] .login__submit')).toBeVisible()
  expect(await markup(page, APP)).toBe(picture)
})

test('a failed early request leaves the picture without figures and the app shows the failure', async ({ page, journey }) => {
  journey.allowConsoleError(/status of 500/)
  await loginAs(page, '13800000002')
  await page.route('**/api/invoice/income', (route) => route.fulfill({ status: 500, body: 'down' }))
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#first-picture .income__name')).toHaveText('杭州市余杭区禾岚商贸部')
  await expect(page.locator('#first-picture .stats__amount')).toHaveCount(0)
  release()
  await expect(page.locator('.rt-modal')).toContainText('提示')
  await expect(page.locator('#first-picture')).toHaveCount(0)
})
