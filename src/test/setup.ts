// Every unit and screen test fails on a console error it did not expect: a fault that a
// screen's code reports (an error inside a reply handler, a rejected hook) must not pass unseen.
import { afterEach, beforeEach } from 'vitest'
import { loadDialogs, loadToasts } from '@/runtime/ui'

// The app fetches these once its first screen is up (the title bar and the pull-down container with the
// first page that has them); the screens under test find them there, as a user's do.
await Promise.all([loadToasts(), loadDialogs(), import('@/runtime/pullRefresh'), import('@/runtime/TitleBar.vue'), import('./KitWarmUp.vue')])

const seen: unknown[][] = []
const allowed: RegExp[] = []
const original = console.error.bind(console)

console.error = (...args: unknown[]) => {
  seen.push(args)
  original(...args)
}

function text(args: unknown[]): string {
  return args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ')
}

/** The current test expects a console error matching this. */
export function allowConsoleError(pattern: RegExp): void {
  allowed.push(pattern)
}

beforeEach(() => {
  seen.length = 0
  allowed.length = 0
})

afterEach(() => {
  const unexpected = seen.map(text).filter((line) => !allowed.some((p) => p.test(line)))
  seen.length = 0
  if (unexpected.length) throw new Error(`unexpected console error:\n${unexpected.join('\n')}`)
})
