export interface HlsAllowListLimits {
  /** How long what a playlist named stays allowed after the playlist was last read. */
  ttlMs: number
  /** Addresses kept of one playlist: the last it names, where a live playlist's newest segments are. */
  maxPerPlaylist: number
  /** Addresses kept for one station: its master and every playlist below it together. */
  maxPerStation: number
  /** Addresses kept in all. */
  maxTotal: number
}

interface NamedList {
  /** The address the station playlist lists that this playlist was reached from. */
  station: string
  addresses: Set<string>
  expiresAt: number
}

/**
 * What the HLS playlists the relay has read allow: one list per playlist, replaced each time it is read,
 * and bounded per playlist and per station, so that a station naming huge or countless playlists
 * pushes out only its own older lists, never another station's.
 */
export class HlsAllowLists {
  /** By playlist address, least recently read first. */
  private readonly lists = new Map<string, NamedList>()
  /** How many kept lists name each address. */
  private readonly named = new Map<string, number>()
  private readonly perStation = new Map<string, number>()
  private total = 0

  constructor(
    private readonly limits: HlsAllowListLimits,
    private readonly now: () => number,
  ) {}

  /** The station a playlist belongs to: itself when the station playlist lists it, else whoever named it. */
  stationOf(playlist: string, listed: boolean): string {
    if (listed) return playlist
    const own = this.lists.get(playlist)
    if (own) return own.station
    for (const list of this.lists.values()) if (list.addresses.has(playlist)) return list.station
    return playlist
  }

  /** Takes in the addresses (keys) `playlist` names now, in the order it names them. */
  learn(playlist: string, station: string, addresses: readonly string[]): void {
    const old = this.lists.get(playlist)
    if (old) this.remove(playlist, old)
    const kept = new Set(addresses.slice(-this.limits.maxPerPlaylist))
    // A playlist read again keeps itself allowed: a player re-reads its media playlist for as long as
    // it plays, but asks for the master that named it only once.
    kept.add(playlist)
    const list: NamedList = { station, addresses: kept, expiresAt: this.now() + this.limits.ttlMs }
    this.lists.set(playlist, list)
    for (const address of kept) this.named.set(address, (this.named.get(address) ?? 0) + 1)
    this.perStation.set(station, (this.perStation.get(station) ?? 0) + kept.size)
    this.total += kept.size
    // Oldest first, never the list just read.
    for (const [key, other] of this.lists) {
      if ((this.perStation.get(station) ?? 0) <= this.limits.maxPerStation) break
      if (key !== playlist && other.station === station) this.remove(key, other)
    }
    for (const [key, other] of this.lists) {
      if (this.total <= this.limits.maxTotal) break
      if (key !== playlist) this.remove(key, other)
    }
  }

  allows(address: string): boolean {
    this.dropExpired()
    return this.named.has(address)
  }

  /** Addresses kept in all. */
  get size(): number {
    return this.total
  }

  private dropExpired(): void {
    const now = this.now()
    // Lists are kept in the order they were read, and all live equally long.
    for (const [key, list] of this.lists) {
      if (list.expiresAt > now) break
      this.remove(key, list)
    }
  }

  private remove(key: string, list: NamedList): void {
    this.lists.delete(key)
    for (const address of list.addresses) {
      const count = (this.named.get(address) ?? 1) - 1
      if (count > 0) this.named.set(address, count)
      else this.named.delete(address)
    }
    const left = (this.perStation.get(list.station) ?? 0) - list.addresses.size
    if (left > 0) this.perStation.set(list.station, left)
    else this.perStation.delete(list.station)
    this.total -= list.addresses.size
  }
}
