/*
 * Checks which page a status record leads to, and that an address packed for the web view page
 * comes back unchanged. The step table mixes flags sent as numbers and as texts, and its first row
 * also has sign_status 0, so it shows verification winning over the application.
 */
import { describe, expect, it } from 'vitest'
import { addressFromQuery, registrationStep, verifyPageAddress } from './registration'

describe('registration step', () => {
  it.each([
    [{ is_need_verify: 1, sign_status: 0, is_complete: 0 }, 'verify'],
    [{ is_need_verify: '1', sign_status: 1, is_complete: 1 }, 'verify'],
    [{ is_need_verify: 0, sign_status: 0, is_complete: 1 }, 'apply'],
    [{ is_need_verify: '0', sign_status: '0', is_complete: '0' }, 'apply'],
    [{ is_need_verify: 0, sign_status: 1, is_complete: 0 }, 'status'],
    [{ is_need_verify: 0, sign_status: '1', is_complete: '0' }, 'status'],
    [{ is_need_verify: 0, sign_status: 1, is_complete: 1 }, 'ready'],
    // Empty flags are no zeros: the entity is not sent anywhere.
    [{ is_need_verify: '', sign_status: '', is_complete: '' }, 'ready'],
    [undefined, 'ready'],
  ])('%j → %s', (ep, step) => {
    expect(registrationStep(ep)).toBe(step)
  })
})

describe('verification address', () => {
  it('survives the round trip through JSON text and percent-encoding', () => {
    // The address has its own query and an already encoded character, so one decoding too many or
    // too few would alter it.
    const url = 'https://verify.example/p?a=1&b=%E4%B8%AD'
    const address = verifyPageAddress(url)
    expect(address).toBe(`/pages/webview/webview?url=${encodeURIComponent(`"${url}"`)}`)
    const value = decodeURIComponent(address.split('?url=')[1] ?? '')
    expect(addressFromQuery(value)).toBe(url)
  })
})
