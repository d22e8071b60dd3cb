export const PASSWORD_LENGTH = 6

/**
 * A key of the number keyboard applied to the entry: a digit is appended while fewer than six are
 * there (`complete` when this one made six: the entry is sent at once); backspace removes the last.
 * A refused entry keeps its six digits, so further digits are ignored until one is removed.
 */
export function pressKey(value: string, key: string | 'backspace'): { value: string; complete: boolean } {
  if (key === 'backspace') return { value: value.slice(0, -1), complete: false }
  if (!/^\d$/.test(key) || value.length >= PASSWORD_LENGTH) return { value, complete: false }
  const next = value + key
  return { value: next, complete: next.length === PASSWORD_LENGTH }
}

export const SET_PAGE = '/pages/recharge/payPassword/setPayPassword'
export const CHANGE_ADDRESS = `${SET_PAGE}?type=pwd&mode=change`
export const FORGET_ADDRESS = `${SET_PAGE}?type=pwd&mode=forget`

export const setHeading = (type: string | undefined) => (type === 'first' ? '设置支付密码' : '设置新密码')

/**
 * How the setting screen proves the owner before it takes a new password: a first one needs nothing,
 * a forgotten one an SMS code, and any other the current password, so that the login alone (an
 * unlocked phone) cannot take over payments.
 */
export type SetMode = 'first' | 'forget' | 'change'
export function setMode(type: string | undefined, mode: string | undefined): SetMode {
  if (type === 'first') return 'first'
  return mode === 'forget' ? 'forget' : 'change'
}

/** SMS event of the code that proves the owner of a forgotten payment password. */
export const PAY_SMS_EVENT = 'paypwd'

/** "138****0003": enough for the owner to recognise the number the code goes to. */
export function maskedMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).trim() : ''
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : ''
}

/** The toast stays 2 s; the screen goes back after 1 s, while it still shows. */
export const TOAST_MS = 2000
export const BACK_AFTER_MS = 1000
