import type { IncomingHttpHeaders } from 'node:http'
import { RelayRefusal } from './upstream.ts'

/**
 * Relayed bytes come from a station host but are served from the app's origin, so nothing relayed may
 * act as a page, a script or a worker of that origin: a sandbox with no sources of its own, no type
 * sniffing, no use by other origins.
 */
export const RELAY_SECURITY_HEADERS = {
  'content-security-policy': "sandbox; default-src 'none'",
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
} as const

/** What a station sends besides audio/*: media segments and playlists. Any other type goes out as bytes. */
export const STATION_TYPES: ReadonlySet<string> = new Set([
  'application/octet-stream',
  'application/ogg',
  'application/mp4',
  'video/ogg',
  'video/mp2t',
  'video/mp4',
  'video/iso.segment',
  'video/webm',
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/mpegurl',
  'application/pls+xml',
  'application/dash+xml',
  // Many hosts label playlists so; with nosniff and the sandbox a browser only ever shows it as text.
  'text/plain',
])
const BYTES = 'application/octet-stream'
/** The characters of a type or subtype token (in lower case), as the inside of a character class. */
export const TOKEN_CHARACTERS = "!#$%&'*+.^_`|~0-9a-z-"
/** The characters of a charset name kept from a relayed type, as the inside of a character class. */
export const CHARSET_CHARACTERS = 'A-Za-z0-9._:-'
const TOKEN = new RegExp(`^[${TOKEN_CHARACTERS}]+$`)
const CHARSET = new RegExp(`;\\s*charset\\s*=\\s*"?([${CHARSET_CHARACTERS}]+)"?`, 'i')

/**
 * The Content-Type a relayed response goes out with: a station type as `type/subtype` with its charset,
 * anything else (HTML, script, SVG, XML, JSON …) or nothing as application/octet-stream. The charset
 * stays in both cases, since the app decodes a playlist's text by it whatever the type says.
 */
export function relayedContentType(contentType: string | undefined): string {
  const key = contentType ?? ''
  let type = relayedTypes.get(key)
  if (type === undefined) {
    type = workedOutType(contentType)
    if (key.length > MAX_KEPT_TYPE_LENGTH) return type
    if (relayedTypes.size >= MAX_KEPT_TYPES) relayedTypes.clear()
    relayedTypes.set(key, type)
  }
  return type
}

// A station gives every listener the same type: each one seen is worked out once, a few hundred kept.
const relayedTypes = new Map<string, string>()
const MAX_KEPT_TYPES = 256
const MAX_KEPT_TYPE_LENGTH = 200

function workedOutType(contentType: string | undefined): string {
  const [essence = ''] = (contentType ?? '').split(';')
  const [type = '', subtype = '', ...rest] = essence.trim().toLowerCase().split('/')
  const valid = rest.length === 0 && TOKEN.test(type) && TOKEN.test(subtype)
  const name = `${type}/${subtype}`
  const passed = valid && (type === 'audio' || STATION_TYPES.has(name))
  const charset = CHARSET.exec(contentType ?? '')?.[1]
  const base = passed ? name : BYTES
  if (!charset) return base
  // "iso_8859-1:1987" is no token: unquoted, the answer's whole type would be dropped as malformed.
  return TOKEN.test(charset.toLowerCase()) ? `${base}; charset=${charset}` : `${base}; charset="${charset}"`
}

// Request destinations that would make relayed bytes a document, script or worker of this origin.
export const REFUSED_DESTINATIONS: ReadonlySet<string> = new Set([
  'document',
  'iframe',
  'frame',
  'script',
  'worker',
  'sharedworker',
  'serviceworker',
])

/** Refuses a request the browser makes to load a page, frame, script or worker. */
export function checkDestination(headers: IncomingHttpHeaders): void {
  const destination = String(headers['sec-fetch-dest'] ?? '')
    .trim()
    .toLowerCase()
  if (REFUSED_DESTINATIONS.has(destination)) throw new RelayRefusal(403, `not served as a ${destination}`)
  if (String(headers['service-worker'] ?? '').toLowerCase() === 'script')
    throw new RelayRefusal(403, 'not served as a service worker')
}
