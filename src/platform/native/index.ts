// The phone shells' services, on Capacitor's plugins and our own (./plugins). Loaded only in a native
// build: main.ts imports this module on demand, and the plugins come in here on demand too, so the web
// build's first screen carries none of it.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type {
  Album,
  AppService,
  Download,
  DownloadResult,
  Files,
  FilePick,
  HttpFailure,
  Media,
  Outside,
  PermissionAnswer,
  Permissions,
  PickedFile,
  PlatformDef,
  PushCallback,
  PushPlugin,
  Share as ShareApi,
  SystemInfo,
  TempFile,
} from '../index'
import { webHttp } from '../web/http'
import { webUpload } from '../web/upload'
import { HELAN_SHELL, JPUSH_BRIDGE, WECHAT_SHARE, type HelanShell, type JPushBridge, type WeChatShare } from './plugins'
import { preloadStorage } from './storage'

const CONSENT_KEY = 'helan_PRIVACY_ACCEPTED'
const TIMEOUT = 60000
const OUTSIDE_SCHEMES = ['http:', 'https:', 'weixin:']

async function loadPlugins() {
  const [app, preferences, device, browser, clipboard, camera, filesystem, share, push, splash] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/preferences'),
    import('@capacitor/device'),
    import('@capacitor/browser'),
    import('@capacitor/clipboard'),
    import('@capacitor/camera'),
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
    import('@capacitor/push-notifications'),
    import('@capacitor/splash-screen'),
  ])
  return { ...app, ...preferences, ...device, ...browser, ...clipboard, ...camera, ...filesystem, ...share, ...push, ...splash }
}
type Plugins = Awaited<ReturnType<typeof loadPlugins>>

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** A start-up question the app can live without: a failure is logged and answered with null. */
async function orNull<T>(what: string, ask: Promise<T>): Promise<T | null> {
  try {
    return await ask
  } catch (err) {
    console.warn(`${what} failed:`, err)
    return null
  }
}

/** Our own plugins by name, null where the shell lacks one. */
type Own = <T>(name: string) => T | null

// registerPlugin warns when a name is registered twice: one proxy per name for the platform's life.
function ownPlugins(): Own {
  const proxies = new Map<string, unknown>()
  return <T>(name: string) => {
    if (!Capacitor.isPluginAvailable(name)) return null
    if (!proxies.has(name)) proxies.set(name, registerPlugin<object>(name))
    return proxies.get(name) as T
  }
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
}

export function mimeOf(name: string): string {
  return MIME[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

/** The file name an address ends with, safe as one path segment of the app's folders. */
export function fileNameOf(url: string): string {
  let name = ''
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    name = ''
  }
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim()
  return name === '' || name === '.' || name === '..' ? 'download' : name
}

function systemInfo(os: string, model: string): SystemInfo {
  const pad = os === 'ios' ? /^ipad/i.test(model) : Math.min(screen.width, screen.height) >= 600
  return { platform: os, osName: os, deviceType: pad ? 'pad' : 'phone', statusBarHeight: os === 'ios' ? safeAreaTop() : 0 }
}

// iOS draws the status bar over the page; Android draws its own bar above it (capacitor.config.ts).
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

function outside(p: Plugins): Outside {
  return {
    async open(url) {
      let scheme = ''
      try {
        scheme = new URL(url).protocol
      } catch {
        return { ok: false, reason: 'invalid address' }
      }
      if (!OUTSIDE_SCHEMES.includes(scheme)) return { ok: false, reason: `refused scheme ${scheme}` }
      if (scheme === 'weixin:') {
        // The shell hands any address that is not the app's own to the phone, which opens WeChat.
        window.location.assign(url)
        return { ok: true }
      }
      try {
        await p.Browser.open({ url })
        return { ok: true }
      } catch (err) {
        return { ok: false, reason: reasonOf(err) }
      }
    },
  }
}

function app(p: Plugins, os: string, version: string): AppService {
  return {
    version: () => version,
    // The stores deliver new versions of the phone apps; the app itself learns of none.
    latestVersion: async () => null,
    update: () => undefined,
    quit() {
      // iOS does not let an app end itself; the app shows that it has closed.
      if (os === 'android') void p.App.exitApp()
    },
    onBackKey(handler) {
      void p.App.addListener('backButton', () => handler())
    },
    firstScreenShown() {
      // After the first frame with the app in it; the entry screen's chunk is preloaded and local.
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          p.SplashScreen.hide({ fadeOutDuration: 200 }).then(
            () => undefined,
            (err: unknown) => console.warn('splash screen hide failed:', err),
          ),
        ),
      )
    },
  }
}

/** The WebView's own chooser, which offers the camera, the album and the phone's files together. */
function chooseFile(accept: string[]): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept.join(',')
    input.style.display = 'none'
    const done = (picked: PickedFile | null) => {
      input.remove()
      resolve(picked)
    }
    input.addEventListener('cancel', () => done(null))
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return done(null)
      done({ file, name: file.name, type: file.type, preview: file.type.startsWith('image/') ? URL.createObjectURL(file) : undefined })
    })
    document.body.appendChild(input)
    input.click()
  })
}

