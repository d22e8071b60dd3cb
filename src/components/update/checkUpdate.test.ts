/*
 * Counts how often checkUpdate asks the platform for the latest version: checks that overlap share
 * one request, and a check after the reply sends a new one. A null version ends each check before
 * the dialog.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { checkUpdate } from './checkUpdate'

function platformAnswering(latest: string | null) {
  const base = fakePlatform()
  // The 10 ms delay keeps the first request pending while the second check starts.
  const latestVersion = vi.fn(() => new Promise<string | null>((resolve) => setTimeout(() => resolve(latest), 10)))
  setPlatform({ ...base, app: { ...base.app, latestVersion } })
  return latestVersion
}

/**
 * Outlasts the 10 ms reply, so the shared request is cleared by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('checkUpdate', () => {
  it('asks for the latest version once for checks that come together (launch and first show)', async () => {
    const latestVersion = platformAnswering(null)
    checkUpdate()
    checkUpdate()
    await flush()
    expect(latestVersion).toHaveBeenCalledTimes(1)
  })

  it('asks again on a later check', async () => {
    const latestVersion = platformAnswering(null)
    checkUpdate()
    await flush()
    checkUpdate()
    await flush()
    expect(latestVersion).toHaveBeenCalledTimes(2)
  })
})
