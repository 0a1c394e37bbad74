import { GENERATED_ABOUT_ROUTE, type ActivityConfig, type AppBarAction } from '../../config'

export const SearchAction: AppBarAction = Object.freeze({ kind: 'search' })
export const AboutAction: AppBarAction = Object.freeze({ kind: 'about' })

export const APP_BAR_ACTION_LABELS: Readonly<Record<AppBarAction['kind'], string>> = {
  search: 'Search',
  about: 'About',
}

export const ABOUT_ROUTE = GENERATED_ABOUT_ROUTE

/** The page frame's actions: Search when the page searches, the extra ones, About off the about page. */
export function pageFrameActions(config: ActivityConfig): AppBarAction[] {
  return [
    ...(config.searchType !== 'none' ? [SearchAction] : []),
    ...config.extraActions,
    ...(config.route.includes(ABOUT_ROUTE) ? [] : [AboutAction]),
  ]
}

/** The dashboard header's actions: as the frame's, but About always (its route is not tested). */
export function dashboardActions(config: ActivityConfig): AppBarAction[] {
  return [...(config.searchType !== 'none' ? [SearchAction] : []), ...config.extraActions, AboutAction]
}

const MAX_INLINE_ACTIONS = 3
const INLINE_BEFORE_OVERFLOW = 2

/** Up to three actions show as icon buttons; with four or more, two do and the rest go to a menu. */
export function splitActions<T>(actions: readonly T[]): { inline: T[]; overflow: T[] } {
  if (actions.length <= MAX_INLINE_ACTIONS) return { inline: [...actions], overflow: [] }
  return { inline: actions.slice(0, INLINE_BEFORE_OVERFLOW), overflow: actions.slice(INLINE_BEFORE_OVERFLOW) }
}
