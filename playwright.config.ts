import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

// The stand-in's backend and app; its outside pages listen on the next port (8791).
const port = Number(process.env.E2E_PORT ?? 8790)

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
  // The journeys share one stand-in whose state each test resets.
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    // tsx itself, not npx: npx does not pass the stop signal on. DIST_DIR (a build of one's own) reaches it with
    // the rest of the environment.
    command: `node_modules/.bin/tsx standin/main.ts --test --port ${port}`,
    // The outside pages start last: once they answer, both origins do.
    url: `http://127.0.0.1:${port + 1}/__pages/chat`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
})
