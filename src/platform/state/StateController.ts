import { Subject, type Observable } from 'rxjs'

/** A state record that knows when it equals another. */
export interface Equatable<T> {
  equals(other: T): boolean
}

type Closeable = () => void

/**
 * Holds one immutable state and emits a new record per change. A state equal to the current one is
 * dropped, except the first emission after creation, which is always delivered.
 */
export class StateController<S extends Equatable<S>> {
  #state: S
  #hasEmitted = false
  #closed = false
  readonly #changes = new Subject<S>()
  readonly #closeables: Closeable[] = []

  constructor(initial: S) {
    this.#state = initial
  }

  get state(): S {
    return this.#state
  }

  get isClosed(): boolean {
    return this.#closed
  }

  /** New states only; the current one is read from `state`. */
  get stream(): Observable<S> {
    return this.#changes.asObservable()
  }

  /** Calls `listener` with every new state; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    const subscription = this.#changes.subscribe(listener)
    return () => subscription.unsubscribe()
  }

  protected emit(next: S): void {
    if (this.#closed) return
    if (this.#hasEmitted && next.equals(this.#state)) return
    this.#hasEmitted = true
    this.#state = next
    this.#changes.next(next)
  }

  /** Registers something (a subscription, a timer) to release when the controller closes. */
  protected onClose(release: Closeable): void {
    if (this.#closed) release()
    else this.#closeables.push(release)
  }

  /** Releases subscriptions and timers; later emissions are ignored. */
  close(): void {
    if (this.#closed) return
    this.#closed = true
    for (const release of this.#closeables.splice(0).reverse()) release()
    this.#changes.complete()
  }
}
