/*
 * Checks the helpers that choose size texts, album or file road and escaped paths, then runs whole
 * downloads against a fake platform. The platform's calls are recorded in lists and the toasts in
 * a mock, so a test can tell what was saved, opened and said. Timers are faked because a document
 * is opened only a second after it is saved. A test therefore starts the download without awaiting
 * it, moves the clock, and awaits it last; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type DownloadProgress, type DownloadResult, type TempFile } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { escapePath, isMedia, isVideo, sizeTexts, useDownload } from './download'

// Vitest lifts this call above the imports, so download.ts gets the mock as well. The factory
// replaces the whole module, leaving showToast as its only export.
vi.mock('@/runtime', () => ({ showToast: vi.fn() }))
const { showToast } = await import('@/runtime')

describe('size texts', () => {
  const MiB = 1048576
  // The expected size alone picks the unit, so a single byte of 10 MiB reads "1M". Both numbers
  // round up: 1025 / 1024 gives 2KB, and one byte below 10 MiB still reads 10240KB.
  it.each([
    [0, 5 * MiB, '0KB', '5120KB'],
    [1, 5 * MiB, '1KB', '5120KB'],
    [1025, 5 * MiB, '2KB', '5120KB'],
    [10 * MiB - 1, 10 * MiB - 1, '10240KB', '10240KB'],
    [1, 10 * MiB, '1M', '10M'],
    [3 * MiB + 1, 20 * MiB, '4M', '20M'],
    [20 * MiB, 20 * MiB, '20M', '20M'],
  ])('%i of %i bytes read %s / %s', (written, expected, now, all) => {
    expect(sizeTexts(written, expected)).toEqual({ now, all })
  })
})

describe('which road a download takes', () => {
  // Only the last three characters count and their case matters: "jpeg" ends in "peg", and "JPG"
  // and "Mp4" are not in the list, so these go the document road.
  it.each([
    ['https://f.test/a.mp4', true],
    ['https://f.test/a.MP4', true],
    ['https://f.test/a.jpg', true],
    ['https://f.test/a.png', true],
    ['https://f.test/a.JPG', false],
    ['https://f.test/a.jpeg', false],
    ['https://f.test/a.pdf', false],
    ['https://f.test/a.Mp4', false],
  ])('%s goes to the album: %s', (url, media) => {
    expect(isMedia(url)).toBe(media)
  })

  it.each([
    ['_downloads/1/a.mp4', true],
    ['_downloads/1/a.MP4', true],
    ['_downloads/1/a.png', false],
  ])('%s is a video: %s', (path, video) => {
    expect(isVideo(path)).toBe(video)
  })

  it('escapes an iOS path as that system takes it', () => {
    // The two Chinese characters lie above 255 and become %uXXXX; the space and the brackets
    // become %20, %28 and %29, while digits, dot and slash stay.
    expect(escapePath('doc/报表 2026(1).pdf')).toBe('doc/%u62A5%u8868%202026%281%29.pdf')
    expect(escapePath('a@b*c_d+e-f.g/h')).toBe('a@b*c_d+e-f.g/h')
    // é is code 233, hence %E9 and not the two bytes that encodeURIComponent would give.
    expect(escapePath('é~')).toBe('%E9%7E')
  })
})

describe('the download', () => {
  let fake: FakePlatform
  let saved: TempFile[]
  let album: string[]
  let opened: string[]

  const file = (name: string): TempFile => ({ path: `_downloads/1/${name}`, name, size: 10, type: 'application/pdf' })

  // Reports the steps first, then settles: an Error or an object with errMsg is thrown as the
  // platform's rejection, anything else is returned as the result.
  function answer(result: DownloadResult | Error | { errMsg: string }, steps: DownloadProgress[] = []) {
    fake.download.download = async (_url, onProgress) => {
      for (const step of steps) onProgress(step)
      if (result instanceof Error || 'errMsg' in result) throw result
      return result
    }
  }

  const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

  beforeEach(() => {
    vi.useFakeTimers()
    // The mock belongs to the module and outlives a test, so its earlier calls must go.
    vi.mocked(showToast).mockClear()
    saved = []
    album = []
    opened = []
    // Save returns a path different from the temporary one, so the list of opened files shows that
    // the saved path was used. The system is left at the fake's default, which reports Android.
    fake = fakePlatform({
      files: { save: async (f) => (saved.push(f), `saved/${f.name}`), open: async (p) => (opened.push(p), true) },
      album: { saveImage: async (f) => void album.push(`image:${f.name}`), saveVideo: async (f) => void album.push(`video:${f.name}`) },
    })
    setPlatform(fake)
  })
  afterEach(() => vi.useRealTimers())

  it('shows the strip while it runs and hides it at 100 per cent', async () => {
    const d = useDownload()
    const seen: number[] = []
    // Written out instead of using answer, because the refs must be read between two reports.
    fake.download.download = async (_url, onProgress) => {
      onProgress({ written: 2048, expected: 8192, percent: 25 })
      seen.push(d.loadProgress.value)
      expect([d.dltDownLvNew.value, d.dltDownLvAll.value, d.dltDownLvWc.value]).toEqual(['2KB', '8KB', '25%'])
      onProgress({ written: 8192, expected: 8192, percent: 100 })
      seen.push(d.loadProgress.value)
      return { status: 200, file: file('r.pdf') }
    }
    const run = d.start('https://f.test/r.pdf')
    await vi.runAllTimersAsync()
    await run
    // At 100 per cent the progress falls to 0, which hides the strip, while its text stays at
    // "100%".
    expect(seen).toEqual([25, 0])
    expect(d.dltDownLvWc.value).toBe('100%')
  })

  it('saves a document, says so on Android, then opens it a second later', async () => {
    answer({ status: 200, file: file('r.pdf') })
    const run = useDownload().start('https://f.test/r.pdf')
    // Moving the clock by 0 lets the promises run but not the one-second wait, so the file is
    // saved and announced but not yet opened.
    await vi.advanceTimersByTimeAsync(0)
    expect(saved.map((f) => f.name)).toEqual(['r.pdf'])
    expect(toasts()).toEqual(['保存成功'])
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await run
    expect(opened).toEqual(['saved/r.pdf'])
  })

  it('tells a browser user the file was saved, as no viewer opens it there', async () => {
    // Off Android the toast waits for the viewer's answer, and only a false one brings it, so it
    // appears once.
    fake.system.info = () => ({ platform: 'web', osName: 'windows', deviceType: 'pc', statusBarHeight: 0 })
    fake.files.open = async () => false
    answer({ status: 200, file: file('r.docx') })
    const run = useDownload().start('https://f.test/r.docx')
    await vi.runAllTimersAsync()
    await run
    expect(toasts()).toEqual(['保存成功'])
  })

  // The address decides that the file goes to the album; the path of the received file then
  // decides between video and picture. Both must carry the ending.
  it.each([
    ['https://f.test/p.jpg', 'p.jpg', 'image:p.jpg', '已保存到手机相册'],
    ['https://f.test/v.mp4', 'v.mp4', 'video:v.mp4', '保存成功'],
  ])('puts %s into the album', async (url, name, entry, text) => {
    answer({ status: 200, file: file(name) })
    const run = useDownload().start(url)
    await vi.runAllTimersAsync()
    await run
    expect(album).toEqual([entry])
    expect(saved).toEqual([])
    expect(toasts()).toEqual([text])
  })

  // The HTTP error arrives as a normal result without a file, the other two as rejections; all
  // must end the same way.
  it.each([
    ['an HTTP error', { status: 500 }],
    ['a cut body', { errMsg: 'downloadFile:fail incomplete: 10 of 20 bytes' }],
    ['no network', { errMsg: 'downloadFile:fail Failed to fetch' }],
  ])('after %s shows "下载失败", hides the strip and saves nothing', async (_name, result) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The 50 per cent step raises the strip first, so the 0 checked below shows that it was really
    // reset.
    answer(result as DownloadResult, [{ written: 10, expected: 20, percent: 50 }])
    const d = useDownload()
    const run = d.start('https://f.test/r.pdf')
    await vi.runAllTimersAsync()
    await run
    expect(toasts()).toEqual(['下载失败'])
    expect(d.loadProgress.value).toBe(0)
    expect(saved).toEqual([])
    expect(opened).toEqual([])
    expect(d.busy.value).toBe(false)
    warn.mockRestore()
  })

  it('ignores a second tap while one download runs', async () => {
    let calls = 0
    fake.download.download = async () => {
      calls++
      return { status: 200, file: file('r.pdf') }
    }
    const d = useDownload()
    const first = d.start('https://f.test/r.pdf')
    // The first call sets busy before its first await, so this one returns at once without
    // reaching the platform.
    const second = d.start('https://f.test/r.pdf')
    await vi.runAllTimersAsync()
    await Promise.all([first, second])
    expect(calls).toBe(1)
    expect(saved).toHaveLength(1)
  })

  it('starts the public copy on Android where the device has a background downloader', async () => {
    const copies: string[] = []
    fake.download.background = async (url, path) => (copies.push(`${url} → ${path}`), { status: 200 })
    answer({ status: 200, file: file('r.pdf') })
    const run = useDownload().start('https://f.test/r.pdf')
    await vi.runAllTimersAsync()
    await run
    // The copy is fetched from the original address and named after the last part of the temporary
    // path: "_downloads/1/r.pdf" gives "r.pdf".
    expect(copies).toEqual(['https://f.test/r.pdf → file://storage/emulated/0/helan/r.pdf'])
  })
})
