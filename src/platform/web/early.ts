// The first screen's data requests leave with the page, not after the app's scripts have arrived and run:
// an inline script in index.html sends them (see vite.config.ts) and leaves their replies here. The request
// client takes a reply only for the very request it would have sent (method, address, token and body alike),
// once, and while it is fresh; anything else goes out as usual.

/** What came back, or why nothing did: the inline script's promises never reject. */
export type EarlyReply = { status: number; headers: Record<string, string>; text: string } | { error: string }

export interface EarlyRequests {
  /** When the page sent them (Date.now()). */
  at: number
  replies: Record<string, Promise<EarlyReply>>
  /** The same replies by path, for the first picture, which only looks at them. */
  byPath?: Record<string, Promise<EarlyReply>>
}

declare global {
  interface Window {
    __helanEarly?: EarlyRequests
  }
}

// Past this the screen has been open long enough that a reply fetched at start-up may be out of date.
export const EARLY_MAX_AGE = 15_000

/** The key the inline script files a reply under; both sides must build it alike. */
export function earlyKey(method: string, url: string, token: string, body: string): string {
  return `${method.toUpperCase()} ${url}\n${token}\n${body}`
}

// globalThis: the request client also runs where there is no window (the unit tests under Node).
const holder = globalThis as { __helanEarly?: EarlyRequests }

const taken: Promise<EarlyReply>[] = []

export function takeEarly(key: string, now = Date.now()): Promise<EarlyReply> | null {
  const early = holder.__helanEarly
  if (!early) return null
  if (now - early.at > EARLY_MAX_AGE) {
    delete holder.__helanEarly
    return null
  }
  const reply = early.replies[key]
  if (!reply) return null
  delete early.replies[key]
  taken.push(reply)
  return reply
}

/** The replies the request client has taken so far. */
export function takenEarly(): readonly Promise<EarlyReply>[] {
  return taken
}
