import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

// One stand-in per worker, as each journey resets its stand-in's state: worker i talks to E2E_PORT + 2i (from
// 8790), its outside pages sit on the port after it; e2e/fixtures.ts gives each worker its address.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790)
// Four fit a machine of eight cores: a worker's browser and stand-in keep about two busy.
export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? 4)

// Debian's Chromium, never a downloaded browser: from CHROMIUM_PATH or found on PATH.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (scripts/ensure-chromium.sh) or set CHROMIUM_PATH')
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: E2E_WORKERS,
  fullyParallel: true,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    // The first worker's; the others' follow from it (e2e/fixtures.ts).
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: Array.from({ length: E2E_WORKERS }, (_, i) => ({
    // tsx itself, not npx: npx does not pass the stop signal on. DIST_DIR (a build of one's own) reaches it with
    // the rest of the environment.
    command: `node_modules/.bin/tsx standin/main.ts --test --port ${E2E_PORT + 2 * i}`,
    // The outside pages start last: once they answer, both origins do.
    url: `http://127.0.0.1:${E2E_PORT + 2 * i + 1}/__pages/chat`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 5000 },
  })),
})
