// The first picture (src/firstPicture) covers the app while it starts. It goes once the app has drawn the
// pictured screen with the early replies in it: the screen has mounted, and the replies it took have
// settled. What they set off (the request client, the screen's state, Vue's update) runs in promise
// callbacks of that same task, so the app's screen is complete when the browser next paints, the picture
// gone: there is never a frame of both, nor of neither.
import { takenEarly } from './early'

declare global {
  interface Window {
    /** Set by the page's picture script: settles once the picture is on screen. */
    __helanPicture?: Promise<void>
    /** Set by the page's picture script when its picture brings its own style (the page's stylesheets then do not hold back its paint). */
    __helanOwnStyle?: boolean
    /** Set by the page: settles once its stylesheets are in, where they do not hold back its paint; else at once. */
    __helanStyles?: Promise<void>
    /** Set by the page's picture script with the picture: settles as pictureShown does. The page starts the app then. */
    __helanShown?: Promise<void>
  }
}

export const PICTURE_ID = 'first-picture'

// The app waits for the picture at most this long before it starts beneath it.
export const PICTURE_WAIT_MS = 1000

// How long a shown screen waits, at most, for the replies it took before the picture goes.
export const PICTURE_SETTLE_MS = 500

// However the start goes (a screen that fails to load, one that never shows), the picture never outstays this.
export const PICTURE_MAX_MS = 8000

function picture(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PICTURE_ID)
}

/**
 * Settles once the page's first picture is on screen (painted), at once when it draws none, and in any case
 * within PICTURE_WAIT_MS; never rejects. The app starts after it: the screen's figures come from the same replies
 * the picture waits for, so they show no later, and the picture's drawing is not held up by the app's start.
 * Where the page's stylesheets do not hold back its first paint, it also waits for them, however long they
 * take (they settle when they fail too): the app is never drawn without its style.
 */
export function firstPicture(): Promise<void> {
  const page = typeof window === 'undefined' ? undefined : window
  const styled = page?.__helanStyles ?? Promise.resolve()
  // A page that starts the app only once its picture is shown has waited for it already.
  const shown = page?.__helanShown ?? (page?.__helanPicture && pictureShown(page.__helanPicture))
  if (!shown) return styled
  return Promise.all([shown, styled]).then(() => undefined)
}

/**
 * Settles in the task after the frame that shows the picture drawn when `drawn` settles, and in any case within
 * PICTURE_WAIT_MS; never rejects. The app's start is a long piece of work: run before that frame, it would hold
 * back the very paint of the figures that came with the picture's replies.
 */
export function pictureShown(drawn: Promise<void>): Promise<void> {
  const painted = drawn.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS))])
}

/** The app has started: the picture's last moment is set. */
export function pictureDeadline(): void {
  const el = picture()
  if (el) setTimeout(() => el.remove(), PICTURE_MAX_MS)
}

/** A screen has drawn for the first time; if it is the pictured one, the picture goes. */
export function pictureScreenReady(route: string): void {
  const el = picture()
  if (!el || el.querySelector('[data-page]')?.getAttribute('data-page') !== route) return
  // A reply still out after a short while is the app's to wait for, with its own indicator.
  const late = new Promise((resolve) => setTimeout(resolve, PICTURE_SETTLE_MS))
  void Promise.race([Promise.allSettled(takenEarly()), late]).then(() => el.remove())
}
