import { BehaviorSubject, ReplaySubject } from 'rxjs'
import type { MediaItem } from './MediaItem'
import { PlaybackState, type AudioServiceRepeatMode, type AudioServiceShuffleMode } from './PlaybackState'

/** The commands the media session sends to a handler (notification, lock screen, app). */
export interface AudioHandler {
  readonly playbackState: BehaviorSubject<PlaybackState>
  readonly queue: BehaviorSubject<readonly MediaItem[]>
  readonly mediaItem: BehaviorSubject<MediaItem | undefined>
  /** Holds its latest value once one was published; none at start. */
  readonly customState: ReplaySubject<unknown>
  play(): Promise<void>
  pause(): Promise<void>
  stop(): Promise<void>
  seek(positionMs: number): Promise<void>
  skipToNext(): Promise<void>
  skipToPrevious(): Promise<void>
  skipToQueueItem(index: number): Promise<void>
  addQueueItem(item: MediaItem): Promise<void>
  removeQueueItemAt(index: number): Promise<void>
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>
  setSpeed(speed: number): Promise<void>
  fastForward(): Promise<void>
  rewind(): Promise<void>
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>
}

/**
 * The base every handler extends: the four streams, each holding its latest value, and commands
 * that do nothing until a subclass implements them.
 */
export class BaseAudioHandler implements AudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(new PlaybackState())
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([])
  readonly mediaItem = new BehaviorSubject<MediaItem | undefined>(undefined)
  readonly customState = new ReplaySubject<unknown>(1)

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(_positionMs: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return undefined
  }
}
