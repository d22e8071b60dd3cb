// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserConfig, UserConfigFnObject } from 'vite'

// `npm run dev` passes the API on to the stand-in `npm start` runs: on its PORT, whatever that is.
describe('the dev server', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    [undefined, 'http://127.0.0.1:8787', 'http://127.0.0.1:8788'],
    ['8855', 'http://127.0.0.1:8855', 'http://127.0.0.1:8856'],
  ])('with PORT=%s talks to %s, the outside pages on %s', async (port, backend, outside) => {
    vi.stubEnv('PORT', port)
    vi.stubEnv('VITE_OUTSIDE_ORIGIN', undefined)
    const config = (await import('../vite.config.ts')).default as UserConfigFnObject
    const resolved = (await config({ command: 'serve', mode: 'development' })) as UserConfig
    expect(resolved.server?.proxy).toEqual({ '/api': backend, '/__files': backend })
    expect(process.env.VITE_OUTSIDE_ORIGIN).toBe(outside)
  })
})
