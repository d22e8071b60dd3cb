import type { Page } from '@playwright/test'
import { test, expect, fault, loginAs } from './fixtures'

// The page draws a picture of its first screen before the app's scripts have run. These journeys hold the
// app's entry script back (so the page is still loading: navigations wait only for its commit), take the picture alone, then let the app start and take what it draws itself:
// the two must be the same markup, element for element, or the picture shows a screen the app does not.

/** Holds the app's entry script until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  const html = await (await page.request.get('/')).text()
  // Preloaded by the page, which starts it itself where it shows a picture.
  const entry = /<link rel="modulepreload" crossorigin href="\.\/([^"]+)"/.exec(html)?.[1]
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
    // The picture's logo loads after the figures' frame; the app's own must be drawn as the picture goes.
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLImageElement>('#first-picture .income__logo')?.naturalWidth)).toBeGreaterThan(0)
    const picture = await markup(page, PICTURE)
    const looked = await looks(page, PICTURE)
    const pictureLogo = await page.locator('#first-picture .income__logo').evaluate((img: HTMLImageElement) => img.src)
    await page.evaluate(() => {
      const w = window as { __logoAtHandover?: [string, number] }
      new MutationObserver((_, watch) => {
        if (document.getElementById('first-picture')) return
        watch.disconnect()
        // In the frame that first shows the app's screen alone: its updates of that task are in by then.
        requestAnimationFrame(() => {
          const img = document.querySelector<HTMLImageElement>('#app .income__logo')
          w.__logoAtHandover = [img?.src ?? '', img?.naturalWidth ?? -1]
        })
      }).observe(document.body, { childList: true })
    })
    release()
    await expect(page.locator('#first-picture')).toHaveCount(0)
    await expect(page.locator(`#app ${figure}`)).toHaveText(/^¥\d/)
    const [logoAtHandover, logoWidth] = (await page.evaluate(() => (window as { __logoAtHandover?: [string, number] }).__logoAtHandover)) ?? ['', -1]
    expect(logoAtHandover).toBe(pictureLogo)
    expect(logoWidth).toBeGreaterThan(0)
    expect(await markup(page, APP)).toBe(picture)
    expect(await looks(page, APP)).toEqual(looked)
  })
}

test("figures pictured before the entity's reply stay as drawn when it comes, and the picture is still the app's screen", async ({ page }) => {
  await loginAs(page, '13800000002')
  await fault(page, { path: '/api/enterprise/getBaseInfo', delayMs: 800 })
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  const amount = page.locator('#first-picture .stats__amount')
  await expect(amount).toHaveText(/^¥\d/)
  await expect(page.locator('#first-picture .income__name')).toHaveText('')
  await amount.evaluate((el) => ((el as { drawnFirst?: boolean }).drawnFirst = true))
  await expect(page.locator('#first-picture .income__name')).not.toHaveText('')
  expect(await amount.evaluate((el) => (el as { drawnFirst?: boolean }).drawnFirst)).toBe(true)
  await page.evaluate(() => (window as { __helanPicture?: Promise<void> }).__helanPicture)
  const picture = await markup(page, PICTURE)
  release()
  await expect(page.locator('#first-picture')).toHaveCount(0)
  await expect(page.locator('#app .income__name')).not.toHaveText('')
  expect(await markup(page, APP)).toBe(picture)
})

test('without a login, the login screen is pictured as the app draws it', async ({ page }) => {
  const release = await holdApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#first-picture .login__submit')).toBeVisible()
  const picture = await markup(page, PICTURE)
  const looked = await looks(page, PICTURE)
  release()
  await expect(page.locator('#first-picture')).toHaveCount(0)
  await expect(page.locator('#app [data-page="pages/login/login"] .login__submit')).toBeVisible()
  expect(await markup(page, APP)).toBe(picture)
  expect(await looks(page, APP)).toEqual(looked)
})

/** Each font (size, weight, family) that text under the root is set in, once each, sorted: shown text only, where asked. */
function fontsOf(page: Page, root: string, shownOnly: boolean): Promise<string[]> {
  return page.evaluate(
    ([root, shownOnly]) => {
      const fonts = new Set<string>()
      const under = document.querySelector(root)
      if (!under) return [`nothing at ${root}`]
      const walker = document.createTreeWalker(under, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        if (!el || !node.textContent?.trim() || (shownOnly && !el.checkVisibility({ visibilityProperty: true }))) continue
        const style = getComputedStyle(el)
        fonts.add(`${style.fontSize} ${style.fontWeight} ${style.fontFamily}`)
      }
      return [...fonts].sort()
    },
    [root, shownOnly] as const,
  )
}

