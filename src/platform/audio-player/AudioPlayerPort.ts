import type { Observable } from 'rxjs'
import type { ConcatenatingAudioSource, SequenceState } from './sources'
import type { IcyMetadata, LoopMode, PlaybackEvent, ProcessingState } from './types'

/** The streaming player the audio handler drives: one media element, a playlist of URI sources. */
export interface AudioPlayerPort<T> {
  readonly playing: boolean
  readonly positionMs: number
  readonly bufferedPositionMs: number
  readonly speed: number
  readonly loopMode: LoopMode
  readonly shuffleModeEnabled: boolean
  readonly shuffleIndices: readonly number[]
  readonly currentIndex: number | undefined
  readonly playbackEvent: PlaybackEvent
  readonly sequenceState: SequenceState<T> | undefined
  /** Playback events; the player's errors come on `playbackError$`. */
  readonly playbackEvent$: Observable<PlaybackEvent>
  /** The errors of the playback-event stream: `PlatformError`s of the stream being played. */
  readonly playbackError$: Observable<unknown>
  readonly currentIndex$: Observable<number | undefined>
  readonly sequenceState$: Observable<SequenceState<T> | undefined>
  readonly icyMetadata$: Observable<IcyMetadata | undefined>
  /**
   * Loads the playlist at an index and resolves once that item plays or is ready; rejects when it
   * cannot be loaded. With `preload: false` it only takes the playlist and the index, idle: play opens the item.
   */
  setAudioSource(
    source: ConcatenatingAudioSource<T>,
    options?: { initialIndex?: number; initialPositionMs?: number; preload?: boolean },
  ): Promise<number | undefined>
  play(): Promise<void>
  pause(): Promise<void>
  stop(): Promise<void>
  /** Seeks within the current item, or to the start of item `index`. */
  seek(positionMs: number | undefined, options?: { index?: number }): Promise<void>
  seekToNext(): Promise<void>
  seekToPrevious(): Promise<void>
  setLoopMode(mode: LoopMode): Promise<void>
  setShuffleModeEnabled(enabled: boolean): Promise<void>
  /** Draws a new shuffle order, keeping the current item first. */
  shuffle(): Promise<void>
  dispose(): Promise<void>
}

/** An event of a player at the start of its item: nothing played or buffered yet. */
export function restingEvent(
  processingState: ProcessingState,
  currentIndex: number | undefined,
  updateTime = 0,
): PlaybackEvent {
  return {
    processingState,
    updatePositionMs: 0,
    updateTime,
    bufferedPositionMs: 0,
    durationMs: undefined,
    currentIndex,
  }
}
