import { ref } from 'vue'
import { quietly } from '@/api/failure'
import { invoiceStore } from '@/api/invoice'
import type { Form } from '@/api/types'
import { showToast } from '@/runtime'

/**
 * Saving an entry form: the first failed check as an error toast at the top, otherwise one
 * `invoiceStore` and the success dialog. A tap while a save runs, or after it succeeded, is ignored;
 * a failed save (shown by the request client) leaves the form as it was.
 */
export function useInvoiceStore(form: () => Form, check: () => string | null, done: string) {
  const savedShow = ref(false)
  const savedText = ref('')
  let state: 'idle' | 'saving' | 'saved' = 'idle'

  async function store(): Promise<void> {
    state = 'saving'
    try {
      await invoiceStore(form())
      state = 'saved'
      savedText.value = done
      savedShow.value = true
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