for (const visit of ['a first visit', 'a return visit'] as const) {
  test(`on ${visit}, the income tab's fonts are set unseen while its figures are out, then go`, async ({ page }) => {
    await loginAs(page, '13800000002')
    if (visit === 'a return visit') {
      await page.goto('/')
      await expect(page.locator('#app [data-page="pages/income/index/index"] .stats__amount')).toHaveText(/^¥\d/)
    }
    await fault(page, { path: '/api/invoice/income', delayMs: 800 })
    if (visit === 'a return visit') await page.reload({ waitUntil: 'commit' })
    else await page.goto('/', { waitUntil: 'commit' })
    const lines = page.locator('#first-picture-fonts')
    await expect(lines).toBeAttached()
    const unseen = await lines.evaluate((el) => ({
      shown: el.checkVisibility({ visibilityProperty: true }),
      marks: el.querySelectorAll('[data-page], [id], img').length,
      figures: document.querySelectorAll('.stats__amount').length,
    }))
    expect(unseen).toEqual({ shown: false, marks: 0, figures: 0 })
    const set = await fontsOf(page, '#first-picture-fonts', false)
    await expect(page.locator('#app [data-page="pages/income/index/index"] .stats__amount')).toHaveText(/^¥\d/)
    await expect(lines).toHaveCount(0)
    // Exactly the app's: a font the screen adds, or one it drops, shows here.
    expect(await fontsOf(page, '#app', true)).toEqual(set)
  })
}

test("a first visit asks for the income tab's own files beside its replies, a return visit once its picture is on screen", async ({ page }) => {
  await loginAs(page, '13800000002')
  const html = await (await page.request.get('/')).text()
  const table = /var m = (\{.*?\}), d = document/.exec(html)?.[1]
  expect(table, "the income tab's files named in index.html").toBeTruthy()
  const own = (JSON.parse(table!) as Record<string, [string[], string[]]>)['pages/income/index/index']![0].map((f) => `./${f}`)
  expect(own.length).toBeGreaterThan(0)
  // When the page's picture is on screen, and when it links each module to preload.
  await page.addInitScript(() => {
    const w = window as unknown as { __shown?: Promise<void>; __shownAt?: number; __linked?: [string, number][] }
    w.__linked = []
    Object.defineProperty(window, '__helanShown', {
      configurable: true,
      get: () => w.__shown,
      set: (shown: Promise<void>) => {
        w.__shown = shown
        void shown.then(() => (w.__shownAt = performance.now()))
      },
    })
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof HTMLLinkElement && n.rel === 'modulepreload') w.__linked!.push([n.getAttribute('href') ?? '', performance.now()])
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const visit = async () => {
    await page.goto('/')
    await expect(page.locator('#app [data-page="pages/income/index/index"] .stats__amount')).toHaveText(/^¥\d/)
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __shownAt?: number; __linked: [string, number][] }
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & { deliveryType?: string }
      return { shownAt: w.__shownAt ?? -1, linked: w.__linked, delivery: nav.deliveryType ?? '' }
    })
    const times = own.map((f) => seen.linked.find(([href]) => href === f)?.[1] ?? -1)
    expect(Math.min(...times), 'each of its files linked').toBeGreaterThan(0)
    expect(seen.shownAt).toBeGreaterThan(0)
    return { delivery: seen.delivery, beforePicture: times.filter((t) => t < seen.shownAt).length }
  }
  expect(await visit()).toEqual({ delivery: '', beforePicture: own.length })
  expect(await visit()).toEqual({ delivery: 'cache', beforePicture: 0 })
})

