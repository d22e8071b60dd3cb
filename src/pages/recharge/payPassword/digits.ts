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
export const CHANGE_ADDRESS = `${SET_PAGE}?type=pwd`

export const setHeading = (type: string | undefined) => (type === 'first' ? '设置支付密码' : '设置新密码')

/** The toast stays 2 s; the screen goes back after 1 s, while it still shows. */
export const TOAST_MS = 2000
export const BACK_AFTER_MS = 1000
