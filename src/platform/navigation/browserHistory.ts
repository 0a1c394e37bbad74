import type { NavigatorState } from './NavigatorState'

const GUARD_STATE_KEY = 'quennabyNavigatorGuard'

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_STATE_KEY in state
}

/**
 * Routes the browser's back (the Android back gesture) through `navigator.maybePop()`.
 *
 * The browser history holds one extra "guard" entry while the navigator can pop (or its top route
 * has a back interceptor). Going back consumes the guard; the navigator then pops (or an interceptor
 * refuses) and the guard is put back while back still has something to do. With nothing to do there
 * is no guard, so back leaves the app as users expect.
 * Returns the function that disconnects the bridge.
 */
export function connectBrowserHistory(navigator: NavigatorState, win: Window = window): () => void {
  const history = win.history
  let hasGuard = isGuardState(history.state)
  // Our own history.back() calls whose popstate is still to come.
  let pendingOwnBacks = 0

  const sync = () => {
    if (pendingOwnBacks > 0) return
    const wanted = navigator.handlesBack()
    if (wanted && !hasGuard) {
      history.pushState({ [GUARD_STATE_KEY]: true }, '')
      hasGuard = true
    } else if (!wanted && hasGuard) {
      hasGuard = false
      pendingOwnBacks++
      history.back()
    }
  }

  const onPopState = () => {
    if (pendingOwnBacks > 0) {
      pendingOwnBacks--
      sync()
      return
    }
    // The user went back past the guard.
    hasGuard = isGuardState(history.state)
    void navigator.maybePop().finally(sync)
  }

  win.addEventListener('popstate', onPopState)
  const unsubscribe = navigator.subscribe(sync)
  sync()
  return () => {
    win.removeEventListener('popstate', onPopState)
    unsubscribe()
  }
}
