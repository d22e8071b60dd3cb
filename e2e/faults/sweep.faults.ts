// Drives every row of the table through each fault and checks what the user is left with.
import type { Page, Route } from '@playwright/test'
import { expect, fault, loginAs, test as journeys, topPage as top } from '../fixtures'
import { FAULTS, ROWS, type Call, type FaultName, type Row, type Seen } from './table'

// Each worker has a stand-in of its own (see playwright.faults.config.ts).
const test = journeys.extend({
  // Ports step by two, so with the default base slot 0 gets 8800 and slot 1 gets 8802. The odd
  // port between them must stay free for that slot, since the signing page row builds its outside
  // origin from the page's port plus one.
  baseURL: async ({}, use, info) => use(`http://127.0.0.1:${Number(process.env.FAULTS_PORT ?? 8800) + 2 * info.parallelIndex}`),
})

const NETWORK_HINT = '接口请求出错，请检查手机网络'
/**
 * The same texts are sent by `arm` and expected by `defaultSeen`, so a changed wording stays in
 * step on both sides.
 */
const MSG = { '401': '登录已失效，请重新登录', '500': '服务器繁忙，请稍后再试', code0: '操作失败', code2: '暂不可用' }

/** What the request client shows for each fault, before a row says otherwise. */
function defaultSeen(name: FaultName, call: Call): Seen {
  // The client kind changes only the 401 answer here; a validate call whose code 0 or code 2 shows
  // differently needs an `expect` entry in its row.
  const validate = call.client === 'validate'
  switch (name) {
    case '401':
      return validate ? { toast: MSG['401'] } : { login: true, toast: MSG['401'] }
    case '404':
    case 'notJson':
      return { dialog: NETWORK_HINT }
    case '500':
      return { dialog: MSG['500'] }
    case 'code0':
      return { dialog: MSG.code0 }
    case 'code2':
      return { dialog: MSG.code2 }
    case 'missing':
    case 'wrongType':
      return { nothing: true }
    case 'timeout':
      return { dialog: '接口请求出错：request:fail timeout' }
    case 'dropped':
      return { dialog: /^接口请求出错：request:fail .+/ }
  }
}

/**
 * Compares the whole pathname, so a query string does not matter and a longer path that merely
 * starts the same is not caught.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Arms the fault for the next reply of the call's path. */
async function arm(page: Page, name: FaultName, call: Call): Promise<() => Promise<void>> {
  const path = call.path
  // One use only: the retry at the end of `cell` goes to the same path and must get a normal
  // reply.
  const standin = (body: Record<string, unknown>) => fault(page, { path, times: 1, ...body })
  switch (name) {
    case '401':
      await standin({ status: 401, msg: MSG['401'] })
      break
    case '404':
      await standin({ status: 404 })
      break
    case '500':
      await standin({ status: 500, msg: MSG['500'] })
      break
    case 'code0':
      await standin({ code: 0, msg: MSG.code0 })
      break
    case 'code2':
      await standin({ code: 2, msg: MSG.code2 })
      break
    case 'notJson':
      await standin({ notJson: true })
      break
    case 'missing':
      await standin({ omit: call.omit ?? 'data' })
      break
    case 'wrongType':
      await standin({ wrongType: call.wrongType ?? 'data' })
      break
    case 'dropped': {
      await page.route(isPath(path), (route) => route.abort('connectionreset'), { times: 1 })
      break
    }
    case 'timeout': {
      // The reply never comes; the page's own clock is moved past the client's 60 s limit.
      const held: Route[] = []
      // The route is kept without being fulfilled, continued or aborted, which leaves the request
      // pending.
      await page.route(isPath(path), (route) => void held.push(route), { times: 1 })
      return async () => {
        // The clock may move only once the request has been caught; moved earlier, it could pass
        // before the client's timer exists, and the timeout would then never fire.
        await expect.poll(() => held.length).toBeGreaterThan(0)
        await page.clock.fastForward(60_500)
      }
    }
  }
  // The other faults need no push after the request, so the caller can await the result in every
  // case.
  return async () => undefined
}

async function expectSeen(page: Page, seen: Seen, call: Call): Promise<void> {
  const dialog = page.locator('.rt-modal:visible')
  if ('done' in seen) {
    await expect(call.done(page)).toBeVisible()
  } else if ('dialog' in seen) {
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText(seen.dialog)
  } else if ('toast' in seen) {
    await expect(page.locator('.rt-toast', { hasText: seen.toast })).toBeVisible()
  } else if ('notice' in seen) {
    await expect(page.locator(`${seen.notice.selector}:visible .van-dialog__message`)).toHaveText(seen.notice.text)
  } else if ('login' in seen) {
    await expect(top(page)).toHaveAttribute('data-page', 'pages/login/login')
    if (seen.toast) await expect(page.locator('.rt-toast', { hasText: seen.toast })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('helan_ACCESS_TOKEN'))).toBeNull()
  } else {
    // A count of zero passes at the first look, so the wait gives a late dialog time to show up.
    await page.waitForTimeout(300)
    await expect(dialog).toHaveCount(0)
  }
}

