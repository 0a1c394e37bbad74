export type AppLifecycleState = 'resumed' | 'paused'

/** The app's lifecycle state, read from page visibility. */
export function appLifecycleState(doc: Document = document): AppLifecycleState {
  return doc.visibilityState === 'hidden' ? 'paused' : 'resumed'
}

/** Calls `listener` when the app goes to the background (paused) or comes back (resumed); returns the unsubscribe function. */
export function onAppLifecycleChange(
  listener: (state: AppLifecycleState) => void,
  doc: Document = document,
): () => void {
  let last = appLifecycleState(doc)
  const onChange = () => {
    const next = appLifecycleState(doc)
    if (next === last) return
    last = next
    listener(next)
  }
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
