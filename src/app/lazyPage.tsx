import { use, type ComponentType } from 'react'

/** A page view that loads on demand (see `lazyPage`). */
export interface LazyPage<Props extends object> {
  /** Suspends until the view has loaded, then draws it; throws the failure of its load. */
  readonly View: ComponentType<Props>
  /** Starts loading ahead of a visit. A failure here is not kept: the visit tries again. */
  preload(): void
  /** Loads the view again after a failure; resolves once it can be drawn. */
  retry(): Promise<void>
  /** Drops a failed load, so that the next visit starts a new one. */
  forgetFailure(): void
}

/**
 * Unlike `React.lazy`, a view already loaded (preloaded while the splash waits) is drawn in the
 * very render that shows its page, and a failed load can be tried again. A load that failed for a
 * visit stays failed, for the page's failure view to show, until `retry` or `forgetFailure`: drawn
 * again, the view would otherwise start a new load at once, and then another.
 */
export function lazyPage<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyPage<Props> {
  let loading: Promise<ComponentType<Props>> | undefined
  let loaded: ComponentType<Props> | undefined
  let failed = false

  const start = (): Promise<ComponentType<Props>> => {
    if (loading) return loading
    const current = load()
    loading = current
    failed = false
    current.then(
      (view) => {
        if (loading === current) loaded = view
      },
      () => {
        if (loading === current) failed = true
      },
    )
    return current
  }
  const forgetFailure = () => {
    if (failed) loading = undefined
  }

  function View(props: Props) {
    const Loaded = loaded ?? use(start())
    return <Loaded {...props} />
  }

  return {
    View,
    preload() {
      const current = start()
      current.catch(() => {
        if (loading === current) loading = undefined
      })
    },
    retry() {
      forgetFailure()
      return start().then(() => {})
    },
    forgetFailure,
  }
}
