// Backend flags and codes arrive as numbers or as decimal texts: 1 and "1" are the same value.
// A missing or empty value equals nothing (unlike `==`, which would make "" equal 0).
export function same(value: unknown, expected: number | string): boolean {
  if (value === null || value === undefined || value === '') return false
  return String(value).trim() === String(expected)
}

/** A backend text or number as trimmed text; anything else (missing, an object) is "". */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}
