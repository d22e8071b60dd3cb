import type { MessageRecord } from '@/api/types'
import { same } from '@/utils/loose'

export const SETTINGS_PAGE = '/pages/my/settings'
export const MESSAGE_PAGE = '/pages/my/myMessage'
export const LICENCE_PAGE = '/pages/my/myBusinessLicense'
export const SIGNING_PAGE = '/pages/my/subscriptionInformation'
export const HELP_PAGE = '/pages/my/commonProblems'
export const SWITCH_PAGE = '/pages/subject/chooseSubject/chooseSubject?isshow=no'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The settings page of the entity; company names and logo addresses are encoded. */
export function settingsAddress(logo: unknown, name: unknown, eid: unknown): string {
  return `${SETTINGS_PAGE}?logo=${encodeURIComponent(text(logo))}&name=${encodeURIComponent(text(name))}&eid=${encodeURIComponent(text(eid))}`
}

/** "切换主体" only for an account known to hold more than one entity. */
export function showsSwitch(count: unknown): boolean {
  if (count === '' || count === null || count === undefined) return false
  const n = Number(count)
  return Number.isFinite(n) && n > 1
}

/** What the verification row says: nothing until the state is known. */
export function verifyText(status: unknown): string {
  if (status === '' || status === null || status === undefined) return ''
  if (same(status, 1)) return '已认证'
  if (same(status, 2)) return '认证失败，请重新认证'
  return '未实名认证'
}

/** The newest message once it has an id; anything else shows no card. */
export function newestMessage(list: unknown): MessageRecord | null {
  if (!Array.isArray(list)) return null
  const first: unknown = list[0]
  if (!first || typeof first !== 'object') return null
  const message = first as MessageRecord
  return message.id === undefined || message.id === null || message.id === '' ? null : message
}
