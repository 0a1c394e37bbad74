// At a glance: the key-value preference store. `loadPreferences()` starts one shared asynchronous load
// (start-up calls it early; later callers get the same load). Keys are stored exactly as the app
// names them ("launchNoticeShown", "rateApp_launches"); a corrupt or mistyped stored value reads as
// missing; a write that storage refuses rejects with a clear error. `memoryBackend` is the fake.
export type { PreferenceBackend, PreferenceStore } from './types'
export { KeyValueStore } from './KeyValueStore'
export { localStorageBackend, memoryBackend } from './backends'
export { loadPreferences, resetPreferencesForTests } from './preferences'
