const FULL_WIDTH_ZERO = 0xff10

/**
 * The mobile number as typed or pasted: full-width digits read as digits, everything else
 * (blanks, dashes, "+86 ") dropped, and only then cut to 11 digits.
 */
export function normalizeMobile(text: string): string {
  const digits = text
    .replace(/[\uff10-\uff19]/g, (d) => String(d.charCodeAt(0) - FULL_WIDTH_ZERO))
    .replace(/\D/g, '')
  return digits.slice(0, 11)
}
