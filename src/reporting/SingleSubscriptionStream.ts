/** A listener's hold on a stream; `cancel` stops delivery. */
export interface StreamSubscription {
  cancel(): Promise<void>
}

/**
 * A stream with one listener at most. Values added before the listener subscribes are kept and
 * delivered once it does; delivery is always asynchronous (a microtask), in the order added.
 */
export class SingleSubscriptionStream<T> {
  #pending: T[] = []
  #listener: ((value: T) => void) | undefined
  #listened = false
  #cancelled = false
  #closed = false
  #flushScheduled = false

  get isClosed(): boolean {
    return this.#closed
  }

  /** Adds a value; throws once the stream is closed. */
  add(value: T): void {
    if (this.#closed) throw new Error('Cannot add a value to a closed stream')
    if (this.#cancelled) return
    this.#pending.push(value)
    this.#scheduleFlush()
  }

  /** Subscribes the one listener; a second subscription throws. */
  listen(onValue: (value: T) => void): StreamSubscription {
    if (this.#listened) throw new Error('This stream has already been listened to')
    this.#listened = true
    this.#listener = onValue
    this.#scheduleFlush()
    return {
      cancel: () => {
        this.#cancelled = true
        this.#listener = undefined
        this.#pending = []
        return Promise.resolve()
      },
    }
  }

  /** Ends the stream: nothing can be added afterwards. */
  close(): void {
    this.#closed = true
  }

  #scheduleFlush(): void {
    if (this.#flushScheduled || !this.#listener) return
    this.#flushScheduled = true
    queueMicrotask(() => {
      this.#flushScheduled = false
      while (this.#listener && this.#pending.length > 0) this.#listener(this.#pending.shift()!)
    })
  }
}
