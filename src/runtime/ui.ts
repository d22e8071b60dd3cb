import type { ToastWrapperInstance } from 'vant'
import { nextTick } from 'vue'
import { hideIndicator, showIndicator } from './loading'

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none'
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

/** A module fetched at its first use (or earlier, by its `load`); a failed fetch is tried again at the next. */
function later<T>(fetch: () => Promise<T>): { loaded: () => T | null; load: () => Promise<T> } {
  let mod: T | null = null
  let loading: Promise<T> | null = null
  const load = () =>
    (loading ??= fetch().then(
      (m) => (mod = m),
      (err: unknown) => {
        loading = null
        throw err
      },
    ))
  return { loaded: () => mod, load }
}

type Toasts = typeof import('./toasts')
const toasts = later(() => import('./toasts'))
/** The message toast's module. */
export const loadToasts = toasts.load

let toast: ToastWrapperInstance | null = null
// The message asked for while the module was still loading: the last one asked shows.
let waiting: ToastOptions | null = null

// Vant unmounts a closed toast when its leave transition ends. One closed in the tick it was shown never
// rendered, has no transition to end, and would stay mounted for good with its listeners. So a toast still
// up takes the next message itself, as Vant's own single toast does, and a close waits for the render, so
// that the toast leaves and unmounts.
function closeAfterRender(instance: ToastWrapperInstance | null): void {
  if (instance) void nextTick(() => instance.close())
}

function presentToast({ title, icon = 'success', duration = 1500, mask = false, position = 'middle' }: ToastOptions, { showToast: vantToast }: Toasts): void {
  const options = {
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    forbidClick: mask,
    position,
    className: 'rt-toast',
  } as const
  if (toast) return toast.open(options)
  const shown = vantToast({
    ...options,
    // Closed by its own timer: the next toast is a new one.
    onClose: () => {
      if (toast === shown) toast = null
    },
  })
  toast = shown
}

export function showToast(options: ToastOptions): void {
  const loaded = toasts.loaded()
  if (loaded) return presentToast(options, loaded)
  waiting = options
  void loadToasts().then(
    (mod) => {
      if (waiting !== options) return
      waiting = null
      presentToast(options, mod)
    },
    (err: unknown) => console.error('toast unavailable:', options.title, err),
  )
}

export function hideToast(): void {
  waiting = null
  closeAfterRender(toast)
  toast = null
}

/** One indicator for the whole app: any caller's hideLoading hides it. */
export function showLoading(title = '加载中'): void {
  showIndicator(title)
}

export function hideLoading(): void {
  hideIndicator()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface Pending {
  key: string
  result: Promise<ModalResult>
}

// One dialog at a time: a second one waits for the first to close, so no message is lost.
// The same dialog asked for again while it waits or shows is not shown twice.
let queue: Promise<unknown> = Promise.resolve()
const pending: Pending[] = []
let closeCurrent: (() => void) | null = null

const dialogs = later(() => import('./dialogs'))
/** The dialog module. */
export const loadDialogs = dialogs.load

async function present(options: Required<ModalOptions>): Promise<ModalResult> {
  const dialog = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    className: 'rt-modal',
    closeOnPopstate: false,
  }
  let closedEarly = false
  const closed = new Promise<ModalResult>(
    (resolve) =>
      (closeCurrent = () => {
        closedEarly = true
        resolve({ confirm: false, cancel: true })
      }),
  )
  // Closed while its module was still loading: it never shows. A module that cannot be fetched (the
  // network gone since the start) leaves the message to the browser's own dialog rather than losing it.
  const answered = loadDialogs().then(
    ({ showConfirmDialog, showDialog }) =>
      closedEarly
        ? { confirm: false, cancel: true }
        : (options.showCancel ? showConfirmDialog(dialog) : showDialog(dialog)).then(
            () => ({ confirm: true, cancel: false }),
            () => ({ confirm: false, cancel: true }),
          ),
    (err: unknown) => {
      console.error('dialog unavailable:', err)
      const text = [options.title, options.content].filter(Boolean).join('\n')
      const confirm = options.showCancel ? window.confirm(text) : (window.alert(text), true)
      return { confirm, cancel: !confirm }
    },
  )
  try {
    return await Promise.race([answered, closed])
  } finally {
    closeCurrent = null
  }
}

export function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions): Promise<ModalResult> {
  const options = { title, content, showCancel, confirmText, cancelText }
  const key = JSON.stringify(options)
  const same = pending.find((p) => p.key === key)
  if (same) return same.result
  const result = queue.then(() => present(options))
  const entry = { key, result }
  pending.push(entry)
  queue = result.finally(() => pending.splice(pending.indexOf(entry), 1))
  return result
}

/** Closes the dialog on screen (as a cancel); the next one waiting then shows. */
export function closeModal(): void {
  dialogs.loaded()?.closeDialog()
  closeCurrent?.()
}
