// Helpers of the invoice detail screens' tests: the screen over a list page, its rows and its image overlay.
import type { Component } from 'vue'
import { openPage, relaunch } from '@/runtime'
import { fakeBackend, type Answers } from '@/test/backend'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import { vi } from 'vitest'

export const LIST = 'test/list'
export const CONF_PATH = '/api/common/conf'
export const SHOW_PATH = '/api/invoice/show'

/** Mounts the runtime with a list page and the detail screen at `route`; `open` shows the detail of `id`. */
export function mountDetail(screen: Component, route: string, title: string, routes: Answers) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const fake = fakeBackend(routes)
  const wrapper = mountRuntime([record(LIST, tracingScreen('list', [])), record(route, screen, { title })])
  return {
    wrapper,
    fake,
    rows: () => wrapper.findAll('.detail__row').map((r) => `${r.find('dt').text()}:${r.find('dd').text()}`),
    overlay: () => wrapper.find('.detail__overlay'),
    open: async (id: string) => {
      relaunch(`/${LIST}`)
      openPage(`/${route}?id=${id}`)
      await settle()
    },
  }
}
