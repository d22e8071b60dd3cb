import { isRef, ref, watch, type Ref } from 'vue'
import { currentDraftKey, getDraft, removeDraft, saveDraft } from '@/storage'

/** What a draft keeps: reactive records (their fields) and refs (their values), by name. */
export type DraftParts = Record<string, Record<string, unknown> | Ref<unknown>>

export const RESTORED_TEXT = '已恢复上次未保存的内容'

function snapshot(parts: DraftParts): Record<string, unknown> {
  return Object.fromEntries(Object.entries(parts).map(([name, part]) => [name, isRef(part) ? part.value : { ...part }]))
}

// Only a value of the kind the screen holds now goes back in: a draft written by an older app stays harmless.
function fits(now: unknown, stored: unknown): boolean {
  return now === '' || stored === '' ? ['string', 'number'].includes(typeof stored) : typeof now === typeof stored
}

function apply(parts: DraftParts, draft: Record<string, unknown>): void {
  for (const [name, part] of Object.entries(parts)) {
    const stored = draft[name]
    if (isRef(part)) {
      if (fits(part.value, stored)) part.value = stored
    } else if (stored && typeof stored === 'object') {
      for (const [field, value] of Object.entries(stored as Record<string, unknown>)) {
        if (Object.hasOwn(part, field) && fits(part[field], value)) part[field] = value
      }
    }
  }
}

/**
 * Keeps what the user typed on an entry screen in a draft of the signed-in account and current entity,
 * brings it back when the screen opens again, and drops it after a save or on "不保留".
 * The parts must hold no secrets (passwords, tokens, codes): the draft is stored as it is.
 */
export function useDraft(screen: string, parts: DraftParts, onDiscard?: () => void) {
  const key = currentDraftKey(screen)
  const initial = JSON.stringify(snapshot(parts))
  const restored = ref(false)
  let keeping = key !== null

  const stored = key ? getDraft(key) : null
  if (stored && JSON.stringify(stored) !== initial) {
    apply(parts, stored)
    restored.value = true
  }

  const stop = watch(
    () => JSON.stringify(snapshot(parts)),
    (now) => {
      if (!keeping || !key) return
      if (now === initial) removeDraft(key)
      else saveDraft(key, JSON.parse(now) as Record<string, unknown>)
    },
  )

  /** The entry was saved: nothing left to keep. */
  function drop(): void {
    keeping = false
    stop()
    restored.value = false
    if (key) removeDraft(key)
  }

  /** "不保留": the form empties and the draft goes. */
  function discard(): void {
    apply(parts, JSON.parse(initial) as Record<string, unknown>)
    onDiscard?.()
    restored.value = false
    if (key) removeDraft(key)
  }

  return { restored, drop, discard }
}
