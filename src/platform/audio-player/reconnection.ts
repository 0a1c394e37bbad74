import { browserNetworkStatus, type NetworkStatus } from './network'
import { RetryPolicy, type RetryOptions } from './retry'

/**
 * When a dropped stream is tried again: after a back-off while the retry budget lasts, or, while the
 * browser is offline, as soon as the network is back. A try belongs to the load (by its token) that
 * was current when it was planned.
 */
export class Reconnection {
  /** The budget of the current run of drops. */
  readonly retry: RetryPolicy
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
    this.retry = new RetryPolicy(options.now, options.retry)
    this.#network = options.network ?? browserNetworkStatus
    this.#unwatchNetwork = this.#network.watch((online) => this.#onNetworkChange(online))
  }

  /**
   * Plans a try of the current load in place of any planned before; `onWaiting` runs as the wait
   * begins. False, with nothing planned, once the budget is spent.
   */
  schedule(onWaiting: () => void): boolean {
    this.cancel()
    const token = this.#currentLoad()
    if (!this.#network.online) {
      this.retry.markOffline()
      this.#awaitingNetwork = token
      onWaiting()
      return true
    }
    const delay = this.retry.nextDelayMs()
    if (delay === undefined) return false
    onWaiting()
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
      this.retry.markOffline()
      this.#awaitingNetwork = waiting
      return
    }
    this.retry.markOnline()
    this.#reconnect(waiting)
  }
}
