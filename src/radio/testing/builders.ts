/*
 * Builds media items and player states for tests from defaults that the caller's fields override.
 */
import { MediaItem, type MediaItemFields } from '../../platform/media-session'
import { RadioPlayerState, type RadioPlayerStateFields } from '../RadioPlayerState'

export function mediaItem(id: string, fields: Partial<MediaItemFields> = {}): MediaItem {
  return new MediaItem({ id, title: `Station ${id}`, album: '', playable: true, ...fields })
}

export function stations(count: number): MediaItem[] {
  // Ids depend only on the index, so `stations(2)` matches the first two of `stations(3)`.
  return Array.from({ length: count }, (_, index) => mediaItem(`http://127.0.0.1/s${index}`))
}

export function radioState(fields: Partial<RadioPlayerStateFields> = {}): RadioPlayerState {
  return RadioPlayerState.initial.copyWith(fields)
}
