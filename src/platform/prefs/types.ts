/** A key-value store of booleans, numbers and texts; keys are used exactly as given. */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined
  getNumber(key: string): number | undefined
  getString(key: string): string | undefined
  /** Resolves once the value is written; rejects with a clear error when storage refuses it. */
  setBool(key: string, value: boolean): Promise<void>
  setNumber(key: string, value: number): Promise<void>
  setString(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Where a store keeps its values: raw texts by key. */
export interface PreferenceBackend {
  read(key: string): string | null
  write(key: string, text: string): void
  delete(key: string): void
}
