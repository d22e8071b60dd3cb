import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { logTime } from './index'

describe('logTime', () => {
  // dayjs, the pattern's original writer, is the oracle: the log's entries read as they always did.
  it.each([
    new Date(2026, 0, 5, 3, 4, 5, 6),
    new Date(2026, 11, 31, 23, 59, 59, 999),
    new Date(1999, 8, 9, 0, 0, 0, 0),
    new Date(2024, 1, 29, 12, 30, 0, 70),
  ])('writes %s as YYYY-MM-DD HH:mm:ss:SSS', (d) => {
    expect(logTime(d)).toBe(dayjs(d).format('YYYY-MM-DD HH:mm:ss:SSS'))
  })
})
