import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { HttpRequest } from '@/platform'
import { setPlatform } from '@/platform'
import { mixins } from '@/components/mixin'
import { pages } from '@/pages/pages'
import type { PageRecord } from '@/runtime'
import { fakePlatform, reply, type FakePlatform } from '@/test/fakePlatform'
import { mountRuntime } from '@/test/runtime'
import ForgetPassword from '../forgetPawssword/forgetPawssword.vue'
import Login from './login.vue'

const stub = defineComponent({ name: 'Stub', render: () => h('div', { class: 'stub' }) })

/** The registry with the two account screens real and every other screen a silent stub. */
export function accountPages(): PageRecord[] {
  return pages.map((p) => {
    if (p.path === 'pages/login/login') return { ...p, load: async () => ({ default: Login }) }
    if (p.path === 'pages/forgetPawssword/forgetPawssword') return { ...p, load: async () => ({ default: ForgetPassword }) }
    return { ...p, load: async () => ({ default: stub }) }
  })
}

export type Answers = Record<string, unknown | ((req: HttpRequest) => unknown)>

/** A fake phone whose backend answers by path; an unknown path answers code 1 with no data. */
export function backend(answers: Answers): FakePlatform {
  const fake = fakePlatform()
  fake.answer = async (req) => {
    const path = new URL(req.url, 'http://app.test').pathname
    const answer = answers[path]
    const data = typeof answer === 'function' ? answer(req) : answer
    return reply(data ?? { code: 1, msg: '', data: null })
  }
  setPlatform(fake)
  return fake
}

export const paths = (fake: FakePlatform) => fake.sent.map((r) => new URL(r.url, 'http://app.test').pathname)

export function mountApp(): VueWrapper {
  return mountRuntime(accountPages(), { mixins })
}

export function buttonByText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').filter((b) => b.isVisible() && b.text() === text)
  if (!found.length) throw new Error(`no button "${text}"`)
  return found[found.length - 1]
}

/** The text of the open notice dialog, or null when none is open. */
export function noticeText(wrapper: VueWrapper, className: string): string | null {
  const dialog = wrapper.find(`.${className}`)
  if (!dialog.exists() || !dialog.isVisible()) return null
  return dialog.find('.van-dialog__message').text()
}
