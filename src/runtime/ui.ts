import {
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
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

export function showToast({ title, icon = 'success', duration = 1500, mask = false, position = 'middle' }: ToastOptions): void {
  toast?.close()
  toast = vantToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    forbidClick: mask,
    position,
    className: 'rt-toast',
  })
}

export function hideToast(): void {
  toast?.close()
  toast = null
}

/** One indicator for the whole app: any caller's hideLoading hides it. */
export function showLoading(title = '加载中'): void {
  loading?.close()
  loading = showLoadingToast({ message: title, duration: 0, forbidClick: false, className: 'rt-loading' })
}

export function hideLoading(): void {
  loading?.close()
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

export async function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions): Promise<ModalResult> {
  const options = {
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    className: 'rt-modal',
    closeOnPopstate: false,
  }
  try {
    await (showCancel ? showConfirmDialog(options) : showDialog(options))
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function closeModal(): void {
  closeDialog()
}
