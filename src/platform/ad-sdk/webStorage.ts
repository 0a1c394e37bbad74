// Web storage fenced off: disabled storage (private mode, blocked cookies) or a full quota never
// throws out of here; a read then finds nothing and a write is dropped.

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

export function readStored(key: string): string | undefined {
  try {
    return storage()?.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

export function writeStored(key: string, value: string): boolean {
  try {
    const store = storage()
    if (!store) return false
    store.setItem(key, value)
    return true
  } catch {
    return false
  }
}

export function removeStored(key: string): void {
  try {
    storage()?.removeItem(key)
  } catch {
    // Nothing stored that could be removed.
  }
}

/** The stored keys that start with `prefix`. */
export function storedKeysWithPrefix(prefix: string): string[] {
  try {
    const store = storage()
    if (!store) return []
    const keys: string[] = []
    for (let index = 0; index < store.length; index++) {
      const key = store.key(index)
      if (key?.startsWith(prefix)) keys.push(key)
    }
    return keys
  } catch {
    return []
  }
}
