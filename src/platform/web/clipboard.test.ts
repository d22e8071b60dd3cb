/*
 * Takes webClipboard.writeText down both of its paths by stubbing what it branches on:
 * isSecureContext and navigator.clipboard select the path, and the stubbed writeText or
 * execCommand decides whether the copy succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webClipboard } from './clipboard'

afterEach(() => vi.unstubAllGlobals())

function secure(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('isSecureContext', true)
  // Spread copies own properties only, so what navigator inherits from its prototype is absent
  // from the stub; the code under test reads nothing but clipboard.
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
}

describe('web clipboard', () => {
  it('writes through the asynchronous clipboard in a secure context', async () => {
    const writeText = vi.fn(async () => undefined)
    secure(writeText)
    await webClipboard.writeText('账户名称 x \n开户银行 y')
    expect(writeText).toHaveBeenCalledWith('账户名称 x \n开户银行 y')
  })

  it('rejects when the browser refuses the permission', async () => {
    secure(() => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')))
    await expect(webClipboard.writeText('a')).rejects.toThrow('Write permission denied.')
  })

  it('falls back to a hidden field on a plain http page, rejects when the copy is refused, and leaves no field behind', async () => {
    vi.stubGlobal('isSecureContext', false)
    const exec = vi.fn(() => false)
    document.execCommand = exec
    await expect(webClipboard.writeText('a')).rejects.toThrow('copy refused')
    expect(exec).toHaveBeenCalledWith('copy')
    // The refusal is thrown while the field is still in the page, so this holds only because the
    // removal sits in a finally block.
    expect(document.querySelector('textarea')).toBeNull()
    exec.mockReturnValue(true)
    await expect(webClipboard.writeText('a')).resolves.toBeUndefined()
  })
})
