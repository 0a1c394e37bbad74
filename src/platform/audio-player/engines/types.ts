import type { IcyMetadata, PlatformError } from '../types'

/** What an engine tells the player while a stream plays. */
export interface EngineHooks {
  onMetadata(metadata: IcyMetadata): void
  /** Waiting for data. */
  onBuffering(): void
  /** Audio is heard (again). */
  onPlaying(): void
  /** Something outside the player paused the audio (the system, a headset). */
  onPausedExternally(): void
  /** The stream ended by itself; `finite` when it was a file that played to its end. */
  onEnded(finite: boolean): void
  /** The stream failed after it had started. */
  onFailure(error: PlatformError): void
}

/** One way of playing an address on the player's media element. */
export interface MediaEngine {
  /** Starts or resumes playback; resolves once audio is heard, rejects with a `PlatformError`. */
  start(): Promise<void>
  pause(): Promise<void>
  /** Lets go of the element and the connection. */
  release(): Promise<void>
  seek(positionMs: number): void
  readonly positionMs: number
  readonly bufferedPositionMs: number
  readonly durationMs: number | undefined
}

export type EngineKind = 'hls' | 'dash' | 'progressive'

export type EngineFactory = (uri: string, element: HTMLMediaElement, hooks: EngineHooks) => MediaEngine
