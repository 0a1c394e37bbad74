import type { PlatformError } from './types'

/**
 * A live station should come back by itself after a drop of a few minutes (a tunnel, a Wi-Fi hand-over,
 * a server restart): a network that is up but failing is retried this long before the drop is reported.
 * Time spent offline does not count: the player waits for the network instead.
 */
export const RETRY_WINDOW_MS = 300_000
export const RETRY_DELAY_MIN_MS = 500
export const RETRY_DELAY_MAX_MS = 5_000
/** Playback must run this long before the next drop counts as a new one with a fresh budget. */
export const STABLE_PLAYBACK_MS = 10_000

export interface RetryOptions {
  readonly windowMs?: number
  /** No limit unless given: the window bounds a run of drops. */
  readonly maxRetries?: number
  readonly delayMinMs?: number
  readonly delayMaxMs?: number
  readonly stablePlaybackMs?: number
}

/**
 * Back-off for one run of drops. The budget (window and count) is only renewed after playback has
 * been steady for a while: the brief "playing" a reconnect itself causes does not renew it. The
 * window only runs while the browser is online.
 */
export class RetryPolicy {
  readonly #now: () => number
  readonly #options: Required<RetryOptions>
  #episodeStart: number | undefined
  #attempts = 0
  #playingSince: number | undefined
  #offlineSince: number | undefined
  #offlineMs = 0

  constructor(now: () => number = Date.now, options: RetryOptions = {}) {
    this.#now = now
    this.#options = {
      windowMs: options.windowMs ?? RETRY_WINDOW_MS,
      maxRetries: options.maxRetries ?? Number.POSITIVE_INFINITY,
      delayMinMs: options.delayMinMs ?? RETRY_DELAY_MIN_MS,
      delayMaxMs: options.delayMaxMs ?? RETRY_DELAY_MAX_MS,
      stablePlaybackMs: options.stablePlaybackMs ?? STABLE_PLAYBACK_MS,
    }
  }

  get attempts(): number {
    return this.#attempts
  }

  /** Audio is heard again. */
  markPlaying(): void {
    this.#playingSince ??= this.#now()
  }

  /** The browser lost the network: the window stops running until `markOnline`. */
  markOffline(): void {
    this.#startEpisodeIfSteady(this.#now())
    this.#playingSince = undefined
    this.#offlineSince ??= this.#now()
  }

  /** The network is back: the next attempt goes at once, and the back-off starts over. */
  markOnline(): void {
    if (this.#offlineSince === undefined) return
    this.#offlineMs += this.#now() - this.#offlineSince
    this.#offlineSince = undefined
    this.#attempts = 0
  }

  /** A drop happened: the delay before the next attempt, or undefined when it is time to give up. */
  nextDelayMs(): number | undefined {
    const now = this.#now()
    this.#startEpisodeIfSteady(now)
    this.#playingSince = undefined
    const episodeStart = this.#episodeStart as number
    const elapsed = now - episodeStart - this.#offlineMs
    if (this.#attempts >= this.#options.maxRetries || elapsed >= this.#options.windowMs) return undefined
    const delay = Math.min(this.#options.delayMaxMs, this.#options.delayMinMs * 2 ** this.#attempts)
    this.#attempts++
    return Math.min(delay, Math.max(0, this.#options.windowMs - elapsed))
  }

  #startEpisodeIfSteady(now: number): void {
    const steady =
      this.#playingSince !== undefined && now - this.#playingSince >= this.#options.stablePlaybackMs
    if (this.#episodeStart === undefined || steady) {
      this.#episodeStart = now
      this.#attempts = 0
      this.#offlineMs = 0
      this.#offlineSince = undefined
    }
  }

  /** A new source or an explicit play: start over. */
  reset(): void {
    this.#episodeStart = undefined
    this.#attempts = 0
    this.#playingSince = undefined
    this.#offlineSince = undefined
    this.#offlineMs = 0
  }
}

/**
 * A drop worth retrying: the network, a stall, a server error; not a missing stream or a codec. On a
 * reconnect of a stream that was playing, a missing mount is retried too: Icecast answers 404 for a
 * mount until its source has reconnected after a restart, and the media element reports such an
 * error page as an unsupported source.
 */
export function isRetryable(error: PlatformError, reconnecting = false): boolean {
  if (typeof error.code === 'number') {
    return (
      error.code >= 500 || error.code === 408 || error.code === 429 || (reconnecting && error.code === 404)
    )
  }
  if (reconnecting && error.code === 'unsupported') return true
  return error.code === 'network' || error.code === 'stall' || error.code === 'ended'
}
