import { m3uLines } from '../../src/platform/m3u/index.ts'
import {
  addressKey,
  hlsPlaylistAddresses,
  isHlsPlaylist,
  playlistText,
  stationPlaylistLinks,
} from '../relay/playlists.ts'
import { Cancel, type Cancellation } from '../relay/cancel.ts'
import { DEFAULT_RELAY_LIMITS } from '../relay/relayRoute.ts'
import { failureReason } from '../relay/failures.ts'
import { fetchPlaylist, type FetchedPlaylist } from '../relay/fetchPlaylist.ts'
import {
  checkLiteralHost,
  checkScheme,
  openUpstream,
  systemResolver,
  UpstreamFailure,
  type OpenedUpstream,
  type Resolver,
} from '../relay/upstream.ts'

/** A stream address nginx may relay: it answered from the address itself, on a host the rules allow. */
export interface RelayedAddress {
  /** The address as the playlist writes it (trimmed), which is what the app asks the relay for. */
  written: string
  url: URL
}

/** An address that stays on the Node relay, and why. */
export interface LeftOut {
  written: string
  url: URL
  reason: string
}

export interface StationSurvey {
  playlistUrl: URL
  /** Stream addresses nginx relays itself. */
  streams: RelayedAddress[]
  /** The station playlist and the HLS playlists: the Node relay shares them and learns what they name. */
  playlists: RelayedAddress[]
  /** Folders (ending in '/') whose files HLS playlists name, on hosts checked like a stream's. */
  hlsFolders: URL[]
  leftOut: LeftOut[]
}

export interface SurveyOptions {
  playlistUrl: URL
  /** Loopback hosts may be listed: the local sample station in development and tests only. */
  allowLoopback: boolean
  resolve?: Resolver
  /** Called with each address just before connecting to it; a last check that tests use. */
  beforeConnect?: (address: string) => void
  limits?: Partial<SurveyLimits>
}

export interface SurveyLimits {
  maxRedirects: number
  maxPlaylistBytes: number
  connectTimeoutMs: number
  playlistDeadlineMs: number
}

// A few connections at a time: a station host should not see the survey as a burst of listeners.
const PROBE_CONCURRENCY = 8
// HLS variants read to learn their segments' folders; more than a master playlist ever names.
const MAX_HLS_PLAYLISTS = 64
// What nginx can be given as a host: a DNS name in ASCII or an IP literal; anything else stays on Node.
const PLAIN_HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.?)+$|^\[[0-9a-f:.]+\]$/

class LeftOutAddress extends Error {}

/** Why nginx cannot be handed this address as it is, or undefined when it can. */
function unwritable(url: URL): string | undefined {
  if (url.username || url.password) return 'it carries a user name or password'
  if (!PLAIN_HOST.test(url.hostname)) return 'its host is not a plain DNS name or IP address'
  if (addressKey(url).includes('$')) return "it contains '$', which nginx would read as a variable"
  return undefined
}

/** Runs `work` over `items`, at most `limit` at a time, in order of the results. */
async function eachLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length)
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index])
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  return results
}

/**
 * Fetches the station playlist as the relay does and sorts what it lists: streams that answer from
 * their own address on an allowed host (nginx can relay them), playlists (the Node relay shares
 * them), the folders of the files HLS playlists name, and what must stay on the Node relay.
 */
