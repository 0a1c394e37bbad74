import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react'
import { connectBrowserHistory } from './browserHistory'
import { NavigatorState, type NavigatorKey, type RouteEntry } from './NavigatorState'
import { movePageFocus, watchInputModality } from './pageFocus'
import type { BackInterceptor, NavigatorObserver, Route, RouteTable } from './types'

const NavigatorContext = createContext<NavigatorState | undefined>(undefined)

interface RouteContextValue {
  readonly route: Route
  readonly isCurrent: boolean
}
const RouteContext = createContext<RouteContextValue | undefined>(undefined)

export interface NavigatorProps {
  /** Receives the navigator's state while it is mounted. */
  navigatorKey?: NavigatorKey
  routes: RouteTable
  initialRoute: string
  observers?: readonly NavigatorObserver[]
  /** Route the browser's back through `maybePop` (the root navigator does; nested ones do not). */
  handleBrowserBack?: boolean
}

const LAYER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
}
const COVERED_STYLE: CSSProperties = { ...LAYER_STYLE, visibility: 'hidden' }
const PAGE_ENTER_MS = 220

function RouteLayer({
  entry,
  covered,
  isCurrent,
  isTopPage,
  animate,
}: {
  entry: RouteEntry
  covered: boolean
  isCurrent: boolean
  /** The page on top of the stack (a popup may lie over it). */
  isTopPage: boolean
  animate: boolean
}) {
  const value = useMemo(() => ({ route: entry as Route, isCurrent }), [entry, isCurrent])
  const layer = useRef<HTMLDivElement>(null)
  const animateOnMount = useRef(animate)
  const lastFocused = useRef<HTMLElement>(undefined)
  const wasTopPage = useRef<boolean>(undefined)
  useEffect(() => {
    const element = layer.current
    if (!element) return undefined
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== element) lastFocused.current = event.target
    }
    element.addEventListener('focusin', remember)
    return () => element.removeEventListener('focusin', remember)
  }, [])
  // A page change would otherwise leave the focus on the body (the page left is gone or inert).
  // The app's first page keeps the browser's own start.
  useEffect(() => {
    const before = wasTopPage.current
    wasTopPage.current = isTopPage
    const element = layer.current
    if (!element || !isTopPage || before === true) return undefined
    if (before === undefined && !animateOnMount.current) return undefined
    return movePageFocus(element, lastFocused.current)
  }, [isTopPage])
  useLayoutEffect(() => {
    const element = layer.current
    if (!animateOnMount.current || !element || typeof element.animate !== 'function') return
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return
    element.animate(
      [
        { opacity: 0, transform: 'translateY(4%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: PAGE_ENTER_MS, easing: 'cubic-bezier(0, 0, 0.2, 1)' },
    )
  }, [])
  const content = <RouteContext.Provider value={value}>{entry.render(entry)}</RouteContext.Provider>
  if (entry.kind === 'popup') return content
  return (
    <div
      ref={layer}
      data-route={entry.name ?? ''}
      style={covered ? COVERED_STYLE : LAYER_STYLE}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
    >
      {content}
    </div>
  )
}

/** A stack of routes over a named-route table; lower pages stay mounted (hidden) under the top page. */
export function Navigator({
  navigatorKey,
  routes,
  initialRoute,
  observers,
  handleBrowserBack = false,
}: NavigatorProps) {
  const [state] = useState(() => new NavigatorState({ routes, initialRoute, observers }))
  state.configure({ routes, observers })

  useLayoutEffect(() => {
    if (!navigatorKey) return undefined
    navigatorKey.current = state
    return () => {
      if (navigatorKey.current === state) navigatorKey.current = undefined
    }
  }, [navigatorKey, state])

  useEffect(() => {
    state.start()
  }, [state])

  // Page changes ring the focus only after a key press, so the input before them has to be known.
  useEffect(watchInputModality, [])

  useEffect(() => {
    if (!handleBrowserBack) return undefined
    return connectBrowserHistory(state)
  }, [state, handleBrowserBack])

  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot)
  const firstId = useRef(entries[0]?.id)
  const live = entries.filter((entry) => !entry.exiting)
  const topPageIndex = live.findLastIndex((entry) => entry.kind === 'page')
  const top = live.at(-1)

  return (
    <NavigatorContext.Provider value={state}>
      <div style={{ position: 'relative', flex: 1, width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((entry) => {
          const index = live.indexOf(entry)
          const covered = entry.kind === 'page' && index >= 0 && index < topPageIndex
          return (
            <RouteLayer
              key={entry.id}
              entry={entry}
              covered={covered}
              isCurrent={entry === top}
              isTopPage={entry.kind === 'page' && index === topPageIndex}
              animate={entry.id !== firstId.current}
            />
          )
        })}
      </div>
    </NavigatorContext.Provider>
  )
}

/** The nearest navigator's state; throws outside a navigator. */
export function useNavigator(): NavigatorState {
  const state = useContext(NavigatorContext)
  if (!state) throw new Error('useNavigator called outside a Navigator')
  return state
}

/** The route whose view this is; throws outside a route. */
export function useRoute(): Route {
  const value = useContext(RouteContext)
  if (!value) throw new Error('useRoute called outside a route of a Navigator')
  return value.route
}

/** Whether this view's route is the top of its navigator. */
export function useIsCurrentRoute(): boolean {
  const value = useContext(RouteContext)
  if (!value) throw new Error('useIsCurrentRoute called outside a route of a Navigator')
  return value.isCurrent
}

/** Asks `interceptor` before a back navigation leaves this view's route (while `enabled`). */
export function useBackInterceptor(interceptor: BackInterceptor, enabled = true): void {
  const navigator = useNavigator()
  const route = useRoute()
  const latest = useRef(interceptor)
  useEffect(() => {
    latest.current = interceptor
  })
  useEffect(() => {
    if (!enabled) return undefined
    return navigator.addBackInterceptor(route, () => latest.current())
  }, [navigator, route, enabled])
}
