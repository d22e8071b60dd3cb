// Runs inline in index.html, in its head before the app's own tags: draws the first picture of the screen
// the address opens, over the app, until the app has drawn the same screen itself (src/platform/web/picture.ts
// takes it away). Only the income tab of a logged-in user and the login screen are pictured; anything else
// starts as before. The build bundles this file on its own and fills in __PICTURE__ (vite.config.ts).
import type { BaseInfo, IncomeData, UserInfo } from '@/api/types'
import type { EarlyReply, EarlyRequests } from '@/platform/web/early'
import { PICTURE_ID, PICTURE_MAX_MS, pictureShown } from '@/platform/web/picture'
import { webStorage } from '@/platform/web/storage'
import { same } from '@/utils/loose'
import { setFonts } from './fonts'
import { patch } from './patch'
import { INCOME_ROUTE, LOGIN_ROUTE, incomePicture, loginPicture, type IncomeState, type Scopes } from './picture'

export interface PictureConfig {
  scopes: Scopes
  /** The style a pictured screen is drawn with before the page's stylesheets are in, by route. */
  css: Record<string, string>
}

declare const __PICTURE__: PictureConfig

/** The reply's data when the request client would take it as a success, else null. */
function dataOf(reply: EarlyReply): Record<string, unknown> | null {
  if ('error' in reply || reply.status !== 200) return null
  try {
    const body: unknown = JSON.parse(reply.text)
    if (!body || typeof body !== 'object' || !same((body as { code?: unknown }).code, 1)) return null
    const data = (body as { data?: unknown }).data
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  } catch {
    return null
  }
}

function userOf(raw: unknown): UserInfo | '' {
  if (typeof raw !== 'string' || raw === '') return ''
  try {
    const user: unknown = JSON.parse(raw)
    return user && typeof user === 'object' ? (user as UserInfo) : ''
  } catch {
    return ''
  }
}

// Into the body where it is there already (a picture drawn with the replies), so that the picture takes the
// page's text style as the app does; the login screen's, drawn at once in the head, brings the body's rules for
// its root. The picture is fixed over the page: where it sits in the document does not matter to its place.
function attach(root: HTMLElement): void {
  ;(document.body ?? document.documentElement).append(root)
}

function draw(config: PictureConfig): void {
  const store = webStorage()
  let token: unknown, consent: unknown, user: UserInfo | ''
  try {
    token = store.get('helan_ACCESS_TOKEN')
    consent = store.get('helan_PRIVACY_ACCEPTED')
    user = userOf(store.get('helan_USER_KEY'))
  } catch {
    return
  }
  // Without the consent the app opens with its dialog, which is not pictured.
  if (consent !== true) return
  const route = location.hash.slice(2).split('?')[0] || INCOME_ROUTE
  const loggedIn = typeof token === 'string' && token !== ''
  const early = (window as { __helanEarly?: EarlyRequests }).__helanEarly
  const root = document.createElement('div')
  root.id = PICTURE_ID
  // A picture: nothing in it can be focused, tapped or read out; taps reach the app beneath.
  root.inert = true
  root.setAttribute('aria-hidden', 'true')
  root.style.cssText = 'position:fixed;inset:0;z-index:2000;pointer-events:none'

  if (loggedIn && route === INCOME_ROUTE && early?.byPath) {
    // Drawn once the figures' reply is in, then again with each further one: before it there is nothing to
    // show but what the app itself will show as soon, the images would crowd the replies off the connections,
    // and drawing the picture (a frame of the whole screen at a phone's speed) would hold that reply back.
    const state: IncomeState = { user, info: {}, baseInfo: {} }
    let figuresIn = false
    // Set at once, while the replies are out (the page's stylesheet and entry are already asked for by its
    // preloads), gone before the picture is drawn: the fonts stay found.
    const fonts = setFonts(document.body ?? document.documentElement)
    setTimeout(() => fonts.remove(), PICTURE_MAX_MS)
    const redraw = () => {
      if (figuresIn) fonts.remove()
      // Once the app has drawn the screen itself, a picture would be late.
      if (!figuresIn || (!root.isConnected && document.querySelector('#app [data-page]'))) return
      // Drawn again, only what has changed is put in anew: the figures already on screen stay as painted.
      patch(root, incomePicture(config.scopes, state))
      if (!root.isConnected) attach(root)
      // The picture comes with its logo held back (picture.ts): a logo in the cache would otherwise be decoded
      // (an SVG's document built and its text set) before the figures' frame. Let go in that frame's callbacks,
      // it loads once the frame is drawn, and the picture's markup is the app's again.
      requestAnimationFrame(() => {
        for (const img of root.querySelectorAll('img[loading]')) img.removeAttribute('loading')
      })
    }
    const fill = (path: string, apply: (data: Record<string, unknown>) => void, figures = false) =>
      early.byPath?.[path]?.then((reply) => {
        const data = dataOf(reply)
        if (data) apply(data)
        // A failed figures reply draws the picture too, without them, as the app shows it.
        if (figures) figuresIn = true
        redraw()
      })
    const drawn = [
      fill('/api/invoice/income', (data) => (state.info = data as IncomeData), true),
      fill('/api/enterprise/getBaseInfo', (data) => (state.baseInfo = data as BaseInfo)),
    ]
    // The app starts once every early reply is in: it then finds each reply it takes settled, and draws the
    // screen complete in the task it takes the picture away in.
    window.__helanPicture = Promise.all([...drawn, ...Object.values(early.byPath)]).then(() => undefined)
  } else if (!loggedIn && (route === INCOME_ROUTE || route === LOGIN_ROUTE)) {
    // Without a login the app opens the login screen whichever tab was asked for.
    // Drawn at once with its own style, which goes with the picture: the page's stylesheets then no longer
    // hold back its paint (vite.config.ts, stylesScript), and the app waits for them (window.__helanStyles).
    const style = document.createElement('style')
    style.textContent = config.css[LOGIN_ROUTE] ?? ''
    root.append(style, loginPicture(config.scopes))
    attach(root)
    window.__helanOwnStyle = true
    window.__helanPicture = Promise.resolve()
  }
  // The page starts the app once the picture, where there is one, is on screen.
  if (window.__helanPicture) window.__helanShown = pictureShown(window.__helanPicture)
}

draw(__PICTURE__)
