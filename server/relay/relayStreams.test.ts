// @vitest-environment node
import http, { type IncomingMessage } from 'node:http'
import { describe, expect, it } from 'vitest'
import { IcyReader } from '../../testkit/fixtures/station/index.ts'
import { ICY_HEADERS, ICY_METADATA_HEADER } from '../../shared/wire.ts'
import { eventually, get, relayPerTest, text, listedRelayFixture } from './testSupport.ts'

/**
 * Drives a relay in front of a sample station and a small upstream, and checks what passes through
 * it and when it lets go. The tests share the fixture's relay and station, so a stream left open
 * by one would count against the limits of the next; most therefore destroy their responses or
 * wait for the active counts to reach zero. Tests that need other limits or proxy settings start a
 * relay of their own against the same station.
 */
const env = listedRelayFixture({
  routes: {
    '/silent': (_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/mpeg' })
      // Node holds the headers back until the first body write or the end, and neither comes here.
      // Flushing gives the relay a 200 followed by silence, rather than a station that never
      // answers.
      res.flushHeaders()
    },
  },
  // Addresses are listed with their query, so each behaviour of the station has its own entry. For
  // HLS only the master playlist is listed; the variant and its segments have to be learned from
  // the playlists.
  listed: (station, upstream) => {
    const s = station.streamUrls
    return [
      upstream.url('/silent'),
      s['/rock.mp3'],
      s['/chanson.mp3'],
      `${s['/rock.mp3']}?end=1`,
      `${s['/rock.mp3']}?stall=0.2`,
      `${s['/talk.mp3']}?status=404`,
      s['/hls/live.m3u8'],
    ]
  },
  limits: { maxStreamsPerClient: 3, idleTimeoutMs: 1000 },
})
const startRelay = relayPerTest()
/**
 * Looked up at call time, because the fixture's station is not yet running when this module is
 * loaded.
 */
const stream = (mount: string): string => env.station.streamUrls[mount]
const relayed = (target: string): string => env.relay.relayUrl(target)

