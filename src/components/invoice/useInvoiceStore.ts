import { ref } from 'vue'
import { trimmedText } from '@/utils/loose'
import { isApiFailure, quietly } from '@/api/failure'
import { invoiceIndex, invoiceStore, type SendOptions } from '@/api/invoice'
import type { Form, InvoiceRecord } from '@/api/types'
import { enteredSince, holds, submit, type SubmissionDraft } from '@/components/drafts/submission'
import { showModal, showToast } from '@/runtime'

/** What an invoice is known by: its kind, code and number. */
export interface InvoiceKey {
  classify: string
  code: string
  sn: string
}

export interface StoreOptions {
  /** The invoice to look for among this month's records before saving; null to skip the look. */
  duplicateKey?: () => InvoiceKey | null
  /** Runs once the save succeeded. */
  onSaved?: () => void
  /** The draft whose submission key the save goes out under. */
  draft?: SubmissionDraft
  /** The fields by which this month's records show that a save whose reply was lost arrived. */
  recordFields?: readonly string[]
}

const PAGE = 100
const MAX_PAGES = 5

function thisMonth(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** Whether a record is the same invoice: the same number and the same code (both empty on a fully digital one). */
export function sameInvoice(record: InvoiceRecord, key: InvoiceKey): boolean {
  return trimmedText(record.sn) === key.sn.trim() && trimmedText(record.code) === key.code.trim()
}

/** Whether this month's records of the kind already hold the invoice; a failed look counts as "no". */
async function alreadySaved(key: InvoiceKey): Promise<boolean> {
  const time = thisMonth()
  for (let page = 1; page <= MAX_PAGES; page++) {
    let list: InvoiceRecord[]
    try {
      const res = await invoiceIndex({ page, classify: key.classify, limit: PAGE, time })
      list = Array.isArray(res.data?.list) ? res.data.list : []
    } catch (err) {
      // Shown by the request client; the save itself goes on as it would have.
      if (!isApiFailure(err)) throw err
      return false
    }
    if (list.some((record) => record && typeof record === 'object' && sameInvoice(record, key))) return true
    if (list.length < PAGE) return false
  }
  return false
}

/** Whether this month's records of the form's kind hold the entry sent at `since` or later. */
async function arrived(sent: Form, fields: readonly string[], since: number, options: SendOptions): Promise<boolean> {
  const time = thisMonth()
  for (let page = 1; page <= MAX_PAGES; page++) {
    const res = await invoiceIndex({ page, classify: sent.classify, limit: PAGE, time }, options)
    const list: unknown[] = Array.isArray(res.data?.list) ? res.data.list : []
    const found = list.some(
      (record) => !!record && typeof record === 'object' && holds(record as Form, sent, fields) && enteredSince(record as Form, since),
    )
    if (found) return true
    if (list.length < PAGE) return false
  }
  return false
}

function duplicateQuestion(key: InvoiceKey): string {
  const code = key.code.trim() === '' ? '' : `代码${key.code.trim()}、`
  return `本月已保存过发票${code}号码${key.sn.trim()}的记录，是否再次保存？`
}

/**
 * Saving an entry form: the first failed check as an error toast at the top, otherwise one
 * `invoiceStore` and the success dialog. A tap while a save runs, or after it succeeded, is ignored;
 * a failed save (shown by the request client) leaves the form as it was.
 */
export function useInvoiceStore(form: () => Form, check: () => string | null, done: string, options: StoreOptions = {}) {
  const savedShow = ref(false)
  const savedText = ref('')
  let state: 'idle' | 'saving' | 'saved' = 'idle'

  async function store(): Promise<void> {
    state = 'saving'
    try {
      const { draft, recordFields = [] } = options
      // After a save whose outcome is unknown, the look at the records of that save comes first.
      const key = draft?.sentAt() == null ? (options.duplicateKey?.() ?? null) : null
      if (key && key.sn.trim() !== '' && (await alreadySaved(key))) {
        const answer = await showModal({ title: '提示', content: duplicateQuestion(key), confirmText: '仍然保存', cancelText: '取消' })
        if (!answer.confirm) return
      }
      const sent = form()
      if (draft) {
        const outcome = await submit(draft, (o) => invoiceStore(sent, o), (since, o) => arrived(sent, recordFields, since, o))
        if (outcome !== 'saved') return
      } else {
        await invoiceStore(sent)
      }
      state = 'saved'
      savedText.value = done
      savedShow.value = true
      options.onSaved?.()
    } finally {
      if (state === 'saving') state = 'idle'
    }
  }

  function save(): void {
    if (state !== 'idle') return
    const problem = check()
    if (problem) return showToast({ title: problem, icon: 'none', position: 'top' })
    void quietly(store())
  }

  return { save, savedShow, savedText }
}


