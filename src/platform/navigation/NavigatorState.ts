import type { ReactNode } from 'react'
import { developerLog } from '../system/log'
import type {
  BackInterceptor,
  NavigatorObserver,
  PopupBuilder,
  Route,
  RouteBuilder,
  RouteKind,
  RoutePredicate,
  RouteTable,
} from './types'

/** How long a popped popup stays rendered with `open: false`, so that its closing transition can run. */
export const POPUP_EXIT_MS = 300

let nextRouteId = 1

/** A route in a navigator's stack, with what the navigator needs to render and complete it. */
export class RouteEntry implements Route {
  readonly id = nextRouteId++
  readonly interceptors: BackInterceptor[] = []
  exiting = false
  readonly completion: Promise<unknown>
  #resolve!: (result: unknown) => void
  #done = false

  readonly #args: unknown

  constructor(
    readonly name: string | undefined,
    readonly kind: RouteKind,
    args: unknown,
    readonly render: (entry: RouteEntry) => ReactNode,
  ) {
    this.#args = args
    this.completion = new Promise((resolve) => {
      this.#resolve = resolve
    })
  }

  get arguments(): unknown {
    return this.#args
  }

  complete(result: unknown): void {
    if (this.#done) return
    this.#done = true
    this.#resolve(result)
  }
}

/** Routes that end a push-and-remove at once: everything below the new route goes. */
export const removeAllRoutes: RoutePredicate = () => false

/** A predicate that keeps routes from the one named `name` down. */
export function routeNamed(name: string): RoutePredicate {
  return (route) => route.name === name
}

export interface NavigatorOptions {
  routes: RouteTable
  initialRoute: string
  observers?: readonly NavigatorObserver[]
}

/**
 * The state of one navigator: a stack of page and popup routes over a named-route table. Lower
 * routes stay in the stack (and mounted) while others cover them.
 */
export class NavigatorState {
  #routes: RouteTable
  #observers: readonly NavigatorObserver[]
  #stack: RouteEntry[] = []
  #exiting: RouteEntry[] = []
  #snapshot: readonly RouteEntry[] = []
  #started = false
  readonly #listeners = new Set<() => void>()

  constructor(options: NavigatorOptions) {
    this.#routes = options.routes
    this.#observers = options.observers ?? []
    const entry = this.#namedEntry(options.initialRoute, undefined)
    if (entry) this.#stack.push(entry)
    this.#publish()
  }

  /** Replaces the route table and the observers (the root view builds them anew on each build). */
  configure(options: { routes?: RouteTable; observers?: readonly NavigatorObserver[] }): void {
    if (options.routes) this.#routes = options.routes
    if (options.observers) this.#observers = options.observers
  }

