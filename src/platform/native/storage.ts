import type { KeyValueStorage } from '../index'

/** The part of Capacitor's Preferences that the store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export interface NativeStorage extends KeyValueStorage {
  /** Resolves once every write so far has reached the phone's storage. */
  flush(): Promise<void>
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * Preferences answers asynchronously, while the app reads its storage synchronously (the token in
 * every request header). So the whole store is read into memory before the app mounts; reads come
 * from memory and writes go to memory at once and to Preferences behind, one after the other, in
 * the order they were made. Values are kept as JSON text, as the web build keeps them.
 */
export async function preloadStorage(prefs: PreferencesLike): Promise<NativeStorage> {
  const cache = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await prefs.get({ key })
        if (value !== null) cache.set(key, value)
      }),
    )
  } catch (err) {
    // The app still starts, as after a first install (the launch image must not stay for ever); what it
    // writes from here on is kept.
    console.warn('storage read at start-up failed:', err)
    cache.clear()
  }

  let queue: Promise<void> = Promise.resolve()
  const behind = (what: string, write: () => Promise<void>) => {
    queue = queue.then(write).catch((err: unknown) => {
      // The value stays in memory for this run; only the next start would miss it.
      console.warn(`storage ${what} failed:`, err)
    })
  }

  return {
    get(key) {
      const raw = cache.get(key)
      return raw === undefined ? '' : parse(raw)
    },
    set(key, value) {
      const raw = JSON.stringify(value)
      // undefined has no JSON text; callers catch and log storage faults.
      if (raw === undefined) throw new TypeError(`cannot store ${String(value)} under ${key}`)
      cache.set(key, raw)
      behind(`write of ${key}`, () => prefs.set({ key, value: raw }))
    },
    remove(key) {
      cache.delete(key)
      behind(`removal of ${key}`, () => prefs.remove({ key }))
    },
    flush: () => queue,
  }
}
