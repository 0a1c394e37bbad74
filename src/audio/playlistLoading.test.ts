/*
 * Exercises the playlist loader from station address to finished media items without touching the
 * network. Each case puts playlist text or raw bytes into a fake HTTP client, runs a new loader
 * over it through `load`, and checks the resulting items, the requested address or the rejection.
 * A stepping clock can replace the page's real one, so slicing is measured in clock reads and not
 * in elapsed time. One case places runtime settings in the shared document and has to remove them
 * again.
 */
import { PlaylistUrlSource } from '../config'
import { decodeBody } from '../platform/charset'
import { HttpConnectionError, type HttpClient } from '../platform/http'
import { M3uParseError } from '../platform/m3u'
import { MAX_PLAYLIST_BYTES, RUNTIME_SETTINGS_ELEMENT_ID } from '../../shared/wire'
import { resetRuntimeSettingsForTests } from '../platform/runtime'
import { M3uTracksLoader, type SliceClock } from './playlistLoading'

/**
 * Answers every request with the same body and records each address, prefixed with "station:" when
 * the caller set that option, so one string comparison checks both address and route.
 */
function httpReturning(
  body: Uint8Array | string,
  contentType?: string,
  status = 200,
): HttpClient & { urls: string[] } {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
  const urls: string[] = []
  return {
    urls,
    async get(url, options) {
      urls.push(`${options?.station ? 'station:' : ''}${url}`)
      return {
        status,
        url,
        header: (name) => (name === 'content-type' ? contentType : undefined),
        bodyBytes: bytes,
        bodyText: decodeBody(bytes, contentType),
      }
    },
  }
}

/**
 * An omitted `clock` arrives as undefined, so the loader's own default, `pageSlices`, applies.
 */
const load = (http: HttpClient, clock?: SliceClock) =>
  new M3uTracksLoader(new PlaylistUrlSource('http://station.example/s.m3u'), http, clock).loadTracks()

/** A clock that moves on 1 ms at every read, so slices end after a known amount of work. */
function steppingClock(sliceMs: number): SliceClock & { yields: number; readsPerSlice: number[] } {
  let now = 0
  let reads = 0
  const clock = {
    sliceMs,
    yields: 0,
    readsPerSlice: [] as number[],
    // Returns the time before advancing it. With `sliceMs` 4 a first slice reads 0, sets its
    // deadline to 4, then reads 1, 2, 3 and stops at 4.
    now: () => {
      reads++
      return now++
    },
    yieldToMain: async () => {
      clock.yields++
      // Stores the reads of the slice just ended; the reset below makes the next count start from
      // zero.
      clock.readsPerSlice.push(reads)
      reads = 0
    },
  }
  return clock
}

