import { HlsAllowLists, type HlsAllowListLimits } from './hlsAllowLists.ts'
import { addressKey, hlsPlaylistAddresses, stationPlaylistLinks } from './playlists.ts'
import { StationPlaylistFailure } from './failures.ts'

export interface AllowListOptions {
  /** How long a fetched station playlist answers for before it is fetched again. */
  playlistTtlMs: number
  /** How old the last good list may be and still answer while the playlist cannot be fetched. */
  lastGoodMaxAgeMs: number
  /** What HLS playlists name: how long, and how much of it, is remembered. */
  hls: HlsAllowListLimits
  now?: () => number
}

/**
 * The addresses the relay may fetch: the configured station playlist, the streams it lists, and what
 * the HLS playlists among them (and their variants) name. The playlist is fetched on demand and kept
 * briefly; a refused address never triggers a fetch while the kept copy is fresh.
 */
export class StationAllowList {
  private readonly playlistKey: string
  private listed = new Set<string>()
  private listedAt: number | undefined
  private readonly hls: HlsAllowLists
  private refreshing: Promise<void> | undefined
  private readonly now: () => number

  constructor(
    readonly playlistUrl: URL,
    /** Brings in a fresh list (through `learnPlaylist`), or fails; bounded in time by whoever fetches. */
    private readonly refreshPlaylist: () => Promise<void>,
    private readonly options: AllowListOptions,
  ) {
    this.playlistKey = addressKey(playlistUrl)
    this.now = options.now ?? Date.now
    this.hls = new HlsAllowLists(options.hls, this.now)
  }

  isPlaylist(url: URL): boolean {
    return addressKey(url) === this.playlistKey
  }

  /** Takes in a freshly fetched station playlist. */
  learnPlaylist(text: string): void {
    this.listed = new Set(stationPlaylistLinks(text).map(addressKey))
    this.listedAt = this.now()
  }

  /**
   * Takes in the HLS playlist at `target`, fetched from `finalUrl` (which it names addresses relative
   * to): what it names now replaces what it named before.
   */
  learnHls(target: URL, text: string, finalUrl: URL): void {
    const key = addressKey(target)
    const station = this.hls.stationOf(key, this.listed.has(key))
    const named = hlsPlaylistAddresses(text, finalUrl, this.options.hls.maxPerPlaylist).map(addressKey)
    this.hls.learn(key, station, named)
  }

  /** Whether the station playlist itself lists `url` (as the kept copy has it). */
  lists(url: URL): boolean {
    return this.listed.has(addressKey(url))
  }

  async allows(url: URL): Promise<boolean> {
    const key = addressKey(url)
    if (key === this.playlistKey) return true
    if (this.hls.allows(key)) return true
    const fresh = this.listedAt !== undefined && this.now() - this.listedAt < this.options.playlistTtlMs
    if (!fresh) await this.refresh()
    return this.listed.has(key)
  }

  /**
   * One fetch at a time. A failed fetch answers from the last good list while it is recent enough, and
   * with none it fails the caller as the playlist's failure, not the stream's.
   */
  private async refresh(): Promise<void> {
    this.refreshing ??= this.refreshPlaylist().finally(() => {
      this.refreshing = undefined
    })
    try {
      await this.refreshing
    } catch (error) {
      const lastGood =
        this.listedAt !== undefined && this.now() - this.listedAt <= this.options.lastGoodMaxAgeMs
      if (!lastGood) throw new StationPlaylistFailure(this.playlistUrl.href, error)
    }
  }
}
