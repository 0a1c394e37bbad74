import { fetchHttpClient, type HttpClient } from '../platform/http'
import { groupM3uEntries, parseM3u, type M3uEntry } from '../platform/m3u'
import { MediaItem } from '../platform/media-session'

/** Where the radio's tracks come from. */
export type TracksSource = object

/** The station's M3U playlist at an absolute http(s) address. */
export interface PlaylistUrlSource extends TracksSource {
  readonly url: string
}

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

/** The playlist text: decoded by the charset its server names, lenient UTF-8 otherwise. */
export async function fetchPlaylistText(url: string, http: HttpClient = fetchHttpClient): Promise<string> {
  const response = await http.get(url, { station: true })
  return response.bodyText
}

/** Appends one media item per entry, in order. */
export function mapPlaylistEntries(entries: readonly M3uEntry[], out: MediaItem[]): void {
  for (const entry of entries) {
    const id = entry.link.trim()
    out.push(
      new MediaItem({
        id,
        title: entry.title.length > 0 ? entry.title : id.length > 0 ? id : UNPLAYABLE_TITLE,
        album: '',
        playable: true,
      }),
    )
  }
}

/** Loads the station's M3U playlist into media items, grouped by "group-title" in first-seen order. */
export class M3uTracksLoader implements TracksLoader {
  constructor(
    readonly source: PlaylistUrlSource,
    private readonly http: HttpClient = fetchHttpClient,
  ) {}

  async loadTracks(): Promise<ContentSourceResponse<MediaItem>> {
    const items: MediaItem[] = []
    const text = await fetchPlaylistText(this.source.url, this.http)
    const groups = groupM3uEntries(parseM3u(text), GROUP_ATTRIBUTE)
    for (const entries of groups.values()) mapPlaylistEntries(entries, items)
    return new ContentSourceResponse(items)
  }
}
