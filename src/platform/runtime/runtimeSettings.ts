import {
  parseRuntimeSettings,
  relayedAddress,
  RUNTIME_SETTINGS_ELEMENT_ID,
  type RuntimeSettings,
} from '../../../shared/wire'

export type { RuntimeSettings }

/** Reads the settings the app server injected; a missing or malformed element reads as no settings. */
export function readRuntimeSettings(doc: Document | undefined = globalThis.document): RuntimeSettings {
  return parseRuntimeSettings(doc?.getElementById(RUNTIME_SETTINGS_ELEMENT_ID)?.textContent)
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
 * The station playlist this run plays: the one the app server names for it (the local sample
 * station), else the configured one. The one place the override is read.
 */
export function playlistUrlForRun(configured: string, settings: RuntimeSettings = runtimeSettings()): string {
  return settings.playlistUrl ?? configured
}

/**
 * The address the browser should use to reach a station address: through the same-origin relay
 * when the app is served with one, otherwise the address itself.
 */
export function stationRequestUrl(target: string, settings: RuntimeSettings = runtimeSettings()): string {
  if (!settings.stationRelay || !/^https?:\/\//i.test(target)) return target
  return relayedAddress(settings.stationRelay, target)
}
