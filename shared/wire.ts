// What the app and its server must agree on, written once: both import this file. Nothing here may
// need a browser or Node (lint and a type-check of its own keep it so), so that either side loads it.

/** Path of the station relay on the app's own origin. */
export const RELAY_PATH = '/relay'

/** The relay's query parameter that carries the station address. */
export const RELAY_URL_PARAM = 'url'

/** The address of `target` through the relay at `relayPath`. */
export function relayedAddress(relayPath: string, target: string): string {
  return `${relayPath}?${RELAY_URL_PARAM}=${encodeURIComponent(target)}`
}

/**
 * Set by the relay, and only on its own failures: a station's own error status never carries it.
 * Lower case, as Node and the fetch API give header names.
 */
export const RELAY_ERROR_HEADER = 'x-relay-error'

/**
 * Why the relay itself got no answer: no connection (refused, reset, cut off, TLS), no answer in
 * time, or a name that does not resolve. The app takes each as a failed connection.
 */
export type RelayErrorKind = 'connect' | 'timeout' | 'resolve'

/** Id of the JSON script element with the run-time settings that the server puts into index.html. */
export const RUNTIME_SETTINGS_ELEMENT_ID = 'quennaby-runtime'

/** Settings the app server gives the page at serve time; a static host gives none. */
export interface RuntimeSettings {
  /** Path of the same-origin station relay; absent when the app is served without it. */
  readonly stationRelay?: string
  /** A station playlist address that replaces the configured one for this run (the local sample station). */
  readonly playlistUrl?: string
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined
}

/** The settings in the element's text; a missing or malformed text reads as none, a bad field as absent. */
export function parseRuntimeSettings(text: string | null | undefined): RuntimeSettings {
  if (!text) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return {}
  }
  if (typeof parsed !== 'object' || parsed === null) return {}
  const record = parsed as Record<string, unknown>
  const stationRelay = textOrUndefined(record.stationRelay)
  const playlistUrl = textOrUndefined(record.playlistUrl)
  return { ...(stationRelay && { stationRelay }), ...(playlistUrl && { playlistUrl }) }
}

/** The largest station playlist either side reads: the relay and a static host alike stop past it. */
export const MAX_PLAYLIST_BYTES = 5 * 1024 * 1024

/** The ICY response headers, by what they tell: the relay passes each on, the player reads all but the description. */
export const ICY_HEADERS = {
  metadataInterval: 'icy-metaint',
  bitrate: 'icy-br',
  genre: 'icy-genre',
  name: 'icy-name',
  url: 'icy-url',
  isPublic: 'icy-pub',
  description: 'icy-description',
} as const

/** Every ICY response header the relay passes through and lets the page read. */
export const ICY_RESPONSE_HEADERS: readonly string[] = Object.values(ICY_HEADERS)

/** The request header that asks a station for in-stream titles: the one request header the relay passes on. */
export const ICY_METADATA_HEADER = 'Icy-MetaData'