  /** Tells the observers about the initial route, once; the navigator view calls it when it mounts. */
  start(): void {
    if (this.#started) return
    this.#started = true
    const first = this.#stack[0]
    if (first) this.#notify('didPush', first, undefined)
  }

  /** The routes in the stack, bottom first. */
  get routes(): readonly Route[] {
    return [...this.#stack]
  }

  /** The route on top of the stack. */
  get current(): Route | undefined {
    return this.#stack.at(-1)
  }

  /** Whether a pop would leave a route on screen. */
  canPop(): boolean {
    return this.#stack.length > 1
  }

  /** Pushes the page route named `name`; completes with the result it is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.#namedEntry(name, args)
    if (!entry) return Promise.resolve(undefined)
    return this.#push(entry) as Promise<T | undefined>
  }

  /** Pushes an unnamed (or ad-hoc named) page route built by `builder`. */
  push<T = unknown>(
    builder: RouteBuilder,
    options: { name?: string; arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const entry = new RouteEntry(options.name, 'page', options.arguments, (route) => builder(route))
    return this.#push(entry) as Promise<T | undefined>
  }

  /** Pushes a popup route (dialog, bottom sheet, drawer) whose view `build` renders over the page. */
  showPopup<T = unknown>(build: PopupBuilder<T>, options: { name?: string } = {}): Promise<T | undefined> {
    const entry: RouteEntry = new RouteEntry(options.name, 'popup', undefined, (self) =>
      build({ open: !self.exiting, route: self, close: (result?: T) => this.removeRoute(self, result) }),
    )
    return this.#push(entry) as Promise<T | undefined>
  }

  /**
   * Pushes the route named `name`, then removes the routes below it until `predicate` holds for one
   * (`removeAllRoutes` removes all). Observers hear a push, then one removal per removed route.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const entry = this.#namedEntry(name, args)
    if (!entry) return Promise.resolve(undefined)
    const pushed = this.#push(entry)
    const removed: [RouteEntry, RouteEntry | undefined][] = []
    while (this.#stack.length > 1) {
      const below = this.#stack[this.#stack.length - 2]!
      if (predicate(below)) break
      this.#stack.splice(this.#stack.length - 2, 1)
      this.#retire(below)
      removed.push([below, this.#stack[this.#stack.length - 2]])
    }
    if (removed.length > 0) {
      this.#publish()
      for (const [route, below] of removed) {
        route.complete(undefined)
        this.#notify('didRemove', route, below)
      }
    }
    return pushed as Promise<T | undefined>
  }

  /** Pops the top route, completing its push with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.#stack.at(-1)
    if (!top || this.#stack.length < 2) {
      developerLog(`Navigator: pop refused, ${top?.name ?? 'the route'} is the last route`)
      return false
    }
    this.#stack.pop()
    this.#retire(top)
    this.#publish()
    top.complete(result)
    this.#notify('didPop', top, this.#stack.at(-1))
    return true
  }

  /**
   * The back action: asks the top route's back interceptors (any may refuse), then pops when a route
   * would remain. Resolves true when the navigator handled it (popped or refused), false when there
   * was nothing to pop, so the platform may leave the app.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.#stack.at(-1)
    if (!top) return false
    for (const interceptor of [...top.interceptors]) {
      let allowed: boolean
      try {
        allowed = await interceptor()
      } catch (error) {
        developerLog(`Navigator: a back interceptor failed: ${String(error)}`)
        allowed = true
      }
      if (!allowed) return true
    }
    if (this.#stack.at(-1) !== top) return true
    if (!this.canPop()) return false
    return this.pop(result)
  }

  /** Takes `route` out of the stack: a pop when it is on top, a removal otherwise. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.#stack.findIndex((entry) => entry === route)
    if (index < 0) return
    if (index === this.#stack.length - 1) {
      if (this.#stack.length > 1) this.pop(result)
      return
    }
    const [entry] = this.#stack.splice(index, 1)
    this.#retire(entry!)
    this.#publish()
    entry!.complete(result)
    this.#notify('didRemove', entry!, this.#stack[index - 1])
  }

  /** Registers a back interceptor on `route`; returns the function that removes it. */
  addBackInterceptor(route: Route, interceptor: BackInterceptor): () => void {
    const entry = this.#stack.find((candidate) => candidate === route)
    if (!entry) return () => {}
    entry.interceptors.push(interceptor)
    this.#tellListeners()
    return () => {
      const index = entry.interceptors.indexOf(interceptor)
      if (index >= 0) entry.interceptors.splice(index, 1)
      this.#tellListeners()
    }
  }

  /**
   * Whether a back action has something to do here: a route to pop, or a back interceptor on the top
   * route (an open search bar on the only page closes on back instead of leaving the app).
   */
  handlesBack(): boolean {
    return this.canPop() || (this.#stack.at(-1)?.interceptors.length ?? 0) > 0
  }

  /** For the navigator view: the entries to render, bottom first, closing popups included. */
  readonly getSnapshot = (): readonly RouteEntry[] => this.#snapshot

  /** For the navigator view and the history bridge: called after every change of the stack. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** Whether `route` is the top of the stack. */
  isCurrent(route: Route): boolean {
    return this.#stack.at(-1) === route
  }

  #namedEntry(name: string, args: unknown): RouteEntry | undefined {
    const builder = this.#routes.get(name)
    if (!builder) {
      developerLog(
        `Navigator: no route named "${name}"; staying on ${this.current?.name ?? 'the current page'}`,
      )
      return undefined
    }
    return new RouteEntry(name, 'page', args, (route) => builder(route))
  }

  #push(entry: RouteEntry): Promise<unknown> {
    const previous = this.#stack.at(-1)
    this.#stack.push(entry)
    this.#publish()
    this.#notify('didPush', entry, previous)
    return entry.completion
  }

  #retire(entry: RouteEntry): void {
    if (entry.kind !== 'popup') return
    entry.exiting = true
    this.#exiting.push(entry)
    setTimeout(() => {
      this.#exiting = this.#exiting.filter((candidate) => candidate !== entry)
      this.#publish()
    }, POPUP_EXIT_MS)
  }

  // Listeners hear the change; the rendered snapshot stays the same, so no view rebuilds.
  #tellListeners(): void {
    for (const listener of [...this.#listeners]) listener()
  }

  #publish(): void {
    // Closing popups stay where they were drawn, above the pages that remain.
    const live = [...this.#stack]
    const all = [...live]
    for (const entry of this.#exiting) if (!all.includes(entry)) all.push(entry)
    this.#snapshot = all
    for (const listener of [...this.#listeners]) listener()
  }

  #notify(kind: 'didPush' | 'didPop' | 'didRemove', route: Route, previous: Route | undefined): void {
    for (const observer of [...this.#observers]) {
      try {
        observer[kind]?.(route, previous)
      } catch (error) {
        developerLog(`Navigator: an observer failed in ${kind}: ${String(error)}`)
      }
    }
  }
}

/** A global key of a navigator: gives code above or outside the navigator its state once it is mounted. */
export interface NavigatorKey {
  current: NavigatorState | undefined
}

/** Makes a new navigator key. */
export function createNavigatorKey(): NavigatorKey {
  return { current: undefined }
}
