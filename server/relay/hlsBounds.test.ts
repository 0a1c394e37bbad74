// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { eventually, get, relayPerTest, startTestUpstream, text, type TestUpstream } from './testSupport.ts'

// HLS playlists are fetched for listeners just as streams are, so they are bounded as streams are: by
// the client's and the relay's slots, and by the memory the relay may hold.

const startRelay = relayPerTest()
const HLS = { 'content-type': 'application/vnd.apple.mpegurl' }

describe('HLS playlists under load', () => {
  let upstream: TestUpstream
  // Responses begun but not ended, shared by both kinds of slow handler. Its length tells a test
  // how many requests have reached the host and are waiting.
  const held: ServerResponse[] = []
  // Sends the headers and a first line, so the relay has an answer in progress that cannot
  // complete until `releaseAll` ends it.
  const hold = (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, HLS)
    res.write('#EXTM3U\n')
    held.push(res)
  }
  // Bodies that arrive up to their last bytes, then wait: the relay holds what it has read.
  const halfRead = (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, HLS)
    // 300,000 lines of two bytes, so about 600 KB are sent before the wait.
    res.write(`#EXTM3U\n${'#\n'.repeat(300_000)}`)
    held.push(res)
  }
  const variants = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => `#EXT-X-STREAM-INF:BANDWIDTH=${i + 1}\n${prefix}${i}.m3u8`)
  // `splice(0)` empties the array as it ends the responses, so the next test counts from zero
  // again. A response that arrives after this call stays open.
  const releaseAll = () => {
    for (const res of held.splice(0)) res.end('#EXT-X-ENDLIST\n')
  }
  beforeAll(async () => {
    upstream = await startTestUpstream({
      '/list.m3u': (_req, res) =>
        res
          .writeHead(200, { 'content-type': 'audio/x-mpegurl' })
          .end(`#EXTM3U\n${upstream.url('/master.m3u8')}\n`),
      '/master.m3u8': (_req, res) =>
        res.writeHead(200, HLS).end(`#EXTM3U\n${[...variants('v', 3), ...variants('big', 2)].join('\n')}\n`),
      '/v0.m3u8': hold,
      '/v1.m3u8': hold,
      '/v2.m3u8': hold,
      '/big0.m3u8': halfRead,
      '/big1.m3u8': halfRead,
    })
  })
  afterAll(async () => {
    releaseAll()
    await upstream.close()
  })

  // The master has to be read through the relay first: its variants are not in the station
  // playlist, and are allowed only because the master names them.
  async function relayWithMaster(limits: Parameters<typeof startRelay>[0]['limits']) {
    const relay = await startRelay({ playlistUrl: upstream.url('/list.m3u'), limits })
    expect((await get(relay.relayUrl(upstream.url('/master.m3u8')))).statusCode).toBe(200)
    return relay
  }
  // The host and its request log are shared by the tests here, so a test compares counts from
  // before and after.
  const fetched = (path: string) => upstream.requests.filter((request) => request.url === path).length

  it('count against the client’s slots: a master’s variants cannot all be fetched at once', async () => {
    const relay = await relayWithMaster({ maxStreamsPerClient: 2 })
    const before = ['/v0.m3u8', '/v1.m3u8', '/v2.m3u8'].map(fetched)
    const answers = ['/v0.m3u8', '/v1.m3u8', '/v2.m3u8'].map((path) =>
      get(relay.relayUrl(upstream.url(path))),
    )
    // The two fetches that got a slot wait on the host, so the first answer to arrive can only be
    // the refusal.
    const first = await Promise.race(answers)
    expect(first.statusCode).toBe(429)
    expect(first.headers['retry-after']).toBe('5')
    // Both must be held before the release, or a late one would never be ended and `Promise.all`
    // would hang.
    await eventually(() => held.length === 2)
    releaseAll()
    const statuses = (await Promise.all(answers)).map((response) => response.statusCode).sort()
    expect(statuses).toEqual([200, 200, 429])
    const after = ['/v0.m3u8', '/v1.m3u8', '/v2.m3u8'].map(fetched)
    // Three were asked for but the host saw two requests: the refused one was turned away before
    // any upstream fetch.
    expect(after.reduce((a, b) => a + b) - before.reduce((a, b) => a + b)).toBe(2)
  })

  it('count the bytes they are still reading against the relay’s memory', async () => {
    // Two bodies of about 600 KB come to 1.2 MB, over this limit of 1 MB, while either one alone
    // fits.
    const relay = await relayWithMaster({ maxPlaylistMemoryBytes: 1_000_000 })
    const answers = ['/big0.m3u8', '/big1.m3u8'].map((path) => get(relay.relayUrl(upstream.url(path))))
    // Each has 600 KB in hand when the other comes: one of them cannot be held.
    const first = await Promise.race(answers)
    expect(first.statusCode).toBe(503)
    expect(first.headers['retry-after']).toBe('5')
    expect(await text(first)).toMatch(/playlist bytes/)
    // Unlike a refusal for want of a slot, this one comes while the body is being read, so both
    // requests reach the host and both responses are in `held`.
    await eventually(() => held.length === 2)
    releaseAll()
    expect((await Promise.all(answers)).map((response) => response.statusCode).sort()).toEqual([200, 503])
  })
})

describe('what HLS playlists allow', () => {
  let upstream: TestUpstream
  // A live media playlist, having no end tag, whose segments run from s0, the oldest, to the
  // newest at the end. The addresses are relative, so they resolve against the playlist's own
  // address on the host.
  const media = (prefix: string, count: number) =>
    `#EXTM3U\n#EXT-X-TARGETDURATION:2\n${Array.from(
      { length: count },
      (_, i) => `#EXTINF:2,\n${prefix}/s${i}.ts`,
    ).join('\n')}\n`
  beforeAll(async () => {
    upstream = await startTestUpstream({
      '/list.m3u': (_req, res) =>
        res
          .writeHead(200, { 'content-type': 'audio/x-mpegurl' })
          .end(`#EXTM3U\n${upstream.url('/legit.m3u8')}\n${upstream.url('/hostile.m3u8')}\n`),
      '/legit.m3u8': (_req, res) => res.writeHead(200, HLS).end(media('legit', 3)),
      '/hostile.m3u8': (_req, res) => res.writeHead(200, HLS).end(media('hostile', 150_000)),
      '/legit/s2.ts': (_req, res) => res.writeHead(200, { 'content-type': 'video/mp2t' }).end('ts'),
    })
  })
  afterAll(() => upstream.close())

  it('is kept per station: one naming 150,000 segments does not push out another’s', async () => {
    // No limits are given, so the relay's defaults are what is tested. The small playlist is read
    // first, which makes its list the older one and the first to go if lists were dropped by age
    // alone.
    const relay = await startRelay({ playlistUrl: upstream.url('/list.m3u') })
    const relayed = (path: string) => get(relay.relayUrl(upstream.url(path)))
    expect((await relayed('/legit.m3u8')).statusCode).toBe(200)
    expect((await relayed('/hostile.m3u8')).statusCode).toBe(200)
    expect((await relayed('/legit/s2.ts')).statusCode).toBe(200)
    // The hostile playlist's newest segments are allowed (the host has none: its 404 passes through),
    // its oldest, past what one playlist may name, are not.
    expect((await relayed('/hostile/s149999.ts')).statusCode).toBe(404)
    // The status tells who answered: 403 is the relay's refusal, whereas an allowed address the
    // host lacks gives the host's 404.
    expect((await relayed('/hostile/s0.ts')).statusCode).toBe(403)
  })
})
