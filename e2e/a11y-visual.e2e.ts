/*
 * Drives the app in a browser and measures, from computed styles and layout, whether it stays
 * readable: text contrast, underlined links, and the layout at 200 % zoom. The contrast and
 * overflow checks return lists of findings, so a test expects an empty list and a failure names
 * the element at fault. The contrast, underline and overflow helpers read the page as it is at
 * that moment, without waiting; each test therefore waits for its screen or data first and
 * measures afterwards.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, settle, topPage } from './fixtures'

const FULL = '13800000002'
const SUBMIT = 'pages/subject/infoSubmit/infoSubmit'
// The app's primary colour, #206cff.
const PRIMARY = 'rgb(32, 108, 255)'
// WCAG 2.1 AA for text below the large sizes.
const AA = 4.5

/**
 * The lowest contrast of an element's text (or of its pseudo-element's) against what it is drawn on: its own
 * and its ancestors' backgrounds composited down to the first opaque one, a gradient counting by each of its
 * stops. Null where there is no such element.
 */
function contrast(page: Page, selector: string, pseudo?: string): Promise<number | null> {
  // The callback is serialised and run in the browser, so its helpers have to be declared inside
  // it and its inputs passed as an argument.
  return page.evaluate(
    ([sel, pseudo]) => {
      // Looks first in the page not marked aria-hidden and in the app frame, then anywhere in the
      // document. Only the first match is measured. The selector must hold no comma, or the prefix
      // would bind to its first part alone.
      const el = document.querySelector(`#app .rt-page:not([aria-hidden="true"]) ${sel}, #app > .app-frame ${sel}`) ?? document.querySelector(sel)
      if (!el) return null
      type Rgba = [number, number, number, number]
      // Reads the colours out of a computed value: 'rgba(0, 0, 0, 0.5)' gives [0, 0, 0, 0.5],
      // 'rgb(1, 2, 3)' gets alpha 1, and 'none' gives an empty list.
      const colours = (text: string): Rgba[] =>
        [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
          const [r, g, b, a] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number)
          return [r!, g!, b!, a ?? 1]
        })
      // Source-over compositing. Black at alpha 0.5 over opaque white gives alpha 1 and channels
      // of 127.5. The `|| 1` avoids dividing zero by zero when both colours are fully transparent.
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3] + below[3] * (1 - top[3])
        const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / (a || 1)
        return [mix(0), mix(1), mix(2), a]
      }
      // The layers beneath the text, the nearest first; each layer one colour or a gradient's stops.
      const layers: Rgba[][] = []
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        // An element without a background computes to a colour of alpha 0; dropping those leaves
        // only layers that change what lies behind the text.
        const layer = [...colours(style.backgroundImage), ...colours(style.backgroundColor)].filter((c) => c[3] > 0)
        if (layer.length === 0) continue
        layers.push(layer)
        // A layer hides what is beneath it only if all its colours are opaque; one translucent
        // gradient stop keeps the walk going.
        if (layer.every((c) => c[3] === 1)) break
      }
      // White stands in as the canvas when no ancestor is opaque.
      let grounds: Rgba[] = [[255, 255, 255, 1]]
      // Reversed so that compositing starts at the furthest layer and works up to the text. Each
      // colour of a layer is laid over each ground so far: two stops above two grounds give four
      // candidates.
      for (const layer of layers.reverse()) grounds = layer.flatMap((c) => grounds.map((g) => over(c, g)))
      const luminance = ([r, g, b]: Rgba) => {
        // Undoes the sRGB transfer curve. The assignment scales v from 0–255 to 0–1 before the
        // comparison, and both branches use the scaled value.
        const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      }
      const text = colours(getComputedStyle(el, pseudo ?? null).color)[0]!
      // The worst ground decides, so text over a gradient has to be readable at its least
      // favourable stop.
      return Math.min(
        ...grounds.map((g) => {
          // Translucent text is blended with the ground first, since the blend is the colour seen.
          // Black on white then gives 1.05 / 0.05 = 21.
          const [a, b] = [luminance(over(text, g)), luminance(g)]
          return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
        }),
      )
    },
    [selector, pseudo] as const,
  )
}

