/** Settings the app server injects into index.html at serve time; a static host injects none. */
export interface RuntimeSettings {
  /** Path of the same-origin station relay, e.g. "/relay"; absent when the app is served without it. */
  readonly stationRelay?: string
  /** A station playlist address that replaces the generated one for this run (local sample station). */
  readonly playlistUrl?: string
}

export const RUNTIME_SETTINGS_ELEMENT_ID = 'quennaby-runtime'

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined
}

/** Reads the injected settings; a missing or malformed element reads as no settings. */
export function readRuntimeSettings(doc: Document | undefined = globalThis.document): RuntimeSettings {
  const text = doc?.getElementById(RUNTIME_SETTINGS_ELEMENT_ID)?.textContent
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null) return {}
    const record = parsed as Record<string, unknown>
    const stationRelay = textOrUndefined(record.stationRelay)
    const playlistUrl = textOrUndefined(record.playlistUrl)
    return { ...(stationRelay && { stationRelay }), ...(playlistUrl && { playlistUrl }) }
  } catch {
    return {}
  }
}

let cached: RuntimeSettings | undefined

/** The settings of this page load, read once. */
export function runtimeSettings(): RuntimeSettings {
  cached ??= readRuntimeSettings()
  return cached
}

/** Test hook: forget the settings read so far. */
export function resetRuntimeSettingsForTests(): void {
  cached = undefined
}

/**
 * The address the browser should use to reach a station address: through the same-origin relay
 * when the app is served with one, otherwise the address itself.
 */
export function stationRequestUrl(target: string, settings: RuntimeSettings = runtimeSettings()): string {
  if (!settings.stationRelay || !/^https?:\/\//i.test(target)) return target
  return `${settings.stationRelay}?url=${encodeURIComponent(target)}`
}
