/**
 * A small deterministic generator (xorshift): the same seed gives the same figures at every start.
 * Returns a draw of a whole number from min to max, both included.
 */
export function generator(seed: number): (min: number, max: number) => number {
  let s = seed >>> 0 || 1
  return (min, max) => {
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    return min + (s % (max - min + 1))
  }
}
