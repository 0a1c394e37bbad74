import type { FetchedPlaylist, PlaylistMemory } from './fetchPlaylist.ts'
import { addressKey } from './playlists.ts'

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
