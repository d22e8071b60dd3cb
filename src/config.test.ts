/*
 * Checks how the outside services' origin is derived from the backend address, and that the
 * default page addresses are built on it.
 */
import { describe, expect, it } from 'vitest'
import { config, nextPortOrigin } from './config'

describe('nextPortOrigin', () => {
  // Without a port the scheme's default counts, so https gives 443 + 1 = 444; a path prefix is
  // dropped.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8788'],
    ['http://127.0.0.1:8790/', 'http://127.0.0.1:8791'],
    ['http://192.168.1.5:8787/prefix', 'http://192.168.1.5:8788'],
    ['http://localhost', 'http://localhost:81'],
    ['https://api.example.com', 'https://api.example.com:444'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['not an address', 'not an address'],
  ])('%s → %s', (address, expected) => {
    expect(nextPortOrigin(address)).toBe(expected)
  })
})

describe('config', () => {
  // Holds while no VITE_* variable overrides the outside origin or one of these addresses.
  it('points the outside pages at the next port by default', () => {
    const outside = nextPortOrigin(config.basePath)
    expect(outside).not.toBe(config.basePath)
    const pages = [config.serviceChatUrl, config.userAgreeUrl, config.userPrivacyUrl, config.pdfViewerUrl, config.officeViewerUrl]
    for (const address of [...pages, config.sampleDocumentUrl]) expect(address.startsWith(`${outside}/__`)).toBe(true)
  })
})
