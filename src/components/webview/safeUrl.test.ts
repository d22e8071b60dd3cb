/*
 * Checks that http and https addresses pass in their parsed form and that anything else gives
 * null.
 */
import { describe, expect, it } from 'vitest'
import { webViewAddress } from './safeUrl'

describe('webViewAddress', () => {
  it.each([
    ['https://sign.test/p?ticket=a&b=1', 'https://sign.test/p?ticket=a&b=1'],
    ['http://127.0.0.1:8788/__pages/verify', 'http://127.0.0.1:8788/__pages/verify'],
    ['HTTPS://Sign.Test/a b', 'https://sign.test/a%20b'],
  ])('lets %j through as %j', (url, shown) => {
    expect(webViewAddress(url)).toBe(shown)
  })

  // Texts without a scheme fail to parse, as no base address is given; values that are not texts
  // are refused before parsing.
  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'weixin://dl/chat', 'blob:https://a.test/x', '//evil.test/x', '/pages/map/map', 'not a url', '', null, undefined, 42, { href: 'https://a.test' }])(
    'refuses %j',
    (url) => {
      expect(webViewAddress(url)).toBeNull()
    },
  )
})
