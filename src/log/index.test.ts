import { describe, expect, it } from 'vitest'
import { logTime } from './index'

describe('logTime', () => {
  // The log's entries read as they always did (YYYY-MM-DD HH:mm:ss:SSS, local time): every field padded.
  it.each([
    [new Date(2026, 0, 5, 3, 4, 5, 6), '2026-01-05 03:04:05:006'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59:999'],
    [new Date(1999, 8, 9, 0, 0, 0, 0), '1999-09-09 00:00:00:000'],
    [new Date(2024, 1, 29, 12, 30, 0, 70), '2024-02-29 12:30:00:070'],
  ])('writes %s as %s', (d, text) => {
    expect(logTime(d)).toBe(text)
  })
})
