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
  /** The form is saved with a submission key, made on its first change and kept with the draft. */
  submission?: boolean
}

/** The key a save is sent with, and when it was first sent (null before): a save may have arrived unseen. */
export interface Submission {
  key: string
  sentAt: number | null
}

// Beside the parts in the stored draft; no screen names a part so.
const SUBMISSION_FIELD = '$submission'

/** A new random key: 128 bits as hex. getRandomValues, unlike randomUUID, works outside secure contexts too. */
export function newSubmissionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function submissionOf(value: unknown): Submission | null {
  if (!value || typeof value !== 'object') return null
  const { key, sentAt } = value as Record<string, unknown>
  if (typeof key !== 'string' || !/^[0-9a-f]{32}$/.test(key)) return null
  return { key, sentAt: typeof sentAt === 'number' && Number.isFinite(sentAt) ? sentAt : null }
}

export const RESTORED_TEXT = '已恢复上次未保存的内容'
export const KEPT_TEXT = '草稿只保存在本机，退出登录时清除'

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

  let submission: Submission | null = null

  /** Finds the draft of this screen (of one record, when given) and brings it back. */
  function open(record = ''): void {
    key = currentDraftKey(record === '' ? screen : `${screen}:${record}`)
    const stored = key ? getDraft(key) : null
    if (!stored) return
    const { [SUBMISSION_FIELD]: kept, ...typed } = stored
    if (options.submission) submission = submissionOf(kept) ?? submission
    if (JSON.stringify(typed) !== baseline) {
      apply(parts, typed, omit)
      restored.value = true
    }
  }

  function store(now: string): void {
    if (!key) return
    // A form back at its start is no draft, unless a save of it went out and its outcome is not known.
    if (now === baseline && !submission?.sentAt) return removeDraft(key)
    const typed = JSON.parse(now) as Snapshot
    saveDraft(key, submission ? { ...typed, [SUBMISSION_FIELD]: submission } : typed)
  }

  const stop = watch(
    () => JSON.stringify(snapshot(parts, omit)),
    (now) => {
      if (!keeping) return
      if (options.submission && !submission && now !== baseline) submission = { key: newSubmissionKey(), sentAt: null }
      store(now)
    },
  )

  /** The key to send the save with: the draft's, or a new one when the form was saved unchanged. */
  function submissionKey(): string {
    submission ??= { key: newSubmissionKey(), sentAt: null }
    return submission.key
  }

  /** A save goes out: until it is confirmed, its outcome may be unknown, also after a reload. */
  function markSent(): void {
    const current = submission ?? { key: submissionKey(), sentAt: null }
    current.sentAt ??= Date.now()
    submission = current
    if (keeping) store(JSON.stringify(snapshot(parts, omit)))
  }

  /** When the save under the current key first went out; null when it never did. */
  const sentAt = () => submission?.sentAt ?? null

  /** The backend answered the save with a failure: its outcome is known, the key stays for a repeat. */
  function markAnswered(): void {
    if (!submission?.sentAt) return
    submission.sentAt = null
    if (keeping) store(JSON.stringify(snapshot(parts, omit)))
  }

  /** The backend refused the save, so nothing was stored: the next one is a submission of its own. */
  function renewSubmission(): void {
    submission = { key: newSubmissionKey(), sentAt: null }
    if (keeping) store(JSON.stringify(snapshot(parts, omit)))
  }

  /** The record the screen edits arrived: that, not the empty form, is what "不保留" goes back to. */
  function rebase(start: Snapshot): void {
    baseline = JSON.stringify({ ...(JSON.parse(baseline) as Snapshot), ...start })
  }

  /** The entry was saved: nothing left to keep. */
  function drop(): void {
    keeping = false
    stop()
    restored.value = false
    submission = null
    if (key) removeDraft(key)
  }

  /** "不保留": the form goes back to where it started and the draft goes. */
  function discard(): void {
    apply(parts, JSON.parse(baseline) as Snapshot, omit)
    options.onDiscard?.()
    restored.value = false
    // What is typed next is another entry, saved under a key of its own.
    submission = null
    if (key) removeDraft(key)
  }

  if (!options.manual) open()

  return { restored, open, rebase, drop, discard, submissionKey, markSent, sentAt, markAnswered, renewSubmission }
}
