/*
 * Turns a promise-returning loader into a controller whose state is loading, data or error.
 * Creation starts the first load through the same refresh that later callers use, and refresh
 * emits loading before it calls the loader. Outcomes arrive later, as promise callbacks.
 */
import { StateController, type Equatable } from '../../platform/state'

/** The state of a value that is loaded asynchronously. */
export class AsyncValueState<T> implements Equatable<AsyncValueState<T>> {
  private constructor(
    readonly status: 'loading' | 'data' | 'error',
    readonly value: T | undefined,
    readonly error: unknown,
  ) {}
  static loading<T>(): AsyncValueState<T> {
    return new AsyncValueState<T>('loading', undefined, undefined)
  }
  static data<T>(value: T): AsyncValueState<T> {
    return new AsyncValueState<T>('data', value, undefined)
  }
  static error<T>(error: unknown): AsyncValueState<T> {
    return new AsyncValueState<T>('error', undefined, error)
  }
  equals(other: AsyncValueState<T>): boolean {
    return this.status === other.status && this.value === other.value && this.error === other.error
  }
}

/** Loads a value on creation and again on `refresh()`. */
export class AsyncValueController<T> extends StateController<AsyncValueState<T>> {
  #generation = 0

  constructor(private readonly load: () => Promise<T>) {
    super(AsyncValueState.loading<T>())
    this.refresh()
  }

  refresh(): void {
    // Numbers each load so that only the latest may emit: if load 1 settles after load 2 began, 1
    // no longer matches 2 and its outcome is dropped.
    const generation = ++this.#generation
    this.emit(AsyncValueState.loading<T>())
    let pending: Promise<T>
    try {
      pending = this.load()
    } catch (error) {
      // A synchronous throw becomes a rejection, so it ends in the error state too.
      pending = Promise.reject(error)
    }
    pending.then(
      (value) => generation === this.#generation && this.emit(AsyncValueState.data(value)),
      (error: unknown) => generation === this.#generation && this.emit(AsyncValueState.error<T>(error)),
    )
  }
}
