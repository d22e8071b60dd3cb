// Screen test support of the account pages: the registry with the account screens real and every
// other screen a silent stub that names itself.
import { defineComponent, h } from 'vue'
import { pages } from '@/pages/pages'
import { closeModal, hideToast, type PageRecord } from '@/runtime'
import { settle } from './runtime'

const stub = (path: string) => defineComponent({ name: 'Stub', render: () => h('div', { class: 'stub' }, path) })

export async function myPages(): Promise<PageRecord[]> {
  const mine = pages.filter((p) => p.path.startsWith('pages/my/'))
  // Loaded up front, so that opening them in a test takes no real time.
  const screens = new Map(await Promise.all(mine.map(async (p) => [p.path, (await p.load()).default] as const)))
  return pages.map((p) => {
    const screen = screens.get(p.path)
    return { ...p, load: async () => ({ default: screen ?? stub(p.path) }) }
  })
}

/** The text of the visible toast, or null. */
export function toastText(): string | null {
  const toasts = [...document.querySelectorAll<HTMLElement>('.rt-toast')].filter((t) => t.style.display !== 'none')
  return toasts.at(-1)?.textContent?.trim() ?? null
}

/** The open "提示"-style dialog's message, or null. */
export function modalText(): string | null {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.rt-modal')].filter((d) => d.style.display !== 'none')
  return dialogs.at(-1)?.querySelector('.van-dialog__message')?.textContent?.trim() ?? null
}

/** Closes every dialog still open or waiting, and the toast: the dialog queue outlives a test. */
export async function closeDialogs(): Promise<void> {
  hideToast()
  for (let i = 0; i < 5; i++) {
    closeModal()
    await settle()
  }
}
