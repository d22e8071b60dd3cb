// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timed } from './timed'
import { webUpload } from './upload'

// Restoring the real clock here also covers a test whose assertion throws halfway.
afterEach(() => vi.useRealTimers())

describe('timed', () => {
  it('maps a failure to the platform shape and leaves no timer behind', async () => {
    vi.useFakeTimers()
    await expect(timed('uploadFile', 60000, async () => Promise.reject(new Error('file gone')))).rejects.toEqual({
      errMsg: 'uploadFile:fail file gone',
    })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('aborts at the time-out and says so', async () => {
    vi.useFakeTimers()
    // This work settles only through the signal. Its own message, "aborted", must not surface,
    // since timed looks at signal.aborted before it uses the error's text.
    const hanging = timed('request', 50, (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))))
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(hanging).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(50)
    await settled
  })

  it('an upload whose file cannot be read fails like any upload, without leaking its timer', async () => {
    vi.useFakeTimers()
    // With no scheme or base address fetch rejects this text, so the POST never starts.
    const upload = webUpload.upload({ url: 'http://127.0.0.1:1/api/common/upload', file: 'not-a-file-address', name: 'file', headers: {}, timeout: 60000 })
    await expect(upload).rejects.toMatchObject({ errMsg: expect.stringMatching(/^uploadFile:fail /) })
    expect(vi.getTimerCount()).toBe(0)
  })
})
