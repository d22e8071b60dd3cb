import type { EpStatus } from '@/api/types'
import { same } from '@/utils/loose'

/** Where the registration status record sends the owner first. */
export type RegistrationStep = 'verify' | 'apply' | 'status' | 'ready'

/**
 * The first rule that holds: real-name verification, then the application, then the
 * registration status; otherwise the entity is ready. Used after login, after an entity
 * switch and on every show of the income tab.
 */
export function registrationStep(ep: EpStatus | null | undefined): RegistrationStep {
  if (same(ep?.is_need_verify, 1)) return 'verify'
  if (same(ep?.sign_status, 0)) return 'apply'
  if (same(ep?.is_complete, 0)) return 'status'
  return 'ready'
}

export const APPLY_PAGE = '/pages/subject/applySubject/applySubject'
export const STATUS_PAGE = '/pages/subject/status/status'
export const VERIFY_PAGE = '/pages/webview/webview'
export const INCOME_TAB = '/pages/income/index/index'

/** The verification address travels as JSON text, percent-encoded; the web view reverses both. */
export function verifyPageAddress(url: string): string {
  return `${VERIFY_PAGE}?url=${encodeURIComponent(JSON.stringify(url))}`
}

/** The address a web view page was opened with: the JSON text of its query value, parsed. */
export function addressFromQuery(value: string | undefined): string {
  if (!value) return ''
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'string' ? parsed : ''
  } catch {
    // An opener that passed the plain address.
    return value
  }
}

export const VERIFY_NOTICE =
  '您还没有进行实名认证,请点击“实名认证”按钮去实名认证，实名认证后请不要操作页面系统检测成功后会自动跳转下一步'
