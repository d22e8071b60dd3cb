import type { Clipboard } from '../index'

// The asynchronous clipboard needs a secure context; plain http pages fall back to a hidden text field.
export const webClipboard: Clipboard = {
  async writeText(text) {
    if (window.isSecureContext && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    document.body.appendChild(field)
    field.select()
    try {
      if (!document.execCommand('copy')) throw new Error('copy refused')
    } finally {
      field.remove()
    }
  },
}
