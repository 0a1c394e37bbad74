/** Cancels the timer it came with; after the timer ran, or a second time, it does nothing. */
export type CancelTimer = () => void

/**
 * Runs `run` once after `delayMs`: the app's one way to a timer. The global timers are looked up at
 * each call, so Vitest's fake timers drive it.
 */
export function runAfter(delayMs: number, run: () => void): CancelTimer {
  const handle = setTimeout(run, delayMs)
  return () => clearTimeout(handle)
}
