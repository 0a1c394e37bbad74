import { PlayerError, sameItemAndTitle } from '../audio'
import { ActivePlayerStatus, TracksStatus } from './TracksStatus'
import type { AudioProcessingState, MediaItem } from '../platform/media-session'
import { record } from '../platform/state'

export interface RadioPlayerStateFields {
  readonly tracks: readonly MediaItem[]
  readonly queue: readonly MediaItem[]
  readonly mediaItem: MediaItem | undefined
  readonly selectedTrack: MediaItem | undefined
  readonly queueIndex: number
  readonly trackIndex: number
  readonly positionMs: number
  readonly activeStatus: ActivePlayerStatus
  readonly processingState: AudioProcessingState
  readonly isActive: boolean
  readonly isPlaying: boolean
  readonly durationMs: number
  readonly error: PlayerError
  readonly tracksStatus: TracksStatus
  /** How many audio errors this player has reported: each new one is told once, as a message. */
  readonly audioErrorCount: number
}

/** Media items are the same item when their ids are equal, whatever else changed. */
export function sameItem(a: MediaItem | undefined, b: MediaItem | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id)
}

/** What one open radio page shows: the playlist, the handler's queue and item, and the player's status. */
export class RadioPlayerState extends record<RadioPlayerStateFields>() {
  static readonly initial = new RadioPlayerState({
    tracks: [],
    queue: [],
    mediaItem: undefined,
    selectedTrack: undefined,
    queueIndex: 0,
    trackIndex: 0,
    positionMs: 0,
    activeStatus: ActivePlayerStatus.initial,
    processingState: 'idle',
    isActive: false,
    isPlaying: false,
    durationMs: 0,
    error: PlayerError.empty,
    tracksStatus: TracksStatus.initial,
    audioErrorCount: 0,
  })

  private constructor(fields: RadioPlayerStateFields) {
    super(fields)
  }

  /**
   * Every field by value, media items by id as the record compares them, and beside that the current
   * item's stream title, which item equality leaves out: a new title must make a new state.
   */
  override equals(other: unknown): boolean {
    return super.equals(other) && sameItemAndTitle(this.mediaItem, (other as RadioPlayerState).mediaItem)
  }
}
