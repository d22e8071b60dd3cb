import type { HttpRequest, HttpResponse, PlatformDef, PushPlugin } from '@/platform'

export interface FakePlatform extends PlatformDef {
  store: Map<string, unknown>
  sent: HttpRequest[]
  opened: string[]
  /** Answers the next requests; a function sees the request. */
  answer: (req: HttpRequest) => Promise<HttpResponse>
  quits: number
  /** What was put on the clipboard, in order. */
  copied: string[]
  /** How often the app's permission settings were opened. */
  settingsOpened: number
}

export function fakePlatform(overrides: Partial<PlatformDef> = {}): FakePlatform {
  const store = new Map<string, unknown>()
  const fake: FakePlatform = {
    store,
    sent: [],
    opened: [],
    quits: 0,
    copied: [],
    settingsOpened: 0,
    answer: async () => ({ status: 200, headers: {}, data: { code: 1, msg: '', data: null } }),
    storage: {
      get: (key) => (store.has(key) ? structuredClone(store.get(key)) : ''),
      set: (key, value) => void store.set(key, structuredClone(value)),
      remove: (key) => void store.delete(key),
    },
    http: {
      request: (req) => {
        fake.sent.push(req)
        return fake.answer(req)
      },
    },
    upload: { upload: async () => ({ statusCode: 200, data: '{}' }) },
    // Like the web build: the app's own file input; a test may plug in a device picker.
    media: {},
    consent: { isAccepted: () => true, accept: () => undefined, needsAppDialog: () => false },
    outside: {
      open: async (url) => {
        fake.opened.push(url)
        return { ok: true }
      },
    },
    push: { load: () => null },
    system: { info: () => ({ platform: 'android', osName: 'android', deviceType: 'phone', statusBarHeight: 0 }) },
    app: {
      version: () => '3.0.38',
      latestVersion: async () => null,
      update: () => undefined,
      quit: () => void fake.quits++,
    },
    clipboard: {
      writeText: async (text) => void fake.copied.push(text),
    },
    share: { services: async () => [] },
    // Downloads answer 404 unless a test plugs in its own; saving and opening succeed.
    download: { download: async () => ({ status: 404 }) },
    files: { save: async (file) => `saved/${file.name}`, open: async () => true },
    album: { saveImage: async () => undefined, saveVideo: async () => undefined },
    permissions: {
      requestAndroid: async () => 1,
      iosGranted: async () => true,
      openSettings: async () => void fake.settingsOpened++,
    },
    ...overrides,
  }
  return fake
}

export function reply(data: unknown, status = 200): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, data }
}

/** A push plugin that records its calls and lets a test fire its listeners. */
export function fakePushPlugin() {
  const calls: { op: string; arg?: unknown }[] = []
  const listeners: { receive?: (e: unknown) => void; open?: (e: unknown) => void } = {}
  const ok = (cb: (a: unknown) => void) => cb({ code: 0 })
  const plugin: PushPlugin = {
    android_init: (cb) => (calls.push({ op: 'android_init' }), ok(cb)),
    ios_requestNotificationAuthorization: (cb) => (calls.push({ op: 'ios_requestNotificationAuthorization' }), ok(cb)),
    addJYJPushReceiveNotificationListener: (cb) => (calls.push({ op: 'receive' }), (listeners.receive = cb)),
    addJYJPushReceiveOpenNotificationListener: (cb) => (calls.push({ op: 'open' }), (listeners.open = cb)),
    setJYJPushAlias: (arg, cb) => (calls.push({ op: 'setJYJPushAlias', arg }), ok(cb)),
    addJYJPushTagsWithArr: (arg, cb) => (calls.push({ op: 'addJYJPushTagsWithArr', arg }), ok(cb)),
    deleteJYJPushAlias: (arg, cb) => (calls.push({ op: 'deleteJYJPushAlias', arg }), ok(cb)),
    cleanJYJPushTags: (cb) => (calls.push({ op: 'cleanJYJPushTags' }), ok(cb)),
  }
  return { plugin, calls, listeners }
}
