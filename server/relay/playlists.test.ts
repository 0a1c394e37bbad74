// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeBody } from '../../src/platform/charset/index.ts'
import { StationAllowList } from './allowList.ts'
import { hlsPlaylistAddresses, playlistText, stationPlaylistLinks } from './playlists.ts'
import { StationPlaylistFailure } from './failures.ts'
import { UpstreamFailure } from './upstream.ts'

describe('stationPlaylistLinks', () => {
  it('takes the http(s) links and skips comments, blanks and other schemes', () => {
    // Four of these lines are links, but only two come back. The file: line parses and is dropped
    // for its scheme, and "not a url" has no base to resolve against, so parsing it throws and it
    // is skipped. Neither may stop the links around them from being found.
    const text =
      '#EXTM3U\r\n#EXTINF:-1 group-title="A",One\r\n  http://a.example/one  \r\n\r\n#EXTINF:-1,Two\nfile:///etc/passwd\nhttps://b.example:8443/two?x=1\nnot a url\n'
    expect(stationPlaylistLinks(text).map((u) => u.href)).toEqual([
      'http://a.example/one',
      'https://b.example:8443/two?x=1',
    ])
  })

  // Looser than the app's reader: a station's every address is found however the file was written.
  it.each([
    { name: 'no header', text: 'http://a.example/1\nhttp://a.example/2', links: ['1', '2'] },
    { name: 'a byte-order mark', text: '\uFEFFhttp://a.example/1\n', links: ['1'] },
    {
      name: 'a lone CR in an LF file',
      text: '#EXTM3U\nhttp://a.example/1\rhttp://a.example/2\n',
      links: ['1', '2'],
    },
    { name: 'old Mac line ends', text: '#EXTM3U\r#EXTINF:-1,T\rhttp://a.example/1\r', links: ['1'] },
    {
      name: 'indented directives',
      text: '  #EXTM3U\n\t#EXTINF:-1,http://a.example/9\nhttp://a.example/1',
      links: ['1'],
    },
  ])('reads $name', ({ text, links }) => {
    // Links are written as the last part of their path, so the address ending in 9, which sits
    // inside an indented directive, would show up here as an extra entry if that line were read as
    // a link.
    expect(stationPlaylistLinks(text).map((u) => u.href)).toEqual(links.map((l) => `http://a.example/${l}`))
  })
})

describe('hlsPlaylistAddresses', () => {
  it('resolves segments, variants and URI attributes against the final address', () => {
    // One scan finds link lines and URI attributes alike, so addresses come out in the order of
    // the text. GROUP-ID="a" is quoted too but is not a URI attribute, and the ftp line resolves
    // but is dropped for its scheme.
    const text = [
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="keys/k1.bin"',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="https://cdn.example/audio.m3u8"',
      '#EXTINF:2.0,',
      'seg-1.aac',
      '/abs/seg-2.aac',
      '#EXTINF:2.0,',
      'ftp://elsewhere/seg.aac',
    ].join('\n')
    // Resolving replaces 'index.m3u8?token=1' as a whole: 'seg-1.aac' lands in /live/ without the
    // token, '/abs/seg-2.aac' keeps just the host, and the cdn address ignores the base.
    const base = new URL('http://edge.example/live/index.m3u8?token=1')
    expect(hlsPlaylistAddresses(text, base).map((u) => u.href)).toEqual([
      'http://edge.example/live/keys/k1.bin',
      'http://edge.example/live/init.mp4',
      'https://cdn.example/audio.m3u8',
      'http://edge.example/live/seg-1.aac',
      'http://edge.example/abs/seg-2.aac',
    ])
  })

  const base = new URL('http://edge.example/live/index.m3u8')
  // CR and LF each end a link, alone or together, and a line of nothing but white space names
  // nothing.
  it.each([
    { what: 'CR line ends', text: '#EXTM3U\r#EXTINF:2,\ra.ts\rb.ts\r', named: ['a.ts', 'b.ts'] },
    { what: 'mixed line ends', text: '#EXTM3U\r\na.ts\rb.ts\nc.ts', named: ['a.ts', 'b.ts', 'c.ts'] },
    { what: 'white space around links', text: '#EXTM3U\n \ta.ts  \n\t\n', named: ['a.ts'] },
    { what: 'an indented directive', text: '#EXTM3U\n  #EXT-X-MAP:URI="m.mp4"\n', named: ['m.mp4'] },
    { what: 'only comment lines', text: `#EXTM3U\n${'#\n'.repeat(1000)}`, named: [] },
  ])('reads $what', ({ text, named }) => {
    // Expected names go through the same URL resolution, so these rows check which names are
    // found; how they resolve is checked above.
    expect(hlsPlaylistAddresses(text, base).map((u) => u.href)).toEqual(
      named.map((name) => new URL(name, base).href),
    )
  })

  it('resolves only the last addresses when asked for so many', () => {
    // The names run from s0 to s49, and a `last` of 2 slices off s48 and s49. The slice is taken
    // before schemes are checked, so a link of another scheme among the last two would use up a
    // place.
    const text = `#EXTM3U\n${Array.from({ length: 50 }, (_, i) => `s${i}.ts`).join('\n')}\n`
    expect(hlsPlaylistAddresses(text, base, 2).map((u) => u.pathname)).toEqual([
      '/live/s48.ts',
      '/live/s49.ts',
    ])
  })
})

