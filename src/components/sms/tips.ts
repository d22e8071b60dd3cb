/** The countdown control has no length of its own; a minute is what phones usually wait. */
export const SMS_COUNTDOWN_MS = 60_000

export const FIRST_TIPS = '获取验证码'
export const AGAIN_TIPS = '重新获取'

/** "X秒获取" with X the whole seconds left, rounded up so the count starts at 60 and ends at 1. */
export function countingTips(remainingMs: number): string {
  return `${Math.max(Math.ceil(remainingMs / 1000), 0)}秒获取`
}

/** A reply's `msg` as text to show; anything that is not text shows nothing. */
export function textOf(msg: unknown): string {
  if (typeof msg === 'string') return msg
  if (typeof msg === 'number') return String(msg)
  return ''
}
