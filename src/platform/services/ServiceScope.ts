/** A named service: created on first lookup in the scope that owns it, closed with that scope. */
export interface ServiceKey<T> {
  readonly name: string
  create(scope: ServiceScope): T
  dispose?(value: T): void
}

/** Declares a service. Values with a `close()` method are closed with their scope unless `dispose` says otherwise. */
export function defineService<T>(
  name: string,
  create: (scope: ServiceScope) => T,
  dispose?: (value: T) => void,
): ServiceKey<T> {
  return dispose ? { name, create, dispose } : { name, create }
}

export interface ServiceOverride<T = unknown> {
  readonly key: ServiceKey<T>
  create(scope: ServiceScope): T
}

/** Replaces a service in a scope and the scopes below it with a fixed value. */
export function overrideValue<T>(key: ServiceKey<T>, value: T): ServiceOverride<T> {
  return { key, create: () => value }
}

/** Replaces a service in a scope and the scopes below it with another factory. */
export function overrideWith<T>(key: ServiceKey<T>, create: (scope: ServiceScope) => T): ServiceOverride<T> {
  return { key, create }
}

function closeValue(key: ServiceKey<unknown>, value: unknown): void {
  if (key.dispose) key.dispose(value)
  else if (typeof (value as { close?: unknown } | null)?.close === 'function')
    (value as { close(): void }).close()
}

/**
 * A scope of services. A key is owned by the nearest scope that overrides or declares it, and by the
 * root scope otherwise; the owner creates the value on first lookup and closes it when it closes.
 */
export class ServiceScope {
  readonly #parent: ServiceScope | undefined
  readonly #factories = new Map<ServiceKey<unknown>, (scope: ServiceScope) => unknown>()
  readonly #values = new Map<ServiceKey<unknown>, unknown>()
  #closed = false

  constructor(
    options: {
      parent?: ServiceScope
      overrides?: readonly ServiceOverride[]
      owns?: readonly ServiceKey<unknown>[]
    } = {},
  ) {
    this.#parent = options.parent
    for (const key of options.owns ?? []) this.#factories.set(key, (scope) => key.create(scope))
    for (const entry of options.overrides ?? [])
      this.#factories.set(entry.key, (scope) => entry.create(scope))
  }

  get parent(): ServiceScope | undefined {
    return this.#parent
  }

  get isClosed(): boolean {
    return this.#closed
  }

  #owner(key: ServiceKey<unknown>): ServiceScope {
    if (this.#factories.has(key) || !this.#parent) return this
    return this.#parent.#owner(key)
  }

  /** The service's value, created on first lookup in its owning scope. */
  read<T>(key: ServiceKey<T>): T {
    const owner = this.#owner(key as ServiceKey<unknown>)
    if (owner.#closed) throw new Error(`Service "${key.name}" read from a closed scope`)
    if (!owner.#values.has(key as ServiceKey<unknown>)) {
      const create = owner.#factories.get(key as ServiceKey<unknown>) ?? key.create
      owner.#values.set(key as ServiceKey<unknown>, create(owner))
    }
    return owner.#values.get(key as ServiceKey<unknown>) as T
  }

  /** Whether the service has been created in its owning scope. */
  has(key: ServiceKey<unknown>): boolean {
    return this.#owner(key).#values.has(key)
  }

  /** Closes every value this scope created, latest first. */
  close(): void {
    if (this.#closed) return
    this.#closed = true
    const created = [...this.#values.entries()].reverse()
    this.#values.clear()
    for (const [key, value] of created) closeValue(key, value)
  }
}
