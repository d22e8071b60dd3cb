// Drafts of the entry screens, apart from src/storage: the first screen loads that and keeps within its size budget without these.
import { platform } from '@/platform'
import { getCurrentEntity, getUser } from './index'

const DRAFT_PREFIX = 'helan_DRAFT:'

/** Where a screen's draft of one account and entity lives; null without a logged-in user. */
export function draftKey(screen: string, userId: unknown, eid: string): string | null {
  if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) === '') return null
  return `${DRAFT_PREFIX}${screen}:${String(userId)}:${eid}`
}

/** The draft of the signed-in user on the current entity. */
export function currentDraftKey(screen: string): string | null {
  const user = getUser()
  return user ? draftKey(screen, user.id, getCurrentEntity()) : null
}

// The storage has no list of its keys: the drafts written are listed here, so that all of them can go at once.
const KEPT_KEY = 'helan_KEPT_DRAFTS'

function keptDrafts(): string[] {
  const list = platform().storage.get(KEPT_KEY)
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
}

export function saveDraft(key: string, draft: Record<string, unknown>): void {
  try {
    const kept = keptDrafts()
    if (!kept.includes(key)) platform().storage.set(KEPT_KEY, [...kept, key])
    platform().storage.set(key, JSON.stringify(draft))
  } catch (err) {
    console.log('save draft error:', err)
  }
}

export function getDraft(key: string): Record<string, unknown> | null {
  try {
    const raw = platform().storage.get(key)
    if (typeof raw !== 'string' || raw === '') return null
    const draft: unknown = JSON.parse(raw)
    return draft && typeof draft === 'object' && !Array.isArray(draft) ? (draft as Record<string, unknown>) : null
  } catch (err) {
    console.log(err)
    return null
  }
}

export function removeDraft(key: string): void {
  try {
    platform().storage.remove(key)
    const kept = keptDrafts()
    if (kept.includes(key)) platform().storage.set(KEPT_KEY, kept.filter((k) => k !== key))
  } catch (err) {
    console.log(err)
  }
}

/** Every draft on this phone, of every account and entity, with the submission keys they hold. */
export function clearDrafts(): void {
  try {
    for (const key of keptDrafts()) platform().storage.remove(key)
    platform().storage.remove(KEPT_KEY)
  } catch (err) {
    console.log(err)
  }
}
