/*
 * Checks the two pure steps behind next and previous: choosing the order of playlist indices, then
 * finding the neighbour of the current one in it. Orders hold playlist indices, not positions, so
 * a move looks up where the current index stands, steps from there and returns the index found.
 */
import { neighbourIndex, playOrder } from './playOrder'

describe('playOrder', () => {
  it.each([
    { length: 3, shuffleIndices: [2, 0, 1], shuffle: false, order: [0, 1, 2] },
    { length: 3, shuffleIndices: [2, 0, 1], shuffle: true, order: [2, 0, 1] },
    { length: 0, shuffleIndices: [], shuffle: false, order: [] },
  ])('$length items, shuffle $shuffle: $order', ({ length, shuffleIndices, shuffle, order }) => {
    // With shuffle off the given shuffle indices are ignored and the order is counted up from the
    // length.
    expect(playOrder(length, shuffleIndices, shuffle)).toEqual(order)
  })
})

describe('neighbourIndex', () => {
  const inOrder = [0, 1, 2]
  const shuffled = [2, 0, 1]
  // The `as const` below keeps steps and loop modes as literal types, which `neighbourIndex`
  // demands.
  it.each([
    { order: inOrder, current: 1, step: 1, loopMode: 'off', expected: 2 },
    { order: inOrder, current: 1, step: -1, loopMode: 'off', expected: 0 },
    { order: inOrder, current: 2, step: 1, loopMode: 'off', expected: undefined },
    { order: inOrder, current: 0, step: -1, loopMode: 'off', expected: undefined },
    { order: inOrder, current: 2, step: 1, loopMode: 'all', expected: 0 },
    { order: inOrder, current: 0, step: -1, loopMode: 'all', expected: 2 },
    // Looping one item repeats it when it ends; next and previous still move, and stop at the ends.
    { order: inOrder, current: 1, step: 1, loopMode: 'one', expected: 2 },
    { order: inOrder, current: 2, step: 1, loopMode: 'one', expected: undefined },
    // Shuffled, the neighbours are those of the shuffle order, not of the playlist.
    { order: shuffled, current: 2, step: 1, loopMode: 'off', expected: 0 },
    { order: shuffled, current: 2, step: -1, loopMode: 'off', expected: undefined },
    { order: shuffled, current: 1, step: 1, loopMode: 'all', expected: 2 },
    { order: [0], current: 0, step: 1, loopMode: 'all', expected: 0 },
    { order: inOrder, current: undefined, step: 1, loopMode: 'all', expected: undefined },
    { order: [], current: 0, step: 1, loopMode: 'all', expected: undefined },
  ] as const)(
    'from $current in $order, step $step, loop $loopMode: $expected',
    ({ order, current, step, loopMode, expected }) => {
      // In the shuffled wrap, index 1 stands at position 2; one step gives 3, and 3 % 3 is
      // position 0, which holds index 2. Backwards from the start, (-1 + 3) % 3 gives the last
      // position.
      expect(neighbourIndex(order, current, step, loopMode)).toBe(expected)
    },
  )
})
