import { describe, expect, it } from 'vitest'
import { normalizeMobile } from './mobile'

describe('normalizeMobile', () => {
  it.each([
    ['13800000002', '13800000002'],
    // Pasted with blanks: the limit applies to the digits, not to the pasted text.
    [' 138 0000 0002 ', '13800000002'],
    ['138-0000-0002', '13800000002'],
    ['１３８００００００02', '13800000002'],
    ['1380000000299', '13800000002'],
    ['abc', ''],
    ['', ''],
  ])('%j gives %j', (typed, kept) => {
    expect(normalizeMobile(typed)).toBe(kept)
  })
})
