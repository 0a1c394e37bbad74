/*
 * Pins down the header's pure arithmetic without rendering anything: how the title fades with
 * scrolling, that the extents hold still during the search animation, and when an elevation shows.
 * Each case overrides a few fields of one shared resting input.
 */
import { describe, expect, it } from 'vitest'
import { collapsingHeaderMetrics, headerAnimationValue } from './collapsingHeader'

const base = {
  topPadding: 24,
  expandedHeight: 56,
  shrinkOffset: 0,
  elevation: undefined,
  forceElevated: false,
  overlapsContent: false,
}

describe('collapsingHeaderMetrics', () => {
  // The title fades over 56 pixels: 28 scrolled gives 1 - 28/56 = 0.5, and 90 stays at 0 rather
  // than going negative.
  it.each([
    { shrinkOffset: 0, opacity: 1 },
    { shrinkOffset: 28, opacity: 0.5 },
    { shrinkOffset: 56, opacity: 0 },
    { shrinkOffset: 90, opacity: 0 },
  ])('a shrink offset of $shrinkOffset draws the title at opacity $opacity', ({ shrinkOffset, opacity }) => {
    expect(collapsingHeaderMetrics({ ...base, shrinkOffset }).toolbarOpacity).toBe(opacity)
  })

  // The search bar's opening runs the animation forward, its closing back: every step on the way.
  const STEPS = Array.from({ length: 11 }, (_, step) => step / 10)
  it.each([
    { way: 'forward', progress: STEPS },
    { way: 'back', progress: [...STEPS].reverse() },
  ])('keeps both extents at 56 plus the top padding as the header animation runs $way', ({ progress }) => {
    for (const value of progress) {
      for (const shrinkOffset of [0, 30]) {
        // The expected 80 is 56 plus the top padding of 24, whatever the animation value or scroll
        // offset.
        const metrics = collapsingHeaderMetrics({
          ...base,
          shrinkOffset,
          expandedHeight: headerAnimationValue(value),
        })
        expect(metrics, `at ${value}, scrolled ${shrinkOffset}`).toMatchObject({
          minExtent: 80,
          maxExtent: 80,
          currentExtent: 80,
        })
      }
    }
  })

  // Only a missing elevation takes the default of 4; an explicit 0 must stay 0 even when scrolled
  // under.
  it.each([
    { elevation: undefined, forceElevated: true, shown: 4 },
    { elevation: 0, forceElevated: true, shown: 0 },
    { elevation: undefined, forceElevated: false, shown: 0 },
  ])(
    'elevation $elevation, scrolled under $forceElevated → $shown',
    ({ elevation, forceElevated, shown }) => {
      expect(collapsingHeaderMetrics({ ...base, elevation, forceElevated }).elevation).toBe(shown)
    },
  )
})
