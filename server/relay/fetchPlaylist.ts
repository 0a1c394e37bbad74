import type { IncomingHttpHeaders, IncomingMessage } from 'node:http'
import { Cancel, type Cancellation } from './cancel.ts'
import { PlaylistTimeout } from './failures.ts'
import { readBounded, type OpenedUpstream } from './upstream.ts'

/** A playlist read whole: what the station answered, kept to answer others. */
export interface FetchedPlaylist {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
  /** The address that answered, after redirects. */
  url: URL
}

/** The bytes playlists may hold while they are read; a read that finds no room fails. */
export interface PlaylistMemory {
  reserve(bytes: number): boolean
  free(bytes: number): void
}

export interface PlaylistReadLimits {
  maxBytes: number
  memory?: PlaylistMemory
  /** From the start of connecting to the last byte. */
  deadlineMs: number
  /** When connecting started, if before the call (`Date.now()` time). */
  startedAt?: number
}

/**
 * Opens and reads a playlist within a total deadline, so that a host that trickles bytes (each one
 * resetting the idle time-out) cannot hold it open. The upstream is closed when this settles, either way.
 */
export async function fetchPlaylist(
  open: (cancel: Cancellation) => Promise<OpenedUpstream>,
  limits: PlaylistReadLimits,
): Promise<FetchedPlaylist> {
  const cancel = new Cancel()
  let response: IncomingMessage | undefined
  let timer: NodeJS.Timeout | undefined
  const deadline = new Promise<never>((_, reject) => {
    const leftMs = limits.deadlineMs - (Date.now() - (limits.startedAt ?? Date.now()))
    timer = setTimeout(() => reject(new PlaylistTimeout(limits.deadlineMs)), Math.max(0, leftMs))
  })
  const read = async (): Promise<FetchedPlaylist> => {
    const opened = await open(cancel)
    response = opened.response
    if (cancel.cancelled) response.destroy()
    const body = await readBounded(opened.response, limits.maxBytes, limits.memory)
    return {
      status: opened.response.statusCode ?? 502,
      headers: opened.response.headers,
      body,
      url: opened.url,
    }
  }
  try {
    return await Promise.race([read(), deadline])
  } finally {
    clearTimeout(timer)
    cancel.cancel()
    response?.destroy()
  }
}
