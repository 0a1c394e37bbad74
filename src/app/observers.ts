import type { Activity, ActivityConfig } from '../config'
import type { NavigatorObserver, Route } from '../platform/navigation'
import { ALL_ORIENTATIONS, PORTRAIT_ORIENTATIONS, setPreferredOrientations } from '../platform/system'
import type { ActivePlayerController } from '../audio'
import type { AppNavigator } from './AppNavigator'

const PORTRAIT_ROUTE_WORDS = ['audio', 'podcast', 'radio'] as const

/** Locks players' routes to portrait, frees every other route, and clears a "stopped" player mark. */
export function applyOrientationForRoute(
  activePlayer: ActivePlayerController,
  routeName: string | undefined,
): void {
  if (routeName !== undefined) {
    const portrait = PORTRAIT_ROUTE_WORDS.some((word) => routeName.includes(word))
    setPreferredOrientations(portrait ? PORTRAIT_ORIENTATIONS : ALL_ORIENTATIONS)
  }
  activePlayer.clearStoppedMark()
}

/** Applies the orientation policy on every push and pop. */
export class OrientationObserver implements NavigatorObserver {
  constructor(readonly activePlayer: ActivePlayerController) {}

  didPush(route: Route): void {
    applyOrientationForRoute(this.activePlayer, route.name)
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    applyOrientationForRoute(this.activePlayer, previousRoute?.name)
  }
}

/** Turns a back navigation from an activity page into `AppNavigator.navigate`, so interceptors and analytics see it. */
export class RouteNameObserver implements NavigatorObserver {
  navigator: AppNavigator | undefined
  configsByRoute = new Map<string, ActivityConfig>()
  currentRouteName: string | undefined

  didPush(route: Route): void {
    if (route.name !== undefined) this.currentRouteName = route.name
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.name !== undefined) this.currentRouteName = route.name
    const config =
      this.currentRouteName === undefined ? undefined : this.configsByRoute.get(this.currentRouteName)
    if (previousRoute && config && route.kind === 'page') void this.navigator?.navigate(config, () => {})
  }
}

/** Fills the observer: the navigator, and each configured activity's configuration under its route. */
export function initRouteNameObserver(
  observer: RouteNameObserver,
  activities: readonly Activity[],
  navigator: AppNavigator,
): void {
  observer.navigator = navigator
  observer.configsByRoute = new Map(activities.map((activity) => [activity.config.route, activity.config]))
}
