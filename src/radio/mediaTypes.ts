// Placeholder shapes of the media-session records the radio reads; replaced by the platform's own
// types once src/platform/media-session lands.
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed'

export interface MediaItem {
  readonly id: string
  readonly title: string
  readonly album?: string
  readonly artist?: string
  readonly durationMs?: number
  readonly artUri?: string
  readonly playable?: boolean
  readonly displayTitle?: string
  readonly displaySubtitle?: string
}

export interface PlaybackState {
  readonly processingState: ProcessingState
  readonly playing: boolean
}
