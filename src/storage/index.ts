import { platform } from '@/platform'
import { getApp } from '@/runtime/app'
import type { MessageRecord, UserInfo } from '@/api/types'

const TOKEN_KEY = 'helan_ACCESS_TOKEN'
const USER_KEY = 'helan_USER_KEY'
const MSG_KEY = 'helan_MSG'

export function saveAccessToken({ access_token }: { access_token: string }): void {
  try {
    platform().storage.set(TOKEN_KEY, access_token)
  } catch (err) {
    console.log('save login token info error:', err)
  }
  getApp().globalData.access_token = access_token
}

export function getAccessToken(): string {
  try {
    const token = platform().storage.get(TOKEN_KEY)
    return typeof token === 'string' ? token : ''
  } catch (err) {
    console.log(err)
    return ''
  }
}

export function saveUserInfo(user: UserInfo): void {
  try {
    platform().storage.set(USER_KEY, JSON.stringify(user))
  } catch (err) {
    console.log('save user info error:', err)
  }
}

/** The stored user record, or "" when none is stored (or it cannot be read). */
export function getUser(): UserInfo | '' {
  try {
    const raw = platform().storage.get(USER_KEY)
    if (typeof raw !== 'string' || raw === '') return ''
    const user: unknown = JSON.parse(raw)
    return user && typeof user === 'object' ? (user as UserInfo) : ''
  } catch (err) {
    console.log(err)
    return ''
  }
}

/** Clears the stored login state; the in-memory token stays until the next login replaces it. */
export function removeUser(): void {
  try {
    platform().storage.remove(TOKEN_KEY)
    platform().storage.remove(USER_KEY)
  } catch (err) {
    console.log(err)
  }
}

export function saveCurrentMsg(msg: MessageRecord): void {
  try {
    platform().storage.set(MSG_KEY, msg)
  } catch (err) {
    console.log('save msg info error:', err)
  }
}

export function getCurrentMsg(): MessageRecord | '' {
  try {
    const msg = platform().storage.get(MSG_KEY)
    return msg && typeof msg === 'object' ? (msg as MessageRecord) : ''
  } catch (err) {
    console.log(err)
    return ''
  }
}

export const TAB_NAMES = ['index', 'spending', 'taxReturn', 'reportForm', 'my'] as const
export type TabName = (typeof TAB_NAMES)[number]

/** After a change of entity every tab must start afresh once. */
export function markTabsForReset(): void {
  try {
    platform().storage.set('qiehuan', [...TAB_NAMES])
  } catch (err) {
    console.log(err)
  }
}

/** True once per entity change for each tab: removes the tab's name from "qiehuan". */
export function takeTabReset(name: TabName): boolean {
  try {
    const list = platform().storage.get('qiehuan')
    if (!Array.isArray(list) || !list.includes(name)) return false
    platform().storage.set(
      'qiehuan',
      list.filter((n) => n !== name),
    )
    return true
  } catch (err) {
    console.log(err)
    return false
  }
}

/** Which spending list the message card asked for; read once. */
export function setSpendingPosition(index: string): void {
  try {
    platform().storage.set('spending-posi', index)
  } catch (err) {
    console.log(err)
  }
}

export function takeSpendingPosition(): number | null {
  try {
    const value = platform().storage.get('spending-posi')
    if (value === '' || value === null || value === undefined) return null
    platform().storage.remove('spending-posi')
    const index = Number(value)
    return Number.isFinite(index) ? index : null
  } catch (err) {
    console.log(err)
    return null
  }
}

/** The payment proof of the paid tax return shown last; nothing reads it back. */
export function savePaidProofImages(images: unknown): void {
  try {
    platform().storage.set('paid_proof_images', images ?? '')
  } catch (err) {
    console.log(err)
  }
}

const ENTITY_KEY = 'helan_EID'

/** The entity the backend last named as current; drafts are kept per entity. */
export function saveCurrentEntity(eid: unknown): void {
  if (typeof eid !== 'string' && typeof eid !== 'number') return
  try {
    platform().storage.set(ENTITY_KEY, String(eid))
  } catch (err) {
    console.log(err)
  }
}

export function getCurrentEntity(): string {
  try {
    const eid = platform().storage.get(ENTITY_KEY)
    return typeof eid === 'string' ? eid : ''
  } catch (err) {
    console.log(err)
    return ''
  }
}
