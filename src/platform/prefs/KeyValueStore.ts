/*
 * Stores each value as JSON text tagged with its type, and hands it back only to the getter of
 * that same type. Reads go through one decoder that turns failures into undefined, while writes
 * and removals turn a throwing backend into a rejected promise.
 */
import type { PreferenceBackend, PreferenceStore } from './types'

type Stored =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'number'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }

/**
 * Rebuilds the value from checked fields only: {"type":"bool","value":"yes"} matches no branch and
 * gives undefined.
 */
function decode(text: string | null): Stored | undefined {
  if (text === null) return undefined
  try {
    const parsed = JSON.parse(text) as unknown
    // typeof null is "object", so the text null needs its own check before destructuring.
    if (typeof parsed !== 'object' || parsed === null) return undefined
    const { type, value } = parsed as { type?: unknown; value?: unknown }
    if (type === 'bool' && typeof value === 'boolean') return { type, value }
    // JSON.parse turns 1e999 into Infinity, which this check drops.
    if (type === 'number' && typeof value === 'number' && Number.isFinite(value)) return { type, value }
    if (type === 'string' && typeof value === 'string') return { type, value }
    return undefined
  } catch {
    return undefined
  }
}

/** A preference store over a backend. A corrupt or mistyped stored value reads as missing. */
export class KeyValueStore implements PreferenceStore {
  constructor(private readonly backend: PreferenceBackend) {}

  #read(key: string): Stored | undefined {
    try {
      return decode(this.backend.read(key))
    } catch {
      return undefined
    }
  }

  /**
   * The backend works synchronously; its throw becomes a rejection, so callers handle failure in
   * one place.
   */
  #write(key: string, stored: Stored): Promise<void> {
    try {
      this.backend.write(key, JSON.stringify(stored))
      return Promise.resolve()
    } catch (error) {
      return Promise.reject(new Error(`Could not store preference "${key}": ${String(error)}`))
    }
  }

  getBool(key: string): boolean | undefined {
    const stored = this.#read(key)
    return stored?.type === 'bool' ? stored.value : undefined
  }
  getNumber(key: string): number | undefined {
    const stored = this.#read(key)
    return stored?.type === 'number' ? stored.value : undefined
  }
  getString(key: string): string | undefined {
    const stored = this.#read(key)
    return stored?.type === 'string' ? stored.value : undefined
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, { type: 'bool', value })
  }
  setNumber(key: string, value: number): Promise<void> {
    // JSON.stringify would write NaN or Infinity as null, which would later read as missing, so
    // the call is refused before it replaces the stored value.
    if (!Number.isFinite(value))
      return Promise.reject(new Error(`Preference "${key}" must be a finite number`))
    return this.#write(key, { type: 'number', value })
  }
  setString(key: string, value: string): Promise<void> {
    return this.#write(key, { type: 'string', value })
  }
  remove(key: string): Promise<void> {
    try {
      this.backend.delete(key)
      return Promise.resolve()
    } catch (error) {
      return Promise.reject(new Error(`Could not remove preference "${key}": ${String(error)}`))
    }
  }
}
