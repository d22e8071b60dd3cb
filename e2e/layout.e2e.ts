/*
 * Measures the drawn page instead of its markup: whether figures wrap or outgrow their boxes,
 * whether the agreement links cover other text, and whether the photo captions are readable. The
 * helpers run inside the page, collect text or boxes there and return plain data, which the tests
 * compare outside. Those comparisons don't retry, so each screen has to be loaded and settled
 * before it is measured. Width and text size are set before the figure screens load.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, settle, topPage } from './fixtures'

const FULL = '13800000002'
const SUBMIT = 'pages/subject/infoSubmit/infoSubmit'

/** The phone's text size: the system font setting scales every text of the page, as a web view's text zoom does. */
async function systemFont(page: Page, percent: number) {
  // Runs in each new document ahead of the page's own scripts, so it has to be registered before
  // goto. The size is handed over as an argument because the function can't reach outer variables
  // from inside the page.
  await page.addInitScript((size) => {
    // Before the page's first element is there: set as soon as it is.
    const apply = () => document.documentElement.style.setProperty('-webkit-text-size-adjust', `${size}%`)
    if (document.documentElement) return apply()
    new MutationObserver((_, watch) => {
      if (!document.documentElement) return
      apply()
      // One change is enough; once the root element has its style there is nothing left to watch
      // for.
      watch.disconnect()
    }).observe(document, { childList: true })
  }, percent)
}

/**
 * Texts on the page on top that are figures alone ("¥15639.10", "62720.00", "10张") drawn on more than one
 * line, each as "text: n lines".
 */
function brokenFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('#app .rt-page:not([aria-hidden="true"])')
    // Reported as an entry, so a missing page fails the test instead of passing as an empty list.
    if (!root) return ['no page']
    const broken: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      // At most one leading sign and one trailing unit: "¥15639.10", "13%" and "10张" are checked,
      // while "2025年11月" or a sentence with a number in it is skipped.
      if (!/^[¥￥+-]?\d[\d,.]*[%张元]?$/.test(text)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // A range gives a box for each line its text runs over. Rounding the top joins pieces of one
      // line: 100.2 and 100.4 count as one, 100 and 124 as two.
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
      if (lines.size > 1) broken.push(`${text}: ${lines.size} lines`)
    }
    return broken
  })
}

/** Figure boxes whose figure is wider than they are. */
function overflowingFigures(page: Page): Promise<string[]> {
  // One pixel is allowed for rounding, as both widths are whole numbers: in a box of 80, content
  // of 81 passes and 82 is reported.
  return page.evaluate(() =>
    [...document.querySelectorAll('#app .rt-page:not([aria-hidden="true"]) :is(.stats__amount, .tile__total, .month__value, .social__amount, .report__figure-value, .tile__value)')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.className}: ${el.textContent}`),
  )
}

async function figuresWhole(page: Page, screen: string) {
  await settle(page)
  expect(await brokenFigures(page), `figures broken on ${screen}`).toEqual([])
  expect(await overflowingFigures(page), `figures wider than their box on ${screen}`).toEqual([])
}

// The narrow screen is tried at normal and enlarged text, the wider one at a larger size still.
for (const [width, percent] of [
  [320, 100],
  [320, 130],
  [390, 160],
] as const) {
  test(`figures stay whole, each on one line, at ${width} px with the system font at ${percent}%`, async ({ page, journey }) => {
    await page.setViewportSize({ width, height: 720 })
    await systemFont(page, percent)
    await loginAs(page, FULL)
    await page.goto('/')
    // Waiting for the known total makes sure that loaded figures are measured, not an empty state.
    await expect(topPage(page).locator('.stats__amount')).toHaveText('¥74090.50')
    await figuresWhole(page, 'the income tab')
    await journey.shot(`layout-income-${width}-${percent}`)

    const bar = page.locator('#app .rt-tabbar')
    await bar.getByRole('tab', { name: '支出' }).click()
    await expect(topPage(page).locator('.month__value').first()).toHaveText('¥15639.10')
    await figuresWhole(page, 'the spending tab')
    await journey.shot(`layout-spending-${width}-${percent}`)
    for (const tab of ['发票', '社保']) {
      await topPage(page).getByRole('tab', { name: tab }).click()
      // The tab has to be marked as selected first, or the figures of the previous one could be
      // measured.
      await expect(topPage(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await figuresWhole(page, `the spending tab's ${tab}`)
    }

    await bar.getByRole('tab', { name: '报表' }).click()
    await expect(topPage(page).locator('.report__figure-value').first()).not.toBeEmpty()
    await figuresWhole(page, 'the reports tab')
    await journey.shot(`layout-reports-${width}-${percent}`)
  })
}

