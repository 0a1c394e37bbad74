import type { IncomingHttpHeaders, IncomingMessage } from 'node:http'
import { Cancel, type Cancellation } from './cancel.ts'
import { addressKey } from './playlists.ts'
import type { RelayErrorKind } from '../../shared/wire.ts'
import { readBounded, RelayRefusal, UpstreamFailure, type OpenedUpstream } from './upstream.ts'

/** A playlist read whole: what the station answered, kept to answer others. */
export interface FetchedPlaylist {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
  /** The address that answered, after redirects. */
  url: URL
}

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

export interface SharedPlaylistsOptions {
  /** Fetches a playlist, reading its body within `memory`. */
  fetch: (url: URL, memory: PlaylistMemory) => Promise<FetchedPlaylist>
  /** How long a fetched answer is served to others; 0 serves it only to those already waiting. */
  cacheMsFor: (url: URL, fetched: FetchedPlaylist) => number
  /** How long a failed fetch is answered from memory, so that a failing host is not asked again at once. */
  failureCacheMs: number
  /** Bytes held in all: answers kept and bodies being read; kept answers make way for reads. */
  maxBytes: number
  /** At most this many addresses are remembered as playlists by their answer; the oldest go first. */
  maxKnownPlaylists: number
  now?: () => number
}

interface Entry {
  answer: Promise<FetchedPlaylist>
  /** Unset while the fetch runs. */
  expiresAt?: number
  bytes: number
}

/**
 * Playlists served from one fetch in flight and a short cache, so that however many listeners ask,
 * the station sees one request per address per period.
 */
export class SharedPlaylists {
  private readonly entries = new Map<string, Entry>()
  /** Addresses that answered with a playlist though their path does not say so. */
  private readonly known = new Set<string>()
  private cachedBytes = 0
  private readingBytes = 0
  private fetching = 0
  private nextSweep = 0
  private readonly now: () => number

  readonly memory: PlaylistMemory = {
    reserve: (bytes) => {
      this.makeRoom(bytes)
      if (this.cachedBytes + this.readingBytes + bytes > this.options.maxBytes) return false
      this.readingBytes += bytes
      return true
    },
    free: (bytes) => {
      this.readingBytes -= bytes
    },
  }

  constructor(private readonly options: SharedPlaylistsOptions) {
    this.now = options.now ?? Date.now
  }

  /** Fetches running right now. */
  get inFlight(): number {
    return this.fetching
  }

  isKnownPlaylist(url: URL): boolean {
    return this.known.has(addressKey(url))
  }

  get(url: URL): Promise<FetchedPlaylist> {
    const key = addressKey(url)
    this.dropExpired()
    const held = this.entries.get(key)
    if (held?.expiresAt !== undefined && held.expiresAt <= this.now()) this.remove(key, held)
    else if (held) return held.answer
    const entry: Entry = { answer: this.fetchOnce(url), bytes: 0 }
    this.entries.set(key, entry)
    entry.answer.then(
      (fetched) => this.settle(key, entry, this.options.cacheMsFor(url, fetched), fetched.body.length),
      () => this.settle(key, entry, this.options.failureCacheMs, 0),
    )
    return entry.answer
  }

  /** Takes in a playlist fetched elsewhere (one found to be a playlist only by its answer). */
  store(url: URL, fetched: FetchedPlaylist): void {
    const key = addressKey(url)
    this.known.delete(key)
    this.known.add(key)
    for (const oldKey of this.known) {
      if (this.known.size <= this.options.maxKnownPlaylists) break
      this.known.delete(oldKey)
    }
    if (this.entries.has(key)) return
    const entry: Entry = { answer: Promise.resolve(fetched), bytes: 0 }
    this.entries.set(key, entry)
    this.settle(key, entry, this.options.cacheMsFor(url, fetched), fetched.body.length)
  }

  private async fetchOnce(url: URL): Promise<FetchedPlaylist> {
    this.fetching++
    try {
      return await this.options.fetch(url, this.memory)
    } finally {
      this.fetching--
    }
  }

  private settle(key: string, entry: Entry, cacheMs: number, bytes: number): void {
    if (this.entries.get(key) !== entry) return
    if (cacheMs <= 0) {
      this.entries.delete(key)
      return
    }
    entry.expiresAt = this.now() + cacheMs
    entry.bytes = bytes
    this.cachedBytes += bytes
    this.makeRoom(0)
  }

  /** Lets kept answers go, oldest first, until `bytes` more fit; a fetch in flight keeps its waiters. */
  private makeRoom(bytes: number): void {
    for (const [oldKey, old] of this.entries) {
      if (this.cachedBytes + this.readingBytes + bytes <= this.options.maxBytes) break
      if (old.expiresAt !== undefined) this.remove(oldKey, old)
    }
  }

  /** At most once per sweep period: a request looks at its own entry's age itself. */
  private dropExpired(): void {
    const now = this.now()
    if (now < this.nextSweep) return
    this.nextSweep = now + SWEEP_PERIOD_MS
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt !== undefined && entry.expiresAt <= now) this.remove(key, entry)
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.cachedBytes -= entry.bytes
  }
}

const SWEEP_PERIOD_MS = 1000
const TARGET_DURATION = /^#EXT-X-TARGETDURATION:\s*(\d+(?:\.\d+)?)\s*$/m
const END_LIST = /^#EXT-X-ENDLIST\s*$/m
const MIN_LIVE_CACHE_MS = 250

/**
 * How long an HLS playlist may be served from the cache. A live media playlist changes once per target
 * duration: serving it for at most half of that keeps players within half a segment of the newest one.
 * A master playlist (no target duration) or an ended one does not change while listeners play it.
 */
export function hlsCacheMs(text: string, staticMs: number): number {
  const target = TARGET_DURATION.exec(text)
  if (!target || END_LIST.test(text)) return staticMs
  return Math.min(staticMs, Math.max(MIN_LIVE_CACHE_MS, (Number(target[1]) * 1000) / 2))
}
