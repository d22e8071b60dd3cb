import { webViewAddress } from '@/components/webview/safeUrl'

/**
 * How the contract file is shown: in the page's web view, downloaded and opened in the phone's viewer
 * (the page stays empty), or handed to the browser.
 */
export type ContractShowing = 'frame' | 'download' | 'hand-over' | 'none'

const DOCUMENT = /\.(pdf|docx?|xlsx?|pptx?)$/i

/**
 * iOS's web view shows documents itself. Android downloads them and opens them in the device's viewer. A browser
 * refuses to show a PDF inside a sandboxed frame, so the web build hands documents to the browser
 * and shows only pages and images in its frame. Addresses other than http(s) show nothing.
 */
export function contractShowing(system: string, fileUrl: string): ContractShowing {
  const address = webViewAddress(fileUrl)
  if (!address) return 'none'
  if (system === 'ios') return 'frame'
  if (system === 'android') return 'download'
  return DOCUMENT.test(new URL(address).pathname) ? 'hand-over' : 'frame'
}
