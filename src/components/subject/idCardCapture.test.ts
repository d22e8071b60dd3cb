import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

import type { PermissionAnswer, PickedFile, UploadRequest } from '@/platform'
import { showModal, showToast } from '@/runtime/ui'
import { fakeBackend } from '@/test/backend'
import { CAMERA_OFF, cameraRefused, useIdCardCapture, type IdCardForm } from './idCardCapture'

const permissions = (android: PermissionAnswer, ios: boolean) => ({
  requestAndroid: vi.fn(async () => android),
  iosGranted: vi.fn(async () => ios),
  openSettings: vi.fn(async () => undefined),
})

describe('camera refused after an empty pick', () => {
  it.each<[string, PermissionAnswer, boolean, boolean]>([
    ['android', 1, false, false],
    ['android', 0, true, true],
    ['android', -1, true, true],
    ['ios', 1, true, false],
    ['ios', 1, false, true],
    ['web', 0, false, false],
  ])('%s (android answers %s, ios granted %s) → %s', async (system, android, ios, refused) => {
    const p = permissions(android, ios)
    expect(await cameraRefused(system, p)).toBe(refused)
    if (system === 'android') expect(p.requestAndroid).toHaveBeenCalledWith('android.permission.CAMERA')
    if (system === 'ios') expect(p.iosGranted).toHaveBeenCalledWith('camera')
  })
})

describe('photo capture with the device picker', () => {
  const form = (): IdCardForm => ({ operator_identity_card_front_url: '', operator_identity_card_back_url: '', imgurl: '' })
  let uploads: UploadRequest[]

  function phone(system: string, picked: PickedFile | null, answer: PermissionAnswer = 0) {
    const fake = fakeBackend()
    uploads = []
    const p = permissions(answer, answer === 1)
    fake.permissions = p
    fake.system = { info: () => ({ platform: system, osName: system, deviceType: 'phone', statusBarHeight: 0 }) }
    fake.media = { pickFile: vi.fn(async () => picked) }
    fake.upload = {
      upload: async (req) => {
        uploads.push(req)
        return { statusCode: 200, data: JSON.stringify({ code: 1, data: { fullurl: 'http://files.test/badge.png' } }) }
      },
    }
    return { fake, p }
  }

  beforeEach(() => vi.clearAllMocks())

  it('uploads the picked photo into its side', async () => {
    phone('android', { file: '/tmp/photo.jpg', name: 'photo.jpg', type: 'image/jpeg' })
    const f = form()
    await useIdCardCapture(f).pickFromDevice('badge')
    expect(uploads.map((u) => u.file)).toEqual(['/tmp/photo.jpg'])
    expect(f).toEqual({ operator_identity_card_front_url: '', operator_identity_card_back_url: 'http://files.test/badge.png', imgurl: 'http://files.test/badge.png' })
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t.title)).toEqual(['上传成功'])
  })

  it.each([
    ['android', 0, true],
    ['android', 1, false],
    ['ios', 0, true],
  ] as const)('on %s with the camera answering %s, offers the settings: %s', async (system, answer, offered) => {
    const { p } = phone(system, null, answer)
    await useIdCardCapture(form()).pickFromDevice('face')
    expect(uploads).toEqual([])
    if (offered) {
      expect(showModal).toHaveBeenCalledWith({ title: '提示', content: CAMERA_OFF })
      expect(p.openSettings).toHaveBeenCalledTimes(1)
    } else {
      expect(showModal).not.toHaveBeenCalled()
    }
  })

  it('a declined settings dialog opens nothing', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const { p } = phone('android', null, -1)
    await useIdCardCapture(form()).pickFromDevice('face')
    expect(p.openSettings).not.toHaveBeenCalled()
  })
})
