import type { Album, Download, Files, PlatformDef, SystemInfo, Upload } from '../index'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webClipboard } from './clipboard'
import { webPermissions } from './permissions'
import { firstPicture, pictureDeadline, pictureScreenReady } from './picture'

const CONSENT_KEY = 'helan_PRIVACY_ACCEPTED'

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const osName = /android/i.test(ua)
    ? 'android'
    : /iphone|ipad|ipod/i.test(ua)
      ? 'ios'
      : /windows/i.test(ua)
        ? 'windows'
        : /mac os/i.test(ua)
          ? 'macos'
          : 'linux'
  const deviceType = /ipad|tablet/i.test(ua) ? 'pad' : /mobi|android|iphone/i.test(ua) ? 'phone' : 'pc'
  return { platform: 'web', osName, deviceType, statusBarHeight: 0 }
}

// Chat links may use WeChat's own scheme; everything else must be a web address.
const OUTSIDE_SCHEMES = ['http:', 'https:', 'weixin:']

// Downloads and saved files serve a few screens only: their code loads on first use, not with the app.
const downloads = () => import('./download')
export const lazyDownload: Download = {
  download: async (url, onProgress) => (await downloads()).webDownload.download(url, onProgress),
}
export const lazyFiles: Files = {
  save: async (file) => (await downloads()).webFiles.save(file),
  open: async (path) => (await downloads()).webFiles.open(path),
}
// Uploads come with a picked file, never with the first screen.
export const lazyUpload: Upload = {
  upload: async (req) => (await import('./upload')).webUpload.upload(req),
}
export const lazyAlbum: Album = {
  saveImage: async (file) => (await downloads()).webAlbum.saveImage(file),
  saveVideo: async (file) => (await downloads()).webAlbum.saveVideo(file),
}

export function webPlatform(version: string): PlatformDef {
  const storage = webStorage()
  return {
    storage,
    http: webHttp,
    upload: lazyUpload,
    // The pickers use the browser's own file input, which offers camera, album and files itself.
    media: {},
    consent: {
      isAccepted: () => storage.get(CONSENT_KEY) === true,
      accept: () => storage.set(CONSENT_KEY, true),
      needsAppDialog: () => true,
    },
    outside: {
      async open(url) {
        let scheme = ''
        try {
          scheme = new URL(url).protocol
        } catch {
          return { ok: false, reason: 'invalid address' }
        }
        if (!OUTSIDE_SCHEMES.includes(scheme)) return { ok: false, reason: `refused scheme ${scheme}` }
        const win = window.open(url, '_blank', 'noopener')
        return win === null ? { ok: true, reason: 'opened without a handle' } : { ok: true }
      },
    },
    // The web has no native push plugin.
    push: { load: () => null },
    system: { info: systemInfo },
    app: {
      version: () => version,
      async latestVersion() {
        try {
          const res = await fetch(`./version.json?t=${Date.now()}`, { cache: 'no-store' })
          if (!res.ok) return null
          const body = (await res.json()) as { version?: unknown }
          return typeof body.version === 'string' ? body.version : null
        } catch {
          return null
        }
      },
      update: () => window.location.reload(),
      // A browser tab cannot close itself; the app simply stops here.
      quit: () => undefined,
      firstPicture,
      firstScreenShown: pictureDeadline,
      screenReady: pictureScreenReady,
    },
    clipboard: webClipboard,
    // A browser has no share services: no WeChat mini program can be launched from here.
    share: { services: async () => [] },
    download: lazyDownload,
    files: lazyFiles,
    album: lazyAlbum,
    permissions: webPermissions,
  }
}
