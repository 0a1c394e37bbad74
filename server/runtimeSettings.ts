/** Must match the element id the app reads (src/platform/runtime). */
export const RUNTIME_SETTINGS_ELEMENT_ID = 'quennaby-runtime'

export interface InjectedRuntimeSettings {
  stationRelay?: string
  playlistUrl?: string
}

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
export function injectRuntimeSettings(html: string, settings: InjectedRuntimeSettings): string {
  const present = Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined))
  if (Object.keys(present).length === 0) return html
  const element = `<script type="application/json" id="${RUNTIME_SETTINGS_ELEMENT_ID}">${scriptSafeJson(present)}</script>`
  const head = /<head(?:\s[^>]*)?>/i.exec(html)
  if (!head) return `${element}${html}`
  const at = head.index + head[0].length
  return `${html.slice(0, at)}\n    ${element}${html.slice(at)}`
}
