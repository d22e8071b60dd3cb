import type { Frame, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// What the backend's headers hold in a browser: its pages are framed by no other site, the outside pages
// by the app alone.

// The framing pages are another site's: nothing of the app's is stored there.
test.use({ consented: false })

/** A page of no site of ours with our address in a frame; the frame's document once it has settled. */
async function frameFrom(page: Page, address: string): Promise<Frame> {
  await page.setContent(`<!doctype html><title>另一个网站</title><iframe src="${address}" width="390" height="600"></iframe>`)
  const frame = page.frames().find((f) => f !== page.mainFrame())
  if (!frame) throw new Error('the frame is missing')
  await frame.waitForLoadState()
  return frame
}

// A frame the browser refused to fill shows its own error document instead, and says why.
const REFUSED = 'chrome-error://chromewebdata/'
const REFUSAL = /^Framing 'http:\/\/[^']+' violates the following Content Security Policy directive: "frame-ancestors [^"]*"\. The request has been blocked\./

test('another site cannot frame the login screen', async ({ page, baseURL, journey }) => {
  journey.allowConsoleError(REFUSAL)
  const frame = await frameFrom(page, `${baseURL}/#/pages/login/login`)
  await expect.poll(() => frame.url()).toBe(REFUSED)
  await expect(frame.locator('#app')).toHaveCount(0)
})

test('another site cannot frame an outside page; the app can', async ({ page, outsideURL, journey }) => {
  journey.allowConsoleError(REFUSAL)
  const frame = await frameFrom(page, `${outsideURL}/__pages/chat`)
  await expect.poll(() => frame.url()).toBe(REFUSED)
  await expect(frame.getByText('欢迎咨询禾岚财税')).toHaveCount(0)

  // The app's own page frames it, as its web views do.
  await page.goto('/')
  await page.evaluate((src) => {
    const frame = document.createElement('iframe')
    frame.src = src
    document.body.appendChild(frame)
  }, `${outsideURL}/__pages/chat`)
  await expect(page.frameLocator('body > iframe').getByText('欢迎咨询禾岚财税')).toBeVisible()
})
