import {
  Suspense,
  createContext,
  useCallback,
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
// `visibility` alone would let a child that sets its own (`visibility: visible`) show through;
// `content-visibility` draws nothing of the subtree, and keeps its layout and scroll positions.
const HIDDEN_STYLE: CSSProperties = { ...LAYER_STYLE, visibility: 'hidden', contentVisibility: 'hidden' }
const PAGE_ENTER_MS = 220

/**
 * How a page layer is drawn: `shown` is the page on screen; `covered` lies under it; `arriving` is
 * the top page while its view is still loading, and `leaving` the page that stays on screen (taking
 * no input) until then.
 */
type LayerMode = 'shown' | 'covered' | 'arriving' | 'leaving'

/** Tells its layer, once, that the page's view has been committed: the page can be drawn. */
function DrawnSignal({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(() => onDrawn(), [onDrawn])
  return null
}

function RouteLayer({
  entry,
  mode,
  isCurrent,
  isTopPage,
  animate,
  onDrawn,
}: {
  entry: RouteEntry
  mode: LayerMode
  isCurrent: boolean
  /** The page on top of the stack (a popup may lie over it). */
  isTopPage: boolean
  animate: boolean
  onDrawn: (entry: RouteEntry) => void
}) {
  const value = useMemo(() => ({ route: entry as Route, isCurrent }), [entry, isCurrent])
  const layer = useRef<HTMLDivElement>(null)
  const animateOnMount = useRef(animate)
  const entered = useRef(false)
  const lastFocused = useRef<HTMLElement>(undefined)
  const wasTopPage = useRef<boolean>(undefined)
  const drawn = useCallback(() => onDrawn(entry), [onDrawn, entry])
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
  const onScreenTop = isTopPage && mode === 'shown'
  useEffect(() => {
    const before = wasTopPage.current
    wasTopPage.current = onScreenTop
    const element = layer.current
    if (!element || !onScreenTop || before === true) return undefined
    if (before === undefined && !animateOnMount.current) return undefined
    return movePageFocus(element, lastFocused.current)
  }, [onScreenTop])
  // The page enters when it is first drawn, which for a view still loading is later than its push.
  useLayoutEffect(() => {
    const element = layer.current
    if (mode !== 'shown' || entered.current) return
    entered.current = true
    if (!animateOnMount.current || !element || typeof element.animate !== 'function') return
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return
    element.animate(
      [
        { opacity: 0, transform: 'translateY(4%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: PAGE_ENTER_MS, easing: 'cubic-bezier(0, 0, 0.2, 1)' },
    )
  }, [mode])
  if (entry.kind === 'popup')
    return <RouteContext.Provider value={value}>{entry.render(entry)}</RouteContext.Provider>
  const hidden = mode === 'covered' || mode === 'arriving'
  return (
    <div
      ref={layer}
      data-route={entry.name ?? ''}
      style={hidden ? HIDDEN_STYLE : LAYER_STYLE}
      aria-hidden={hidden || undefined}
      inert={mode !== 'shown' || undefined}
    >
      <RouteContext.Provider value={value}>
        {/* A view that loads on demand suspends here; its layer stays hidden until it is drawn. */}
        <Suspense fallback={null}>
          <DrawnSignal onDrawn={drawn} />
          {entry.render(entry)}
        </Suspense>
      </RouteContext.Provider>
    </div>
  )
}

/**
 * A stack of routes over a named-route table; lower pages stay mounted (hidden) under the top page.
 * A pushed page whose view is still loading stays hidden, and the page it replaces stays on screen,
 * until it can be drawn: no frame shows neither.
 */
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
  // The pages whose views have been committed, among those in the stack.
  const [drawn, setDrawn] = useState<ReadonlySet<RouteEntry>>(() => new Set())
  const onDrawn = useCallback(
    (entry: RouteEntry) =>
      setDrawn((before) => {
        if (before.has(entry)) return before
        const inStack = state.getSnapshot()
        return new Set([...before, entry].filter((known) => inStack.includes(known)))
      }),
    [state],
  )
  // The page last on screen: it stays there while a page pushed over it (or replacing it) loads.
  const [lastShown, setLastShown] = useState<RouteEntry>()
  const live = entries.filter((entry) => !entry.exiting)
  const topPageIndex = live.findLastIndex((entry) => entry.kind === 'page')
  const topPage = live[topPageIndex]
  const top = live.at(-1)
  const waiting = topPage !== undefined && lastShown !== undefined && !drawn.has(topPage)
  const leaving = waiting && lastShown !== topPage ? lastShown : undefined
  useLayoutEffect(() => {
    if (topPage && !waiting) setLastShown(topPage)
  }, [topPage, waiting])

  const modeOf = (entry: RouteEntry, index: number): LayerMode => {
    if (entry === leaving) return 'leaving'
    if (entry === topPage) return waiting ? 'arriving' : 'shown'
    return index >= 0 && index < topPageIndex ? 'covered' : 'shown'
  }
  // A page taken out of the stack (the splash, replaced) is still drawn while it is leaving.
  const layers = leaving && !entries.includes(leaving) ? [leaving, ...entries] : entries

  return (
    <NavigatorContext.Provider value={state}>
      <div style={{ position: 'relative', flex: 1, width: '100%', height: '100%', overflow: 'hidden' }}>
        {layers.map((entry) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            mode={entry.kind === 'page' ? modeOf(entry, live.indexOf(entry)) : 'shown'}
            isCurrent={entry === top}
            isTopPage={entry === topPage}
            animate={entry.id !== firstId.current}
            onDrawn={onDrawn}
          />
        ))}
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
