import { definedFields, record } from '../state'

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed'

export type MediaAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'setRating'
  | 'seek'
  | 'playPause'
  | 'playFromMediaId'
  | 'playFromSearch'
  | 'skipToQueueItem'
  | 'playFromUri'
  | 'prepare'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'seekBackward'
  | 'seekForward'
  | 'setSpeed'

export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group'
export type AudioServiceShuffleMode = 'none' | 'all' | 'group'

/** A button of the media notification. */
export interface MediaControl {
  /** The service's own icon resource for the action. */
  readonly androidIcon: string
  readonly label: string
  readonly action: MediaAction
}

export const MediaControls = {
  skipToPrevious: {
    androidIcon: 'drawable/audio_service_skip_previous',
    label: 'Previous',
    action: 'skipToPrevious',
  },
  pause: { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
  play: { androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
  stop: { androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' },
  skipToNext: { androidIcon: 'drawable/audio_service_skip_next', label: 'Next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>

export interface PlaybackStateFields {
  readonly processingState: AudioProcessingState
  readonly playing: boolean
  readonly controls: readonly MediaControl[]
  readonly androidCompactActionIndices?: readonly number[]
  readonly systemActions: ReadonlySet<MediaAction>
  readonly updatePositionMs: number
  readonly bufferedPositionMs: number
  readonly speed: number
  /** Wall-clock time of the position, ms since the epoch. */
  readonly updateTime: number
  readonly errorCode?: number
  readonly errorMessage?: string
  readonly repeatMode: AudioServiceRepeatMode
  readonly shuffleMode: AudioServiceShuffleMode
  readonly captioningEnabled: boolean
  readonly queueIndex?: number
}

function playbackDefaults(): PlaybackStateFields {
  return {
    processingState: 'idle',
    playing: false,
    controls: [],
    systemActions: new Set(),
    updatePositionMs: 0,
    bufferedPositionMs: 0,
    speed: 1,
    updateTime: Date.now(),
    repeatMode: 'none',
    shuffleMode: 'none',
    captioningEnabled: false,
  }
}

/** The media session's playback record: what the notification and lock screen show. */
export class PlaybackState extends record<PlaybackStateFields>() {
  /** A field left out (or given as undefined) takes its default; the update time's is now. */
  constructor(fields: Partial<PlaybackStateFields> = {}) {
    super({ ...playbackDefaults(), ...definedFields(fields) })
  }

  /**
   * A copy with the given fields replaced. Optional fields (`queueIndex`, error code and message)
   * are replaced whenever their key is given, so `{ queueIndex: undefined }` clears it.
   */
  override copyWith(changes: Partial<PlaybackStateFields>): this {
    return this.rebuild({ ...this, ...changes, updateTime: changes.updateTime ?? Date.now() })
  }
}
