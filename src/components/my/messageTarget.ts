import { webViewAddress } from '@/components/webview/safeUrl'

export const SPENDING_TAB = '/pages/spending/index/index'
/** The spending tab's third list, "社保支出". */
export const SPENDING_POSITION = '2'
export const WEB_PAGE = '/pages/public/webPage'

const TABS = ['/pages/taxReturn/taxReturn', '/pages/reportForm/reportForm', '/pages/my/my']

/**
 * spending: write the list index and switch to the spending tab; tab: switch to that tab; open:
 * push that page address; none: open nothing.
 */
export type MessageTarget =
  | { kind: 'spending'; position: string; url: string }
  | { kind: 'tab'; url: string }
  | { kind: 'open'; url: string }
  | { kind: 'none' }

/** The in-app web page for an outside address; the title only when there is one. */
export function webPageAddress(url: string, title?: string): string {
  const address = `${WEB_PAGE}?url=${encodeURIComponent(url)}`
  return title === undefined ? address : `${address}&title=${encodeURIComponent(title)}`
}

/**
 * Where a message card leads, first rule that holds. Backend text only reaches registered pages
 * or the in-app web page: a tab by its own path (its query is never used), a web address only
 * when it is http(s), a page path only when the registry holds it.
 */
export function messageTarget(url: unknown, isRegistered: (address: string) => boolean): MessageTarget {
  if (typeof url !== 'string' || url === '') return { kind: 'none' }
  if (url.includes('pages/spending/index/index')) {
    return { kind: 'spending', position: SPENDING_POSITION, url: `${SPENDING_TAB}?posi=${SPENDING_POSITION}` }
  }
  const tab = TABS.find((path) => url.includes(path))
  if (tab) return { kind: 'tab', url: tab }
  if (url.startsWith('http')) {
    return webViewAddress(url) ? { kind: 'open', url: webPageAddress(url) } : { kind: 'none' }
  }
  if (url.startsWith('/pages') && isRegistered(url)) return { kind: 'open', url }
  return { kind: 'none' }
}

/** The message list opens web addresses in the in-app web page titled with the message's title. */
export function listUrl(url: unknown, title: unknown): unknown {
  if (typeof url !== 'string' || !url.startsWith('http') || !webViewAddress(url)) return url
  return webPageAddress(url, typeof title === 'string' ? title : '')
}
