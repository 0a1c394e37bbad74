const encoder = new TextEncoder()

/** Standard Base64 with the URL-safe alphabet ("-" and "_"), padded. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_')
}

/** HMAC-SHA1 of the UTF-8 bytes of `message` keyed with the UTF-8 bytes of `key`, via Web Crypto. */
export async function hmacSha1(key: string, message: string): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    encoder.encode(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(message)))
}

/**
 * The impression report's signature: HMAC-SHA1 in URL-safe Base64 without "=", URI-component
 * encoded, then lower-cased, because that is the form the telemetry server checks.
 */
export async function signEventUrl(message: string, appKey: string): Promise<string> {
  const digest = await hmacSha1(appKey, message)
  return encodeURIComponent(base64UrlEncode(digest).replaceAll('=', '')).toLowerCase()
}