describe('pass-through', () => {
  it('passes the ICY request header in and the ICY headers, status and type out, streaming', async () => {
    const response = await get(relayed(stream('/rock.mp3')), {
      [ICY_METADATA_HEADER]: '1',
      Cookie: 'session=secret',
      Authorization: 'Bearer secret',
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('audio/mpeg')
    expect(response.headers[ICY_HEADERS.metadataInterval]).toBe('16000')
    expect(response.headers[ICY_HEADERS.name]).toBe('Quennaby Rock')
    expect(response.headers[ICY_HEADERS.genre]).toBe('Rock')
    expect(response.headers[ICY_HEADERS.bitrate]).toBeUndefined()
    expect(response.headers['access-control-expose-headers']).toContain(ICY_HEADERS.metadataInterval)
    expect(response.headers['content-encoding']).toBeUndefined()
    // The stream never ends, so a title can only be read if the body flows as it comes.
    const reader = new IcyReader(16_000)
    for await (const chunk of response as AsyncIterable<Buffer>) {
      reader.push(chunk)
      if (reader.reading.titles.length > 0) break
    }
    response.destroy()
    expect(reader.reading.titles[0].toString('utf8')).toContain('Rock &amp; Roll')
    // The latest matching request is the one meant, as the station's record can also hold earlier
    // ones for the same path.
    const sent = env.station.requests.findLast((r) => r.target === '/rock.mp3')!
    // Node gives incoming header names in lower case, so the constant has to be lowered before the
    // lookup.
    expect(sent.headers[ICY_METADATA_HEADER.toLowerCase()]).toBe('1')
    expect(sent.headers.cookie).toBeUndefined()
    expect(sent.headers.authorization).toBeUndefined()
    expect(sent.headers['user-agent']).toMatch(/Quennaby/)
  })

  it('asks for no metadata when the listener does not', async () => {
    const response = await get(relayed(stream('/chanson.mp3')))
    expect(response.headers[ICY_HEADERS.metadataInterval]).toBeUndefined()
    response.destroy()
    expect(
      env.station.requests.findLast((r) => r.target === '/chanson.mp3')!.headers[
        ICY_METADATA_HEADER.toLowerCase()
      ],
    ).toBeUndefined()
  })

  it('relays an error status with its body', async () => {
    const response = await get(relayed(`${stream('/talk.mp3')}?status=404`))
    expect(response.statusCode).toBe(404)
    expect(await text(response)).toBe('Status 404\n')
  })

  it('ends when the station ends the stream', async () => {
    const response = await get(relayed(`${stream('/rock.mp3')}?end=1`))
    // Reading to the end can only finish if the relay passes the station's end on; otherwise this
    // test would hang until its time-out.
    expect((await text(response)).length).toBeGreaterThan(65_536)
  })

  it('lets a silent station go after the idle time-out', async () => {
    const response = await get(relayed(`${stream('/rock.mp3')}?stall=0.2`))
    // The listener is attached before the body starts to flow, so the close cannot be missed.
    // Without resume() the unread body would keep the response from reaching its end.
    const ended = new Promise<void>((resolve) => response.on('close', resolve))
    response.resume()
    await ended
    // Both sides are checked: the station no longer serves the stream, and the relay no longer
    // counts it.
    await eventually(() => env.station.activeStreams() === 0 && env.relay.relay!.activeUpstreams() === 0)
  })

  it.each([
    { what: 'before its first byte', target: () => env.upstream.url('/silent') },
    { what: 'mid-stream', target: () => `${stream('/rock.mp3')}?stall=0.2` },
  ])('ends the reply cleanly, and says why, when a station goes silent $what', async ({ target }) => {
    const response = await get(relayed(target()))
    expect(response.statusCode).toBe(200)
    // With chunked framing a clean end is visible: `complete` turns true only when the closing
    // chunk has arrived, while a connection simply cut off would leave it false.
    expect(response.headers['transfer-encoding']).toBe('chunked')
    await text(response)
    expect(response.complete).toBe(true)
    expect(env.relay.logger.lines).toContainEqual(
      expect.stringMatching(/^warn relay stream ".*" for 127\.0\.0\.1 ended: .* went silent$/),
    )
  })

  it('relays HLS: the listed playlist, the variant it names, and that variant’s segments', async () => {
    // The order matters: the master playlist is fetched through the relay before the variant, and
    // the variant before its segment, because each answer names the address asked for next.
    const master = await text(await get(relayed(stream('/hls/live.m3u8'))))
    // The last line of the playlist is the address, and it may be relative, so it is resolved
    // against the playlist that named it.
    const variant = new URL(master.trim().split('\n').at(-1)!, stream('/hls/live.m3u8'))
    const media = await get(relayed(variant.href))
    expect(media.statusCode).toBe(200)
    const segmentName = (await text(media)).trim().split('\n').at(-1)!
    const segment = await get(relayed(new URL(segmentName, variant).href))
    expect(segment.statusCode).toBe(200)
    expect(segment.headers['content-type']).toBe('audio/mpeg')
    expect((await text(segment)).startsWith('ID3')).toBe(true)
    // This address lies beside the real segments but no playlist names it. The 403 shows that
    // being in the same directory is not enough.
    const unnamed = await get(relayed(new URL('seg-999999.mp3', variant).href))
    expect(unnamed.statusCode).toBe(403)
  })

  it('answers HEAD with the headers a GET would get and closes the upstream', async () => {
    const response = await get(relayed(stream('/rock.mp3')), { [ICY_METADATA_HEADER]: '1' }, 'HEAD')
    expect(response.statusCode).toBe(200)
    expect(response.headers[ICY_HEADERS.metadataInterval]).toBe('16000')
    expect(await text(response)).toBe('')
    // The station's stream has no end of its own, so the count only returns to zero if the relay
    // closes the upstream after taking the headers.
    await eventually(() => env.station.activeStreams() === 0)
  })

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])(
    'answers %s with 405 and the methods it takes',
    async (method) => {
      const before = env.relay.connected.length
      const response = await new Promise<IncomingMessage>((resolve, reject) => {
        const request = http.request(
          relayed(stream('/rock.mp3')),
          { method, headers: { 'content-type': 'application/x-unknown' }, agent: false },
          resolve,
        )
        request.on('error', reject)
        request.end('body')
      })
      expect(response.statusCode).toBe(405)
      expect(response.headers.allow).toBe('GET, HEAD, OPTIONS')
      expect(response.headers['content-security-policy']).toBe("sandbox; default-src 'none'")
      await text(response)
      // The method is refused before any connection is made, so the request body goes nowhere.
      expect(env.relay.connected.length).toBe(before)
    },
  )

  it('answers OPTIONS', async () => {
    const response = await get(relayed(stream('/rock.mp3')), {}, 'OPTIONS')
    expect(response.statusCode).toBe(204)
    expect(response.headers.allow).toBe('GET, HEAD, OPTIONS')
  })
})

