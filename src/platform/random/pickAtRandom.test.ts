/*
 * Fixed random sources pin both ends: with three candidates, 0.999999999 gives 2.999999997,
 * floored to index 2.
 */
import { pickAtRandom } from './pickAtRandom'

describe('pickAtRandom', () => {
  it('reaches the first and the last candidate, and picks nothing from none', () => {
    expect(pickAtRandom(['a', 'b', 'c'], () => 0)).toBe('a')
    expect(pickAtRandom(['a', 'b', 'c'], () => 0.999_999_999)).toBe('c')
    expect(pickAtRandom([], () => 0)).toBeUndefined()
  })
})
