import { decodeBody } from '../../src/platform/charset/index.ts'
import { m3uLines } from '../../src/platform/m3u/index.ts'

const HLS_CONTENT_TYPES = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl'])

/** The form under which addresses are compared: parsed, without a fragment (which is never sent). */
export function addressKey(url: URL): string {
  // A serialised address has '#' only where its fragment starts; this runs several times per request.
  const { href } = url
  const fragment = href.indexOf('#')
  return fragment < 0 ? href : href.slice(0, fragment)
}

function absoluteHttp(link: string, base?: URL): URL | undefined {
  try {
    const url = new URL(link, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
}

/** The stream addresses a station playlist lists: every link line that reads as an http(s) address. */
export function stationPlaylistLinks(text: string): URL[] {
  const links: URL[] = []
  for (const { kind, line } of m3uLines(text)) {
    if (kind !== 'link') continue
    const url = absoluteHttp(line)
    if (url) links.push(url)
  }
  return links
}

// A link line (its first non-blank character is not '#'), or a URI attribute anywhere else. One native
// scan of the text: a playlist of millions of comment lines costs no object per line. Greedy, then
// trimmed, so that no line backtracks.
const LINK_OR_URI = /^[^\S\r\n]*([^#\s][^\r\n]*)|\bURI="([^"\r\n]*)"/gm

/**
 * Every address an HLS playlist names (variants, media playlists, segments, keys, init sections),
 * resolved against the address the playlist was finally fetched from; with `last`, only the last so many,
 * and only those are resolved (a playlist of 150,000 segments costs its text, not 150,000 addresses).
 */
export function hlsPlaylistAddresses(text: string, base: URL, last = Infinity): URL[] {
  const links: string[] = []
  for (const match of text.matchAll(LINK_OR_URI)) links.push(match[1]?.trimEnd() ?? match[2])
  const addresses: URL[] = []
  for (const link of links.length > last ? links.slice(-last) : links) {
    const url = absoluteHttp(link, base)
    if (url) addresses.push(url)
  }
  return addresses
}

export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase()
}

export function isHlsPlaylist(url: URL, contentType: string | undefined): boolean {
  if (url.pathname.toLowerCase().endsWith('.m3u8')) return true
  // Most answers are audio: only a type that names a playlist at all is parsed (every stream start asks).
  return (
    contentType !== undefined && /mpegurl/i.test(contentType) && HLS_CONTENT_TYPES.has(mediaType(contentType))
  )
}

/** Text of a playlist body decoded as the app decodes it, so that both read the same addresses. */
export function playlistText(body: Buffer, contentType: string | undefined): string {
  return decodeBody(body, contentType)
}
