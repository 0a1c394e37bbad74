import type { PreferenceBackend } from './types'

/** The page's localStorage; throws (caught by the store) when storage is disabled or full. */
export function localStorageBackend(
  storage: () => Storage = () => globalThis.localStorage,
): PreferenceBackend {
  return {
    read: (key) => storage().getItem(key),
    write: (key, text) => storage().setItem(key, text),
    delete: (key) => storage().removeItem(key),
  }
}

/** An in-memory backend: the fake tests use. */
export function memoryBackend(
  initial: Record<string, string> = {},
): PreferenceBackend & { readonly texts: Map<string, string> } {
  const texts = new Map(Object.entries(initial))
  return {
    texts,
    read: (key) => texts.get(key) ?? null,
    write: (key, text) => void texts.set(key, text),
    delete: (key) => void texts.delete(key),
  }
}