describe('playlistText', () => {
  // Every registered name of the three charsets the app knows, in the cases servers write them.
  const LATIN1 = [
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'L1',
    'IBM819',
    'cp819',
    'csISOLatin1',
  ]
  const ASCII = [
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'US-ASCII',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ]
  const UTF8 = ['UTF-8', 'csUTF8']
  // "Café" in Latin-1: a lone 0xE9 is not UTF-8, nor ASCII.
  const body = Buffer.from([0x43, 0x61, 0x66, 0xe9])
  // The parameter is written bare for Latin-1 and quoted, without a space, for ASCII, so both
  // spellings are covered. 0xE9 is "é" in windows-1252 as well, yet that row expects U+FFFD: a
  // charset outside the three is read like a missing one, not as Latin-1.
  it.each([
    ...LATIN1.map((name) => ({ type: `audio/x-mpegurl; charset=${name}`, expected: 'Café' })),
    ...ASCII.map((name) => ({ type: `audio/x-mpegurl;charset="${name}"`, expected: 'Caf\uFFFD' })),
    ...UTF8.map((name) => ({ type: `audio/x-mpegurl; charset=${name}`, expected: 'Caf\uFFFD' })),
    { type: 'audio/x-mpegurl; charset=windows-1252', expected: 'Caf\uFFFD' },
    { type: 'audio/x-mpegurl', expected: 'Caf\uFFFD' },
    { type: undefined, expected: 'Caf\uFFFD' },
  ])('$type, as the app reads it', ({ type, expected }) => {
    expect(playlistText(body, type)).toBe(expected)
    // The relay allows what it reads in a playlist and the app asks for what it reads there. If
    // the two decoded differently, a listed station with a non-ASCII address could be refused.
    expect(playlistText(body, type)).toBe(decodeBody(body, type))
  })
})

