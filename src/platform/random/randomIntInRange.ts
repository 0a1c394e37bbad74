/**
 * A uniformly drawn whole number from `a` to `b`, both included. Throws a RangeError when `b` is
 * below `a` or either is not a whole number, as there is nothing to draw from.
 */
export function randomIntInRange(a: number, b: number, random: () => number = Math.random): number {
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b))
    throw new RangeError(`Not whole numbers: ${a}, ${b}`)
  if (b < a) throw new RangeError(`Empty range: ${a} to ${b}`)
  return a + Math.floor(random() * (b - a + 1))
}
