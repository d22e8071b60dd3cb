import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { RuntimeRoot, setupRuntime, type PageMixins, type PageRecord } from '@/runtime'
import * as hooks from '@/runtime/hooks'

/** Lets lazy screens load and their hooks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

export function record(path: string, screen: Component, extras: Partial<PageRecord> = {}): PageRecord {
  return { path, title: extras.title ?? path, load: async () => ({ default: screen }), ...extras }
}

/** A screen that writes every hook it receives into `log` as "name:hook". */
export function tracingScreen(name: string, log: string[], setup?: () => void): Component {
  return defineComponent({
    name,
    setup() {
      hooks.onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      hooks.onShow(() => log.push(`${name}:show`))
      hooks.onReady(() => log.push(`${name}:ready`))
      hooks.onHide(() => log.push(`${name}:hide`))
      hooks.onUnload(() => log.push(`${name}:unload`))
      setup?.()
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

export function mountRuntime(pages: PageRecord[], options: { mixins?: PageMixins; quit?: () => void } = {}): VueWrapper {
  setupRuntime({ pages, ...options })
  return mount(RuntimeRoot, { attachTo: document.body })
}

/** The last visible button with exactly this text. */
export function buttonByText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').filter((b) => b.isVisible() && b.text() === text)
  const last = found[found.length - 1]
  if (!last) throw new Error(`no button "${text}"`)
  return last
}

/** The text of the open notice dialog, or null when none is open. */
export function noticeText(wrapper: VueWrapper, className: string): string | null {
  const dialog = wrapper.find(`.${className}`)
  if (!dialog.exists() || !dialog.isVisible()) return null
  return dialog.find('.van-dialog__message').text()
}
