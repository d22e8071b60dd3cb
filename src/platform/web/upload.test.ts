/*
 * Runs webUpload against a hand-driven XMLHttpRequest, so no network is involved. Each test starts
 * an upload and keeps its promise unsettled, reaches the request through FakeXhr.last, then plays
 * the server by calling progress, answer or onerror, or lets the clock run out. Only then does it
 * check how the promise settled. The request is shared through a static field, so the hooks must
 * reset it between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webUpload } from './upload'

/** An XMLHttpRequest that records what it is given and answers when the test says. */
class FakeXhr {
  /**
   * The newest instance. The upload builds its request itself, so the constructor leaves it here
   * for the test to find.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * Calls onabort before returning, so a handler that settles a promise there has done so by the
   * time abort() ends.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ lengthComputable, loaded, total })
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

/**
 * Waits for a body, which only send() sets: by then the method, address and headers are recorded
 * too. The optional chaining covers the time before any request is built.
 */
const sent = async () => {
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy())
  return FakeXhr.last
}

beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  // Without this, sent() would at once return the previous test's request, whose body is already
  // set.
  FakeXhr.last = undefined as unknown as FakeXhr
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the web upload', () => {
  it('posts the file under its part name with the fields and headers, reports the progress in order, and hands back the reply', async () => {
    const progress: [number, number][] = []
    const file = new File(['jpeg bytes'], 'photo.jpg', { type: 'image/jpeg' })
    const upload = webUpload.upload({
      url: 'http://backend.test/api/common/upload',
      file,
      name: 'file',
      headers: { token: 'T' },
      formData: { kind: 'invoice' },
      timeout: 60000,
      onProgress: (loaded, total) => progress.push([loaded, total]),
    })
    const xhr = await sent()
    expect(xhr).toMatchObject({ method: 'POST', url: 'http://backend.test/api/common/upload', headers: { token: 'T' } })
    expect((xhr.body!.get('file') as File).name).toBe('photo.jpg')
    expect(await (xhr.body!.get('file') as File).text()).toBe('jpeg bytes')
    expect(xhr.body!.get('kind')).toBe('invoice')
    xhr.progress(0, 300)
    xhr.progress(120, 300)
    // A body of unknown length says nothing.
    xhr.progress(200, 0, false)
    xhr.progress(300, 300)
    xhr.answer(200, '{"code":1}')
    await expect(upload).resolves.toEqual({ statusCode: 200, data: '{"code":1}' })
    // Four events were fired but three pairs are expected: the one with lengthComputable false
    // leaves no entry.
    expect(progress).toEqual([
      [0, 300],
      [120, 300],
      [300, 300],
    ])
  })

  it('hands back an error status with its body, for the caller to judge', async () => {
    const upload = webUpload.upload({ url: 'http://backend.test/u', file: new Blob(['x']), name: 'file', headers: {}, timeout: 60000 })
    ;(await sent()).answer(502, '<html>Bad Gateway</html>')
    await expect(upload).resolves.toEqual({ statusCode: 502, data: '<html>Bad Gateway</html>' })
  })

  it('fails in the platform shape when no answer comes', async () => {
    const upload = webUpload.upload({ url: 'http://backend.test/u', file: new Blob(['x']), name: 'file', headers: {}, timeout: 60000 })
    ;(await sent()).onerror?.()
    await expect(upload).rejects.toEqual({ errMsg: 'uploadFile:fail network error' })
  })

  it('gives up at the time-out: the request is aborted and the failure says so', async () => {
    vi.useFakeTimers()
    const upload = webUpload.upload({ url: 'http://backend.test/u', file: new Blob(['x']), name: 'file', headers: {}, timeout: 5000 })
    // Attached before the clock moves: the rejection comes while the timers advance, and with no
    // handler yet it would count as unhandled.
    const settled = expect(upload).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    // The async form also lets promise callbacks run between timers; 5000 just reaches the
    // time-out given above.
    await vi.advanceTimersByTimeAsync(5000)
    await settled
    expect(FakeXhr.last.aborted).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