describe('StationAllowList', () => {
  const playlist = new URL('http://pub.example/station.m3u')
  const make = (texts: string[], now: { t: number }) => {
    let fetches = 0
    const list: StationAllowList = new StationAllowList(
      playlist,
      async () => {
        // Each fetch takes the next text and the last one repeats: with a playlist and then
        // 'fail', the first fetch succeeds and every later one throws. A failed fetch is counted
        // too.
        const text = texts[Math.min(fetches++, texts.length - 1)]
        if (text === 'fail') throw new UpstreamFailure(504, 'down')
        // The fetch returns nothing; it renews the list by teaching it the text, as the relay's
        // own refresh does.
        list.learnPlaylist(text)
      },
      {
        playlistTtlMs: 1000,
        lastGoodMaxAgeMs: 10_000,
        hls: { ttlMs: 5000, maxPerPlaylist: 2, maxPerStation: 4, maxTotal: 6 },
        // The clock is an object the test holds on to, so setting `now.t` moves time without
        // timers.
        now: () => now.t,
      },
    )
    return { list, fetches: () => fetches }
  }

  it('fetches once while fresh, again when stale, and keeps the old list when a fetch fails', async () => {
    const now = { t: 0 }
    const { list, fetches } = make(['#EXTM3U\nhttp://s.example/a\n', 'fail'], now)
    expect(await list.allows(new URL('http://s.example/a#frag'))).toBe(true)
    // An address missing from a fresh list is refused without a new fetch; otherwise unlisted
    // requests could make the relay hammer the playlist's host.
    expect(await list.allows(new URL('http://s.example/b'))).toBe(false)
    expect(fetches()).toBe(1)
    // 1500 is past the 1000 ms lifetime, so the next check fetches and fails, but the list is
    // still well within the 10,000 ms for which it may stand in.
    now.t = 1500
    expect(await list.allows(new URL('http://s.example/a'))).toBe(true)
    expect(fetches()).toBe(2)
  })

  it('answers from the last good list only while it is recent enough, then as the playlist’s failure', async () => {
    const now = { t: 0 }
    const { list } = make(['#EXTM3U\nhttp://s.example/a\n', 'fail'], now)
    expect(await list.allows(new URL('http://s.example/a'))).toBe(true)
    // The limit is inclusive: a list 10,000 ms old still answers, one a millisecond older does
    // not.
    now.t = 10_000
    expect(await list.allows(new URL('http://s.example/a'))).toBe(true)
    now.t = 10_001
    // Caught as a value so that class and fields can both be checked. The 504 of the failed fetch
    // is carried over, and the route answers with it.
    const failure = await list.allows(new URL('http://s.example/a')).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(StationPlaylistFailure)
    expect(failure).toMatchObject({ status: 504, playlistUrl: playlist.href })
  })

  it('allows the playlist itself without fetching, and fails with no list at all', async () => {
    const { list, fetches } = make(['fail'], { t: 0 })
    expect(await list.allows(new URL('http://pub.example/station.m3u'))).toBe(true)
    await expect(list.allows(new URL('http://s.example/a'))).rejects.toThrow(
      'station playlist unavailable: down',
    )
    // The one fetch belongs to the second check, which had no earlier list to fall back on.
    expect(fetches()).toBe(1)
  })

  it('shares one fetch between concurrent checks', async () => {
    const { list, fetches } = make(['#EXTM3U\nhttp://s.example/a\n'], { t: 0 })
    await Promise.all([1, 2, 3].map(() => list.allows(new URL('http://s.example/a'))))
    expect(fetches()).toBe(1)
  })

  it('remembers HLS addresses for a while and at most so many of them', async () => {
    const now = { t: 0 }
    const { list } = make(['#EXTM3U\n'], now)
    list.learnPlaylist('#EXTM3U\n')
    const hls = new URL('http://h.example/live/x.m3u8')
    // With at most 2 addresses kept per playlist, the last ones win: a.ts is dropped, b.ts and
    // c.ts stay.
    list.learnHls(hls, '#EXTM3U\na.ts\nb.ts\nc.ts\n', hls)
    expect(await list.allows(new URL('http://h.example/live/a.ts'))).toBe(false)
    expect(await list.allows(new URL('http://h.example/live/c.ts'))).toBe(true)
    now.t = 5001
    // The station list has outlived its 1000 ms by now. Learning it again leaves the 5000 ms HLS
    // lifetime as the reason c.ts is refused.
    list.learnPlaylist('#EXTM3U\n')
    expect(await list.allows(new URL('http://h.example/live/c.ts'))).toBe(false)
  })
})
