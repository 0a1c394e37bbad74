// @vitest-environment node
import type { ServerResponse } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { RELAY_ERROR_HEADER } from '../../shared/wire.ts'
import {
  eventually,
  get,
  relayPerTest,
  startTestUpstream,
  text,
  type TestRelay,
  type TestUpstream,
} from './testSupport.ts'

// Playlist hosts as they misbehave: one that trickles a byte at a time (each byte resets the idle
// time-out), one that refuses, and well-behaved ones that count how often they are asked.
type Mode = 'good' | 'trickle' | 'missing'
/**
 * Read by the `/list.m3u` handler at each request, so a test can let one fetch succeed and make
 * the next one fail. It is put back to 'good' after each test.
 */
let mode: Mode = 'good'
let upstream: TestUpstream
/**
 * Trickling responses still open. A response leaves the set when its connection closes, so an
 * empty set shows that the relay has let go of the host.
 */
const openTrickles = new Set<ServerResponse>()
/**
 * At a byte every 20 ms about 15 bytes come before the 300 ms deadline, and the 5 s idle time-out
 * set in `relayWith` is never reached. A 504 in these tests is therefore the deadline's work.
 */
const TRICKLE_EVERY_MS = 20
const DEADLINE_MS = 300

function trickle(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'audio/x-mpegurl' })
  res.write('#')
  openTrickles.add(res)
  const timer = setInterval(() => res.write('#'), TRICKLE_EVERY_MS)
  // Without this the interval would go on writing to a closed response and keep running after the
  // test.
  res.on('close', () => {
    clearInterval(timer)
    openTrickles.delete(res)
  })
}

/**
 * A function, because `upstream` and its port exist only once `beforeAll` has run.
 */
const stationList = (): string => `#EXTM3U\n#EXTINF:-1,Rock\n${upstream.url('/rock.mp3')}\n`
/**
 * With a target of 20 s, `hlsCacheMs` gives a cache time of up to 10 s, long enough that the
 * repeated requests of one test do not find the playlist stale.
 */
const LIVE_MEDIA = '#EXTM3U\n#EXT-X-TARGETDURATION:20\n#EXT-X-MEDIA-SEQUENCE:1\n#EXTINF:20,\nseg-1.mp3\n'

