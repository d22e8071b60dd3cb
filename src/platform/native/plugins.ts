// Our own native plugins, for what Capacitor's plugins do not do. Each is looked up by name: a shell
// built without one simply lacks the service, and the callers take the path for a missing service.
import type { PluginListenerHandle } from '@capacitor/core'

/** The JPush bridge, "JY-JPushThird": the push SDK's operations, answers as promises, events as listeners. */
export interface JPushBridge {
  android_init(): Promise<unknown>
  setJYJPushAlias(options: { userAlias: string }): Promise<unknown>
  addJYJPushTagsWithArr(options: { userTags: string[] }): Promise<unknown>
  deleteJYJPushAlias(options: Record<string, never>): Promise<unknown>
  cleanJYJPushTags(): Promise<unknown>
  /** "receive": a notification arrived; "open": the user tapped one. The event is as the SDK gives it. */
  addListener(event: 'receive' | 'open', listener: (event: { event: unknown }) => void): Promise<PluginListenerHandle>
}

/** "WeChatShare": the WeChat SDK's launch of a mini program. */
export interface WeChatShare {
  isInstalled(): Promise<{ installed: boolean }>
  launchMiniProgram(options: { id: string; path: string }): Promise<void>
}

/** "HelanShell": the few phone services the app needs that no Capacitor plugin offers. */
export interface HelanShell {
  /** Opens a saved file in the phone's document viewer; rejects when no app can open it. */
  openDocument(options: { path: string; mimeType: string }): Promise<void>
  /** Copies a file into the photo album. */
  saveToAlbum(options: { path: string; kind: 'image' | 'video' }): Promise<void>
  /** Opens the system's settings page of this app. */
  openAppSettings(): Promise<void>
}

export const JPUSH_BRIDGE = 'JY-JPushThird'
export const WECHAT_SHARE = 'WeChatShare'
export const HELAN_SHELL = 'HelanShell'
