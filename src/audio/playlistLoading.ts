import { MAX_PLAYLIST_BYTES } from '../../shared/wire'
import type { TracksSource } from '../config'
import { fetchHttpClient, type HttpClient } from '../platform/http'
import { addToGroup, m3uGroupOf, M3uReader, type M3uEntry } from '../platform/m3u'
import { MediaItem } from '../platform/media-session'
import { playlistUrlForRun } from '../platform/runtime'
import { yieldToMain } from '../platform/system'

/** The result of a tracks load: the items in playlist order and optional metadata about the source. */
export class ContentSourceResponse<T, M = never> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${this.meta === undefined ? 'null' : String(this.meta)}}`
  }
}

export interface TracksLoader {
  loadTracks(): Promise<ContentSourceResponse<MediaItem>>
}

export const GROUP_ATTRIBUTE = 'group-title'
export const UNPLAYABLE_TITLE = 'Track error'

/** How long work runs before the page gets the thread back (input, frames, audio events). */
export interface SliceClock {
  readonly sliceMs: number
  now(): number
  yieldToMain(): Promise<void>
}

/** Clock reads are spaced out: a playlist line takes well under a microsecond. */
const CALLS_PER_CLOCK_READ = 64

export const pageSlices: SliceClock = { sliceMs: 8, now: () => performance.now(), yieldToMain }

/** Runs `step` until it reports that it is done, yielding to the page whenever a slice is used up. */
export async function runInSlices(
  clock: SliceClock,
  step: (shouldStop: () => boolean) => boolean,
): Promise<void> {
  for (;;) {
    const deadline = clock.now() + clock.sliceMs
    let calls = 0
    const shouldStop = () => ++calls % CALLS_PER_CLOCK_READ === 0 && clock.now() >= deadline
    if (step(shouldStop)) return
    await clock.yieldToMain()
  }
}

/** The playlist text: decoded by the charset its server names, lenient UTF-8 otherwise. */
export async function fetchPlaylistText(url: string, http: HttpClient = fetchHttpClient): Promise<string> {
  const response = await http.get(url, { station: true, maxBodyBytes: MAX_PLAYLIST_BYTES })
  return response.bodyText
}

function mediaItemFor(entry: M3uEntry): MediaItem {
  const id = entry.link.trim()
  return new MediaItem({
    id,
    title: entry.title.length > 0 ? entry.title : id.length > 0 ? id : UNPLAYABLE_TITLE,
    album: '',
    playable: true,
  })
}

/** Appends one media item per entry, in order. */
export function mapPlaylistEntries(entries: readonly M3uEntry[], out: MediaItem[]): void {
  for (const entry of entries) out.push(mediaItemFor(entry))
}

/**
 * Loads the station's M3U playlist into media items, grouped by "group-title" in first-seen order.
 * The text is read in slices between which the page runs, and each entry becomes its media item as
 * it is read, so a playlist of a hundred thousand stations neither freezes the page nor holds the
 * parser's entries.
 */
export class M3uTracksLoader implements TracksLoader {
  constructor(
    readonly source: TracksSource,
    private readonly http: HttpClient = fetchHttpClient,
    private readonly clock: SliceClock = pageSlices,
  ) {}

  async loadTracks(): Promise<ContentSourceResponse<MediaItem>> {
    // A run the app server points at another station (the local sample one) loads that playlist.
    const text = await fetchPlaylistText(playlistUrlForRun(this.source.url), this.http)
    const reader = new M3uReader(text)
    const groups = new Map<string, MediaItem[]>()
    const add = (entry: M3uEntry) =>
      addToGroup(groups, m3uGroupOf(entry, GROUP_ATTRIBUTE), mediaItemFor(entry))
    await runInSlices(this.clock, (shouldStop) => reader.read(add, shouldStop))
    if (groups.size <= 1) return new ContentSourceResponse(groups.values().next().value ?? [])
    const items: MediaItem[] = []
    for (const group of groups.values()) for (const item of group) items.push(item)
    return new ContentSourceResponse(items)
  }
}
