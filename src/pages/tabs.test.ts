/*
 * Checks both icons of each tab as text, undoing the address encoding to compare the SVG markup
 * itself, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest'
import { TABS } from './tabs'

const drawing = (address: string) => decodeURIComponent(address.replace(/^data:image\/svg\+xml,/, ''))

describe('the tab icons', () => {
  it.each(TABS.map((t) => [t.tab.text, t.tab] as const))('of "%s" come with the bar, no file to fetch', (_text, tab) => {
    for (const address of [tab.icon, tab.selectedIcon]) {
      expect(address).toMatch(/^data:image\/svg\+xml,/)
      // The dot matches no line break, so a drawing must be non-empty and on one line.
      expect(drawing(address)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 48 48"[^>]*>.+<\/svg>$/)
    }
    // The same drawing, grey when idle and dark when selected.
    expect(drawing(tab.icon)).toContain('stroke="#8a8a8a"')
    expect(drawing(tab.selectedIcon)).toBe(drawing(tab.icon).replace('stroke="#8a8a8a"', 'stroke="#231815"'))
  })
})