/** Each (selector, pseudo-element) of the table with its contrast where it falls short of `min`. */
async function shortOf(page: Page, table: [string, string?][], min = AA): Promise<string[]> {
  const short: string[] = []
  for (const [selector, pseudo] of table) {
    const ratio = await contrast(page, selector, pseudo)
    // A missing element counts as a finding; otherwise a renamed class would let the check pass
    // without measuring anything.
    if (ratio === null) short.push(`${selector}: not on the screen`)
    else if (ratio < min) short.push(`${selector}${pseudo ?? ''}: ${ratio.toFixed(2)}:1`)
  }
  return short
}

/**
 * The element's own background as the browser serialises it, which is why the expected colour is
 * written in rgb() form. Nothing is composited here.
 */
const background = (page: Page, selector: string) => topPage(page).locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor)

test.describe('readable colours', () => {
  test('primary buttons show the app\'s own blue, and the greys of the login screen read at 4.5:1', async ({ page, journey }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await settle(page)
    expect(await background(page, '.login__submit')).toBe(PRIMARY)
    // "请输入内容" in the phone field.
    expect(await shortOf(page, [['.login__field input', '::placeholder']])).toEqual([])
    await journey.shot('a11y-visual-login')
  })

  test('the tabs\' greys and the text on the blue strips read at 4.5:1', async ({ page, journey }) => {
    await loginAs(page, FULL)
    await page.goto('/')
    const tab = topPage(page)
    // The amount shows that the tab's data has arrived.
    await expect(tab.locator('.stats__amount')).toHaveText('¥74090.50')
    expect(await background(page, '.stats__action')).toBe(PRIMARY)
    await journey.shot('a11y-visual-income')

    const bar = page.locator('#app .rt-tabbar')
    await bar.getByRole('tab', { name: '支出' }).click()
    await expect(topPage(page).locator('.month__value').first()).toHaveText('¥15639.10')
    await settle(page)
    expect(await shortOf(page, [['.spending__tab[aria-selected="false"]'], ['.spending__tab--on'], ['.month__label']])).toEqual([])

    await bar.getByRole('tab', { name: '报税单' }).click()
    await expect(topPage(page).locator('.item-info__no').first()).toBeVisible()
    await settle(page)
    expect(await shortOf(page, [['.item-info__no'], ['.item-info__tag--grey']])).toEqual([])

    await bar.getByRole('tab', { name: '报表' }).click()
    await expect(topPage(page).locator('.report__figure-value').first()).not.toBeEmpty()
    await settle(page)
    expect(await shortOf(page, [['.report__title'], ['.report__period']])).toEqual([])

    await bar.getByRole('tab', { name: '我的' }).click()
    await expect(topPage(page).locator('.my__more')).toBeVisible()
    await settle(page)
    expect(await shortOf(page, [['.my__name'], ['.my__more']])).toEqual([])
    await journey.shot('a11y-visual-my')
  })

  test('the log screen\'s notes, times and "没有找到数据" read at 4.5:1', async ({ page }) => {
    await loginAs(page, FULL)
    await page.addInitScript(() => {
      // The init script runs again on every load of the page; the session flag makes it seed the
      // log once, so a reload would not bring back entries the test has cleared.
      if (sessionStorage.getItem('e2e-log')) return
      sessionStorage.setItem('e2e-log', '1')
      // Stringified twice: the stored value is a JSON string whose content is itself JSON.
      localStorage.setItem('hela_', JSON.stringify(JSON.stringify([{ time: '2026-12-23 09:00:01:000', log: '收到了' }])))
    })
    await page.goto('/#/pages/my/logList')
    const logs = topPage(page)
    await expect(logs.locator('.logs__time')).toHaveText(['2026-12-23 09:00:01:000'])
    await settle(page)
    expect(await shortOf(page, [['.logs__note'], ['.logs__time']])).toEqual([])
    await logs.getByRole('button', { name: '清空日志' }).click()
    await expect(logs.locator('.logs__empty')).toHaveText('没有找到数据')
    expect(await shortOf(page, [['.logs__empty']])).toEqual([])
  })
})

