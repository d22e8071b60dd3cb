/*
 * Connects the app to the native push plugin: it registers listeners, sets the alias and tags of
 * the device, and turns a tapped notification into a page. `startPush` hands `openNotification` to
 * the plugin as the tap listener, and `payloadOf` evens out the Android and iOS event shapes. The
 * plugin is loaded again for each operation, and its absence is tolerated.
 */
import { platform, type PushPlugin } from '@/platform'
import { saveLogInfo } from '@/log'
import { openPage } from '@/runtime/stack'

const PLUGIN = 'JY-JPushThird'
const DELAY = 500

export interface PushPayload {
  type?: unknown
  path?: unknown
  title?: unknown
}

/**
 * Makes log text without throwing on a cycle. JSON.stringify returns undefined for undefined, so
 * that case falls back to `String` as well.
 */
function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

function answer(prefix = ''): (res: unknown) => void {
  return (res) => {
    console.log(prefix + json(res))
    saveLogInfo(json(res))
  }
}

function plugin(): PushPlugin | null {
  return platform().push.load(PLUGIN)
}

/** Where a tapped notification keeps its payload: Android sends JSON text, iOS a record. */
export function payloadOf(event: unknown, systemPlatform: string): { payload: PushPayload; title: unknown } {
  if (systemPlatform === 'android') {
    // Text that does not parse, or that parses to null or a number, leaves this record empty,
    // which yields an empty payload and no title.
    let parsed: Record<string, unknown> = {}
    try {
      const value: unknown = typeof event === 'string' ? JSON.parse(event) : event
      if (value && typeof value === 'object') parsed = value as Record<string, unknown>
    } catch {
      parsed = {}
    }
    const extras = parsed.n_extras
    console.log(extras)
    return { payload: extras && typeof extras === 'object' ? (extras as PushPayload) : {}, title: parsed.n_title }
  }
  // On iOS the custom fields sit at the top level beside `aps`, so the record itself serves as
  // payload.
  const record = event && typeof event === 'object' ? (event as Record<string, unknown>) : {}
  const aps = record.aps as { alert?: { title?: unknown } } | undefined
  return { payload: record as PushPayload, title: aps?.alert?.title }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Turns a tapped notification into navigation: an app page, or an outside address in the in-app web page. */
export function openNotification(event: unknown): void {
  console.log('打开了' + json(event))
  saveLogInfo('打开了' + json(event))
  const systemPlatform = platform().system.info().platform
  console.log('systemInfo:' + systemPlatform)
  const { payload, title } = payloadOf(event, systemPlatform)
  saveLogInfo(text(payload.path))
  // As text, a numeric 1 and the string "1" choose the same branch; a missing type becomes empty
  // and opens nothing.
  const type = text(payload.type)
  if (type === '1') {
    // Only registered pages open; anything else is ignored by the runtime.
    if (typeof payload.path === 'string' && payload.path.startsWith('/')) openPage(payload.path)
  } else if (type === '2') {
    // Encoding keeps an `&` inside the outside address from splitting the page's own query.
    openPage(`/pages/public/webPage?url=${encodeURIComponent(text(payload.path))}&title=${encodeURIComponent(text(title))}`)
  }
}

export function startPush(): void {
  saveLogInfo('-------------------------------')
  const jpush = plugin()
  if (!jpush) {
    saveLogInfo('jyJPush is empty')
    return
  }
  if (platform().system.info().platform === 'android') jpush.android_init(answer('初始化：'))
  else jpush.ios_requestNotificationAuthorization(answer())
  jpush.addJYJPushReceiveNotificationListener((event) => {
    console.log('收到了' + json(event))
    saveLogInfo('收到了' + json(event))
  })
  jpush.addJYJPushReceiveOpenNotificationListener(openNotification)
}

/**
 * Loads the plugin when the 500 ms timer fires, not when the caller asks.
 */
function later(call: (jpush: PushPlugin) => void): void {
  setTimeout(() => {
    const jpush = plugin()
    if (jpush) call(jpush)
    else console.log('jyJPush is empty')
  }, DELAY)
}

/**
 * Without a real id the device gets a shared alias: 0, "0", an empty string, null and undefined
 * give `sandbox`, while 42 gives `user_42`.
 */
export function setPushAlias(id?: number | string | null): void {
  const alias = id === undefined || id === null || id === '' || id === 0 || id === '0' ? 'sandbox' : `user_${id}`
  later((jpush) => jpush.setJYJPushAlias({ userAlias: alias }, answer()))
}

export function setPushTag(tag: string): void {
  later((jpush) => jpush.addJYJPushTagsWithArr({ userTags: [tag] }, answer()))
}

export function deletePushAlias(): void {
  plugin()?.deleteJYJPushAlias({}, answer())
}

export function cleanJPushTags(): void {
  plugin()?.cleanJYJPushTags(answer())
}
