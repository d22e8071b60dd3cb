import type { PlatformDef } from '../index'
import { webPlatform } from '../web'

/** Capacitor's bridge, which the phone shells put on window before any of our code runs. */
interface Bridge {
  Capacitor?: { isNativePlatform?(): boolean }
}

/** Asked without loading any Capacitor code, so that the web build carries none. */
export function isNativeShell(win: object = window): boolean {
  return (win as Bridge).Capacitor?.isNativePlatform?.() === true
}

/** The services of this build: the phone's inside a shell, the browser's otherwise. Chosen once, at start-up. */
export async function choosePlatform(version: string): Promise<PlatformDef> {
  if (!isNativeShell()) return webPlatform(version)
  const { nativePlatform } = await import('./index')
  return nativePlatform(version)
}