export async function surveyStation(options: SurveyOptions): Promise<StationSurvey> {
  const limits: SurveyLimits = { ...DEFAULT_RELAY_LIMITS, ...options.limits }
  const { playlistUrl } = options
  const open = (url: URL, cancel: Cancellation): Promise<OpenedUpstream> =>
    openUpstream(url, {
      method: 'GET',
      allowLoopback: options.allowLoopback,
      maxRedirects: limits.maxRedirects,
      connectTimeoutMs: limits.connectTimeoutMs,
      idleTimeoutMs: limits.connectTimeoutMs,
      resolve: options.resolve ?? systemResolver,
      beforeConnect: options.beforeConnect,
      cancel,
    })
  const playlistLimits = { maxBytes: limits.maxPlaylistBytes, deadlineMs: limits.playlistDeadlineMs }

  /** Opens `url` and holds it to the rules nginx cannot check: no redirect, an allowed address. */
  const openDirect = async (url: URL, cancel: Cancellation): Promise<OpenedUpstream> => {
    checkScheme(url)
    checkLiteralHost(url, options.allowLoopback)
    const opened = await open(url, cancel)
    if (addressKey(opened.url) !== addressKey(url)) {
      opened.response.destroy()
      throw new LeftOutAddress(`it redirects (to ${redacted(opened.url)}), and nginx would not follow`)
    }
    return opened
  }

  checkScheme(playlistUrl)
  checkLiteralHost(playlistUrl, options.allowLoopback)
  const station = await fetchPlaylist((cancel) => open(playlistUrl, cancel), playlistLimits)
  if (station.status < 200 || station.status > 299)
    throw new UpstreamFailure(502, `the station playlist answered ${station.status}`)
  const stationText = playlistText(station.body, station.headers['content-type'])

  const listed = new Set(stationPlaylistLinks(stationText).map(addressKey))
  const entries = new Map<string, RelayedAddress>()
  for (const { kind, line } of m3uLines(stationText)) {
    if (kind !== 'link' || entries.has(line)) continue
    let url: URL
    try {
      url = new URL(line)
    } catch {
      continue
    }
    if (listed.has(addressKey(url))) entries.set(line, { written: line, url })
  }

  const survey: StationSurvey = { playlistUrl, streams: [], playlists: [], hlsFolders: [], leftOut: [] }
  survey.playlists.push({ written: playlistUrl.href, url: playlistUrl })
  const hlsNamed: URL[] = []
  let hlsPlaylistsRead = 0

  const leaveOut = (entry: RelayedAddress, error: unknown): void => {
    const reason =
      error instanceof LeftOutAddress
        ? error.message
        : error instanceof UpstreamFailure
          ? `it could not be checked: ${error.reason}`
          : failureReason(error)
    survey.leftOut.push({ ...entry, reason })
  }

  const readHls = async (opened: OpenedUpstream): Promise<FetchedPlaylist> =>
    fetchPlaylist(async () => opened, playlistLimits)

  /** Learns the files an HLS playlist names; the variants it names are read the same way, once. */
  const learnHls = async (fetched: FetchedPlaylist, depth: number): Promise<void> => {
    if (fetched.status < 200 || fetched.status > 299) return
    const text = playlistText(fetched.body, fetched.headers['content-type'])
    const variants: URL[] = []
    for (const url of hlsPlaylistAddresses(text, fetched.url)) {
      if (isHlsPlaylist(url, undefined)) variants.push(url)
      else hlsNamed.push(url)
    }
    if (depth > 0) return
    await eachLimited(variants, PROBE_CONCURRENCY, async (url) => {
      if (hlsPlaylistsRead >= MAX_HLS_PLAYLISTS) return
      hlsPlaylistsRead++
      const entry = { written: url.href, url }
      const cancel = new Cancel()
      try {
        const variant = await readHls(await openDirect(url, cancel))
        survey.playlists.push(entry)
        await learnHls(variant, depth + 1)
      } catch (error) {
        leaveOut(entry, error)
      } finally {
        cancel.cancel()
      }
    })
  }

  // Streams keep the playlist's order, so that a re-run on an unchanged playlist writes the same file.
  const streams = await eachLimited([...entries.values()], PROBE_CONCURRENCY, async (entry) => {
    if (addressKey(entry.url) === addressKey(playlistUrl)) return false
    const cancel = new Cancel()
    try {
      const why = unwritable(entry.url)
      if (why) throw new LeftOutAddress(why)
      const opened = await openDirect(entry.url, cancel)
      if (isHlsPlaylist(opened.url, opened.response.headers['content-type'])) {
        survey.playlists.push(entry)
        await learnHls(await readHls(opened), 0)
        return false
      }
      opened.response.destroy()
      return true
    } catch (error) {
      leaveOut(entry, error)
      return false
    } finally {
      cancel.cancel()
    }
  })
  survey.streams = [...entries.values()].filter((_, index) => streams[index])

  // One file of each folder is tried: the folder's host must pass the same checks as a stream's.
  const folders = new Map<string, URL>()
  for (const url of hlsNamed) {
    const folder = new URL('./', url)
    folder.search = ''
    folder.hash = ''
    if (!folders.has(folder.href)) folders.set(folder.href, url)
  }
  await eachLimited([...folders.values()], PROBE_CONCURRENCY, async (sample) => {
    const folder = new URL('./', sample)
    folder.search = ''
    const entry = { written: folder.href, url: folder }
    const cancel = new Cancel()
    try {
      const why = unwritable(folder)
      if (why) throw new LeftOutAddress(why)
      ;(await openDirect(sample, cancel)).response.destroy()
      survey.hlsFolders.push(folder)
    } catch (error) {
      leaveOut(entry, error)
    } finally {
      cancel.cancel()
    }
  })
  const byAddress = (a: { url: URL }, b: { url: URL }): number => a.url.href.localeCompare(b.url.href)
  survey.playlists.sort(byAddress)
  survey.leftOut.sort(byAddress)
  survey.hlsFolders.sort((a, b) => a.href.localeCompare(b.href))
  return survey
}

/** An address as it may be shown: without a user name or password. */
export function redacted(url: URL): string {
  if (!url.username && !url.password) return url.href
  const shown = new URL(url.href)
  shown.username = ''
  shown.password = ''
  return shown.href
}
