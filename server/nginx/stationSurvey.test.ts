// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSampleStation, type SampleStation } from '../../testkit/fixtures/station/index.ts'
import { startTestUpstream, testResolver, type TestUpstream } from '../relay/testSupport.ts'
import { surveyStation, type SurveyOptions } from './stationSurvey.ts'

let station: SampleStation
let upstream: TestUpstream
/**
 * What `/list.m3u` answers, read at each request. One server and this one variable serve all the
 * tests, so two surveys must not run at the same time.
 */
let playlist = ''
/**
 * Grows over the whole run and is not emptied; a test notes the length first and looks only at
 * what came after.
 */
const connected: string[] = []

beforeAll(async () => {
  station = await startSampleStation({ titleIntervalMs: 60_000 })
  upstream = await startTestUpstream({
    '/list.m3u': (_req, res) => res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlist),
    '/moved': (_req, res) => res.writeHead(302, { location: station.streamUrls['/rock.mp3'] }).end(),
    '/to-private': (_req, res) => res.writeHead(302, { location: 'http://private.test/stream' }).end(),
    '/live': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
        .end('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nchunks/a-1.aac\n#EXTINF:2,\nchunks/a-2.aac\n'),
    '/chunks/a-1.aac': (_req, res) => res.writeHead(200, { 'content-type': 'audio/aac' }).end('aac'),
  })
})
afterAll(async () => {
  await upstream?.close()
  await station?.close()
})

/**
 * Sets the playlist before the survey fetches it, so await one call before making the next.
 * `options` are spread last: with another `playlistUrl`, `lines` is not what gets surveyed.
 */
function survey(lines: string[], options: Partial<SurveyOptions> = {}) {
  playlist = `#EXTM3U\n${lines.map((line, i) => `#EXTINF:-1,Entry ${i}\n${line}`).join('\n')}\n`
  return surveyStation({
    playlistUrl: new URL(upstream.url('/list.m3u', 'publisher.test')),
    allowLoopback: true,
    resolve: testResolver,
    beforeConnect: (address) => {
      // Whatever a bug lets through, the survey only ever reaches loopback.
      if (!address.startsWith('127.')) throw new Error(`survey tried to connect to ${address}`)
      connected.push(address)
    },
    ...options,
  })
}

describe('surveyStation', () => {
  it('gives nginx the streams, the Node relay the playlists, and the HLS segments their folders', async () => {
    const result = await survey([
      `  ${station.streamUrls['/rock.mp3']}  `,
      station.streamUrls['/hls/live.m3u8'],
      upstream.url('/live'),
      station.streamUrls['/rock.mp3'],
    ])
    // The first line is padded and the last repeats it: one trimmed entry remains.
    expect(result.streams.map(({ written }) => written)).toEqual([station.streamUrls['/rock.mp3']])
    // `index.m3u8` is in none of the lines: the survey has to find it through `/hls/live.m3u8`.
    // Both sides are sorted, as the order is not part of what is checked.
    expect(result.playlists.map(({ url }) => url.href).sort()).toEqual(
      [
        upstream.url('/list.m3u', 'publisher.test'),
        upstream.url('/live'),
        station.streamUrls['/hls/live.m3u8'],
        `${station.url}/hls/128k/index.m3u8`,
      ].sort(),
    )
    // `/live` names two files under `chunks/`, which count as one folder.
    expect(result.hlsFolders.map((url) => url.href).sort()).toEqual(
      [upstream.url('/chunks/'), `${station.url}/hls/128k/`].sort(),
    )
    expect(result.leftOut).toEqual([])
  })

  // Addresses are functions because this table is built before `beforeAll` has set `station` and
  // `upstream`.
  it.each([
    {
      why: 'a host that redirects',
      // The redirect leads to a stream that is listed when named directly, so the redirect alone
      // is the reason.
      address: () => upstream.url('/moved'),
      reason: /redirects \(to http:\/\/127/,
    },
    {
      why: 'a redirect to a private name',
      address: () => upstream.url('/to-private'),
      reason: /private address/,
    },
    {
      why: 'a name resolving to a private address',
      address: () => 'http://private.test/a.mp3',
      reason: /private address \(10\.1\.2\.3\)/,
    },
    {
      why: 'a name with one private address among others',
      address: () => 'http://mixed.test/a.mp3',
      reason: /private address/,
    },
    { why: 'a link-local literal', address: () => 'http://169.254.169.254/latest', reason: /link-local/ },
    {
      why: 'a 6to4 literal of 192.168.0.1',
      // 6to4 carries an IPv4 address in the two groups after 2002: c0a8 is 192.168 and 0001 is
      // 0.1.
      address: () => 'http://[2002:c0a8:1::]/a.mp3',
      reason: /private/,
    },
    {
      why: 'credentials',
      address: () => upstream.url('/live').replace('//', '//dj:secret@'),
      reason: /user name or password/,
    },
    { why: "a '$'", address: () => `${station.streamUrls['/rock.mp3']}?$host`, reason: /\$/ },
    {
      why: 'an unreachable host',
      address: () => 'http://127.0.0.1:1/a.mp3',
      reason: /could not be checked: cannot reach/,
    },
  ])('leaves $why to the Node relay, with the reason', async ({ address, reason }) => {
    const before = connected.length
    const result = await survey([address()])
    expect(result.streams).toEqual([])
    expect(result.leftOut).toHaveLength(1)
    expect(result.leftOut[0].reason).toMatch(reason)
    // Stricter than the hook in `survey`, which lets any address starting with `127.` through.
    expect(connected.slice(before).every((ip) => ip === '127.0.0.1')).toBe(true)
  })

  it('lists a loopback station only with the development setting', async () => {
    // The station's own playlist is surveyed here, so the refusal meets the playlist address
    // itself and the whole survey rejects, instead of leaving out one entry.
    const result = await survey([station.streamUrls['/rock.mp3']], {
      allowLoopback: false,
      playlistUrl: new URL(station.playlistUrl),
    }).catch((error: Error) => error)
    // `.catch` has made the rejection a value; had the survey succeeded, this string would be
    // `[object Object]` and not match.
    expect(String(result)).toMatch(/loopback address/)
  })

  it.each([
    { why: 'answers an error', path: '/missing.m3u', error: /answered 404/ },
    { why: 'is over the size bound', path: '/list.m3u', error: /larger than 10 bytes/ },
  ])('fails, writing nothing, when the playlist $why', async ({ path, error }) => {
    const outcome = await surveyStation({
      playlistUrl: new URL(upstream.url(path)),
      allowLoopback: true,
      resolve: testResolver,
      limits: { maxPlaylistBytes: 10 },
    }).catch((failure: unknown) => failure)
    // Reads `reason` where the failure carries one, otherwise the failure's own text; a survey
    // that succeeded has no `reason` and would match neither pattern.
    expect(String((outcome as { reason?: string }).reason ?? outcome)).toMatch(error)
  })
})
