// Screen test support for the login and password recovery screens.
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mixins } from '@/components/mixin'
import ForgetPassword from '@/pages/forgetPawssword/forgetPawssword.vue'
import Login from '@/pages/login/login.vue'
import { pages } from '@/pages/pages'
import type { PageRecord } from '@/runtime'
import { mountRuntime } from './runtime'

const stub = defineComponent({ name: 'Stub', render: () => h('div', { class: 'stub' }) })

/** The registry with the two account screens real and every other screen a silent stub. */
export function accountPages(): PageRecord[] {
  return pages.map((p) => {
    if (p.path === 'pages/login/login') return { ...p, load: async () => ({ default: Login }) }
    if (p.path === 'pages/forgetPawssword/forgetPawssword') return { ...p, load: async () => ({ default: ForgetPassword }) }
    return { ...p, load: async () => ({ default: stub }) }
  })
}

export function mountApp(): VueWrapper {
  return mountRuntime(accountPages(), { mixins })
}
