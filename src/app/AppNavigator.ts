import type { ActivityConfig } from '../config'
import { analytics } from '../platform/analytics'
import { crashReport } from '../platform/crash-report'
import { removeAllRoutes, type NavigationInterceptor, type NavigatorState } from '../platform/navigation'
import { portSlot } from '../platform/portSlot'

/** The analytics event every navigation sends. */
export const NAVIGATION_EVENT = 'v3-navigation'

function walkInterceptors(
  interceptors: NavigationInterceptor<ActivityConfig>[],
  visit: (interceptor: NavigationInterceptor<ActivityConfig>) => void,
) {
  const length = interceptors.length
  for (let index = 0; index < interceptors.length; index++) {
    if (interceptors.length !== length)
      throw new Error('Concurrent modification of AppNavigator.interceptors')
    visit(interceptors[index]!)
  }
  if (interceptors.length !== length) throw new Error('Concurrent modification of AppNavigator.interceptors')
}

const slot = portSlot(() => new AppNavigator())

/** The one navigation service: every switch to an activity goes through `navigate`. */
export class AppNavigator {
  /** The process-wide navigator, made on first use. */
  static get instance(): AppNavigator {
    return slot.get()
  }

  /** Test hook: forget the process-wide navigator. */
  static resetForTests(): void {
    slot.set(undefined)
  }

  /** Asked in order before every navigation; entries are appended, never removed. */
  readonly interceptors: NavigationInterceptor<ActivityConfig>[] = []

  /**
   * Asks every interceptor (each one, even after one took over), then proceeds unless one took the
   * navigation over. A failure is reported and the navigation proceeds anyway.
   */
  async navigate(target: ActivityConfig, action: () => void): Promise<void> {
    const proceed = this.proceedNavigation(target, action)
    // Callers return before the route changes, also when no interceptor makes this wait.
    await Promise.resolve()
    try {
      let takenOver = false
      const interceptors = this.interceptors
      const length = interceptors.length
      for (let index = 0; index < length; index++) {
        if (interceptors.length !== length)
          throw new Error('Concurrent modification of AppNavigator.interceptors')
        if (await interceptors[index]!.beforeNavigate(target, proceed)) takenOver = true
      }
      if (interceptors.length !== length)
        throw new Error('Concurrent modification of AppNavigator.interceptors')
      if (!takenOver) proceed()
    } catch (error) {
      await crashReport().captureException(error, {
        hint: { data: { exception: `Error when navigating to ${target.typeId}` } },
      })
      proceed()
    }
  }

  /** The `proceed` callback of one navigation: the event, the interceptors told, then the route change. */
  proceedNavigation(target: ActivityConfig, action: () => void): () => void {
    return () => {
      void analytics()
        .logEvent(NAVIGATION_EVENT, { to: target.typeName })
        .catch(() => {})
      walkInterceptors(this.interceptors, (interceptor) => interceptor.afterNavigate(target))
      action()
    }
  }

  /** Starts a navigation that pushes `target`'s route; returns before the route changes. */
  navigateToActivity(target: ActivityConfig, navigatorState: NavigatorState): void {
    void this.navigate(target, () => {
      void navigatorState.pushNamed(target.route)
    })
  }

  /** `navigateToActivity` for callers that await: completes as soon as the navigation has started. */
  async navigateToActivityAsync(target: ActivityConfig, navigatorState: NavigatorState): Promise<void> {
    this.navigateToActivity(target, navigatorState)
    return Promise.resolve()
  }

  /** Starts a navigation that makes `target` the only route; returns before the route changes. */
  replaceStackWith(navigatorState: NavigatorState, target: ActivityConfig): void {
    void this.navigate(target, () => {
      void navigatorState.pushNamedAndRemoveUntil(target.route, removeAllRoutes)
    })
  }
}
