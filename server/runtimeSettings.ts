import { createHash } from 'node:crypto'
import { RUNTIME_SETTINGS_ELEMENT_ID, type RuntimeSettings } from '../shared/wire.ts'

/** JSON made safe inside a script element: nothing in it can close the element or open a comment. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** index.html with the run-time settings element at the top of <head>; no settings, no element. */
export function injectRuntimeSettings(html: string, settings: RuntimeSettings): string {
  const present = Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined))
  if (Object.keys(present).length === 0) return html
  const element = `<script type="application/json" id="${RUNTIME_SETTINGS_ELEMENT_ID}">${scriptSafeJson(present)}</script>`
  const head = /<head(?:\s[^>]*)?>/i.exec(html)
  if (!head) return `${element}${html}`
  const at = head.index + head[0].length
  return `${html.slice(0, at)}\n    ${element}${html.slice(at)}`
}

// The precache entry of index.html as the service-worker build writes it.
const INDEX_PRECACHE_ENTRY = /(\{\s*url:\s*["']index\.html["']\s*,\s*revision:\s*["'])([0-9a-f]+)(["'])/

/**
 * The service worker with its precache revision of index.html made the one of the page this server
 * sends. The build names the built file, which carries no run-time settings. Installed apps compare
 * sw.js byte for byte on their update checks, so a change of settings now reaches them without a new
 * build. The build's hash is md5 too, so a page sent unchanged keeps its revision.
 */
export function withServedIndexRevision(serviceWorker: string, servedIndex: string): string {
  const revision = createHash('md5').update(servedIndex).digest('hex')
  return serviceWorker.replace(
    INDEX_PRECACHE_ENTRY,
    (_match, before: string, _old: string, after: string) => `${before}${revision}${after}`,
  )
}

/** The precache revision of index.html in a service worker, if it has that entry. */
export function indexRevisionIn(serviceWorker: string): string | undefined {
  return INDEX_PRECACHE_ENTRY.exec(serviceWorker)?.[2]
}
