// The shared loading indicator, drawn as Vant's loading toast is (its classes, so its stylesheet) but
// without a Vue app, a popup and a transition component of its own: it shows at every screen show, on the
// first screen too. It fades in and out as the toast does; one hidden before the browser ever painted it
// simply goes.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import 'vant/es/toast/style'

// Vant's --van-duration-base: the fade's length, for when no animation runs (reduced motion, no layout).
const FADE_MS = 300

let shown: { el: HTMLElement; text: HTMLElement; painted: boolean } | null = null

function draw(text: string): { el: HTMLElement; text: HTMLElement } {
  const el = document.createElement('div')
  el.setAttribute('role', 'dialog')
  el.tabIndex = 0
  el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading rt-loading'
  const loading = document.createElement('div')
  loading.className = 'van-loading van-loading--circular van-toast__loading'
  loading.setAttribute('aria-live', 'polite')
  loading.setAttribute('aria-busy', 'true')
  const spinner = document.createElement('span')
  spinner.className = 'van-loading__spinner van-loading__spinner--circular'
  spinner.innerHTML = '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>'
  loading.append(spinner)
  const label = document.createElement('div')
  label.className = 'van-toast__text'
  label.textContent = text
  el.append(loading, label)
  return { el, text: label }
}

function whenAnimated(el: HTMLElement, done: () => void): void {
  let finished = false
  const finish = () => {
    if (finished) return
    finished = true
    done()
  }
  el.addEventListener('animationend', finish, { once: true })
  setTimeout(finish, FADE_MS + 50)
}

export function showIndicator(text: string): void {
  if (shown) {
    shown.text.textContent = text
    return
  }
  const { el, text: label } = draw(text)
  const current = { el, text: label, painted: false }
  shown = current
  el.style.zIndex = String(useGlobalZIndex())
  el.classList.add('van-fade-enter-active')
  whenAnimated(el, () => el.classList.remove('van-fade-enter-active'))
  document.body.append(el)
  requestAnimationFrame(() => (current.painted = true))
}

export function hideIndicator(): void {
  if (!shown) return
  const { el, painted } = shown
  shown = null
  if (!painted) return el.remove()
  el.classList.remove('van-fade-enter-active')
  el.classList.add('van-fade-leave-active')
  whenAnimated(el, () => el.remove())
}
