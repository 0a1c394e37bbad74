/*
 * Helpers for driving one media element: emptying it, turning its errors into PlatformError,
 * reading its times in milliseconds, and waiting for playback to begin. `playOnElement` and
 * `mediaError` work together, the first rejecting with what the second reads from the element.
 */
import { PlatformError } from '../types'

/** Empties the element so the next engine starts from a clean slate. */
export function resetElement(element: HTMLMediaElement): void {
  element.pause()
  element.loop = false
  element.muted = false
  element.srcObject = null
  element.removeAttribute('src')
  // Removing `src` alone does not unload the media; `load()` makes the element drop it.
  element.load()
}

const MEDIA_ERROR_CODES: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
}

export function mediaError(element: HTMLMediaElement): PlatformError {
  const error = element.error
  const code = error ? (MEDIA_ERROR_CODES[error.code] ?? 'unknown') : 'unknown'
  // `||` rather than `??`, so an empty browser message is replaced too, as in "Media error
  // (network)".
  return new PlatformError(code, error?.message || `Media error (${code})`)
}

export function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

export function bufferedEndMs(element: HTMLMediaElement): number {
  const ranges = element.buffered
  // Takes the end of the last range, ignoring gaps: ranges 0–4 s and 10–12.5 s give 12500.
  return ranges.length > 0 ? ranges.end(ranges.length - 1) * 1000 : 0
}

export function finiteDurationMs(element: HTMLMediaElement): number | undefined {
  // Undefined for a live stream (Infinity) and before the duration is known (NaN).
  return Number.isFinite(element.duration) ? element.duration * 1000 : undefined
}

type Listener = [string, EventListener]

/** Listens on an element until `clear()`. */
export class Listeners {
  readonly #entries: Listener[] = []
  constructor(private readonly target: EventTarget) {}
  on(type: string, listener: EventListener): void {
    this.target.addEventListener(type, listener)
    this.#entries.push([type, listener])
  }
  clear(): void {
    // `splice(0)` empties the list as it hands it over, so a second `clear()` does nothing.
    for (const [type, listener] of this.#entries.splice(0)) this.target.removeEventListener(type, listener)
  }
}

/** Waits for the element's first 'playing' after `begin`, or its error. */
export function playOnElement(element: HTMLMediaElement, begin: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener('playing', onPlaying)
      element.removeEventListener('error', onError)
    }
    const onPlaying = () => {
      done()
      resolve()
    }
    const onError = () => {
      done()
      reject(mediaError(element))
    }
    // Both listeners are in place before `begin` runs, so no event it leads to is missed.
    element.addEventListener('playing', onPlaying)
    element.addEventListener('error', onError)
    begin()
    element.play().catch((error: unknown) => {
      // An interrupted `play()` does not settle the promise; the listeners stay, and a later
      // 'playing' or 'error' decides.
      if (error instanceof DOMException && error.name === 'AbortError') return
      done()
      reject(
        error instanceof DOMException && error.name === 'NotAllowedError'
          ? new PlatformError('not-allowed', 'The browser needs a tap before it plays audio', {
              cause: error,
            })
          : error instanceof PlatformError
            ? error
            : mediaError(element),
      )
    })
  })
}
