import {
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// The loading indicator and toasts are separate toasts: hiding the indicator must not
// take away a toast that was shown in the same moment (the refused-token notice).
allowMultipleToast(true)

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none'
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

// Vant unmounts a closed toast when its leave transition ends. One closed in the tick it was shown never
// rendered, has no transition to end, and would stay mounted for good with its listeners (two requests
// starting together did that at every screen show). So a toast still up takes the next message itself, as
// Vant's own single toast does, and a close waits for the render, so that the toast leaves and unmounts.
function closeAfterRender(instance: ToastWrapperInstance | null): void {
  if (instance) void nextTick(() => instance.close())
}

export function showToast({ title, icon = 'success', duration = 1500, mask = false, position = 'middle' }: ToastOptions): void {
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

export function hideToast(): void {
  closeAfterRender(toast)
  toast = null
}

/** One indicator for the whole app: any caller's hideLoading hides it. */
export function showLoading(title = '加载中'): void {
  const options = { message: title, duration: 0, forbidClick: false, className: 'rt-loading' }
  if (loading) loading.open(options)
  else loading = showLoadingToast(options)
}

export function hideLoading(): void {
  closeAfterRender(loading)
  loading = null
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

async function present(options: Required<ModalOptions>): Promise<ModalResult> {
  const dialog = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    className: 'rt-modal',
    closeOnPopstate: false,
  }
  const closed = new Promise<ModalResult>((resolve) => (closeCurrent = () => resolve({ confirm: false, cancel: true })))
  const answered = (options.showCancel ? showConfirmDialog(dialog) : showDialog(dialog)).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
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
  closeDialog()
  closeCurrent?.()
}
