import { localStorageBackend } from './backends'
import { KeyValueStore } from './KeyValueStore'
import type { PreferenceStore } from './types'

let load: Promise<PreferenceStore> | undefined
let makeStore: () => PreferenceStore = () => new KeyValueStore(localStorageBackend())

/**
 * The app's preference store. The first call starts the one load; every caller, early or late,
 * receives that same pending or finished load.
 */
export function loadPreferences(): Promise<PreferenceStore> {
  load ??= Promise.resolve().then(() => makeStore())
  return load
}

/** Test hook: forget the load and make later loads use `factory`. */
export function resetPreferencesForTests(factory?: () => PreferenceStore): void {
  load = undefined
  makeStore = factory ?? (() => new KeyValueStore(localStorageBackend()))
}
