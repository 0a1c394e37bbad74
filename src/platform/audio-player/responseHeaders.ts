type Watcher = (headers: Headers) => void

const watchers = new Map<string, Set<Watcher>>()
let installed = false

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input
  if (input instanceof URL) return input.href
  return input.url
}

/**
 * The stream library reads the response itself and keeps only the metadata interval of its headers.
 * To learn the other ICY headers without a second connection, `fetch` is wrapped once: responses to
 * a watched address are shown to its watchers; every other request passes through untouched.
 */
function install(): void {
  if (installed || typeof globalThis.fetch !== 'function') return
  installed = true
  const original = globalThis.fetch
  globalThis.fetch = function watchedFetch(this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const pending = original.call(this ?? globalThis, input, init)
    if (watchers.size === 0) return pending
    const url = requestUrl(input)
    const absolute = new URL(url, globalThis.location?.href ?? 'http://base.invalid/').href
    const interested = watchers.get(url) ?? watchers.get(absolute)
    if (interested) {
      void pending.then(
        (response) => {
          for (const watcher of interested) watcher(response.headers)
        },
        () => undefined,
      )
    }
    return pending
  } as typeof fetch
}

/** Calls `watcher` with the headers of each response to `url` until the returned function is called. */
export function watchResponseHeaders(url: string, watcher: Watcher): () => void {
  install()
  let set = watchers.get(url)
  if (!set) {
    set = new Set()
    watchers.set(url, set)
  }
  set.add(watcher)
  return () => {
    const current = watchers.get(url)
    current?.delete(watcher)
    if (current?.size === 0) watchers.delete(url)
  }
}
