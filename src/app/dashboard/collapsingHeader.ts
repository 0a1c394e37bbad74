export const TOOLBAR_HEIGHT = 56
/** The elevation of a scrolled-under bar whose theme leaves the elevation to the bar. */
export const SCROLLED_UNDER_ELEVATION = 4

/** Both ends of the header animation: the expanded height stays 56 whichever way it runs. */
export const HEADER_EXPANDED_HEIGHT = { begin: 56, end: 56 } as const

/** The header's expanded height for a position of the header animation (0 closed … 1 open). */
export function headerAnimationValue(progress: number): number {
  const { begin, end } = HEADER_EXPANDED_HEIGHT
  return begin + (end - begin) * progress
}

export interface CollapsingHeaderInput {
  readonly topPadding: number
  /** The header's expanded height (the header animation's value). */
  readonly expandedHeight: number
  /** How far the header has been scrolled off. */
  readonly shrinkOffset: number
  /** `topBarElevation` of the theme; undefined leaves the default. */
  readonly elevation: number | undefined
  /** True while the body below is scrolled. */
  readonly forceElevated: boolean
  readonly overlapsContent: boolean
}

export interface CollapsingHeaderMetrics {
  readonly minExtent: number
  readonly maxExtent: number
  readonly currentExtent: number
  /** The title and actions fade out as the header scrolls off. */
  readonly toolbarOpacity: number
  readonly elevation: number
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

/** The dashboard header's extents, toolbar opacity and elevation for a scroll position. */
export function collapsingHeaderMetrics(input: CollapsingHeaderInput): CollapsingHeaderMetrics {
  const minExtent = TOOLBAR_HEIGHT + input.topPadding
  const maxExtent = Math.max(input.topPadding + input.expandedHeight, minExtent)
  const extraToolbarHeight = Math.max(minExtent - input.topPadding - TOOLBAR_HEIGHT, 0)
  const toolbarOpacity = clamp(
    (maxExtent - input.shrinkOffset - input.topPadding - extraToolbarHeight) / TOOLBAR_HEIGHT,
    0,
    1,
  )
  const elevated = input.forceElevated || input.overlapsContent
  return {
    minExtent,
    maxExtent,
    currentExtent: Math.max(minExtent, maxExtent - input.shrinkOffset),
    toolbarOpacity,
    elevation: elevated ? (input.elevation ?? SCROLLED_UNDER_ELEVATION) : 0,
  }
}