test.describe('links in running text', () => {
  // Pairs each link's text with its decoration, so one comparison checks which links are there,
  // their order and their underline.
  const underlined = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) => els.map((el) => `${el.textContent?.trim()} ${getComputedStyle(el).textDecorationLine}`))

  test.describe('on first start', () => {
    test.use({ consented: false })
    test('the consent dialog\'s agreements are underlined, not told by colour alone', async ({ page, journey }) => {
      await page.goto('/')
      const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
      await expect(dialog).toBeVisible()
      expect(await underlined(page, '.consent__link')).toEqual(['《服务协议》 underline', '《隐私政策》 underline'])
      expect(await shortOf(page, [['.consent__link'], ['.consent__body p']])).toEqual([])
      await journey.shot('a11y-visual-consent')
      // Declining leads to a second dialog, where the links are checked again.
      await dialog.getByRole('button', { name: '暂不同意' }).click()
      await expect(page.getByRole('dialog', { name: '确认提示' })).toBeVisible()
      expect(await underlined(page, '.consent__link')).toEqual(['《服务协议》 underline', '《隐私政策》 underline'])
    })
  })

  test('the login screen\'s agreements are underlined', async ({ page }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    expect(await underlined(page, '#app .login__link')).toEqual(['《用户协议》 underline', '《隐私政策》 underline'])
  })

  test('the registration\'s agreements are underlined', async ({ page, journey }) => {
    await loginAs(page, '13800000006')
    await page.goto(`/#/${SUBMIT}?publicityannualreport=0`)
    await expect(topPage(page)).toHaveAttribute('data-page', SUBMIT)
    const agree = topPage(page).locator('.submit__agree')
    await expect(agree.getByRole('button', { name: /^《.+》$/ })).toHaveCount(3)
    const links = await underlined(page, '#app .rt-page:not([aria-hidden="true"]) .submit__link')
    // The loop below would pass on an empty list, so the count is asserted first.
    expect(links).toHaveLength(3)
    for (const link of links) expect(link).toMatch(/^《.+》 underline$/)
    await agree.scrollIntoViewIfNeeded()
    await journey.shot('a11y-visual-registration')
  })
})

/**
 * At 200 % zoom the browser lays the page out in half as many CSS pixels, each drawn with twice the device
 * pixels: a 390 px phone (2 device pixels to the CSS pixel) shows a 195 px page at 4. (Pinch zoom enlarges
 * without laying out again, so it can hide no overflow the page's own width does not.)
 */
test('the page can be pinched to 200 %', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  await settle(page)
  const cdp = await page.context().newCDPSession(page)
  // Sent over the DevTools protocol, which Playwright offers for Chromium only. The pinch is
  // centred across the 390 px width.
  await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 400, scaleFactor: 2, gestureSourceType: 'default' })
  // Polled because the scale may still be changing; 1.9 leaves room for a gesture that ends just
  // short of 2.
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.9)
})

