import { webViewAddress } from '@/components/webview/safeUrl'

/** How the contract file is shown: in the page's web view, or handed to the device to open. */
export type ContractShowing = 'frame' | 'hand-over' | 'none'

const DOCUMENT = /\.(pdf|docx?|xlsx?|pptx?)$/i

/**
 * iOS's web view shows documents itself. Android opens them in the device's viewer. A browser
 * refuses to show a PDF inside a sandboxed frame, so the web build hands documents to the browser
 * and shows only pages and images in its frame. Addresses other than http(s) show nothing.
 */
export function contractShowing(system: string, fileUrl: string): ContractShowing {
  const address = webViewAddress(fileUrl)
  if (!address) return 'none'
  if (system === 'ios') return 'frame'
  if (system === 'android') return 'hand-over'
  return DOCUMENT.test(new URL(address).pathname) ? 'hand-over' : 'frame'
}