function media(p: Plugins): Media {
  return {
    async pickFile({ sources, accept }: FilePick) {
      if (sources.includes('files')) return chooseFile(accept)
      const camera = sources.includes('camera')
      const album = sources.includes('album')
      let photo
      try {
        photo = await p.Camera.getPhoto({
          source: camera && album ? p.CameraSource.Prompt : camera ? p.CameraSource.Camera : p.CameraSource.Photos,
          resultType: p.CameraResultType.Uri,
          quality: 90,
          // The size the upload makes every photo: at most 2000 px on its long side.
          width: 2000,
          height: 2000,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        })
      } catch (err) {
        // Cancelled, or the camera is not allowed: the caller asks about the permission.
        console.log('取消选择图片：', reasonOf(err))
        return null
      }
      if (!photo.webPath) return null
      const blob = await (await fetch(photo.webPath)).blob()
      const type = blob.type || `image/${photo.format}`
      const name = `photo-${Date.now()}.${photo.format}`
      return { file: new File([blob], name, { type }), name, type, preview: photo.webPath }
    },
  }
}

function answerOf(state: string): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return 1
  // Android answers "denied" once the user has refused for good; a first refusal leaves it askable.
  return state === 'denied' ? -1 : 0
}

function permissions(p: Plugins, os: string, own: Own): Permissions {
  return {
    async requestAndroid(permission) {
      if (permission !== 'android.permission.CAMERA') throw new Error(`no request for ${permission}`)
      return answerOf((await p.Camera.requestPermissions({ permissions: ['camera'] })).camera)
    },
    async iosGranted(permission) {
      const state = await p.Camera.checkPermissions()
      if (permission === 'camera') return state.camera === 'granted'
      if (permission === 'photos' || permission === 'album') return state.photos === 'granted' || state.photos === 'limited'
      return false
    },
    async openSettings() {
      const shell = own<HelanShell>(HELAN_SHELL)
      if (shell) return shell.openAppSettings()
      // iOS opens the app's own settings page from this address; Android needs the shell's plugin.
      if (os === 'ios') window.location.assign('app-settings:')
      else console.warn('no way to open the settings: HelanShell missing')
    },
  }
}

function share(own: Own): ShareApi {
  return {
    async services() {
      const wechat = own<WeChatShare>(WECHAT_SHARE)
      if (!wechat || !(await wechat.isInstalled()).installed) return []
      return [{ id: 'weixin', launchMiniProgram: (program) => wechat.launchMiniProgram(program) }]
    },
  }
}

function pushPlugins(p: Plugins, os: string, own: Own): PlatformDef['push'] {
  let adapter: PushPlugin | null = null
  const answer = (call: () => Promise<unknown>, cb: PushCallback) => {
    call().then(cb, (err: unknown) => cb({ error: reasonOf(err) }))
  }
  // The permission to show notifications is the system's (Android 13 and later, iOS): Capacitor's plugin
  // asks; the JPush bridge does the rest.
  const allowNotifications = () => p.PushNotifications.requestPermissions()
  return {
    load(name) {
      if (name !== JPUSH_BRIDGE) return null
      const bridge = own<JPushBridge>(JPUSH_BRIDGE)
      if (!bridge) return null
      adapter ??= {
        android_init: (cb) =>
          answer(async () => {
            if (os === 'android') await orNull('notification permission', allowNotifications())
            return bridge.android_init()
          }, cb),
        ios_requestNotificationAuthorization: (cb) => answer(allowNotifications, cb),
        addJYJPushReceiveNotificationListener: (cb) => void bridge.addListener('receive', ({ event }) => cb(event)),
        addJYJPushReceiveOpenNotificationListener: (cb) => void bridge.addListener('open', ({ event }) => cb(event)),
        setJYJPushAlias: (arg, cb) => answer(() => bridge.setJYJPushAlias(arg), cb),
        addJYJPushTagsWithArr: (arg, cb) => answer(() => bridge.addJYJPushTagsWithArr(arg), cb),
        deleteJYJPushAlias: (arg, cb) => answer(() => bridge.deleteJYJPushAlias(arg), cb),
        cleanJYJPushTags: (cb) => answer(() => bridge.cleanJYJPushTags(), cb),
      }
      return adapter
    },
  }
}

function transfer(reason: string): HttpFailure {
  return { errMsg: `downloadFile:fail ${reason}` }
}