test.describe('at 200 % zoom on a 390 px screen', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 })

  /** What scrolls sideways or is cut off on the screen now shown: the page, any box within it, the figures. */
  function overflow(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const found: string[] = []
      const doc = document.scrollingElement!
      if (doc.scrollWidth > doc.clientWidth) found.push(`the page scrolls sideways: ${doc.scrollWidth} > ${doc.clientWidth}`)
      const root = document.querySelector('#app .rt-page:not([aria-hidden="true"])')
      // Returned as a finding, so a screen that never appeared cannot pass as one without
      // overflow.
      if (!root) return ['no page']
      const name = (el: Element) => `${el.localName}.${[...el.classList].join('.')}`
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const style = getComputedStyle(el)
        // Only boxes the user could scroll are reported here; the extra pixel absorbs the rounding
        // of the two widths.
        if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) found.push(`${name(el)} scrolls sideways`)
      }
      const FIGURES = '.stats__amount, .tile__total, .tile__count, .month__value, .social__amount, .report__figure-value, .tile__value, .history__amount'
      for (const el of root.querySelectorAll(FIGURES)) {
        // Where its text is drawn: inside every box above it that clips, and inside the screen.
        const range = document.createRange()
        // A range measures the drawn text itself, which can stick out of its element's box.
        range.selectNodeContents(el)
        const text = range.getBoundingClientRect()
        // Text that is empty or not displayed has no width and cannot be cut off.
        if (text.width === 0) continue
        // Half a pixel of tolerance: on a 195 px page a right edge at 195.4 passes and one at
        // 195.6 is reported.
        if (text.left < -0.5 || text.right > doc.clientWidth + 0.5) found.push(`${name(el)} beyond the screen's edge: ${el.textContent}`)
        // Climbs from the figure itself up to and including the page's root.
        for (let box: Element | null = el; box && box !== root.parentElement; box = box.parentElement) {
          if (getComputedStyle(box).overflowX === 'visible') continue
          const clip = box.getBoundingClientRect()
          if (text.left < clip.left - 0.5 || text.right > clip.right + 0.5) found.push(`${name(el)} cut off by ${name(box)}: ${el.textContent}`)
        }
      }
      // The tab bar's labels, each whole on one line inside the bar.
      const bar = document.querySelector('#app .rt-tabbar')
      for (const label of bar?.querySelectorAll('.rt-tabbar__text') ?? []) {
        const range = document.createRange()
        range.selectNodeContents(label)
        // Fragments on one line share a top, so more than one distinct rounded top means the label
        // has wrapped. Without a tab bar, as the optional chaining allows, the loop does not run.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (lines.size > 1 || range.getBoundingClientRect().bottom > bar!.getBoundingClientRect().bottom + 0.5) found.push(`the tab bar's ${label.textContent} broken or cut off`)
      }
      return found
    })
  }

  test('the login screen holds', async ({ page, journey }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await settle(page)
    expect(await overflow(page)).toEqual([])
    await expect(topPage(page).getByRole('button', { name: '下一步' })).toBeInViewport()
    await journey.shot('a11y-visual-zoom-login')
  })

  test('the five tabs hold, nothing scrolling sideways and no figure cut off', async ({ page, journey }) => {
    await loginAs(page, FULL)
    await page.goto('/')
    // Confirms that the zoomed viewport is in force; on a wider page the overflow checks would
    // prove little.
    expect(await page.evaluate(() => [window.innerWidth, window.devicePixelRatio])).toEqual([195, 4])
    await expect(topPage(page).locator('.stats__amount')).toHaveText('¥74090.50')
    // Every screen's findings, so that one run names them all.
    const found: string[] = []
    const check = async (screen: string) => {
      await settle(page)
      found.push(...(await overflow(page)).map((f) => `${screen}: ${f}`))
    }
    await check('the income tab')
    await journey.shot('a11y-visual-zoom-income')

    const bar = page.locator('#app .rt-tabbar')
    // Each tab with an element whose appearance shows that its content has been drawn.
    const tabs: [string, string][] = [
      ['支出', '.month__value'],
      ['报税单', '.item-info__no'],
      ['报表', '.report__figure-value'],
      ['我的', '.my__more'],
    ]
    for (const [name, shown] of tabs) {
      await bar.getByRole('tab', { name }).click()
      await expect(topPage(page).locator(shown).first()).toBeVisible()
      await check(`the ${name} tab`)
      await journey.shot(`a11y-visual-zoom-${name}`)
    }
    // The spending tab's other lists.
    await bar.getByRole('tab', { name: '支出' }).click()
    for (const name of ['发票', '社保']) {
      await topPage(page).getByRole('tab', { name }).click()
      // Waits for the switch, so that the findings belong to the list they are labelled with.
      await expect(topPage(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
      await check(`the spending tab's ${name}`)
    }
    expect(found).toEqual([])
  })
})
