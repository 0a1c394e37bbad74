// @vitest-environment node
import { gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ICY_HEADERS } from '../../shared/wire.ts'
import { get, listedRelayFixture, text } from './testSupport.ts'

const GZIPPED = gzipSync(Buffer.alloc(50_000, 0xff))
const env = listedRelayFixture({
  routes: {
    '/gzip.mp3': (_req, res) => {
      // Some hosts compress whatever was asked for.
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-encoding': 'gzip' }).end(GZIPPED)
    },
    '/live.m3u8': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
        .end('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\ncut.ts\n'),
    '/cut.ts': (_req, res) => {
      // No length is announced, so the body goes out chunked. Destroying the socket a turn later
      // lets the headers and some bytes leave, but never the closing chunk.
      res.writeHead(200, { 'content-type': 'video/mp2t' })
      res.write(Buffer.alloc(10_000, 0x47))
      setImmediate(() => res.destroy())
    },
    '/head.mp3': (_req, res) =>
      res.writeHead(200, { 'content-type': 'audio/mpeg', [ICY_HEADERS.name]: 'H' }).end(),
  },
  // /cut.ts is left out: the relay allows it only after reading the live playlist that names it.
  // Being unlisted also marks it as a body with an end, so a cut must not look like a normal
  // finish.
  listed: (_station, upstream) => [
    upstream.url('/gzip.mp3'),
    upstream.url('/live.m3u8'),
    upstream.url('/head.mp3'),
  ],
})
const relayed = (path: string) => env.relay.relayUrl(env.upstream.url(path))

describe('what real stations do', () => {
  it('passes a stream a station compresses anyway on with its encoding, so the player can read it', async () => {
    const response = await get(relayed('/gzip.mp3'), { 'Accept-Encoding': 'gzip' })
    expect(response.headers['content-encoding']).toBe('gzip')
    const chunks: Buffer[] = []
    for await (const chunk of response as AsyncIterable<Buffer>) chunks.push(chunk)
    expect(gunzipSync(Buffer.concat(chunks)).length).toBe(50_000)
  })

  it('breaks off an HLS segment cut short, which has no length to show it, rather than end it whole', async () => {
    // Has to come first, since this request is what teaches the relay the segment's address.
    expect((await get(relayed('/live.m3u8'))).statusCode).toBe(200)
    const response = await get(relayed('/cut.ts'))
    expect(response.statusCode).toBe(200)
    // Which event reports the break is left open, as the first to fire settles the promise.
    // Without `resume()` the body would not flow and 'end' could not arrive.
    const ended = await new Promise<string>((resolve) => {
      response.on('end', () => resolve('ended whole'))
      response.on('error', () => resolve('broken off'))
      response.on('aborted', () => resolve('broken off'))
      response.resume()
    })
    expect(ended).toBe('broken off')
  })

  it('asks a station for HEAD answers no oftener than it keeps them', async () => {
    // Requests are counted at the station, as a difference, so earlier ones do not matter.
    const asked = () => env.upstream.requests.filter((request) => request.url === '/head.mp3').length
    const before = asked()
    // The first request opens a connection to the station; the other 19 follow well within the 10
    // seconds its answer is kept.
    for (let i = 0; i < 20; i++) {
      const response = await get(relayed('/head.mp3'), {}, 'HEAD')
      expect([response.statusCode, response.headers[ICY_HEADERS.name]]).toEqual([200, 'H'])
      await text(response)
    }
    expect(asked() - before).toBe(1)
  })
})
