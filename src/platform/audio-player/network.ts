/** Whether the browser has a network, and when that changes. */
export interface NetworkStatus {
  readonly online: boolean
  /** Calls `listener` on each change until the returned function is called. */
  watch(listener: (online: boolean) => void): () => void
}

/** `navigator.onLine` and the window's "online" / "offline" events; always online where they are missing. */
export const browserNetworkStatus: NetworkStatus = {
  get online() {
    return typeof navigator === 'undefined' || navigator.onLine !== false
  },
  watch(listener) {
    if (typeof window === 'undefined') return () => undefined
    const online = () => listener(true)
    const offline = () => listener(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}
