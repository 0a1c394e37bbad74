/**
 * Hands `error` to the page's uncaught-error reporting (the console, and the crash reporter's global
 * handler) without unwinding the caller, as an error thrown from an event handler would be.
 */
export function reportUncaughtError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error)
    return
  }
  setTimeout(() => {
    throw error
  })
}
