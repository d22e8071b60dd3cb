// Downloading the previewed document: media into the album, documents into the app's files and
// then the phone's viewer. The progress strip and its texts follow the platform's reports.
import { ref } from 'vue'
import { platform, type DownloadProgress, type HttpFailure, type TempFile } from '@/platform'
import { showToast } from '@/runtime'

const TEN_MIB = 10485760

/** The strip's size texts: KB below 10 MiB, M from there, each rounded up. */
export function sizeTexts(written: number, expected: number): { now: string; all: string } {
  if (expected < TEN_MIB) return { now: `${Math.ceil(written / 1024)}KB`, all: `${Math.ceil(expected / 1024)}KB` }
  return { now: `${Math.ceil(written / 1048576)}M`, all: `${Math.ceil(expected / 1048576)}M` }
}

/** Pictures and videos go to the album: the exact last three characters decide, case as written. */
export function isMedia(url: string): boolean {
  return ['MP4', 'mp4', 'jpg', 'png'].includes(url.slice(-3))
}

export const isVideo = (path: string) => path.endsWith('mp4') || path.endsWith('MP4')

/**
 * iOS's file layer takes the path escaped: every character but letters, digits and @*_+-./ as %XX
 * below 256, else %uXXXX, with upper-case digits.
 */
export function escapePath(path: string): string {
  let out = ''
  for (let i = 0; i < path.length; i++) {
    const ch = path.charAt(i)
    const code = path.charCodeAt(i)
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return out
}

export const PUBLIC_FOLDER = 'file://storage/emulated/0/helan/'

/** What the platform rejects with when no whole reply arrived. */
const isTransportFailure = (err: unknown): err is HttpFailure =>
  !!err && typeof err === 'object' && typeof (err as Partial<HttpFailure>).errMsg === 'string'

const toast = (title: string, duration = 1500, mask = false) => showToast({ title, icon: 'none', duration, mask })
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function useDownload() {
  const loadProgress = ref(0)
  const dltDownLvNew = ref('')
  const dltDownLvAll = ref('')
  const dltDownLvWc = ref('')
  const downloadUlr = ref('')
  const busy = ref(false)

  function onProgress({ written, expected, percent }: DownloadProgress) {
    loadProgress.value = percent >= 100 ? 0 : percent
    const sizes = sizeTexts(written, expected)
    dltDownLvNew.value = sizes.now
    dltDownLvAll.value = sizes.all
    dltDownLvWc.value = `${percent}%`
  }

  async function toAlbum(file: TempFile) {
    const video = isVideo(file.path)
    try {
      await (video ? platform().album.saveVideo(file) : platform().album.saveImage(file))
      toast(video ? '保存成功' : '已保存到手机相册', 2000, true)
    } catch (err) {
      console.warn('保存到相册失败', err)
      toast('保存失败')
    }
  }

  // The public copy is fetched again by the phone's background downloader, into the folder "helan".
  function publicCopy(file: TempFile) {
    const { download } = platform()
    if (!download.background) return
    const name = file.path.slice(file.path.lastIndexOf('/') + 1)
    void download.background(downloadUlr.value, PUBLIC_FOLDER + name).then(
      ({ status }) => {
        if (status !== 200) download.clearBackground?.()
      },
      (err: unknown) => {
        console.warn('公共目录下载失败', err)
        download.clearBackground?.()
      },
    )
  }

  async function toFiles(file: TempFile) {
    const { system, files } = platform()
    const os = system.info().osName
    const kept = system.info().platform === 'ios' ? { ...file, path: escapePath(file.path) } : file
    let saved: string
    try {
      saved = await files.save(kept)
    } catch (err) {
      // A failed save shows nothing; it is logged for the diagnosis.
      console.warn('保存文件失败', err)
      return
    }
    if (os === 'android') {
      toast('保存成功', 1000)
      publicCopy(file)
    }
    await later(1000)
    try {
      const opened = await files.open(saved)
      // Where no viewer opens it (a browser), the user still learns that it was saved.
      if (!opened && os !== 'android') toast('保存成功', 1000)
    } catch (err) {
      console.warn('打开文件失败', err)
    }
  }

  async function start(url: string) {
    // One download at a time: a second tap while one runs would save the file twice.
    if (busy.value || url === '') return
    busy.value = true
    downloadUlr.value = url
    try {
      const result = await platform().download.download(url, onProgress)
      if (result.status !== 200 || !result.file) {
        loadProgress.value = 0
        toast('下载失败')
        return
      }
      loadProgress.value = 0
      if (isMedia(url)) await toAlbum(result.file)
      else await toFiles(result.file)
    } catch (err) {
      if (!isTransportFailure(err)) throw err
      // No whole file arrived: nothing is saved, nothing claimed.
      console.warn('下载失败', err)
      loadProgress.value = 0
      toast('下载失败')
    } finally {
      busy.value = false
    }
  }

  return { loadProgress, dltDownLvNew, dltDownLvAll, dltDownLvWc, downloadUlr, busy, start }
}