function fileServices(p: Plugins, os: string, own: Own): { download: Download; files: Files; album: Album } {
  const { Filesystem, Directory } = p
  // The temporary files handed out, by the path the caller got.
  const issued = new Set<string>()
  const background = new Set<string>()
  let counter = 0

  // The document page escapes a path on iOS before saving it; the file is still the one we issued.
  const ownPath = (path: string) => {
    if (issued.has(path)) return path
    const plain = path.replace(/%u([0-9A-F]{4})|%([0-9A-F]{2})/g, (_m, u?: string, b?: string) => String.fromCharCode(Number.parseInt(u ?? b ?? '', 16)))
    return issued.has(plain) ? plain : path
  }

  const download: Download = {
    async download(url, onProgress): Promise<DownloadResult> {
      const name = fileNameOf(url)
      const path = `downloads/${Date.now()}-${++counter}/${name}`
      const listening = Filesystem.addListener('progress', ({ url: of, bytes, contentLength }) => {
        if (of !== url) return
        const expected = contentLength > 0 ? contentLength : 0
        onProgress({ written: bytes, expected, percent: expected ? Math.min(100, Math.floor((bytes * 100) / expected)) : 0 })
      })
      try {
        // The phone fetches it: no cookies and no token, and no cross-origin rule of the WebView in the way.
        const res = await Filesystem.downloadFile({ url, path, directory: Directory.Cache, progress: true, recursive: true, connectTimeout: TIMEOUT, readTimeout: TIMEOUT })
        const uri = res.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
        const { size } = await Filesystem.stat({ path, directory: Directory.Cache })
        issued.add(uri)
        const file: TempFile = { path: uri, name, size, type: mimeOf(name) }
        return { status: 200, file }
      } catch (err) {
        // The shell's downloader fails a reply other than 2xx like a lost connection: either way no file.
        throw transfer(reasonOf(err))
      } finally {
        void (await listening).remove()
      }
    },
    ...(os === 'android'
      ? {
          async background(url: string, target: string) {
            // "file://storage/emulated/0/helan/x.pdf": the part below the shared storage's root.
            const below = target.replace(/^file:\/*storage\/emulated\/0\//, '')
            background.add(below)
            await Filesystem.downloadFile({ url, path: below, directory: Directory.ExternalStorage, recursive: true, connectTimeout: TIMEOUT, readTimeout: TIMEOUT })
            background.delete(below)
            return { status: 200 }
          },
          clearBackground() {
            // What a failed background download left behind.
            for (const path of background) {
              Filesystem.deleteFile({ path, directory: Directory.ExternalStorage }).then(
                () => undefined,
                (err: unknown) => console.log('nothing to clear at', path, reasonOf(err)),
              )
            }
            background.clear()
          },
        }
      : {}),
  }

  const files: Files = {
    async save(file) {
      // A folder per save: a second document of the same name never meets the first.
      const folder = `files/${Date.now()}-${++counter}`
      await Filesystem.mkdir({ path: folder, directory: Directory.Data, recursive: true })
      const { uri } = await Filesystem.copy({ from: ownPath(file.path), to: `${folder}/${file.name}`, toDirectory: Directory.Data })
      return uri
    },
    async open(path) {
      const shell = own<HelanShell>(HELAN_SHELL)
      const mimeType = mimeOf(path)
      if (shell) await shell.openDocument({ path, mimeType })
      // Without the viewer plugin the share sheet offers the apps that can open it.
      else await p.Share.share({ files: [path], dialogTitle: '打开文件' })
      return true
    },
  }

  const toAlbum = async (file: TempFile, kind: 'image' | 'video') => {
    const shell = own<HelanShell>(HELAN_SHELL)
    if (!shell) throw new Error('no photo album service in this build')
    await shell.saveToAlbum({ path: ownPath(file.path), kind })
  }
  const album: Album = {
    saveImage: (file) => toAlbum(file, 'image'),
    saveVideo: (file) => toAlbum(file, 'video'),
  }

  return { download, files, album }
}

/**
 * Everything the app reads synchronously (storage, version, device) is fetched here, before the app
 * mounts. `fallbackVersion` is the build's own, for a shell that cannot tell its version.
 */
export async function nativePlatform(fallbackVersion: string): Promise<PlatformDef> {
  const p = await loadPlugins()
  const os = Capacitor.getPlatform()
  const [storage, info, device] = await Promise.all([
    preloadStorage(p.Preferences),
    orNull('app info', p.App.getInfo()),
    orNull('device info', p.Device.getInfo()),
  ])
  const system = systemInfo(os, device?.model ?? '')
  const own = ownPlugins()
  return {
    storage,
    http: webHttp,
    upload: webUpload,
    media: media(p),
    // Capacitor has no consent screen before the app: the app's own dialog asks, as in the browser.
    consent: {
      isAccepted: () => storage.get(CONSENT_KEY) === true,
      accept: () => storage.set(CONSENT_KEY, true),
      needsAppDialog: () => true,
    },
    outside: outside(p),
    push: pushPlugins(p, os, own),
    system: { info: () => system },
    app: app(p, os, info?.version || fallbackVersion),
    clipboard: { writeText: (text) => p.Clipboard.write({ string: text }) },
    share: share(own),
    permissions: permissions(p, os, own),
    ...fileServices(p, os, own),
  }
}
