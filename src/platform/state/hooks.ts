import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react'
import type { Equatable, StateController } from './StateController'

/** Decides whether a view follows a new state; `previous` is the state delivered just before `next`. */
export type BuildWhen<S> = (previous: S, next: S) => boolean

/**
 * The controller's state for a view. With `buildWhen`, the view rebuilds only when it holds; the
 * condition always sees the state delivered just before, whether or not that one rebuilt the view.
 */
export function useControllerState<S extends Equatable<S>>(
  controller: StateController<S>,
  buildWhen?: BuildWhen<S>,
): S {
  const buildWhenRef = useRef(buildWhen)
  useEffect(() => {
    buildWhenRef.current = buildWhen
  })
  const store = useMemo(() => {
    let shown = controller.state
    let delivered = controller.state
    const deliver = (next: S, onChange: () => void) => {
      const previous = delivered
      delivered = next
      if (buildWhenRef.current?.(previous, next) ?? true) {
        shown = next
        onChange()
      }
    }
    return {
      subscribe(onChange: () => void) {
        // A state emitted between the first render and this subscription is still delivered.
        if (controller.state !== delivered) deliver(controller.state, onChange)
        return controller.subscribe((next) => deliver(next, onChange))
      },
      getSnapshot: () => shown,
    }
  }, [controller])
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot)
}

/** Runs `listener` once for every new state (when `listenWhen` holds), for one-off reactions. */
export function useControllerListener<S extends Equatable<S>>(
  controller: StateController<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: BuildWhen<S>,
): void {
  const listenerRef = useRef(listener)
  const listenWhenRef = useRef(listenWhen)
  // The state the view was first built with: a state emitted between that build and the
  // subscription below (a preference read finishing first) is still heard as a change.
  const [builtWith] = useState(() => ({ controller, state: controller.state }))
  // The last state heard, so that StrictMode's second run of the effect does not hear it again.
  const heard = useRef(builtWith.state)
  useEffect(() => {
    listenerRef.current = listener
    listenWhenRef.current = listenWhen
  })
  useEffect(() => {
    const hear = (before: S, next: S) => {
      if (listenWhenRef.current?.(before, next) ?? true) listenerRef.current(next, before)
    }
    let previous = controller.state
    if (builtWith.controller === controller && heard.current !== previous) hear(heard.current, previous)
    heard.current = previous
    return controller.subscribe((next) => {
      const before = previous
      previous = next
      heard.current = next
      hear(before, next)
    })
  }, [controller, builtWith])
}

/**
 * Calls `dispose` when the view unmounts for good. StrictMode unmounts a new tree and mounts it again
 * within the same task, keeping its state, so the call waits a microtask and is dropped when the
 * effect has come back by then. `dispose` is read when the effect runs, so pass a stable one.
 */
export function useDisposeOnUnmount(dispose: (() => void) | undefined): void {
  const unmounted = useRef(false)
  useEffect(() => {
    if (!dispose) return undefined
    unmounted.current = false
    return () => {
      unmounted.current = true
      queueMicrotask(() => {
        if (unmounted.current) dispose()
      })
    }
  }, [dispose])
}