async function dismiss(page: Page): Promise<void> {
  const dialogs = page.locator('.van-dialog:visible')
  // Does nothing when no dialog is open, as after a toast; the limit of three stops a dialog that
  // keeps coming back from looping forever.
  for (let i = 0; i < 3 && (await dialogs.count()) > 0; i++) {
    await dialogs.first().locator('.van-dialog__confirm, .van-button').last().click()
    await expect(dialogs).toHaveCount(Math.max(0, (await dialogs.count()) - 1))
  }
}

/** A failed resource load is logged by the browser itself; only the faulted call's may be. */
function expectedConsole(name: FaultName, path: string): RegExp | null {
  // Ties the pattern to the faulted path, with or without a query, so a failed load of another
  // address does not match.
  const at = ` @ https?://[^/]+${escape(path)}(\\?.*)?$`
  if (name === '401' || name === '404' || name === '500') return new RegExp(`^Failed to load resource: the server responded with a status of ${name}.*${at}`)
  if (name === 'dropped') return new RegExp(`^Failed to load resource: net::ERR_CONNECTION_RESET${at}`)
  return null
}

async function cell(page: Page, row: Row, call: Call, name: FaultName, allow: (pattern: RegExp) => void): Promise<void> {
  const pattern = expectedConsole(name, call.path)
  if (pattern) allow(pattern)
  // Null means logged out, while an account left out is undefined, passes this test and falls back
  // to the full account.
  if (row.account !== null) await loginAs(page, row.account ?? '13800000002')
  // Installed before the screen opens so that the client's timers run on the clock that `fire`
  // moves; the other faults keep real time.
  if (name === 'timeout') await page.clock.install()

  let fire: () => Promise<void> = async () => undefined
  // A call sent while the screen comes up must find its fault already armed, or its first reply
  // would be a normal one.
  if (call.when === 'open') fire = await arm(page, name, call)
  await row.open(page)
  // A refused token on the way in leaves the screen before it is up.
  if (!(name === '401' && call.when === 'open' && call.client !== 'validate')) await expect(row.ready(page)).toBeVisible()
  if (call.when === 'action') {
    await call.prepare?.(page)
    for (const [placeholder, value] of call.fill ?? []) await top(page).getByPlaceholder(placeholder).fill(value)
    // Armed only after the preparation and typing, so that a request they send to the same path
    // cannot use up the single fault.
    fire = await arm(page, name, call)
    await call.act?.(page)
  }
  await fire()

  // A row's entry replaces the default whole, with no merging: code 2 on the login screen expects
  // nothing instead of the 暂不可用 dialog.
  const seen = call.expect?.[name] ?? defaultSeen(name, call)
  await expectSeen(page, seen, call)
  // Nothing left spinning, nothing blank, nothing typed lost.
  await expect(page.locator('.rt-loading')).toHaveCount(0)
  await expect(top(page)).toBeVisible()
  await expect.poll(async () => (await top(page).innerText()).trim().length).toBeGreaterThan(0)
  // After a logout the screen under test is gone, and a call that counts as done has nothing to
  // try again.
  if ('login' in seen || 'done' in seen) return
  for (const [placeholder, value] of call.fill ?? []) await expect(top(page).getByPlaceholder(placeholder)).toHaveValue(value)

  // The fault is spent: the user's next try works.
  await dismiss(page)
  await expect(row.ready(page)).toBeVisible()
  // The row's own retry comes first, then the same action again; a call sent on opening is
  // repeated by reloading, which this time meets no fault.
  if (call.retry) await call.retry(page)
  else if (call.when === 'action') await call.act?.(page)
  else await page.reload()
  await expect(call.done(page)).toBeVisible()
  await expect(page.locator('.rt-loading')).toHaveCount(0)
}

for (const row of ROWS) {
  test.describe(row.screen, () => {
    for (const call of row.calls) {
      for (const name of FAULTS) {
        // Playwright rejects duplicate titles within a file, so a path may appear only once among
        // the calls of one screen.
        test(`${call.path} · ${name}`, async ({ page, watch }) => {
          await cell(page, row, call, name, watch.allowConsoleError)
        })
      }
    }
  })
}

