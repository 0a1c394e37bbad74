/*
 * Fixed random sources pin both bounds, and invalid ranges must throw.
 */
import { randomIntInRange } from './randomIntInRange'

describe('randomIntInRange', () => {
  it('reaches both ends of the range', () => {
    expect(randomIntInRange(3000, 5000, () => 0)).toBe(3000)
    // The range holds 2001 numbers; 0.999999999 × 2001 floors to 2000, giving 5000.
    expect(randomIntInRange(3000, 5000, () => 0.999_999_999)).toBe(5000)
    expect(randomIntInRange(5, 5)).toBe(5)
  })

  it.each([
    { a: 5000, b: 3000 },
    { a: 1, b: 0 },
    { a: 1.5, b: 3 },
  ])('refuses $a to $b', ({ a, b }) => {
    expect(() => randomIntInRange(a, b)).toThrow(RangeError)
  })
})
