/**
 * The process-wide instance of one platform port or service, made on first use; tests and start-up can
 * replace it.
 */
export interface PortSlot<T> {
  /** The installed port, else the default, made on first use. */
  get(): T
  /** Installs the port later calls use (none: the default again); returns the one it replaced. */
  set(port: T | undefined): T | undefined
}

export function portSlot<T>(createDefault: () => T): PortSlot<T> {
  let current: T | undefined
  return {
    get: () => (current ??= createDefault()),
    set: (port) => {
      const previous = current
      current = port
      return previous
    },
  }
}