describe('M3uTracksLoader', () => {
  it('groups A, B, A as A1, A2, B1, trims links and falls back to the link, then "Track error", for titles', async () => {
    const http = httpReturning(
      [
        '#EXTM3U',
        '#EXTINF:-1 group-title="A",A1',
        '  http://x/a1  ',
        '#EXTINF:-1 group-title="B",B1',
        'http://x/b1',
        '#EXTINF:-1 group-title="A",',
        'http://x/a2',
        '#EXTINF:-1,',
        '   ',
        '\t',
      ].join('\r\n'),
    )
    const response = await load(http)
    expect(http.urls).toEqual(['station:http://station.example/s.m3u'])
    expect(response.meta).toBeUndefined()
    // B1 comes second in the text but third here, because A2 joins the group that was seen first.
    // The entry without a group follows both.
    expect(response.data.map((item) => [item.id, item.title, item.album, item.playable])).toEqual([
      ['http://x/a1', 'A1', '', true],
      ['http://x/a2', 'http://x/a2', '', true],
      ['http://x/b1', 'B1', '', true],
      ['', 'Track error', '', true],
    ])
    expect(response.data[0].artist).toBeUndefined()
    expect(String(response)).toBe(
      'ContentSourceResponse{data: [MediaItem(id: http://x/a1, title: A1), MediaItem(id: http://x/a2, title: http://x/a2), MediaItem(id: http://x/b1, title: B1), MediaItem(id: , title: Track error)], meta: null}',
    )
  })

  it('makes a white-space link line after #EXTINF an item of its own, so the next station keeps its address', async () => {
    // The tab line is taken as the link of "Named" and trims to an empty id. The address after it
    // then has no #EXTINF of its own, so it serves as its own title.
    const text = '#EXTM3U\n#EXTINF:-1,Named\n\t\nhttp://x/b\n#EXTINF:-1,C\nhttp://x/c\n'
    const response = await load(httpReturning(text))
    expect(response.data.map((item) => [item.id, item.title])).toEqual([
      ['', 'Named'],
      ['http://x/b', 'http://x/b'],
      ['http://x/c', 'C'],
    ])
  })

  it.each([
    { contentType: 'audio/x-mpegurl; charset=ISO-8859-1', title: 'Café' },
    { contentType: 'audio/x-mpegurl', title: 'Caf\ufffd' },
  ])('decodes a Latin-1 title under $contentType as $title', async ({ contentType, title }) => {
    const text = '#EXTM3U\n#EXTINF:-1,Caf\u00e9\nhttp://x/1\n'
    // Each character becomes one byte, so é is the single byte 0xE9. That is malformed UTF-8
    // before a line feed, hence the replacement character when no charset is named.
    const latin1 = Uint8Array.from(text, (ch) => ch.charCodeAt(0))
    expect((await load(httpReturning(latin1, contentType))).data[0].title).toBe(title)
  })

  it('reads a long playlist in slices with the page free in between, in the same order', async () => {
    const groups = ['A', 'B', 'C']
    const lines = ['#EXTM3U']
    for (let i = 0; i < 20_000; i++)
      lines.push(`#EXTINF:-1 group-title="${groups[i % 3]}",S${i}`, `http://x/${i}`)
    const clock = steppingClock(4)
    const items = (await load(httpReturning(lines.join('\n')), clock)).data
    expect(items).toHaveLength(20_000)
    expect(items.slice(0, 2).map((item) => item.title)).toEqual(['S0', 'S3'])
    // Groups A and B hold 6,667 items each and C holds 6,666, so index 6,667 is the first item of
    // B, and the list ends with C's last, S19997.
    expect(items[6_667]!.title).toBe('S1')
    expect(items.at(-1)!.title).toBe('S19997')
    // A slice reads the clock a few times and then gives the page its turn.
    expect(clock.yields).toBeGreaterThan(40)
    // One read sets the deadline and four more reach it, which makes five for a full slice.
    expect(Math.max(...clock.readsPerSlice)).toBeLessThanOrEqual(6)
  })

  it('asks the client to stop reading past 5 MB', async () => {
    const seen: (number | undefined)[] = []
    await load({
      get: async (url, options) => {
        seen.push(options?.maxBodyBytes)
        // Delegates to a working fake so that the load completes after the option is recorded.
        return httpReturning('#EXTM3U\n').get(url, options)
      },
    })
    expect(seen).toEqual([MAX_PLAYLIST_BYTES])
  })

  it('loads the playlist this run names in place of the configured one, through the station relay', async () => {
    const element = document.createElement('script')
    element.id = RUNTIME_SETTINGS_ELEMENT_ID
    element.type = 'application/json'
    element.textContent = JSON.stringify({ playlistUrl: 'http://127.0.0.1:9/sample.m3u' })
    document.head.append(element)
    resetRuntimeSettingsForTests()
    try {
      const http = httpReturning('#EXTM3U\n')
      await load(http)
      expect(http.urls).toEqual(['station:http://127.0.0.1:9/sample.m3u'])
    } finally {
      // Runs even when an assertion fails; otherwise the substitute address could leak into later
      // cases.
      element.remove()
      resetRuntimeSettingsForTests()
    }
  })

  it('gives an empty list for a header-only playlist', async () => {
    // No entry means no group, so the loader falls back to an empty array.
    expect((await load(httpReturning('#EXTM3U\n'))).data).toEqual([])
  })

  it.each([
    { name: 'no header', body: '#EXTINF:-1,A\nhttp://x/1' },
    { name: 'an HTML error page', body: '<html><body>404 Not Found</body></html>' },
    { name: 'an empty body', body: '' },
    { name: 'binary', body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0xff]) },
  ])('rejects $name with the parse error', async ({ body }) => {
    // The loader never looks at the 404 status, so the rejection comes from the text itself.
    await expect(load(httpReturning(body, 'text/html', 404))).rejects.toBeInstanceOf(M3uParseError)
  })

  it('rejects 20 MB of noise quickly and passes a connection failure through as it is', async () => {
    // The multiplier is odd, so every run of 256 bytes holds each byte value once. The fake
    // ignores the size limit, and all 20 MB reach the parser.
    const noise = new Uint8Array(20 * 1024 * 1024).map((_, i) => (i * 7919) & 0xff)
    const started = performance.now()
    await expect(load(httpReturning(noise))).rejects.toBeInstanceOf(M3uParseError)
    expect(performance.now() - started).toBeLessThan(3000)
    const failure = new HttpConnectionError('http://station.example/s.m3u')
    // `toBe` compares identity, so wrapping or recreating the error would fail here.
    await expect(
      load({
        get: async () => {
          throw failure
        },
      }),
    ).rejects.toBe(failure)
  })
})
