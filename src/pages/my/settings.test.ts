/*
 * These tests follow a logo change on the settings page: a file is picked, uploaded, shown, and
 * its stored path saved with the entity's eid. The upload goes through a separate platform
 * service, so beforeEach replaces that service with one that records the request and returns
 * whatever uploadAnswer gives at that moment. Saving goes through the ordinary fake backend. A
 * failure in the upload must therefore leave the save endpoint untouched, while a failed save
 * comes after the new image is already showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FilePick, UploadRequest, UploadResponse } from '@/platform'
import { openPage, relaunch } from '@/runtime'
import { fakeBackend, ok, type FakeBackend } from '@/test/backend'
import { closeDialogs, myPages, toastText } from '@/test/my'
import { mountRuntime, settle } from '@/test/runtime'

const SAVE = '/api/enterprise/saveBaseInfo'
/**
 * The upload returns two forms of the address: the full one is displayed, the short one is saved.
 */
const STORED = { url: '/uploads/20261223/new.png', fullurl: 'http://127.0.0.1:8787/uploads/20261223/new.png' }

let fake: FakeBackend
let wrapper: VueWrapper
let uploads: UploadRequest[]
let uploadAnswer: () => Promise<UploadResponse>

async function open() {
  wrapper = mountRuntime(await myPages())
  relaunch('/pages/income/index/index')
  // The logo address and the name are encoded because they hold characters that have a meaning in
  // an address or lie outside ASCII.
  openPage(`/pages/my/settings?logo=${encodeURIComponent('http://x.cn/old.png')}&name=${encodeURIComponent('杭州市余杭区禾岚商贸部')}&eid=20002`)
  await settle()
}

async function pick(file = new File(['png'], 'logo.png', { type: 'image/png' })) {
  const input = wrapper.find<HTMLInputElement>('input[type="file"]')
  // A script cannot fill a file input with a plain array, so the property is redefined on the
  // element. It is configurable because the second pick of a test defines it again.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await settle()
}

const logo = () => wrapper.find('.settings__logo').attributes('src')
/**
 * Returns a function, not a reply, so that a new promise is made for each upload. The body is
 * turned into text, as the page has to parse it itself.
 */
const json = (body: unknown, statusCode = 200) => async () => ({ statusCode, data: JSON.stringify(body) })

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  uploads = []
  uploadAnswer = json({ code: 1, msg: '上传成功', data: STORED })
  fake = fakeBackend({ [SAVE]: ok({ data: { logo_url: STORED.url } }) })
  // Looks uploadAnswer up at call time, so a test can still replace it after this setup.
  fake.upload.upload = (req) => {
    uploads.push(req)
    return uploadAnswer()
  }
})
afterEach(async () => {
  await closeDialogs()
  wrapper?.unmount()
})

describe('settings page', () => {
  it('shows the query\'s logo and name; the name row does nothing', async () => {
    await open()
    expect(logo()).toBe('http://x.cn/old.png')
    expect(wrapper.find('.settings__name').text()).toBe('杭州市余杭区禾岚商贸部')
    // The second cell is the name row; neither an upload nor any backend request may follow.
    await wrapper.findAll('.van-cell')[1]!.trigger('click')
    await settle()
    expect(uploads).toHaveLength(0)
    expect(fake.sent).toHaveLength(0)
  })

  it('uploads the picked image with the token, shows it and saves its path with the eid', async () => {
    await open()
    await pick()
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ name: 'file', headers: { token: 'tok-1' } })
    expect(uploads[0]!.url).toMatch(/\/api\/common\/upload\?fileType=image&dir=user\/$/)
    expect(logo()).toBe(STORED.fullurl)
    // The eid stays text because it comes from the page's query.
    expect(fake.sentTo(SAVE).map((r) => r.data)).toEqual([{ logo_url: STORED.url, eid: '20002' }])
    expect(toastText()).toBe('上传成功！')
  })

  it('a save without data says "上传失败！" though the new image shows', async () => {
    fake.routes[SAVE] = ok({ data: null })
    await open()
    await pick()
    // The image changes as soon as the upload succeeds and is not taken back when the save brings
    // no data.
    expect(logo()).toBe(STORED.fullurl)
    expect(toastText()).toBe('上传失败！')
  })

  it.each([
    ['a refusal shows its message', json({ code: 0, msg: '仅支持jpg、png格式图片', data: null }), '仅支持jpg、png格式图片'],
    ['an HTTP error', json({ code: 0 }, 500), '连接超时……'],
    ['an empty reply', async () => ({ statusCode: 200, data: '' }), '上传失败！'],
    ['no data', json({ code: 1, data: null }), '上传失败！'],
    [
      'no answer',
      async () => {
        // A plain object with errMsg is thrown, not an Error; the toast appends that text to its
        // own.
        throw { errMsg: 'uploadFile:fail timeout' }
      },
      '上传失败uploadFile:fail timeout',
    ],
  ])('%s: a toast, nothing saved, the old logo stays', async (_name, answer, toast) => {
    uploadAnswer = answer
    await open()
    await pick()
    expect(toastText()).toBe(toast)
    expect(fake.sentTo(SAVE)).toHaveLength(0)
    expect(logo()).toBe('http://x.cn/old.png')
  })

  it('a body that is not JSON is logged and the owner told', async () => {
    uploadAnswer = async () => ({ statusCode: 200, data: '<html>oops</html>' })
    await open()
    await pick()
    expect(toastText()).toBe('上传失败！')
    expect(console.log).toHaveBeenCalledWith('上传返回的不是JSON：<html>oops</html>')
    expect(fake.sentTo(SAVE)).toHaveLength(0)
  })

  it('ignores a second pick while the first uploads', async () => {
    let release!: () => void
    // The promise stays open until release() is called, which keeps the first upload running while
    // the second pick is made.
    uploadAnswer = () => new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: JSON.stringify({ code: 1, data: STORED }) })))
    await open()
    await pick()
    await pick()
    expect(uploads).toHaveLength(1)
    // After the first upload ends there is one save, so the ignored pick was not queued for later.
    release()
    await settle()
    expect(fake.sentTo(SAVE)).toHaveLength(1)
  })

  it('picks from the album only where the device has its own picker', async () => {
    const asked: FilePick[] = []
    // Giving the fake a picker makes the row use it in place of the file input. It returns a path,
    // which the upload must receive unchanged.
    fake.media.pickFile = async (p) => {
      asked.push(p)
      return { file: 'file:///album/1.jpg', name: '1.jpg', type: 'image/jpeg' }
    }
    await open()
    await wrapper.find('.settings__logo-row').trigger('click')
    await settle()
    expect(asked.map((p) => p.sources)).toEqual([['album']])
    expect(uploads[0]?.file).toBe('file:///album/1.jpg')
  })
})
