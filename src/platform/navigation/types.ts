import type { ReactNode } from 'react'

/** A page route fills the screen and covers the routes below it; a popup route (dialog, sheet, drawer) floats over them. */
export type RouteKind = 'page' | 'popup'

/** One entry of a navigator's stack. */
export interface Route {
  /** Unique within the process; also the React key of the route's view. */
  readonly id: number
  /** The name the route was pushed by; popup and anonymous routes may have none. */
  readonly name: string | undefined
  readonly kind: RouteKind
  /** The arguments given to the push, if any. */
  readonly arguments: unknown
}

/** Told about route changes, synchronously, right after the stack has changed. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previousRoute` (none for the first route). */
  didPush?(route: Route, previousRoute: Route | undefined): void
  /** `route` was popped and `previousRoute` is now on top. */
  didPop?(route: Route, previousRoute: Route | undefined): void
  /** `route` was taken out of the stack without a pop (push-and-remove); `previousRoute` is the one below it. */
  didRemove?(route: Route, previousRoute: Route | undefined): void
}

/** Asked before a back navigation leaves its route; resolving false refuses the pop. */
export type BackInterceptor = () => boolean | Promise<boolean>

/** Joins every navigation to a target (an app's page, say) before the route changes. */
export interface NavigationInterceptor<Target> {
  /** Resolves true to take the navigation over (and run `proceed` later), false to let it go on. */
  beforeNavigate(target: Target, proceed: () => void): Promise<boolean>
  /** Told, synchronously, when the navigation proceeds. */
  afterNavigate(target: Target): void
}

/** Builds the view of a named page route. */
export type RouteBuilder = (route: Route) => ReactNode

/** The named-route table: route name → page builder, in display order. */
export type RouteTable = ReadonlyMap<string, RouteBuilder>

/** What a popup route's view is given: whether it is (still) open, and how to close it with a result. */
export interface PopupRenderProps<T = unknown> {
  /** True while the route is in the stack; false while its closing transition runs. */
  readonly open: boolean
  /** Closes this popup (a pop when it is on top), completing its push with `result`. */
  close(result?: T): void
  readonly route: Route
}

/** Builds the view of a popup route: typically an MUI Dialog, Drawer or bottom sheet with `open`. */
export type PopupBuilder<T = unknown> = (props: PopupRenderProps<T>) => ReactNode

/** Picks the route where a push-and-remove stops removing. */
export type RoutePredicate = (route: Route) => boolean
