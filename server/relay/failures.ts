import type { RelayErrorKind } from '../../shared/wire.ts'
import { RelayRefusal, UpstreamFailure } from './upstream.ts'

/** A playlist fetch that ran past its deadline. Its 504 is the relay's own, marked as a time-out. */
export class PlaylistTimeout extends UpstreamFailure {
  constructor(deadlineMs: number) {
    super(504, `playlist not complete within ${deadlineMs} ms`, 'timeout')
  }
}

/** The station playlist could not be fetched and no recent copy was held: the failure is the playlist's. */
export class StationPlaylistFailure extends UpstreamFailure {
  constructor(
    readonly playlistUrl: string,
    cause: unknown,
  ) {
    super(
      cause instanceof UpstreamFailure ? cause.status : 502,
      `station playlist unavailable: ${failureReason(cause)}`,
      relayErrorOf(cause),
    )
  }
}

export function failureReason(error: unknown): string {
  return error instanceof RelayRefusal || error instanceof UpstreamFailure ? error.reason : String(error)
}

/** The relay error header's value for a failure of the relay's own, if it has one. */
export function relayErrorOf(error: unknown): RelayErrorKind | undefined {
  return error instanceof UpstreamFailure ? error.relayError : undefined
}