describe('bounds', () => {
  it('closes the upstream at once when the listener goes away', async () => {
    const response = await get(relayed(stream('/rock.mp3')), { [ICY_METADATA_HEADER]: '1' })
    // Waiting for the first chunk makes sure the stream is really running, so the count of one
    // below is not read too early.
    await new Promise((resolve) => response.once('data', resolve))
    expect(env.station.activeStreams()).toBe(1)
    response.destroy()
    // The limit of 500 is shorter than the fixture's idle time-out of 1000 ms, so that time-out
    // cannot be what closes the upstream.
    await eventually(() => env.station.activeStreams() === 0 && env.relay.relay!.activeUpstreams() === 0, 500)
  })

  it('limits the streams one client holds', async () => {
    // Three streams fill maxStreamsPerClient exactly, so the fourth request is the first one over
    // the limit.
    const open = await Promise.all([1, 2, 3].map(() => get(relayed(stream('/rock.mp3')))))
    const refused = await get(relayed(stream('/rock.mp3')))
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('5')
    open[0].destroy()
    // A slot comes back only once the relay has noticed the closed connection. Asking again
    // without this wait could still meet the 429.
    await eventually(() => env.relay.relay!.activeUpstreams() === 2)
    const again = await get(relayed(stream('/rock.mp3')))
    expect(again.statusCode).toBe(200)
    for (const response of [...open, again]) response.destroy()
    await eventually(() => env.station.activeStreams() === 0)
  })

  it.each([
    { trust: 1, forwarded: (spoof: string) => `${spoof}, 203.0.113.5` },
    { trust: 2, forwarded: (spoof: string) => `${spoof}, 203.0.113.5, 10.0.0.9` },
    { trust: ['127.0.0.1', '10.0.0.0/8'], forwarded: (spoof: string) => `${spoof}, 203.0.113.5, 10.0.0.9` },
  ])(
    'counts a client behind $trust trusted proxies by the address the proxies saw, whatever it writes',
    async ({ trust, forwarded }) => {
      const proxied = await startRelay({
        playlistUrl: env.station.playlistUrl,
        trustProxy: trust,
        limits: { maxStreamsPerClient: 2 },
      })
      const headers = (spoof: string) => ({ 'X-Forwarded-For': forwarded(spoof) })
      // Each request claims a different address. Were the claim believed, these would be three
      // clients with one stream each and the third would get 200 instead of 429.
      const open = [
        await get(proxied.relayUrl(stream('/rock.mp3')), headers('198.51.100.1')),
        await get(proxied.relayUrl(stream('/rock.mp3')), headers('198.51.100.2')),
      ]
      const refused = await get(proxied.relayUrl(stream('/rock.mp3')), headers('198.51.100.3'))
      expect([...open, refused].map((response) => response.statusCode)).toEqual([200, 200, 429])
      expect(proxied.logger.lines.at(-1)).toMatch(/^warn relay refused .* for 203\.0\.113\.5: /)
      for (const response of open) response.destroy()
      await eventually(() => env.station.activeStreams() === 0)
    },
  )

  it('limits the streams in total', async () => {
    // With one stream allowed in total, a request for another mount is refused too, and with 503
    // rather than the 429 of the per-client limit.
    const small = await startRelay({ playlistUrl: env.station.playlistUrl, limits: { maxStreams: 1 } })
    const first = await get(small.relayUrl(stream('/rock.mp3')))
    const second = await get(small.relayUrl(stream('/talk.mp3')))
    expect([first.statusCode, second.statusCode]).toEqual([200, 503])
    first.destroy()
  })
})
