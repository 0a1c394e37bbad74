import { engineKindFor, preloadEngineFor } from '../platform/audio-player'
import type { MediaItem } from '../platform/media-session'
import { loadTitleDecoder } from './titleDecoder'

/**
 * Loads what the first play of one of `items` needs (the stream engine, the title decoder) while the
 * listener is still choosing, so that a tap goes straight to the stream request. Never fails.
 */
export async function preparePlayback(items: readonly MediaItem[]): Promise<void> {
  const progressive = items.find((item) => engineKindFor(item.id) === 'progressive')
  await Promise.allSettled([loadTitleDecoder(), progressive && preloadEngineFor(progressive.id)])
}