/** The boxes of every text node in the element, but those inside `except`. */
function textBoxes(scope: Locator, except: string) {
  // Gives one box for each line of each text, so a wrapped text doesn't claim the empty space
  // beside its shorter line.
  return scope.evaluate((root, skip) => {
    const boxes: { text: string; x: number; y: number; width: number; height: number }[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || node.parentElement?.closest(skip)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const r of range.getClientRects()) boxes.push({ text: node.textContent.trim(), x: r.x, y: r.y, width: r.width, height: r.height })
    }
    return boxes
  }, except)
}

/**
 * Boxes must share more than half a pixel both across and down. One spanning 0 to 100 and another
 * starting at 99.8 merely touch, since 99.8 is not below 99.5.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5

for (const width of [390, 320]) {
  test(`the agreement links reach into no other text, and a tap low on "同意" ticks the box, at ${width} px`, async ({ page, journey }) => {
    await page.setViewportSize({ width, height: 844 })
    await loginAs(page, '13800000006')
    await page.goto(`/#/${SUBMIT}?publicityannualreport=0`)
    const screen = topPage(page)
    await expect(screen).toHaveAttribute('data-page', SUBMIT)
    const agree = screen.locator('.submit__agree')
    // The tap below works in viewport coordinates, so the block has to be in view before its boxes
    // are read.
    await agree.scrollIntoViewIfNeeded()
    const links = agree.getByRole('button', { name: /^《.+》$/ })
    await expect(links).toHaveCount(3)

    for (let i = 0; i < 3; i++) {
      const link = links.nth(i)
      const box = (await link.boundingBox())!
      expect(box.height, 'a finger-sized link').toBeGreaterThanOrEqual(44)
      // Every text that is not this link's own: "同意" and the other links.
      const name = (await link.textContent())?.trim()
      // nth-of-type counts from 1, hence i + 1: the first link is left out as number 1. It counts
      // siblings of the same tag, so an extra element of that tag before the links would shift it.
      const others = await textBoxes(agree, `.submit__link:nth-of-type(${i + 1})`)
      // Guards the loop below, which would pass without checking anything if the list were empty.
      expect(others.map((t) => t.text)).toContain('同意')
      for (const other of others) expect(overlaps(box, other), `${name} over "${other.text}"`).toBe(false)
    }

    const tick = screen.getByRole('checkbox', { name: '同意服务协议' })
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    const consent = (await textBoxes(agree, '.submit__link')).find((t) => t.text === '同意')!
    // The lower half of "同意", where the second link's target used to reach.
    await page.touchscreen.tap(consent.x + consent.width / 2, consent.y + consent.height * 0.8)
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    // The tap must not have opened an agreement; unticking alone wouldn't show that.
    await expect(topPage(page)).toHaveAttribute('data-page', SUBMIT)
    await page.touchscreen.tap(consent.x + consent.width / 2, consent.y + consent.height * 0.8)
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await journey.shot(`layout-agreement-${width}`)
  })
}

test('the identity photo boxes say "上传人像面" and "上传国徽面" at a readable size', async ({ page, journey }) => {
  await loginAs(page, '13800000006')
  await page.goto(`/#/${SUBMIT}?publicityannualreport=0`)
  const screen = topPage(page)
  // The same loaded page is resized, so the captions also have to hold after a change of width.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 })
    for (const [index, caption] of ['上传人像面', '上传国徽面'].entries()) {
      const box = screen.locator('.id-box').nth(index)
      const text = box.getByText(caption, { exact: true })
      await expect(text).toBeVisible()
      const size = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
      expect(size, `${caption} at ${width} px`).toBeGreaterThanOrEqual(12)
      // Inside its box, on one line.
      const [outer, inner] = [(await box.boundingBox())!, (await text.boundingBox())!]
      expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height)
      // A single line is lower than twice its font size: at 12 px the limit is 24, which two lines
      // of 16 px each would exceed.
      expect(inner.height).toBeLessThan(size * 2)
    }
    await screen.locator('.id-box').first().scrollIntoViewIfNeeded()
    await journey.shot(`layout-id-boxes-${width}`)
  }
})
