// The phone services with Capacitor's plugins faked at their module boundary: what each service asks
// of the phone, and that the browser build asks nothing of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { backAction, currentPages, onBackPress, openPage } from '@/runtime'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import { platform, setPlatform, type PlatformDef, type PushPlugin } from '../index'
import { webClipboard } from '../web/clipboard'
import { webPermissions } from '../web/permissions'
import { lazyAlbum, lazyDownload, lazyFiles } from '../web'

/**
 * The `never` parameter lets a handler with any event type be stored in one map, since parameters
 * are checked contravariantly. The price is that a test firing a stored listener has to cast its
 * payload with `as never`.
 */
type Listener = (event: never) => void

/**
 * `vi.mock` calls are lifted above the imports, so what their factories use has to exist even
 * earlier; `vi.hoisted` gives that. The object is shared by all tests and changed in place.
 * Replacing a field such as `os` works only because the factories below read `fake` when called,
 * not when they are set up.
 */
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Listener>()
  // Listeners are keyed by plugin and event, for example `fs:progress` or `app:backButton`, and a
  // test plays the phone by fetching one and calling it. A second listener for the same key
  // replaces the first. `remove` takes the key out again, which is how the download tests see that
  // a listener was given back.
  const addListener = (prefix: string) => async (event: string, fn: Listener) => {
    listeners.set(`${prefix}:${event}`, fn)
    return { remove: async () => void listeners.delete(`${prefix}:${event}`) }
  }
  return {
    os: 'android',
    available: new Set<string>(),
    own: new Map<string, object>(),
    prefs: new Map<string, string>(),
    listeners,
    addListener,
    App: { getInfo: vi.fn(), exitApp: vi.fn(), addListener: vi.fn() },
    Device: { getInfo: vi.fn() },
    Browser: { open: vi.fn() },
    Clipboard: { write: vi.fn() },
    Camera: { getPhoto: vi.fn(), requestPermissions: vi.fn(), checkPermissions: vi.fn() },
    Filesystem: { downloadFile: vi.fn(), getUri: vi.fn(), stat: vi.fn(), copy: vi.fn(), mkdir: vi.fn(), deleteFile: vi.fn(), addListener: vi.fn() },
    Share: { share: vi.fn() },
    PushNotifications: { requestPermissions: vi.fn() },
    SplashScreen: { hide: vi.fn() },
    Preferences: {
      keys: vi.fn(),
      get: vi.fn(),
      set: vi.fn(),
      remove: vi.fn(),
    },
  }
})

// Platform name and plugin list are looked up at each call, so a test can switch `fake.os` or plug
// something in halfway through. What code under test has already read and kept does not change
// with it, hence a new `nativePlatform` after a switch of system.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => fake.os, isPluginAvailable: (name: string) => fake.available.has(name) },
  // Gives undefined for a name that was not plugged in. The lookup happens when `registerPlugin`
  // is called, so a plugin added later is found only by code that registers it on use.
  registerPlugin: (name: string) => fake.own.get(name),
}))
vi.mock('@capacitor/app', () => ({ App: fake.App }))
vi.mock('@capacitor/preferences', () => ({ Preferences: fake.Preferences }))
vi.mock('@capacitor/device', () => ({ Device: fake.Device }))
vi.mock('@capacitor/browser', () => ({ Browser: fake.Browser }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: fake.Clipboard }))
vi.mock('@capacitor/camera', () => ({
  Camera: fake.Camera,
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fake.Filesystem, Directory: { Cache: 'CACHE', Data: 'DATA', ExternalStorage: 'EXTERNAL_STORAGE' } }))
vi.mock('@capacitor/share', () => ({ Share: fake.Share }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.PushNotifications }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fake.SplashScreen }))

/**
 * Loaded once for the whole run of tests, and nothing here resets modules. Anything these modules
 * keep at their top level would outlive a test, so tests build their own platform object instead
 * of sharing one.
 */
const { choosePlatform } = await import('./shell')
const { nativePlatform, fileNameOf } = await import('./index')

/**
 * Both halves are needed: `available` answers `isPluginAvailable`, `own` supplies the object for
 * `registerPlugin`. With only the first, a service would believe in a plugin and then get
 * undefined.
 */
