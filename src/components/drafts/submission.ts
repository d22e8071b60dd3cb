import { isApiFailure } from '@/api/failure'
import { trimmedText } from '@/utils/loose'
import type { SendOptions } from '@/api/invoice'
import { showModal } from '@/runtime'

export const UNKNOWN_TEXT = '保存结果未知，请在记录中确认'
export const NOT_FOUND_TEXT = '保存结果未知：网络中断，记录中暂未找到这条记录，可能尚未保存，可再次提交'

/** The draft's side of a save: the key it goes out under, and whether one went out unconfirmed. */
export interface SubmissionDraft {
  submissionKey(): string
  markSent(): void
  sentAt(): number | null
  markAnswered(): void
  renewSubmission(): void
}

/**
 * Whether the records hold the entry sent at `since` or later. Fails with the request client's
 * failure when the records cannot be read (a lost reply is left for the caller to tell).
 */
export type RecordLook = (since: number, options: SendOptions) => Promise<boolean>

/** saved: stored, now or before; failed: the backend refused it or said nothing, as the user was shown. */
export type SubmitOutcome = 'saved' | 'failed'

const QUIET: SendOptions = { quietNetwork: true }

// Drafts whose records were looked at since their last send and did not hold it: the next tap sends again.
const looked = new WeakSet<SubmissionDraft>()

const tell = (content: string) => showModal({ title: '提示', content, showCancel: false, confirmText: '我知道了' })

async function lookUp(look: RecordLook, since: number): Promise<boolean | null> {
  try {
    return await look(since, QUIET)
  } catch (err) {
    if (!isApiFailure(err)) throw err
    return null
  }
}

/**
 * Sends a save under the draft's submission key. When no answer comes, the backend may have stored it:
 * the records are looked at before the save may go out again, now or on the next tap (also after a
 * reload, as the draft keeps the key and the time it went out); only once they did not hold it does
 * the next tap send it again, under the same key. A backend that ignores the key is guarded by that look alone.
 */
export async function submit(draft: SubmissionDraft, send: (options: SendOptions) => Promise<unknown>, look: RecordLook): Promise<SubmitOutcome> {
  for (;;) {
    const since = draft.sentAt()
    if (since !== null && !looked.has(draft)) {
      const found = await lookUp(look, since)
      if (found) return 'saved'
      if (found === null) {
        await tell(UNKNOWN_TEXT)
        return 'failed'
      }
      looked.add(draft)
      await tell(NOT_FOUND_TEXT)
      return 'failed'
    }
    looked.delete(draft)
    draft.markSent()
    try {
      await send({ ...QUIET, headers: { 'Idempotency-Key': draft.submissionKey() } })
      return 'saved'
    } catch (err) {
      if (!isApiFailure(err)) throw err
      // No answer: the loop looks at the records. Any answer was shown by the request client.
      if (err.kind === 'network') continue
      // An earlier send of this key is still unaccounted for: the next tap looks at the records again.
      if (since !== null) return 'failed'
      // A refusal stored nothing; the corrected form goes out as a new submission. A status may come
      // from a backend that failed after storing: the key stays, so a repeat finds the first result.
      if (err.kind === 'code') draft.renewSubmission()
      else draft.markAnswered()
      return 'failed'
    }
  }
}

/** Whether a record holds what was sent in these fields; amounts compare as numbers ("88" and "88.00"). */
export function holds(record: Record<string, unknown>, sent: Record<string, unknown>, fields: readonly string[]): boolean {
  return fields.every((field) => {
    const a = trimmedText(record[field])
    const b = trimmedText(sent[field])
    if (field === 'amount' && a !== '' && b !== '') return Number(a) === Number(b)
    return a === b
  })
}

// The phone's clock and the backend's differ a little; a record entered shortly before the send still counts.
const CLOCK_SLACK_MS = 5 * 60 * 1000

/** Whether a record was entered at `since` or later; a record without a readable time counts. */
export function enteredSince(record: Record<string, unknown>, since: number): boolean {
  const raw = trimmedText(record.createtime)
  const at = raw === '' ? NaN : new Date(raw.replace(' ', 'T')).getTime()
  return Number.isNaN(at) || at >= since - CLOCK_SLACK_MS
}
