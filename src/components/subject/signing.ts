import type { BatchSignData, DirectEnvelope } from '@/api/types'
import { webViewAddress } from '@/components/webview/safeUrl'
import { same } from '@/utils/loose'

export const SIGN_PAGE = '/pages/webdzq/webdzq'
export const SIGN_URL_MISSING = '签约地址获取失败，请稍后重试'
export const SIGN_FAILED = '电子签约发起失败，请稍后重试'

/** The signing address travels as JSON text, percent-encoded, like the other web view pages. */
export function signPageAddress(url: string): string {
  return `${SIGN_PAGE}?url=${encodeURIComponent(JSON.stringify(url))}`
}

export type AfterSigning =
  | { next: 'sign'; address: string }
  | { next: 'status' }
  | { next: 'notice'; text: string }
  | { next: 'none' }

/** What the reply of the batch signing request leads to. */
export function afterBatchSign(reply: DirectEnvelope<BatchSignData>, statusCode = 200): AfterSigning {
  // An error page of the server or a proxy is no answer of the signing service.
  if (statusCode !== 200) return { next: 'notice', text: SIGN_FAILED }
  if (same(reply.code, 1)) {
    // An address the web view would refuse would leave the owner on a blank page whose only exit is logout.
    const url = webViewAddress(reply.data?.url)
    return url ? { next: 'sign', address: signPageAddress(url) } : { next: 'notice', text: SIGN_URL_MISSING }
  }
  if (same(reply.code, 2)) return { next: 'status' }
  if (same(reply.code, 0)) {
    return { next: 'notice', text: typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : SIGN_FAILED }
  }
  return { next: 'none' }
}
