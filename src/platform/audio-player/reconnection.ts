import { browserNetworkStatus, type NetworkStatus } from './network'
import { isRetryable, RetryPolicy, type RetryOptions } from './retry'
import type { PlatformError } from './types'

/**
 * What the player does about a failure of its stream: wait for the try that is planned, report the
 * failure as it is, or report that the station was given up on.
 */
export type DropDecision = 'reconnect' | 'fail' | 'giveUp'

/**
 * Whether a failed stream is tried again, and when: a drop worth retrying of a stream being played,
 * after a back-off while the retry budget lasts, or, while the browser is offline, as soon as the
 * network is back. A try belongs to the load (by its token) that was current when it was planned.
 */
export class Reconnection {
  /** The budget of the current run of drops. */
  readonly #retry: RetryPolicy
  readonly #network: NetworkStatus
  readonly #unwatchNetwork: () => void
  readonly #currentLoad: () => number
  readonly #reconnect: (token: number) => void
  #timer: ReturnType<typeof setTimeout> | undefined
  /** The load a try waits to reconnect once the browser is online again. */
  #awaitingNetwork: number | undefined

  constructor(options: {
    currentLoad: () => number
    reconnect: (token: number) => void
    now: () => number
    retry?: RetryOptions
    network?: NetworkStatus
  }) {
    this.#currentLoad = options.currentLoad
    this.#reconnect = options.reconnect
    this.#retry = new RetryPolicy(options.now, options.retry)
    this.#network = options.network ?? browserNetworkStatus
    this.#unwatchNetwork = this.#network.watch((online) => this.#onNetworkChange(online))
  }

  /**
   * Decides about a failure of the current load; on 'reconnect' a try is planned in place of any
   * planned before. `reconnecting`: the failure is that of a try to reconnect a stream that played.
   */
  decide(error: PlatformError, stream: { playing: boolean; reconnecting: boolean }): DropDecision {
    if (!stream.playing || !isRetryable(error, stream.reconnecting)) return 'fail'
    return this.#schedule() ? 'reconnect' : 'giveUp'
  }

  /** Audio is heard again: steady playback renews the budget. */
  markPlaying(): void {
    this.#retry.markPlaying()
  }

  /** A new source or an explicit play: the budget starts over. */
  reset(): void {
    this.#retry.reset()
  }

  /** Plans a try of the current load; false, with nothing planned, once the budget is spent. */
  #schedule(): boolean {
    this.cancel()
    const token = this.#currentLoad()
    if (!this.#network.online) {
      this.#retry.markOffline()
      this.#awaitingNetwork = token
      return true
    }
    const delay = this.#retry.nextDelayMs()
    if (delay === undefined) return false
    this.#timer = setTimeout(() => {
      this.#timer = undefined
      this.#reconnect(token)
    }, delay)
    return true
  }

  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer)
    this.#timer = undefined
    this.#awaitingNetwork = undefined
  }

  dispose(): void {
    this.#unwatchNetwork()
  }

  #onNetworkChange(online: boolean): void {
    const waiting = this.#awaitingNetwork ?? (this.#timer !== undefined ? this.#currentLoad() : undefined)
    if (waiting === undefined) return
    this.cancel()
    if (!online) {
      this.#retry.markOffline()
      this.#awaitingNetwork = waiting
      return
    }
    this.#retry.markOnline()
    this.#reconnect(waiting)
  }
}