function plugIn(name: string, plugin: object) {
  fake.available.add(name)
  fake.own.set(name, plugin)
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the defaults are set again below.
  // The camera functions and `downloadFile`, `stat` and `copy` get no default here: an answer set
  // by one test stays until another replaces it, so a test that depends on them must set its own.
  vi.clearAllMocks()
  vi.stubGlobal('screen', { width: 390, height: 844 })
  fake.os = 'android'
  fake.available.clear()
  fake.own.clear()
  fake.prefs.clear()
  fake.listeners.clear()
  fake.App.getInfo.mockResolvedValue({ version: '3.0.38', build: '3038', name: '禾岚财税', id: 'cn.helan.caishui' })
  fake.App.exitApp.mockResolvedValue(undefined)
  fake.App.addListener.mockImplementation(fake.addListener('app'))
  fake.Device.getInfo.mockResolvedValue({ platform: 'android', operatingSystem: 'android', model: 'Pixel 8' })
  fake.Browser.open.mockResolvedValue(undefined)
  fake.Clipboard.write.mockResolvedValue(undefined)
  fake.Share.share.mockResolvedValue({})
  fake.PushNotifications.requestPermissions.mockResolvedValue({ receive: 'granted' })
  fake.SplashScreen.hide.mockResolvedValue(undefined)
  fake.Filesystem.addListener.mockImplementation(fake.addListener('fs'))
  fake.Filesystem.deleteFile.mockResolvedValue(undefined)
  fake.Filesystem.mkdir.mockResolvedValue(undefined)
  // The four preference functions work on `fake.prefs`, so what one platform object writes is
  // there for the next one built in the same test. A missing key reads as null, not undefined.
  fake.Preferences.keys.mockImplementation(async () => ({ keys: [...fake.prefs.keys()] }))
  fake.Preferences.get.mockImplementation(async ({ key }: { key: string }) => ({ value: fake.prefs.get(key) ?? null }))
  fake.Preferences.set.mockImplementation(async ({ key, value }: { key: string; value: string }) => void fake.prefs.set(key, value))
  fake.Preferences.remove.mockImplementation(async ({ key }: { key: string }) => void fake.prefs.delete(key))
})

afterEach(() => {
  // Removed by hand because the tests assign it directly; `unstubAllGlobals` restores only what
  // went through `vi.stubGlobal`, such as `screen`, `fetch` and `requestAnimationFrame`. Left
  // behind, it would make a later start-up test believe it runs inside a shell.
  delete (window as { Capacitor?: unknown }).Capacitor
  vi.unstubAllGlobals()
})

describe('the platform chosen at start-up', () => {
  // `fake.os` is still 'android' here, so the answer 'web' shows that the choice rests on the
  // `window.Capacitor` global and not on `getPlatform`. The `toBe` checks compare identity: the
  // services have to be the very web objects, not native ones that behave alike.
  it('is the browser one outside a shell, and asks the phone nothing', async () => {
    const def = await choosePlatform('3.0.38')
    expect(def.system.info().platform).toBe('web')
    expect(def.clipboard).toBe(webClipboard)
    expect(def.download).toBe(lazyDownload)
    expect(def.files).toBe(lazyFiles)
    expect(def.album).toBe(lazyAlbum)
    expect(def.permissions).toBe(webPermissions)
    // Capabilities the browser lacks are left out altogether instead of being stubbed, so callers
    // test for the member or use `?.`.
    expect(def.media.pickFile).toBeUndefined()
    expect(def.app.onBackKey).toBeUndefined()
    expect(def.push.load('JY-JPushThird')).toBeNull()
    expect(fake.Preferences.keys).not.toHaveBeenCalled()
    expect(fake.App.getInfo).not.toHaveBeenCalled()
  })

  it('is the phone one inside a shell', async () => {
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    // Stored values are JSON text, so the token carries its own quotes: `"tok"` in the phone
    // storage comes back as `tok`. It has to be in place before `choosePlatform`, because
    // `storage.get` answers synchronously and so can only give what was read from the asynchronous
    // plugin beforehand.
    fake.prefs.set('helan_ACCESS_TOKEN', '"tok"')
    const def = await choosePlatform('3.0.38')
    expect(def.system.info()).toMatchObject({ platform: 'android', osName: 'android', deviceType: 'phone' })
    expect(def.storage.get('helan_ACCESS_TOKEN')).toBe('tok')
    await def.clipboard.writeText('统一社会信用代码')
    expect(fake.Clipboard.write).toHaveBeenCalledWith({ string: '统一社会信用代码' })
  })

  it('is the browser one where the bridge says it is no native platform', async () => {
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => false }
    expect((await choosePlatform('3.0.38')).system.info().platform).toBe('web')
  })
})

