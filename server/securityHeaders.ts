/**
 * The content-security policy of the app. Scripts come only from this origin; MUI's emotion adds
 * style elements at run time, so styles (only) allow 'unsafe-inline'; icecast-metadata-player runs a
 * Worker from a blob and parks its audio element on a silent data: clip between streams (a blocked
 * clip is a media error that makes it stop the stream). Connections go to this origin and to https
 * hosts (the telemetry server and the crash-report ingest are configuration values, so no fixed host
 * list can name them). Without the relay the app reaches stations itself, which may be plain http:
 * then connect-src and media-src also allow http: and https:.
 */
export function contentSecurityPolicy(relayOn: boolean): string {
  const stations = relayOn ? [] : ['http:', 'https:']
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', 'data:', ...stations],
    'connect-src': ["'self'", 'https:', ...(relayOn ? [] : ['http:'])],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'frame-ancestors': ["'none'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

export function securityHeaders(relayOn: boolean): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(relayOn),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=()',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  }
}

/** Sent only when the request reached us over TLS (directly or as a trusted proxy says). */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000'
