// Attempt limits per mobile number, as a real backend keeps them against guessing and SMS floods.

export const MAX_WRONG_CODES = 5
export const MAX_WRONG_PASSWORDS = 10
export const LOCK_MS = 15 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000

interface Failures {
  count: number
  last: number
  lockedUntil: number
}

/** Counts wrong attempts per key; `max` of them lock the key for `lockMs`. */
export class Limiter {
  private readonly failures = new Map<string, Failures>()

  constructor(
    private readonly max: number,
    private readonly lockMs: number,
    private readonly clock: () => number,
  ) {}

  private entry(key: string): Failures | undefined {
    const found = this.failures.get(key)
    // Old mistakes are forgotten once the lock, or a quiet spell as long as one, has passed.
    if (found && this.clock() >= Math.max(found.lockedUntil, found.last + this.lockMs)) {
      this.failures.delete(key)
      return undefined
    }
    return found
  }

  locked(key: string): boolean {
    const found = this.entry(key)
    return found !== undefined && found.lockedUntil > this.clock()
  }

  /** Records a wrong attempt; true when this one reached the limit. */
  fail(key: string): boolean {
    const now = this.clock()
    const found = this.entry(key) ?? { count: 0, last: now, lockedUntil: 0 }
    found.count += 1
    found.last = now
    if (found.count >= this.max) found.lockedUntil = now + this.lockMs
    this.failures.set(key, found)
    return found.lockedUntil > now
  }

  clear(key: string): void {
    this.failures.delete(key)
  }

  reset(): void {
    this.failures.clear()
  }
}