describe('the app and the device', () => {
  it('takes the version from the installed app and falls back to the build when it cannot tell', async () => {
    // The default installed version equals the build version passed in, which would hide which of
    // the two was used. 3.0.39 for this one call tells them apart; the rejected call after it must
    // then yield the passed 3.0.38 and still produce a platform.
    fake.App.getInfo.mockResolvedValueOnce({ version: '3.0.39' })
    expect((await nativePlatform('3.0.38')).app.version()).toBe('3.0.39')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.App.getInfo.mockRejectedValueOnce(new Error('not implemented'))
    expect((await nativePlatform('3.0.38')).app.version()).toBe('3.0.38')
    expect(warn).toHaveBeenCalledWith('app info failed:', expect.any(Error))
  })

  it.each([
    ['android', 'Pixel 8', 'phone'],
    ['android', 'tablet', 'pad'],
    ['ios', 'iPhone15,2', 'phone'],
    ['ios', 'iPad13,1', 'pad'],
  ])('tells %s %s apart as a %s', async (os, model, deviceType) => {
    fake.os = os
    // The model 'tablet' is only a marker for swapping in a larger screen. The iPad row keeps the
    // 390 by 844 screen from `beforeEach` and must still come out as a pad, so on iOS the screen
    // size cannot be what decides.
    if (model === 'tablet') vi.stubGlobal('screen', { width: 800, height: 1280 })
    fake.Device.getInfo.mockResolvedValue({ platform: os, operatingSystem: os, model })
    expect((await nativePlatform('3.0.38')).system.info()).toMatchObject({ platform: os, osName: os, deviceType })
  })

  it('quits on Android and stays on iOS, which lets no app end itself', async () => {
    ;(await nativePlatform('3.0.38')).app.quit()
    expect(fake.App.exitApp).toHaveBeenCalledTimes(1)
    fake.os = 'ios'
    ;(await nativePlatform('3.0.38')).app.quit()
    // The count runs over the whole test: one call from Android, and still one after the iOS quit.
    expect(fake.App.exitApp).toHaveBeenCalledTimes(1)
  })

  it('knows of no newer version: the stores deliver them', async () => {
    expect(await (await nativePlatform('3.0.38')).app.latestVersion()).toBeNull()
  })

  it('keeps the consent in the phone storage across a restart', async () => {
    const first = await nativePlatform('3.0.38')
    expect(first.consent.isAccepted()).toBe(false)
    first.consent.accept()
    // `accept` returns before the write has reached the phone storage, so the test waits for it.
    // Building the second platform earlier could read the storage while the key is still missing.
    // That second object stands for the restarted app, as it shares nothing with the first but
    // `fake.prefs`.
    await vi.waitFor(() => expect(fake.prefs.get('helan_PRIVACY_ACCEPTED')).toBe('true'))
    expect((await nativePlatform('3.0.38')).consent.isAccepted()).toBe(true)
  })

  it('hides the launch image once the first screen has drawn', async () => {
    // Frames become zero-delay timers, so no frame callback can run before the current synchronous
    // code ends. That makes the check for "not hidden yet" reliable, while `waitFor` then lets the
    // timers run.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0))
    ;(await nativePlatform('3.0.38')).app.firstScreenShown?.()
    expect(fake.SplashScreen.hide).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(fake.SplashScreen.hide).toHaveBeenCalledTimes(1))
  })
})