/** Whether the page has painted anything yet. */
const painted = (page: Page) => page.evaluate(() => performance.getEntriesByType('paint').length > 0)

/** Holds every stylesheet until the returned function is called. */
async function holdStyles(page: Page): Promise<() => void> {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/*.css', async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** How each element under a root (and its ::before and ::after) is laid out and painted. */
function looks(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    const PROPS = ['display', 'position', 'color', 'background-color', 'background-image', 'font-size', 'font-weight', 'font-family', 'line-height', 'border-top', 'border-bottom', 'border-radius', 'opacity', 'filter', 'transform', 'box-shadow', 'content', 'visibility', 'text-align', 'overflow']
    const out: string[] = []
    for (const el of document.querySelectorAll(`${root} *`)) {
      const r = el.getBoundingClientRect()
      const box = [r.x, r.y, r.width, r.height].map((n) => Math.round(n)).join(',')
      for (const pseudo of [null, '::before', '::after']) {
        const style = getComputedStyle(el, pseudo)
        if (pseudo && style.content === 'none') continue
        out.push(`${el.localName}.${el.getAttribute('class') ?? ''}${pseudo ?? ''} ${pseudo ? '' : box} ${PROPS.map((p) => `${p}:${style.getPropertyValue(p)}`).join(';')}`)
      }
    }
    return out
  }, root)
}

test('without a login, the login screen is pictured before any stylesheet has come, as it looks with them all', async ({ page, journey }) => {
  const releaseApp = await holdApp(page)
  const releaseStyles = await holdStyles(page)
  await page.goto('/', { waitUntil: 'commit' })
  const submit = page.locator('#first-picture .login__submit')
  await expect(submit).toBeVisible()
  expect(await submit.evaluate((el) => el.checkVisibility({ visibilityProperty: true }))).toBe(true)
  await expect.poll(() => painted(page)).toBe(true)
  await journey.shot('first-picture-login-own-style')
  const own = await looks(page, PICTURE)

  // With the entry's stylesheet and the login screen's own, as the app will have them.
  releaseStyles()
  const html = await (await page.request.get('/')).text()
  const loginStyles = JSON.parse(/"pages\/login\/login":\[\[[^\]]*\],(\[[^\]]*\])/.exec(html)![1]!) as string[]
  await page.evaluate(async (files) => {
    const loaded = (l: HTMLLinkElement) => new Promise((resolve) => (l.sheet ? resolve(null) : l.addEventListener('load', resolve)))
    const entry = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][media]')!
    await loaded(entry)
    for (const f of files) {
      const l = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: `./${f}` })
      document.head.append(l)
      await loaded(l)
    }
    // The picture's own style out of the way, and the picture where the app draws, in the body.
    document.querySelector('#first-picture > style')?.remove()
    document.body.append(document.getElementById('first-picture')!)
  }, loginStyles)
  expect(await page.locator('link[rel="stylesheet"][media]').getAttribute('media')).toBe('all')
  expect(await looks(page, PICTURE)).toEqual(own)
  releaseApp()
  await expect(page.locator('#first-picture')).toHaveCount(0)
  await expect(page.locator('#app [data-page="pages/login/login"] .login__submit')).toBeVisible()
})

test('with a login, nothing is painted until the stylesheet is in, the income tab\'s picture included', async ({ page }) => {
  await loginAs(page, '13800000002')
  const releaseStyles = await holdStyles(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#first-picture .stats__amount')).toHaveText(/^¥\d/)
  await page.waitForTimeout(500)
  expect(await painted(page)).toBe(false)
  releaseStyles()
  await expect(page.locator('#app [data-page="pages/income/index/index"] .stats__amount')).toHaveText(/^¥\d/)
  await expect(page.locator('#first-picture')).toHaveCount(0)
  expect(await painted(page)).toBe(true)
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
