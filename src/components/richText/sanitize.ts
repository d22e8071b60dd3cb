import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Rich text from the backend may format text, never restyle the app, cover it or take input.
const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'dialog']
const FORBID_ATTR = ['class', 'id', 'tabindex', 'target', 'srcset', 'formaction']
// Inline style may colour and size text, but not lift it out of the page's flow.
const PLACED = /^(position|z-index|top|right|bottom|left|inset.*|transform|translate|scale|rotate|margin.*|width|height|min-.*|max-.*|overflow.*|float|display|visibility|opacity|pointer-events|content)$/i

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof HTMLElement)) return
    const style = node.style
    for (const name of Array.from(style)) if (PLACED.test(name)) style.removeProperty(name)
    if (!style.length) node.removeAttribute('style')
  })
  purifier = made
  return made
}

/** Inert text markup only: no script, style elements, forms, frames or positioning. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}

/** Where a tapped link of rich text may go: an http(s) address, or nowhere. */
export function linkTarget(href: string | null): string | null {
  if (!href) return null
  try {
    const url = new URL(href, window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