beforeAll(async () => {
  upstream = await startTestUpstream({
    '/list.m3u': (_req, res) => {
      if (mode === 'trickle') trickle(res)
      else if (mode === 'missing') res.writeHead(404).end('gone')
      else res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(stationList())
    },
    '/rock.mp3': (_req, res) => res.writeHead(200, { 'content-type': 'audio/mpeg' }).end('ID3 rock'),
    '/hls/live.m3u8': (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(LIVE_MEDIA),
    '/hls/slow.m3u8': (_req, res) => trickle(res),
    '/hls/by-type': (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/x-mpegURL' }).end(LIVE_MEDIA),
  })
})
afterAll(() => upstream.close())

afterEach(() => {
  mode = 'good'
  // Ends the trickles a failed test left behind; each one's close handler then stops its timer.
  for (const res of openTrickles) res.destroy()
})
// After the hook above, so that (hooks running last-in first-out) the relay is closed first.
const startRelay = relayPerTest()

/**
 * Counts since the host started, over all tests, so callers subtract a count taken beforehand.
 */
const requestsFor = (path: string): number =>
  upstream.requests.filter((request) => request.url === path).length

/**
 * The given limits are spread last, so a test can override the deadline and idle defaults as well
 * as add others.
 */
async function relayWith(limits: Record<string, number> = {}, playlist = '/list.m3u'): Promise<TestRelay> {
  return startRelay({
    playlistUrl: upstream.url(playlist),
    limits: { playlistDeadlineMs: DEADLINE_MS, idleTimeoutMs: 5000, ...limits },
  })
}

describe('a playlist host that trickles', () => {
  it('answers the playlist request with the relay’s own 504 at the deadline and closes the upstream', async () => {
    const relay = await relayWith()
    mode = 'trickle'
    const response = await get(relay.relayUrl(upstream.url('/list.m3u')))
    expect(response.statusCode).toBe(504)
    expect(response.headers[RELAY_ERROR_HEADER]).toBe('timeout')
    expect(await text(response)).toMatch(/not complete within 300 ms/)
    // Checks both ends: the host has seen its connection close, and the relay no longer counts an
    // upstream as active.
    await eventually(() => openTrickles.size === 0 && relay.relay!.activeUpstreams() === 0)
  })

  it('bounds an HLS playlist the same way', async () => {
    // The slow HLS address is itself given as the station playlist, so no other playlist has to be
    // read first to allow it.
    const relay = await relayWith({}, '/hls/slow.m3u8')
    const response = await get(relay.relayUrl(upstream.url('/hls/slow.m3u8')))
    expect(response.statusCode).toBe(504)
    expect(response.headers[RELAY_ERROR_HEADER]).toBe('timeout')
    await eventually(() => openTrickles.size === 0)
  })

  it('lets a stream start from the last good list when the refresh runs past the deadline', async () => {
    // Every check finds the list stale, so every stream request refreshes it.
    const relay = await relayWith({ playlistTtlMs: 0 })
    // This fetch fills the relay with a good list. The host is switched to trickling only
    // afterwards, so the refresh for the stream fails with a list to fall back on.
    expect((await get(relay.relayUrl(upstream.url('/list.m3u')))).statusCode).toBe(200)
    mode = 'trickle'
    const stream = await get(relay.relayUrl(upstream.url('/rock.mp3')))
    expect(stream.statusCode).toBe(200)
    expect(await text(stream)).toBe('ID3 rock')
    await eventually(() => openTrickles.size === 0)
  })

  it('answers a stream request 504 when it holds no list, naming the playlist as what failed', async () => {
    const relay = await relayWith()
    mode = 'trickle'
    // The mode is set before the relay's first request, so there is no earlier list to check the
    // stream address against.
    const before = requestsFor('/rock.mp3')
    const stream = await get(relay.relayUrl(upstream.url('/rock.mp3')))
    expect(stream.statusCode).toBe(504)
    expect(stream.headers[RELAY_ERROR_HEADER]).toBe('timeout')
    // The station is not contacted at all: a stream is asked for only once a list has allowed its
    // address.
    expect(requestsFor('/rock.mp3') - before).toBe(0)
    const playlist = JSON.stringify(upstream.url('/list.m3u'))
    const failure = relay.logger.lines.find((line) => line.includes('needed for'))
    // The log line names the playlist first, as the address that failed, and the stream second, as
    // what it was needed for.
    expect(failure).toBe(
      `warn relay upstream failed for ${playlist}, needed for ${JSON.stringify(upstream.url('/rock.mp3'))}: station playlist unavailable: playlist not complete within 300 ms`,
    )
  })

  it('names the playlist when its host answers an error status', async () => {
    const relay = await relayWith()
    mode = 'missing'
    const stream = await get(relay.relayUrl(upstream.url('/rock.mp3')))
    // The listener asked for a stream, so the playlist's 404 is not passed on as if it were the
    // stream's; it becomes a 502. The error header stays unset because the playlist host did
    // answer.
    expect(stream.statusCode).toBe(502)
    expect(stream.headers[RELAY_ERROR_HEADER]).toBeUndefined()
    expect(relay.logger.lines.at(-1)).toMatch(
      /^warn relay upstream failed for "http:\/\/station\.test:\d+\/list\.m3u", needed for .*answered 404$/,
    )
  })
})

describe('listeners share playlist fetches', () => {
  it('serves the station playlist to many listeners at once from one upstream request', async () => {
    const relay = await relayWith()
    const before = requestsFor('/list.m3u')
    // All twenty start before any is awaited, so they ask while the first fetch is still under
    // way.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => get(relay.relayUrl(upstream.url('/list.m3u')))),
    )
    const bodies = await Promise.all(answers.map(text))
    // …and to those who come within the cache age, to stream checks and to HEAD.
    const later = await text(await get(relay.relayUrl(upstream.url('/list.m3u'))))
    const stream = await get(relay.relayUrl(upstream.url('/rock.mp3')))
    const head = await get(relay.relayUrl(upstream.url('/list.m3u')), {}, 'HEAD')
    expect(head.statusCode).toBe(200)
    expect(await text(head)).toBe('')
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(20).fill(200))
    // As sets, twenty-one equal bodies collapse to one, so this fails if even a single listener
    // got a different text.
    expect(new Set([...bodies, later])).toEqual(new Set([stationList()]))
    expect(answers[0].headers['content-type']).toBe('audio/x-mpegurl')
    expect(stream.statusCode).toBe(200)
    await text(stream)
    // The one request covers the twenty at once, the later GET, the check for the stream and the
    // HEAD, whose empty body needed no fetch of its own.
    expect(requestsFor('/list.m3u') - before).toBe(1)
  })

  it.each([
    { name: 'a .m3u8 address', path: '/hls/live.m3u8' },
    { name: 'an address known as a playlist by its type', path: '/hls/by-type' },
  ])('serves an HLS live playlist at $name from one upstream request', async ({ path }) => {
    const relay = await relayWith({}, path)
    const before = requestsFor(path)
    // The first answer tells the relay what the address is; from then on it is shared.
    expect(await text(await get(relay.relayUrl(upstream.url(path))))).toBe(LIVE_MEDIA)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => get(relay.relayUrl(upstream.url(path)))),
    )
    expect(new Set(await Promise.all(answers.map(text)))).toEqual(new Set([LIVE_MEDIA]))
    // The count includes the first request, so the twenty that followed added none.
    expect(requestsFor(path) - before).toBe(1)
  })

  it('shares a failed fetch too, so that a failing host is not hammered', async () => {
    const relay = await relayWith()
    mode = 'missing'
    const before = requestsFor('/list.m3u')
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => get(relay.relayUrl(upstream.url('/list.m3u')))),
    )
    // Asked for directly, the playlist's 404 reaches the listeners as it is, unlike the 502 a
    // stream request gets for the same failure.
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(10).fill(404))
    expect(requestsFor('/list.m3u') - before).toBe(1)
  })
})