describe('outside addresses', () => {
  it('opens web addresses in the phone browser and refuses other schemes without asking it', async () => {
    const { outside } = await nativePlatform('3.0.38')
    expect(await outside.open('https://work.weixin.qq.example/kf?id=1')).toEqual({ ok: true })
    expect(fake.Browser.open).toHaveBeenCalledWith({ url: 'https://work.weixin.qq.example/kf?id=1' })
    // Two different refusals: `javascript:alert(1)` parses as an address and fails on its scheme,
    // which the reason names with its colon, while the text with spaces does not parse at all. The
    // final count of one belongs to the https address.
    expect(await outside.open('javascript:alert(1)')).toEqual({ ok: false, reason: 'refused scheme javascript:' })
    expect(await outside.open('not an address')).toEqual({ ok: false, reason: 'invalid address' })
    expect(fake.Browser.open).toHaveBeenCalledTimes(1)
  })

  it('reports a browser that would not open', async () => {
    fake.Browser.open.mockRejectedValueOnce(new Error('no browser'))
    // A rejected plugin call is turned into a result whose reason is the error message, so a
    // caller checks `ok` and needs no catch for this.
    expect(await (await nativePlatform('3.0.38')).outside.open('https://a.example/')).toEqual({ ok: false, reason: 'no browser' })
  })
})

