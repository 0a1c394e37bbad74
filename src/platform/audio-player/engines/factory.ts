import { stationRequestUrl } from '../../runtime'
import { PlatformError } from '../types'
import { DashEngine } from './DashEngine'
import { HlsEngine } from './HlsEngine'
import { IcecastEngine } from './IcecastEngine'
import { loadIcecastLibrary } from './icecastLibrary'
import { PlainEngine } from './PlainEngine'
import type { EngineFactory, EngineKind } from './types'

/** DASH for ".mpd", HLS for ".m3u8", progressive otherwise (the path decides, not the query). */
export function engineKindFor(uri: string): EngineKind {
  let path = uri
  try {
    path = new URL(uri, 'http://base.invalid/').pathname
  } catch {
    // Not parsable: judged by its text.
  }
  const lower = path.toLowerCase()
  if (lower.endsWith('.mpd')) return 'dash'
  if (lower.endsWith('.m3u8')) return 'hls'
  return 'progressive'
}

function assertPlayableUri(uri: string): void {
  let protocol: string
  try {
    protocol = new URL(uri).protocol
  } catch {
    throw new PlatformError('unsupported', `Not a playable address: "${uri}"`)
  }
  if (!['http:', 'https:', 'blob:', 'data:'].includes(protocol)) {
    throw new PlatformError('unsupported', `Not a playable address: "${uri}"`)
  }
}

/**
 * Loads the engine that `uri` will play with, ahead of the first play: the stream library is the
 * bulk of a first tap's wait otherwise. HLS and DASH engines are large and loaded only when played.
 */
export async function preloadEngineFor(uri: string): Promise<void> {
  if (engineKindFor(uri) !== 'progressive' || typeof MediaSource === 'undefined') return
  await loadIcecastLibrary()
}

/** HLS is played natively only where MediaSource is missing (hls.js needs it, and reads ID3 titles). */
function nativeHls(element: HTMLMediaElement): boolean {
  return typeof MediaSource === 'undefined' && element.canPlayType('application/vnd.apple.mpegurl') !== ''
}

/** The browser's engines, chosen by address. */
export const browserEngineFactory: EngineFactory = (uri, element, hooks) => {
  assertPlayableUri(uri)
  switch (engineKindFor(uri)) {
    case 'hls':
      return nativeHls(element)
        ? new PlainEngine(element, stationRequestUrl(uri), hooks)
        : new HlsEngine(element, uri, hooks)
    case 'dash':
      return new DashEngine(element, uri, hooks)
    case 'progressive': {
      // Reading titles takes a request with the ICY metadata header, which needs a CORS preflight;
      // Icecast never answers one, so without the relay the stream goes straight to the element.
      const requestUrl = stationRequestUrl(uri)
      const readable = requestUrl !== uri || new URL(uri).origin === globalThis.location?.origin
      return typeof MediaSource === 'undefined' || !readable
        ? new PlainEngine(element, requestUrl, hooks)
        : new IcecastEngine(element, requestUrl, hooks)
    }
  }
}
