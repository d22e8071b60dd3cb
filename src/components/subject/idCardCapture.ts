import { reactive } from 'vue'
import { DirectReplyError, uploadIdCardImage } from '@/api/direct'
import { platform, type Permissions } from '@/platform'
import { showModal, showToast } from '@/runtime'

/** "face": the portrait side; "badge": the national emblem side. */
export type IdSide = 'face' | 'badge'

/** The form fields that the photo boxes write. */
export interface IdCardForm {
  operator_identity_card_front_url: string
  operator_identity_card_back_url: string
  imgurl: string
}

export const CAMERA_OFF = '您未开启拍照权限，请点击确定按钮进入系统设置页面开启拍照权限'
export const UPLOAD_FAILED = '上传失败，请重新上传'
export const IMAGE_TYPES = ['image/jpeg', 'image/png']

const FIELD: Record<IdSide, 'operator_identity_card_front_url' | 'operator_identity_card_back_url'> = {
  face: 'operator_identity_card_front_url',
  badge: 'operator_identity_card_back_url',
}

/**
 * After a pick that brought no photo: whether the camera is off for this app, so that the owner
 * should be sent to the settings. Android asks again (0 refused, -1 refused for good); iOS only reads.
 */
export async function cameraRefused(system: string, permissions: Permissions): Promise<boolean> {
  if (system === 'android') return (await permissions.requestAndroid('android.permission.CAMERA')) !== 1
  if (system === 'ios') return !(await permissions.iosGranted('camera'))
  return false
}

// A failure of the upload itself (no answer, a body that is no JSON); anything else is a fault.
function isUploadFailure(err: unknown): boolean {
  if (err instanceof DirectReplyError) return true
  return !!err && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string'
}

function fullurlOf(data: unknown): string | null {
  const fullurl = data && typeof data === 'object' ? (data as { fullurl?: unknown }).fullurl : undefined
  return typeof fullurl === 'string' && fullurl !== '' ? fullurl : null
}

/** The two identity card photo boxes: capture, upload, and the addresses in the form. */
export function useIdCardCapture(form: IdCardForm) {
  const uploading = reactive<Record<IdSide, boolean>>({ face: false, badge: false })
  // Only the newest pick of a box may fill it.
  const latest: Record<IdSide, number> = { face: 0, badge: 0 }
  const devicePicker = !!platform().media.pickFile

  async function upload(side: IdSide, file: Blob | string): Promise<void> {
    const generation = ++latest[side]
    uploading[side] = true
    let url: string | null = null
    try {
      url = fullurlOf((await uploadIdCardImage(file)).reply.data)
    } catch (err) {
      if (!isUploadFailure(err)) throw err
    } finally {
      if (generation === latest[side]) uploading[side] = false
    }
    if (generation !== latest[side]) return
    // The box keeps what it had; whether the photo is an identity card is judged at submission.
    if (!url) return showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 })
    form[FIELD[side]] = url
    form.imgurl = url
    showToast({ title: '上传成功', icon: 'success', duration: 2000 })
  }

  /** The device's own camera or album, where the platform has one (the phone shells). */
  async function pickFromDevice(side: IdSide): Promise<void> {
    const pickFile = platform().media.pickFile
    if (!pickFile) return
    const picked = await pickFile({ sources: ['camera', 'album'], accept: IMAGE_TYPES })
    if (picked) return upload(side, picked.file)
    const { permissions, system } = platform()
    if (!(await cameraRefused(system.info().platform, permissions))) return
    const { confirm } = await showModal({ title: '提示', content: CAMERA_OFF })
    if (confirm) await permissions.openSettings()
  }

  return { uploading, upload, pickFromDevice, devicePicker }
}
