import { isRef, ref, watch, type Ref } from 'vue'
import { currentDraftKey, getDraft, removeDraft, saveDraft } from '@/storage/drafts'

/** What a draft keeps: reactive records (their fields) and refs (their values), by name. */
export type DraftParts = Record<string, Record<string, unknown> | Ref<unknown>>

export interface DraftOptions {
  /** Runs on "不保留", after the form went back to where it started. */
  onDiscard?: () => void
  /** Fields of the records that are never kept (set from the page's query, or secrets). */
  omit?: readonly string[]
  /** The draft is opened by `open()` once the page knows which record it edits (its query). */
  manual?: boolean
}

export const RESTORED_TEXT = '已恢复上次未保存的内容'

type Snapshot = Record<string, unknown>

// A picture's own bytes never go into storage, only the address it was uploaded to.
const isImageData = (value: unknown) => typeof value === 'string' && /^(data|blob):/i.test(value)

function snapshot(parts: DraftParts, omit: readonly string[]): Snapshot {
  return Object.fromEntries(
    Object.entries(parts).map(([name, part]) => [
      name,
      isRef(part)
        ? part.value
        : Object.fromEntries(Object.entries(part).filter(([field, value]) => !omit.includes(field) && !isImageData(value))),
    ]),
  )
}

// Only a value of the kind the screen holds now goes back in: a draft written by an older app stays harmless.
function fits(now: unknown, stored: unknown): boolean {
  if (isImageData(stored)) return false
  return now === '' || stored === '' ? ['string', 'number'].includes(typeof stored) : typeof now === typeof stored
}

function apply(parts: DraftParts, draft: Snapshot, omit: readonly string[]): void {
  for (const [name, part] of Object.entries(parts)) {
    const stored = draft[name]
    if (isRef(part)) {
      if (fits(part.value, stored)) part.value = stored
    } else if (stored && typeof stored === 'object') {
      for (const [field, value] of Object.entries(stored as Snapshot)) {
        if (Object.hasOwn(part, field) && !omit.includes(field) && fits(part[field], value)) part[field] = value
      }
    }
  }
}

/**
 * Keeps what the user typed on an entry screen in a draft of the signed-in account and current entity,
 * brings it back when the screen opens again, and drops it after a save or on "不保留".
 * The parts must hold no secrets (passwords, tokens, codes): the draft is stored as it is.
 */
export function useDraft(screen: string, parts: DraftParts, options: DraftOptions = {}) {
  const omit = options.omit ?? []
  const restored = ref(false)
  let key: string | null = null
  let baseline = JSON.stringify(snapshot(parts, omit))
  let keeping = true

  /** Finds the draft of this screen (of one record, when given) and brings it back. */
  function open(record = ''): void {
    key = currentDraftKey(record === '' ? screen : `${screen}:${record}`)
    const stored = key ? getDraft(key) : null
    if (stored && JSON.stringify(stored) !== baseline) {
      apply(parts, stored, omit)
      restored.value = true
    }
  }

  const stop = watch(
    () => JSON.stringify(snapshot(parts, omit)),
    (now) => {
      if (!keeping || !key) return
      if (now === baseline) removeDraft(key)
      else saveDraft(key, JSON.parse(now) as Snapshot)
    },
  )

  /** The record the screen edits arrived: that, not the empty form, is what "不保留" goes back to. */
  function rebase(start: Snapshot): void {
    baseline = JSON.stringify({ ...(JSON.parse(baseline) as Snapshot), ...start })
  }

  /** The entry was saved: nothing left to keep. */
  function drop(): void {
    keeping = false
    stop()
    restored.value = false
    if (key) removeDraft(key)
  }

  /** "不保留": the form goes back to where it started and the draft goes. */
  function discard(): void {
    apply(parts, JSON.parse(baseline) as Snapshot, omit)
    options.onDiscard?.()
    restored.value = false
    if (key) removeDraft(key)
  }

  if (!options.manual) open()

  return { restored, open, rebase, drop, discard }
}
