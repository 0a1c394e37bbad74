export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed'
export type LoopMode = 'off' | 'one' | 'all'

/** One report of the player's playback: what the media session and the handler follow. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState
  readonly updatePositionMs: number
  /** Wall-clock time of the position, ms since the epoch. */
  readonly updateTime: number
  readonly bufferedPositionMs: number
  /** Undefined for a live stream. */
  readonly durationMs: number | undefined
  readonly currentIndex: number | undefined
}

/** A failure the player reports about a stream: an HTTP status or a media error code, and a message. */
export class PlatformError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'PlatformError'
  }
}

/**
 * A stream that dropped while it played and did not come back within the retry window. The player
 * rests paused on it with nothing open, so that play tries the same station again.
 */
export class GaveUpError extends PlatformError {
  constructor(readonly drop: PlatformError) {
    super(drop.code, drop.message, { cause: drop })
    this.name = 'GaveUpError'
  }
}

/** The ICY response headers of a stream. */
export interface IcyHeaders {
  readonly bitrate?: number
  readonly genre?: string
  readonly name?: string
  readonly metadataInterval?: number
  readonly url?: string
  readonly isPublic?: boolean
}

/** One in-band title block. */
export interface IcyInfo {
  readonly title?: string
  readonly url?: string
}

export interface IcyMetadata {
  readonly info?: IcyInfo
  readonly headers?: IcyHeaders
}

const HEADER_FIELDS = ['bitrate', 'genre', 'name', 'metadataInterval', 'url', 'isPublic'] as const

export function icyHeadersEqual(a: IcyHeaders | undefined, b: IcyHeaders | undefined): boolean {
  if (a === b) return true
  if (!a || !b) return false
  return HEADER_FIELDS.every((field) => a[field] === b[field])
}

export function icyMetadataEqual(a: IcyMetadata | undefined, b: IcyMetadata | undefined): boolean {
  if (a === b) return true
  if (!a || !b) return false
  const infoEqual = a.info === b.info || (a.info?.title === b.info?.title && a.info?.url === b.info?.url)
  return (
    infoEqual && (a.info === undefined) === (b.info === undefined) && icyHeadersEqual(a.headers, b.headers)
  )
}
