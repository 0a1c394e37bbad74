import type { LoopMode } from './types'

/** The playlist indices in the order they play: the shuffle order when shuffling, else the list's own. */
export function playOrder(
  length: number,
  shuffleIndices: readonly number[],
  shuffle: boolean,
): readonly number[] {
  return shuffle ? shuffleIndices : Array.from({ length }, (_, index) => index)
}

/** The index `step` places from `current` in `order`; only looping the whole list wraps at the ends. */
export function neighbourIndex(
  order: readonly number[],
  current: number | undefined,
  step: 1 | -1,
  loopMode: LoopMode,
): number | undefined {
  if (current === undefined || order.length === 0) return undefined
  const next = order.indexOf(current) + step
  if (next >= 0 && next < order.length) return order[next]
  return loopMode === 'all' ? order[(next + order.length) % order.length] : undefined
}
