/*
 * Checks the header arithmetic on plain numbers, without rendering anything.
 */
import { describe, expect, it } from 'vitest'
import { collapsingHeaderMetrics } from './collapsingHeader'

/**
 * A padding of 24 makes both extents 56 + 24 = 80.
 */
const base = {
  topPadding: 24,
  expandedHeight: 56,
  shrinkOffset: 0,
  elevation: undefined,
  forceElevated: false,
  overlapsContent: false,
}

describe('collapsingHeaderMetrics', () => {
  // The padding drops out of the fade: (80 - 28 - 24) / 56 = 0.5. At 90 the quotient is negative
  // and is clamped to 0.
  it.each([
    { shrinkOffset: 0, opacity: 1 },
    { shrinkOffset: 28, opacity: 0.5 },
    { shrinkOffset: 56, opacity: 0 },
    { shrinkOffset: 90, opacity: 0 },
  ])('a shrink offset of $shrinkOffset draws the title at opacity $opacity', ({ shrinkOffset, opacity }) => {
    expect(collapsingHeaderMetrics({ ...base, shrinkOffset }).toolbarOpacity).toBe(opacity)
  })

  it('keeps both extents at 56 plus the top padding whichever way the header animation runs', () => {
    // 80 - 30 = 50 lies below the minimum, so the current extent is raised back to 80.
    const metrics = collapsingHeaderMetrics({ ...base, shrinkOffset: 30 })
    expect(metrics).toMatchObject({ minExtent: 80, maxExtent: 80, currentExtent: 80 })
  })

  // An explicit elevation of 0 must survive; only `undefined` takes the default of 4.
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
