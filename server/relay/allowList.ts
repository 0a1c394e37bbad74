import { addressKey, hlsPlaylistAddresses, stationPlaylistLinks } from './playlists.ts'
import { StationPlaylistFailure } from './sharedPlaylists.ts'

export interface AllowListOptions {
  /** How long a fetched station playlist answers for before it is fetched again. */
  playlistTtlMs: number
  /** How old the last good list may be and still answer while the playlist cannot be fetched. */
  lastGoodMaxAgeMs: number
  /** How long an address named by an HLS playlist stays allowed after it was last named. */
  hlsTtlMs: number
  /** At most this many HLS addresses are remembered; the oldest go first. */
  maxHlsAddresses: number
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
  private readonly hls = new Map<string, number>()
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
  }

  isPlaylist(url: URL): boolean {
    return addressKey(url) === this.playlistKey
  }

  /** Takes in a freshly fetched station playlist. */
  learnPlaylist(text: string): void {
    this.listed = new Set(stationPlaylistLinks(text).map(addressKey))
    this.listedAt = this.now()
  }

  /** Takes in an HLS playlist fetched from `finalUrl`, which it names addresses relative to. */
  learnHls(text: string, finalUrl: URL): void {
    const expiresAt = this.now() + this.options.hlsTtlMs
    for (const url of hlsPlaylistAddresses(text, finalUrl)) {
      const key = addressKey(url)
      this.hls.delete(key)
      this.hls.set(key, expiresAt)
    }
    for (const key of this.hls.keys()) {
      if (this.hls.size <= this.options.maxHlsAddresses) break
      this.hls.delete(key)
    }
  }

  async allows(url: URL): Promise<boolean> {
    const key = addressKey(url)
    if (key === this.playlistKey) return true
    const hlsExpiry = this.hls.get(key)
    if (hlsExpiry !== undefined) {
      if (hlsExpiry > this.now()) return true
      this.hls.delete(key)
    }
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
