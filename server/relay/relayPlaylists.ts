import { loggable, type ServerLogger } from '../log.ts'
import { StationAllowList } from './allowList.ts'
import type { Cancellation } from './cancel.ts'
import { isHlsPlaylist, playlistText } from './playlists.ts'
import { failureReason } from './failures.ts'
import { fetchPlaylist, type FetchedPlaylist } from './fetchPlaylist.ts'
import { hlsCacheMs } from './hlsCacheMs.ts'
import { SharedPlaylists } from './sharedPlaylists.ts'
import { UpstreamFailure, type OpenedUpstream } from './upstream.ts'

const HLS_LIMITS = {
  ttlMs: 5 * 60_000,
  maxPerPlaylist: 10_000,
  maxPerStation: 20_000,
  maxTotal: 200_000,
}
/** While the station playlist host fails, streams it listed this recently still play. */
export const LAST_GOOD_PLAYLIST_MAX_AGE_MS = 60 * 60_000
const FAILED_PLAYLIST_CACHE_MS = 2000
const MAX_KNOWN_PLAYLISTS = 10_000

export interface RelayPlaylistSettings {
  playlistUrl: URL
  maxPlaylistBytes: number
  /** Bytes of playlists held at once, kept or being read. */
  maxPlaylistMemoryBytes: number
  playlistDeadlineMs: number
  playlistTtlMs: number
  logger: ServerLogger
  open: (url: URL, cancel: Cancellation) => Promise<OpenedUpstream>
}

export interface RelayPlaylists {
  allowList: StationAllowList
  /** Whether `url` is answered from the shared playlists, before anything is fetched. */
  isPlaylist(url: URL): boolean
  get(url: URL): Promise<FetchedPlaylist>
  /** Reads an opened answer that turned out to be a playlist, within what is left of the deadline. */
  adopt(target: URL, opened: OpenedUpstream, openedSince: number): Promise<FetchedPlaylist>
  /** Playlist fetches running right now. */
  inFlight(): number
}

function isSuccess(fetched: FetchedPlaylist): boolean {
  return fetched.status >= 200 && fetched.status <= 299
}

/**
 * The relay's playlists: the station playlist (which says what the relay may fetch) and the HLS
 * playlists it lists, each fetched within a deadline and shared between listeners.
 */
export function relayPlaylists(settings: RelayPlaylistSettings): RelayPlaylists {
  const { playlistUrl, logger } = settings
  const limits = { maxBytes: settings.maxPlaylistBytes, deadlineMs: settings.playlistDeadlineMs }

  const allowList = new StationAllowList(playlistUrl, () => refreshStationPlaylist(), {
    playlistTtlMs: settings.playlistTtlMs,
    lastGoodMaxAgeMs: LAST_GOOD_PLAYLIST_MAX_AGE_MS,
    hls: HLS_LIMITS,
  })

  // Read once per fetch, however many listeners it answers: what it allows, and how long it is kept.
  const cacheTimes = new WeakMap<FetchedPlaylist, number>()
  const learn = (target: URL, fetched: FetchedPlaylist): void => {
    if (!isSuccess(fetched)) return
    const text = playlistText(fetched.body, fetched.headers['content-type'])
    if (allowList.isPlaylist(target)) {
      allowList.learnPlaylist(text)
      cacheTimes.set(fetched, settings.playlistTtlMs)
    } else {
      allowList.learnHls(target, text, fetched.url)
      cacheTimes.set(fetched, hlsCacheMs(text, settings.playlistTtlMs))
    }
  }
  const cacheMsFor = (_target: URL, fetched: FetchedPlaylist): number =>
    cacheTimes.get(fetched) ?? FAILED_PLAYLIST_CACHE_MS

  const shared = new SharedPlaylists({
    fetch: async (target, memory) => {
      try {
        const fetched = await fetchPlaylist((cancel) => settings.open(target, cancel), { ...limits, memory })
        learn(target, fetched)
        return fetched
      } catch (error) {
        logger.warn(`relay could not load the playlist ${loggable(target.href)}: ${failureReason(error)}`)
        throw error
      }
    },
    cacheMsFor,
    failureCacheMs: FAILED_PLAYLIST_CACHE_MS,
    maxBytes: settings.maxPlaylistMemoryBytes,
    maxKnownPlaylists: MAX_KNOWN_PLAYLISTS,
  })

  async function refreshStationPlaylist(): Promise<void> {
    const fetched = await shared.get(playlistUrl)
    if (!isSuccess(fetched)) throw new UpstreamFailure(502, `station playlist answered ${fetched.status}`)
  }

  return {
    allowList,
    // A path ending in .m3u8 is taken at its word; a playlist under another name is found by its
    // answer the first time and remembered.
    isPlaylist: (url) =>
      allowList.isPlaylist(url) || isHlsPlaylist(url, undefined) || shared.isKnownPlaylist(url),
    get: (url) => shared.get(url),
    adopt: async (target, opened, openedSince) => {
      const fetched = await fetchPlaylist(async () => opened, {
        ...limits,
        memory: shared.memory,
        startedAt: openedSince,
      })
      learn(target, fetched)
      shared.store(target, fetched)
      return fetched
    },
    inFlight: () => shared.inFlight,
  }
}
