import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'

export interface Journey {
  /** Console errors matching one of these are expected by the test (e.g. a 401 it provoked). */
  allowConsoleError(pattern: RegExp): void
  shot(name: string): Promise<void>
}

mkdirSync('e2e/screenshots', { recursive: true })

export const test = base.extend<{ journey: Journey; consented: boolean }>({
  consented: [true, { option: true }],
  page: async ({ page, consented, request }, use) => {
    await request.post('/__standin/reset')
    if (consented) {
      await page.addInitScript(() => localStorage.setItem('helan_PRIVACY_ACCEPTED', 'true'))
    }
    await use(page)
  },
  journey: async ({ page }, use, info) => {
    const allowed: RegExp[] = []
    const problems: string[] = []
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const text = msg.text()
      if (!allowed.some((p) => p.test(text))) problems.push(`console error: ${text}`)
    })
    await use({
      allowConsoleError: (pattern) => void allowed.push(pattern),
      shot: async (name) => {
        // A picture of what stays on screen, not of the loading indicator fading out.
        await page
          .locator('.rt-loading')
          .first()
          .waitFor({ state: 'detached', timeout: 2000 })
          .catch(() => undefined)
        await page
          .evaluate(() =>
            Promise.all(
              document
                .getAnimations()
                // Spinners run forever; only transitions that end are waited for.
                .filter((a) => a.effect?.getTiming().iterations !== Infinity)
                .map((a) => a.finished),
            ),
          )
          .catch(() => undefined)
        await page.screenshot({ path: `e2e/screenshots/${name}.png` })
      },
    })
    expect(problems, `unexpected errors in "${info.title}"`).toEqual([])
  },
})

export { expect }

/** The page on top of the runtime's stack. */
export function topPage(page: Page) {
  return page.locator('.rt-page:visible')
}

/** Test-only stand-in controls. */
export async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__standin/fault', { data: body })
  expect(res.ok()).toBe(true)
}

export async function smsCode(page: Page, mobile: string, event: string): Promise<string> {
  const res = await page.request.get(`/__standin/sms?mobile=${mobile}&event=${event}`)
  const body = (await res.json()) as { code?: string; data?: { code?: string } }
  const code = body.data?.code ?? body.code
  expect(code).toMatch(/^\d{4,6}$/)
  return code!
}

export const DEMO_PASSWORD = 'helan2026'

/** Logs in on the stand-in and leaves the login state where the app keeps it, before the app loads. */
export async function loginAs(page: Page, mobile: string, password = DEMO_PASSWORD) {
  const res = await page.request.post('/api/user/login', {
    data: { mobile, password, device_type: '1', mobile_brand: 'phone' },
    headers: { isToken: 'false' },
  })
  const body = (await res.json()) as { code: number; data: { userinfo: { token: string; id: number } } }
  expect(body.code, `login of ${mobile}`).toBe(1)
  const user = body.data.userinfo
  await page.addInitScript(
    ([token, userJson]) => {
      // Only on the first load: a test that logs out must stay logged out after a reload.
      if (sessionStorage.getItem('e2e-logged-in')) return
      sessionStorage.setItem('e2e-logged-in', '1')
      localStorage.setItem('helan_ACCESS_TOKEN', JSON.stringify(token))
      localStorage.setItem('helan_USER_KEY', JSON.stringify(userJson))
    },
    [user.token, JSON.stringify(user)] as const,
  )
  return user
}
