// What the radio controller needs of the audio layer and the platform, shaped after the audio
// handler's commands and streams, so that tests can hand it fakes.
import type { Observable } from 'rxjs'
import type { TracksSource } from '../config'
import type { ActivePlayerController } from './ActivePlayerController'
import type { PlayerError } from './PlayerError'
import type { MediaItem, PlaybackState } from './mediaTypes'

export interface RadioHandler {
  play(): Promise<void>
  pause(): Promise<void>
  stop(): Promise<void>
  skipToNext(): Promise<void>
  skipToPrevious(): Promise<void>
  skipToQueueItem(index: number): Promise<void>
  customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>
  readonly mediaItem: Observable<MediaItem | undefined>
  readonly queue: Observable<readonly MediaItem[]>
  readonly playbackState: Observable<PlaybackState>
  readonly errors: Observable<PlayerError>
}

export interface RadioHandlerHolder {
  readonly handler: RadioHandler | undefined
  set(handler: RadioHandler): Promise<void>
}

export interface RadioPlayerPorts {
  loadTracks(source: TracksSource): Promise<readonly MediaItem[]>
  /** A time-out or a failed connection, as opposed to a bad reply. */
  isConnectionFailure(error: unknown): boolean
  initAudioService(
    activePlayerController: ActivePlayerController,
    startIndex: number,
    items: readonly MediaItem[],
  ): Promise<RadioHandler>
  readonly handlerHolder: RadioHandlerHolder
  loadArtBytes(): Promise<Uint8Array>
  temporaryDirectory(): Promise<string>
  writeFile(path: string, bytes: Uint8Array): Promise<void>
  debugPrint(message: string): void
}
