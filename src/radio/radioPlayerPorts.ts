// What the radio controller needs of the audio layer and the platform, so that tests can hand it fakes.
import type { Observable } from 'rxjs'
import type { ActivePlayerController, PlayerError } from '../audio'
import type { TracksSource } from '../config'
import type { AudioHandler, MediaItem } from '../platform/media-session'

/** The handler the radio drives: the media session's, as the audio layer's radio handler implements it. */
export type RadioHandler = AudioHandler

/** A handler just started by the service, with the errors the page should report. */
export interface StartedRadioHandler extends RadioHandler {
  readonly errors: Observable<PlayerError>
}

/** The process-wide holder of the current handler; setting one stops the one held before. */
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
  ): Promise<StartedRadioHandler>
  readonly handlerHolder: RadioHandlerHolder
  /** Loads, ahead of a first play, what playing one of `items` needs; never fails. */
  preparePlayback(items: readonly MediaItem[]): Promise<void>
  loadArtBytes(): Promise<Uint8Array>
  temporaryDirectory(): Promise<string>
  writeFile(path: string, bytes: Uint8Array): Promise<void>
  debugPrint(message: string): void
}
