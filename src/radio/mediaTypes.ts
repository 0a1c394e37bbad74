// The media-session records the radio reads.
import type { PlaybackState } from '../platform/media-session'

export { MediaItem, PlaybackState, type MediaItemFields } from '../platform/media-session'
export type ProcessingState = PlaybackState['processingState']