describe('photos and permissions', () => {
  it.each([
    [['camera', 'album'], 'PROMPT'],
    [['album'], 'PHOTOS'],
    [['camera'], 'CAMERA'],
  ] as const)('picks from %j through the camera plugin as %s, as a file ready to upload', async (sources, source) => {
    fake.Camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpeg', format: 'jpeg' })
    // The plugin returns only an address for the photo, and its bytes are read from there with
    // `fetch`. The stub is the only source of 'jpeg bytes', so finding them in the picked file
    // proves that the content was loaded and not just the path passed on.
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' })))
    const picked = await (await nativePlatform('3.0.38')).media.pickFile?.({ sources: [...sources], accept: ['image/jpeg'] })
    expect(fake.Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri', width: 2000, height: 2000 }))
    expect(picked).toMatchObject({ type: 'image/jpeg', preview: 'capacitor://localhost/_capacitor_file_/p.jpeg' })
    expect(picked?.file).toBeInstanceOf(Blob)
    expect(await (picked?.file as Blob).text()).toBe('jpeg bytes')
  })

  it('answers null when the user cancels or the camera is refused, so the caller asks about the permission', async () => {
    fake.Camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
    // Cancelling and refusal both arrive as a rejected `getPhoto`, and the service folds them into
    // null instead of throwing.
    expect(await (await nativePlatform('3.0.38')).media.pickFile?.({ sources: ['camera', 'album'], accept: [] })).toBeNull()
  })

  it('lets the WebView chooser offer files too, and answers null when it is dismissed', async () => {
    const { media } = await nativePlatform('3.0.38')
    // Adding 'files' to the sources moves the pick from the camera plugin to a file input. The
    // promise must not be awaited yet: it stays open until the input reports something, and the
    // test itself sends that `cancel` event. The input has to be in the document as soon as
    // `pickFile` returns, and gone again once the promise has settled.
    const picking = media.pickFile?.({ sources: ['camera', 'album', 'files'], accept: ['image/jpeg', 'application/pdf'] })
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    expect(input?.accept).toBe('image/jpeg,application/pdf')
    input?.dispatchEvent(new Event('cancel'))
    expect(await picking).toBeNull()
    expect(fake.Camera.getPhoto).not.toHaveBeenCalled()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // Three answers stand for five states: 1 for usable, where 'limited' counts as granted, 0 for
  // not granted but still open to asking, and -1 for denied.
  it.each([
    ['granted', 1],
    ['limited', 1],
    ['prompt', 0],
    ['prompt-with-rationale', 0],
    ['denied', -1],
  ])('answers the Android camera request %s as %i', async (state, answer) => {
    fake.Camera.requestPermissions.mockResolvedValue({ camera: state })
    expect(await (await nativePlatform('3.0.38')).permissions.requestAndroid('android.permission.CAMERA')).toBe(answer)
    expect(fake.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
  })

  it('reads the iOS camera permission without asking', async () => {
    fake.os = 'ios'
    const { permissions } = await nativePlatform('3.0.38')
    // `photos` stays 'limited' in both answers while `camera` changes, so the result can only
    // follow the camera field. The answers are set after the platform was built, which shows that
    // the permission is read at each call and not remembered.
    fake.Camera.checkPermissions.mockResolvedValue({ camera: 'denied', photos: 'limited' })
    expect(await permissions.iosGranted('camera')).toBe(false)
    fake.Camera.checkPermissions.mockResolvedValue({ camera: 'granted', photos: 'limited' })
    expect(await permissions.iosGranted('camera')).toBe(true)
    expect(fake.Camera.requestPermissions).not.toHaveBeenCalled()
  })

  it('opens the app settings through the shell plugin', async () => {
    const shell = { openAppSettings: vi.fn(async () => undefined) }
    plugIn('HelanShell', shell)
    await (await nativePlatform('3.0.38')).permissions.openSettings()
    expect(shell.openAppSettings).toHaveBeenCalledTimes(1)
  })
})

describe('WeChat', () => {
  it('offers no share service without the WeChat plugin or without WeChat', async () => {
    expect(await (await nativePlatform('3.0.38')).share.services()).toEqual([])
    // The plugin alone is not enough: it is present here but reports that WeChat is not installed,
    // and the list must stay empty as it does without the plugin.
    plugIn('WeChatShare', { isInstalled: async () => ({ installed: false }), launchMiniProgram: vi.fn() })
    expect(await (await nativePlatform('3.0.38')).share.services()).toEqual([])
  })

  it('launches the mini program through the service "weixin"', async () => {
    const launchMiniProgram = vi.fn(async () => undefined)
    plugIn('WeChatShare', { isInstalled: async () => ({ installed: true }), launchMiniProgram })
    const services = await (await nativePlatform('3.0.38')).share.services()
    expect(services.map((s) => s.id)).toEqual(['weixin'])
    await services[0]?.launchMiniProgram({ id: 'gh_licence', path: 'pages/main-company/companys/companys' })
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_licence', path: 'pages/main-company/companys/companys' })
  })
})

describe('the push bridge "JY-JPushThird"', () => {
  function bridge() {
    const events = new Map<string, (e: { event: unknown }) => void>()
    return {
      events,
      android_init: vi.fn(async () => ({ code: 0 })),
      setJYJPushAlias: vi.fn(async () => ({ code: 0, alias: 'user_7' })),
      addJYJPushTagsWithArr: vi.fn(async () => ({ code: 0 })),
      deleteJYJPushAlias: vi.fn(async () => ({ code: 0 })),
      cleanJYJPushTags: vi.fn(async () => {
        throw new Error('not registered')
      }),
      addListener: vi.fn(async (event: string, fn: (e: { event: unknown }) => void) => {
        events.set(event, fn)
        return { remove: async () => undefined }
      }),
    }
  }
  // Turns a callback call back into a promise to await. If the callback were never called, the
  // promise would stay open and the test would end in a timeout, not in a failed comparison.
  const answered = (call: (plugin: PushPlugin, cb: (a: unknown) => void) => void, plugin: PushPlugin) =>
    new Promise<unknown>((resolve) => call(plugin, resolve))

  it('is missing where the shell has none, and under any other name', async () => {
    expect((await nativePlatform('3.0.38')).push.load('JY-JPushThird')).toBeNull()
    plugIn('JY-JPushThird', bridge())
    // The shell does have its push plugin at this point, so null here comes from the name alone.
    expect((await nativePlatform('3.0.38')).push.load('OtherPush')).toBeNull()
  })

  it('starts on Android after asking to show notifications, and hands every answer to the callback', async () => {
    const b = bridge()
    plugIn('JY-JPushThird', b)
    const jpush = (await nativePlatform('3.0.38')).push.load('JY-JPushThird')!
    expect(await answered((p, cb) => p.android_init(cb), jpush)).toEqual({ code: 0 })
    expect(fake.PushNotifications.requestPermissions).toHaveBeenCalledTimes(1)
    expect(await answered((p, cb) => p.setJYJPushAlias({ userAlias: 'user_7' }, cb), jpush)).toEqual({ code: 0, alias: 'user_7' })
    expect(b.setJYJPushAlias).toHaveBeenCalledWith({ userAlias: 'user_7' })
    expect(await answered((p, cb) => p.addJYJPushTagsWithArr({ userTags: ['vip'] }, cb), jpush)).toEqual({ code: 0 })
    // A failure is an answer too: it is logged like any other.
    expect(await answered((p, cb) => p.cleanJYJPushTags(cb), jpush)).toEqual({ error: 'not registered' })
  })

  it('asks iOS for the notification permission through Capacitor', async () => {
    fake.os = 'ios'
    plugIn('JY-JPushThird', bridge())
    const jpush = (await nativePlatform('3.0.38')).push.load('JY-JPushThird')!
    // The fake bridge has no `ios_requestNotificationAuthorization`, so this answer can only come
    // from the faked `PushNotifications` plugin, whose default is set in `beforeEach`.
    expect(await answered((p, cb) => p.ios_requestNotificationAuthorization(cb), jpush)).toEqual({ receive: 'granted' })
  })

  it('passes received and tapped notifications on as the SDK gives them', async () => {
    const b = bridge()
    plugIn('JY-JPushThird', b)
    const jpush = (await nativePlatform('3.0.38')).push.load('JY-JPushThird')!
    const received: unknown[] = []
    const opened: unknown[] = []
    jpush.addJYJPushReceiveNotificationListener((e) => received.push(e))
    jpush.addJYJPushReceiveOpenNotificationListener((e) => opened.push(e))
    // Adding a listener returns nothing to wait for, and the registration may reach the plugin
    // later. Sending an event before both handlers are in `events` would lose it without an error,
    // because of the `?.` below.
    await vi.waitFor(() => expect(b.events.size).toBe(2))
    // The two payloads differ in kind on purpose: one is JSON text, the other an object. Both must
    // come out as they went in, so parsing is left to whoever listens.
    const android = JSON.stringify({ n_title: '新消息', n_extras: { type: 1, path: '/pages/my/myMessage' } })
    b.events.get('open')?.({ event: android })
    b.events.get('receive')?.({ event: { aps: { alert: { title: 't' } } } })
    expect(opened).toEqual([android])
    expect(received).toEqual([{ aps: { alert: { title: 't' } } }])
  })
})

describe('downloads, files and the album', () => {
  const URL_PDF = 'https://files.example/reports/%E5%88%A9%E6%B6%A6%E8%A1%A8.pdf'

  // Progress is sent from inside `downloadFile`, while the service's listener is attached. The
  // second event names another address and must be dropped, since the plugin's progress event is
  // shared by all running downloads. The returned path is built from the requested one, so the
  // tests can see which folder and name the service chose.
  async function downloaded(def: PlatformDef, url = URL_PDF) {
    fake.Filesystem.downloadFile.mockImplementation(async ({ path }: { path: string }) => {
      fake.listeners.get('fs:progress')?.({ url, bytes: 5000, contentLength: 10000 } as never)
      fake.listeners.get('fs:progress')?.({ url: 'https://other.example/x', bytes: 1, contentLength: 2 } as never)
      return { path: `/data/cache/${path}` }
    })
    fake.Filesystem.stat.mockResolvedValue({ size: 10000 })
    const progress: unknown[] = []
    const result = await def.download.download(url, (p) => progress.push(p))
    return { result, progress }
  }

  it('fetches through the phone into its cache, reporting only its own progress', async () => {
    const def = await nativePlatform('3.0.38')
    const { result, progress } = await downloaded(def)
    expect(fake.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: URL_PDF, directory: 'CACHE', progress: true, recursive: true, connectTimeout: 60000, readTimeout: 60000 }),
    )
    expect(fake.Filesystem.downloadFile.mock.calls[0]?.[0]).not.toHaveProperty('headers')
    // 5000 of 10000 bytes gives 50 percent. The foreign event would have added a second entry with
    // 1 of 2 bytes.
    expect(progress).toEqual([{ written: 5000, expected: 10000, percent: 50 }])
    expect(result.status).toBe(200)
    expect(result.file).toMatchObject({ name: '利润表.pdf', size: 10000, type: 'application/pdf' })
    // The file name is the decoded last part of the address. At least one folder lies between
    // `downloads` and the name.
    expect(result.file?.path).toMatch(/^\/data\/cache\/downloads\/.+\/利润表\.pdf$/)
    expect(fake.listeners.has('fs:progress')).toBe(false)
  })

  it('fails like a lost connection when the phone gets no whole file', async () => {
    const def = await nativePlatform('3.0.38')
    fake.Filesystem.downloadFile.mockRejectedValue(new Error('HTTP 404'))
    // The rejection is a plain object with `errMsg`, not an `Error`, so callers must not rely on
    // `message`. The listener has to be removed on this path too, or it would stay registered
    // after the failed download.
    await expect(def.download.download(URL_PDF, () => undefined)).rejects.toEqual({ errMsg: 'downloadFile:fail HTTP 404' })
    expect(fake.listeners.has('fs:progress')).toBe(false)
  })

  // The last path segment is taken first and decoded afterwards. `..%2F..%2Fetc` therefore is one
  // segment that decodes to `../../etc`, and its slashes become underscores so that it remains a
  // single name and cannot climb out of the folder. An empty segment after a trailing slash, or a
  // broken escape such as `%E0%A4%A`, falls back to 'download'.
  it.each([
    ['https://a.example/x/report.xlsx', 'report.xlsx'],
    ['https://a.example/x/', 'download'],
    ['https://a.example/..%2F..%2Fetc', '.._.._etc'],
    ['https://a.example/%E0%A4%A', 'download'],
  ])('names the file of %s %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })

  it('keeps a download among the app files, also under the escaped path the iOS save is given', async () => {
    fake.os = 'ios'
    const def = await nativePlatform('3.0.38')
    const { result } = await downloaded(def)
    const file = result.file!
    fake.Filesystem.copy.mockResolvedValue({ uri: 'file:///data/files/利润表.pdf' })
    // In this form each character is written as `%u` and four hex digits, so `利` becomes `%u5229`.
    // `decodeURIComponent` rejects that notation, so it needs its own handling. The copy below
    // must start from the real, unescaped path, as no file exists under the escaped one.
    const escaped = file.path.replace('利润表', '%u5229%u6DA6%u8868')
    expect(await def.files.save({ ...file, path: escaped })).toBe('file:///data/files/利润表.pdf')
    const { to } = fake.Filesystem.copy.mock.calls[0]?.[0] as { to: string }
    expect(fake.Filesystem.copy).toHaveBeenCalledWith({ from: file.path, to: expect.stringMatching(/^files\/[^/]+\/利润表\.pdf$/), toDirectory: 'DATA' })
    // The parent folder is made from the same target path: `files/x/name.pdf` needs `files/x`. The
    // part between varies from save to save, which keeps equal names from colliding.
    expect(fake.Filesystem.mkdir).toHaveBeenCalledWith({ path: to.slice(0, to.lastIndexOf('/')), directory: 'DATA', recursive: true })
    // The same document saved again goes beside the first, not over it.
    await def.files.save(file)
    expect((fake.Filesystem.copy.mock.calls[1]?.[0] as { to: string }).to).not.toBe(to)
  })

  it('opens a saved document in the viewer of the shell plugin, else offers it through the share sheet', async () => {
    const def = await nativePlatform('3.0.38')
    expect(await def.files.open('file:///data/files/a.docx')).toBe(true)
    expect(fake.Share.share).toHaveBeenCalledWith({ files: ['file:///data/files/a.docx'], dialogTitle: '打开文件' })
    const shell = { openDocument: vi.fn(async () => undefined) }
    // Plugged in after `def` was built, and the next `open` uses it already, so the service looks
    // for the plugin at each call. The MIME type is worked out from the ending `.pdf`, as only a
    // path is passed in.
    plugIn('HelanShell', shell)
    expect(await def.files.open('file:///data/files/a.pdf')).toBe(true)
    expect(shell.openDocument).toHaveBeenCalledWith({ path: 'file:///data/files/a.pdf', mimeType: 'application/pdf' })
  })

  it('saves pictures and videos into the album through the shell plugin, and fails without it', async () => {
    const def = await nativePlatform('3.0.38')
    const { result } = await downloaded(def, 'https://a.example/p.jpg')
    // Without the plugin the save rejects instead of quietly doing nothing, so the caller can tell
    // the user. The same `def` succeeds once the plugin is there.
    await expect(def.album.saveImage(result.file!)).rejects.toThrow('no photo album service')
    const shell = { saveToAlbum: vi.fn(async () => undefined) }
    plugIn('HelanShell', shell)
    await def.album.saveImage(result.file!)
    await def.album.saveVideo(result.file!)
    expect(shell.saveToAlbum.mock.calls).toEqual([[{ path: result.file!.path, kind: 'image' }], [{ path: result.file!.path, kind: 'video' }]])
  })

  it('makes the public copy on Android below the shared storage, and clears what a failed one left', async () => {
    const def = await nativePlatform('3.0.38')
    fake.Filesystem.downloadFile.mockResolvedValueOnce({ path: '/storage/emulated/0/helan/a.pdf' })
    // The target has only two slashes after `file:`, so a URL parser would take `storage` for a
    // host name. The service has to cut the shared storage root off and pass on what is left,
    // `helan/a.pdf`, relative to `EXTERNAL_STORAGE`.
    expect(await def.download.background?.('https://a.example/a.pdf', 'file://storage/emulated/0/helan/a.pdf')).toEqual({ status: 200 })
    expect(fake.Filesystem.downloadFile).toHaveBeenLastCalledWith(expect.objectContaining({ path: 'helan/a.pdf', directory: 'EXTERNAL_STORAGE', recursive: true }))
    fake.Filesystem.downloadFile.mockRejectedValueOnce(new Error('EACCES'))
    await expect(def.download.background?.('https://a.example/b.pdf', 'file://storage/emulated/0/helan/b.pdf')).rejects.toThrow('EACCES')
    // Only the failed target is remembered for clearing. `a.pdf` was finished and must survive,
    // which is why exactly one delete is expected, for `b.pdf`.
    def.download.clearBackground?.()
    expect(fake.Filesystem.deleteFile).toHaveBeenCalledWith({ path: 'helan/b.pdf', directory: 'EXTERNAL_STORAGE' })
    expect(fake.Filesystem.deleteFile).toHaveBeenCalledTimes(1)
    fake.os = 'ios'
    expect((await nativePlatform('3.0.38')).download.background).toBeUndefined()
  })
})

describe('the Android back key', () => {
  const guarded = defineComponent({
    setup() {
      // Returning true tells the runtime that the page has dealt with the back press itself, so no
      // page is closed.
      onBackPress(() => true)
      return () => h('div', '签约')
    },
  })

  async function phoneApp() {
    const def = await nativePlatform('3.0.38')
    // Has to come before a back press can quit, since the `quit` passed to `mountRuntime` asks
    // `platform()` for the current platform when it is called.
    setPlatform(def)
    const log: string[] = []
    const tab = { tab: { index: 0, text: '收入', icon: '', selectedIcon: '' }, exit: true }
    const wrapper = mountRuntime(
      [record('pages/income/index/index', tracingScreen('income', log), tab), record('pages/my/myMessage', tracingScreen('messages', log)), record('pages/webdzq/webdzq', guarded)],
      { quit: () => platform().app.quit() },
    )
    // As main.ts wires it.
    def.app.onBackKey?.(backAction)
    openPage('/pages/income/index/index')
    await settle()
    const press = async () => {
      // `canGoBack` is false in each press, yet the first test below still goes back a page. What
      // happens is thus decided by the runtime's own page stack and not by the WebView's history.
      fake.listeners.get('app:backButton')?.({ canGoBack: false } as never)
      await settle()
    }
    return { wrapper, press, routes: () => currentPages().map((p) => p.route) }
  }

  it('goes back one page, as the browser back does', async () => {
    const app = await phoneApp()
    openPage('/pages/my/myMessage')
    await settle()
    await app.press()
    expect(app.routes()).toEqual(['pages/income/index/index'])
    expect(fake.App.exitApp).not.toHaveBeenCalled()
    app.wrapper.unmount()
  })

  it('is swallowed where the page says so, and stays swallowed', async () => {
    const app = await phoneApp()
    openPage('/pages/webdzq/webdzq')
    await settle()
    await app.press()
    // The second press shows that the page's handler is not used up by the first one.
    await app.press()
    expect(app.routes()).toEqual(['pages/income/index/index', 'pages/webdzq/webdzq'])
    app.wrapper.unmount()
  })

  it('leaves the app on a tab page', async () => {
    const app = await phoneApp()
    await app.press()
    expect(fake.App.exitApp).toHaveBeenCalledTimes(1)
    // The faked `exitApp` ends nothing, so the page stack can still be read: the tab page must
    // remain on it, as quitting replaces going back.
    expect(app.routes()).toEqual(['pages/income/index/index'])
    app.wrapper.unmount()
  })
})
