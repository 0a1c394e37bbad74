// @vitest-environment node
import http, { type IncomingMessage } from 'node:http'
import https from 'node:https'
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeSelfSignedCertificate } from '../../e2e/fixtures/selfSignedCertificate.ts'
import { IcyReader, startSampleStation, type SampleStation } from '../../e2e/fixtures/station/index.ts'
import {
  eventually,
  get,
  type Route,
  startTestRelay,
  startTestUpstream,
  text,
  type TestRelay,
  type TestUpstream,
} from './testSupport.ts'

let station: SampleStation
let upstream: TestUpstream
/**
 * Shared by most tests below, along with its limit of three streams per client. A test that leaves
 * a stream open uses up a place for those after it, which is why so many end by destroying
 * responses and waiting for the station to count none.
 */
let relay: TestRelay
/**
 * Filled in after the upstream has started, because the listed addresses contain its port. The
 * `/list.m3u` route reads it on each request, so it must be set before the first one.
 */
let playlistBody = ''

// What an upstream labels its body, and the type the relay sends it on with.
const TYPED = [
  { sent: 'audio/mpeg', relayed: 'audio/mpeg' },
  { sent: 'audio/x-mpegurl; charset=ISO-8859-1', relayed: 'audio/x-mpegurl; charset=ISO-8859-1' },
  { sent: 'application/vnd.apple.mpegurl', relayed: 'application/vnd.apple.mpegurl' },
  { sent: 'application/ogg', relayed: 'application/ogg' },
  { sent: 'video/MP2T', relayed: 'video/mp2t' },
  { sent: 'application/dash+xml', relayed: 'application/dash+xml' },
  { sent: 'text/plain; charset=utf-8', relayed: 'text/plain; charset=utf-8' },
  { sent: 'text/html; charset=iso-8859-1', relayed: 'application/octet-stream; charset=iso-8859-1' },
  { sent: 'text/javascript', relayed: 'application/octet-stream' },
  { sent: 'application/json', relayed: 'application/octet-stream' },
  { sent: 'image/svg+xml', relayed: 'application/octet-stream' },
  { sent: 'text/xml', relayed: 'application/octet-stream' },
  { sent: 'text/css', relayed: 'application/octet-stream' },
  { sent: 'audio/mpeg, text/html', relayed: 'application/octet-stream' },
  { sent: '', relayed: 'application/octet-stream' },
]
/**
 * Encoding matters for more than the blanks and semicolons: a bare '+' in 'application/dash+xml'
 * would be read back as a space. The playlist and the tests both build addresses here, so they
 * match exactly.
 */
const typedPath = (type: string) => `/typed?type=${encodeURIComponent(type)}`

/**
 * Routes that redirect exactly `length` times before reaching `/ok.txt`. With 5, the steps 0 to 3
 * each lead to the next and step 4 leads to the text, which makes five redirects.
 */
function redirectChain(length: number): Record<string, Route> {
  const routes: Record<string, Route> = {}
  for (let step = 0; step < length; step++) {
    routes[`/chain${length}/${step}`] = (_req, res) =>
      res.writeHead(302, { location: step + 1 < length ? `/chain${length}/${step + 1}` : '/ok.txt' }).end()
  }
  return routes
}

beforeAll(async () => {
  station = await startSampleStation({ titleIntervalMs: 60_000 })
  upstream = await startTestUpstream({
    '/list.m3u': (_req, res) => res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlistBody),
    '/ok.txt': (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('ok'),
    '/typed': (req, res) => {
      // The request's address is only a path, so a base is needed to parse it; the host in it
      // plays no part.
      const type = new URL(req.url!, 'http://x').searchParams.get('type')!
      // An empty type leaves the header out altogether, which covers an upstream that does not
      // label its body. The body is a script in each case, so the relayed type is all that changes
      // between rows.
      res.writeHead(200, type ? { 'content-type': type } : {}).end('<script>parent.stolen = 1</script>')
    },
    '/to-private': (_req, res) => res.writeHead(302, { location: 'http://private.test/stream' }).end(),
    '/to-literal': (_req, res) => res.writeHead(301, { location: 'http://10.0.0.1/stream' }).end(),
    '/to-file': (_req, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
    '/silent': (_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/mpeg' })
      // `writeHead` alone holds the headers back until there is a body to send. Flushing them
      // gives the relay a 200 that is followed by nothing.
      res.flushHeaders()
    },
    '/to-6to4': (_req, res) => res.writeHead(302, { location: 'http://[2002:a00:1::]/stream' }).end(),
    '/to-compat': (_req, res) => res.writeHead(307, { location: 'http://[::10.0.0.1]/stream' }).end(),
    ...redirectChain(5),
    ...redirectChain(6),
  })
  const s = station.streamUrls
  // The addresses that must be refused are listed here on purpose. Were they missing, the allow
  // list would answer 403 for them and the tests would pass without the address check ever being
  // reached.
  const listed = [
    upstream.url('/ok.txt'),
    upstream.url('/to-private'),
    upstream.url('/to-literal'),
    upstream.url('/to-file'),
    upstream.url('/to-6to4'),
    upstream.url('/silent'),
    upstream.url('/to-compat'),
    'http://[::a00:1]/stream',
    'http://[2002:c0a8:1::]/stream',
    'http://[64:ff9b:1::a00:1]/stream',
    'http://[2001:0:4136:e378:8000:63bf:f5ff:fffe]/stream',
    'http://nat64.test/stream',
    upstream.url('/chain5/0'),
    upstream.url('/chain6/0'),
    'http://10.0.0.1/stream',
    'http://169.254.169.254/latest/meta-data/',
    'http://private.test/stream',
    'http://mixed.test/stream',
    'http://linklocal.test/stream',
    'http://[::1]/stream',
    'http://224.0.0.1/stream',
    s['/rock.mp3'],
    s['/chanson.mp3'],
    `${s['/rock.mp3']}?end=1`,
    `${s['/rock.mp3']}?stall=0.2`,
    `${s['/talk.mp3']}?status=404`,
    s['/hls/live.m3u8'],
    ...TYPED.map(({ sent }) => upstream.url(typedPath(sent))),
  ]
  playlistBody = `#EXTM3U\n${listed.map((url, i) => `#EXTINF:-1,Entry ${i}\n${url}`).join('\n')}\n`
  // The playlist goes by another host name than the streams, so a request for it has to use that
  // name too: addresses are compared whole. The idle time-out of one second keeps the tests on
  // silent stations short.
  relay = await startTestRelay({
    playlistUrl: upstream.url('/list.m3u', 'publisher.test'),
    limits: { maxStreamsPerClient: 3, idleTimeoutMs: 1000 },
  })
})

// The optional calls matter when `beforeAll` fails halfway: whatever was started is still closed,
// and the first error is not hidden by a second one.
afterAll(async () => {
  await relay?.close()
  await upstream?.close()
  await station?.close()
})

describe('refusals', () => {
  // The targets are functions since the table is read before the servers have ports. Apart from
  // the unlisted address, the bare schemes and the two unusable values, they are addresses that
  // the playlist does list.
  it.each([
    {
      why: 'an address not in the playlist',
      target: () => `${station.url}/rock.mp3?unlisted=1`,
      status: 403,
    },
    { why: 'file: scheme', target: () => 'file:///etc/passwd', status: 403 },
    { why: 'data: scheme', target: () => 'data:audio/mpeg;base64,AAAA', status: 403 },
    { why: 'ftp: scheme', target: () => 'ftp://station.test/stream.mp3', status: 403 },
    { why: 'a private IPv4 literal (10.x)', target: () => 'http://10.0.0.1/stream', status: 403 },
    {
      why: 'a link-local literal (169.254.x)',
      target: () => 'http://169.254.169.254/latest/meta-data/',
      status: 403,
    },
    { why: 'a multicast literal', target: () => 'http://224.0.0.1/stream', status: 403 },
    { why: 'a name resolving to a private address', target: () => 'http://private.test/stream', status: 403 },
    {
      why: 'a name with one private address among others',
      target: () => 'http://mixed.test/stream',
      status: 403,
    },
    {
      why: 'a name resolving to a link-local IPv6 address',
      target: () => 'http://linklocal.test/stream',
      status: 403,
    },
    {
      why: 'a redirect to a name resolving to a private address',
      target: () => upstream.url('/to-private'),
      status: 403,
    },
    { why: 'a redirect to a private literal', target: () => upstream.url('/to-literal'), status: 403 },
    { why: 'a redirect to file:', target: () => upstream.url('/to-file'), status: 403 },
    { why: 'a redirect to 6to4 of a private address', target: () => upstream.url('/to-6to4'), status: 403 },
    {
      why: 'a redirect to an IPv4-compatible private address',
      target: () => upstream.url('/to-compat'),
      status: 403,
    },
    { why: 'an IPv4-compatible private literal', target: () => 'http://[::a00:1]/stream', status: 403 },
    { why: 'a 6to4 literal of 192.168.0.1', target: () => 'http://[2002:c0a8:1::]/stream', status: 403 },
    {
      why: 'a local-use NAT64 literal of 10.0.0.1',
      target: () => 'http://[64:ff9b:1::a00:1]/stream',
      status: 403,
    },
    {
      why: 'a Teredo literal whose client is 10.0.0.1',
      // The last 32 bits of a Teredo address hold the client inverted: f5ff:fffe XOR ffff:ffff is
      // 0a00:0001, or 10.0.0.1. The server part, 4136:e378, is a public address, so looking at
      // that alone would let this one through.
      target: () => 'http://[2001:0:4136:e378:8000:63bf:f5ff:fffe]/stream',
      status: 403,
    },
    {
      why: 'a name resolving to NAT64 of a private address',
      target: () => 'http://nat64.test/stream',
      status: 403,
    },
    { why: 'a 6th redirect', target: () => upstream.url('/chain6/0'), status: 403 },
    { why: 'no url', target: () => '', status: 400 },
    { why: 'a relative url', target: () => '/etc/passwd', status: 400 },
  ])('refuses $why', async ({ target, status }) => {
    // The relay's record of connections covers the whole file, so only what is added from here on
    // belongs to this request.
    const before = relay.connected.length
    const address = target()
    const response = await get(relay.relayUrl(address))
    expect(response.statusCode).toBe(status)
    expect(await text(response)).toMatch(/^Station relay: /)
    expect(relay.logger.lines.at(-1)).toMatch(/^warn relay refused /)
    // Only the redirecting upstream (loopback) may have been reached; never the refused address.
    const reached = relay.connected.slice(before)
    // For a target refused outright the slice is empty and this holds trivially. For a redirect it
    // shows that the first hop was fetched and the forbidden second one was not.
    expect(reached.every((a) => a === '127.0.0.1')).toBe(true)
  })

  // The last chain that is still followed. One redirect more is refused in the table above, so the
  // two tests fix the limit from both sides.
  it('follows 5 redirects', async () => {
    const response = await get(relay.relayUrl(upstream.url('/chain5/0')))
    expect(response.statusCode).toBe(200)
    expect(await text(response)).toBe('ok')
  })

  it('refuses loopback unless allowed, without fetching anything', async () => {
    // The playlist's own host is on loopback as well, so this relay can reach nothing here. That
    // is why the list of connections must be empty at the end, without even a playlist fetch in
    // it.
    const strict = await startTestRelay({ playlistUrl: upstream.url('/list.m3u'), allowLoopback: false })
    try {
      for (const target of [
        station.streamUrls['/rock.mp3'],
        'http://[::1]/stream',
        'http://[::ffff:127.0.0.1]/',
      ]) {
        const response = await get(strict.relayUrl(target))
        expect(response.statusCode).toBe(403)
        expect(await text(response)).toMatch(/loopback address/)
      }
      expect(strict.connected).toEqual([])
    } finally {
      await strict.close()
    }
  })
})

describe('served as station bytes, never as a page or script of this origin', () => {
  it.each(TYPED)('$sent goes out as $relayed', async ({ sent, relayed }) => {
    const response = await get(relay.relayUrl(upstream.url(typedPath(sent))))
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(relayed)
    await text(response)
  })

  it('sandboxes every relay answer: streams, playlists, HEAD, OPTIONS and refusals', async () => {
    // One answer from each way a reply can come about, because the headers have to be on all of
    // them and not just on relayed bodies. The HEAD asks for an HTML type, the case where they
    // matter most.
    const answers = [
      await get(relay.relayUrl(station.streamUrls['/rock.mp3'])),
      await get(relay.relayUrl(upstream.url('/list.m3u', 'publisher.test'))),
      await get(relay.relayUrl(upstream.url(typedPath('text/html; charset=iso-8859-1'))), {}, 'HEAD'),
      await get(relay.relayUrl(station.streamUrls['/rock.mp3']), {}, 'OPTIONS'),
      await get(relay.relayUrl('http://10.0.0.1/stream')),
    ]
    for (const response of answers) {
      // The stream among these never ends, so its body is dropped and not read. The headers have
      // already arrived and can still be checked.
      response.destroy()
      // A sandbox without allowances gives a document an origin of its own and lets it run no
      // script, should a browser open the address as a page despite the content type.
      expect(response.headers['content-security-policy']).toBe("sandbox; default-src 'none'")
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.headers['cross-origin-resource-policy']).toBe('same-origin')
    }
    await eventually(() => station.activeStreams() === 0)
  })

  // The first seven are loads as a page, frame, script or worker, told by what the browser says of
  // the request. 'Worker' is capitalised to show that case does not matter. 'audio' and 'empty',
  // as sent for media elements and fetch(), go through.
  it.each<{ headers: Record<string, string>; status: number }>([
    { headers: { 'Sec-Fetch-Dest': 'document' }, status: 403 },
    { headers: { 'Sec-Fetch-Dest': 'iframe' }, status: 403 },
    { headers: { 'Sec-Fetch-Dest': 'script' }, status: 403 },
    { headers: { 'Sec-Fetch-Dest': 'Worker' }, status: 403 },
    { headers: { 'Sec-Fetch-Dest': 'sharedworker' }, status: 403 },
    { headers: { 'Sec-Fetch-Dest': 'serviceworker' }, status: 403 },
    { headers: { 'Service-Worker': 'script' }, status: 403 },
    { headers: { 'Sec-Fetch-Dest': 'audio' }, status: 200 },
    { headers: { 'Sec-Fetch-Dest': 'empty' }, status: 200 },
  ])('answers $headers with $status', async ({ headers, status }) => {
    const before = relay.connected.length
    const response = await get(relay.relayUrl(upstream.url(typedPath('text/javascript'))), headers)
    expect(response.statusCode).toBe(status)
    await text(response)
    if (status === 403) {
      // The refusal rests on the request headers alone, so it comes before any connection to the
      // station.
      expect(relay.connected.length).toBe(before)
      expect(relay.logger.lines.at(-1)).toMatch(/^warn relay refused .* not served as a /)
    }
  })
})

describe('pass-through', () => {
  it('passes the ICY request header in and the ICY headers, status and type out, streaming', async () => {
    const response = await get(relay.relayUrl(station.streamUrls['/rock.mp3']), {
      'Icy-MetaData': '1',
      Cookie: 'session=secret',
      Authorization: 'Bearer secret',
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('audio/mpeg')
    expect(response.headers['icy-metaint']).toBe('16000')
    expect(response.headers['icy-name']).toBe('Quennaby Rock')
    expect(response.headers['icy-genre']).toBe('Rock')
    expect(response.headers['icy-br']).toBeUndefined()
    expect(response.headers['access-control-expose-headers']).toContain('icy-metaint')
    expect(response.headers['content-encoding']).toBeUndefined()
    // The stream never ends, so a title can only be read if the body flows as it comes.
    const reader = new IcyReader(16_000)
    // The reader is told the same interval as the icy-metaint header gives: a metadata block
    // follows every 16,000 bytes of audio. Had the relay added, lost or recoded a byte, the reader
    // would look for the title in the wrong place.
    for await (const chunk of response as AsyncIterable<Buffer>) {
      reader.push(chunk)
      if (reader.reading.titles.length > 0) break
    }
    response.destroy()
    // The title must arrive as the station wrote it, with its HTML entity still undecoded.
    expect(reader.reading.titles[0].toString('utf8')).toContain('Rock &amp; Roll')
    // Other tests ask for the same target, so the last matching request is the one made here. The
    // listener's cookie and authorization must not show up in it, and the user agent is the
    // relay's own.
    const sent = station.requests.findLast((r) => r.target === '/rock.mp3')!
    expect(sent.headers['icy-metadata']).toBe('1')
    expect(sent.headers.cookie).toBeUndefined()
    expect(sent.headers.authorization).toBeUndefined()
    expect(sent.headers['user-agent']).toMatch(/Quennaby/)
  })

  // Asking for metadata on the listener's behalf would mix metadata blocks into audio that the
  // listener does not know how to separate.
  it('asks for no metadata when the listener does not', async () => {
    const response = await get(relay.relayUrl(station.streamUrls['/chanson.mp3']))
    expect(response.headers['icy-metaint']).toBeUndefined()
    response.destroy()
    expect(
      station.requests.findLast((r) => r.target === '/chanson.mp3')!.headers['icy-metadata'],
    ).toBeUndefined()
  })

  it('relays an error status with its body', async () => {
    // The query is part of the compared address, so this variant is allowed only because the
    // playlist lists it in this very form.
    const response = await get(relay.relayUrl(`${station.streamUrls['/talk.mp3']}?status=404`))
    expect(response.statusCode).toBe(404)
    expect(await text(response)).toBe('Status 404\n')
  })

  it('ends when the station ends the stream', async () => {
    const response = await get(relay.relayUrl(`${station.streamUrls['/rock.mp3']}?end=1`))
    expect((await text(response)).length).toBeGreaterThan(65_536)
  })

  it('lets a silent station go after the idle time-out', async () => {
    const response = await get(relay.relayUrl(`${station.streamUrls['/rock.mp3']}?stall=0.2`))
    // The wait is set up before the body starts to flow, so the close cannot be missed. Without
    // `resume` the unread data would hold the response open and it would never come.
    const ended = new Promise<void>((resolve) => response.on('close', resolve))
    response.resume()
    await ended
    await eventually(() => station.activeStreams() === 0 && relay.relay!.activeUpstreams() === 0)
  })

  // Covers silence both straight after the headers and once audio has flowed, since the cut must
  // be handled alike whether or not a body has begun.
  it.each([
    { what: 'before its first byte', target: () => upstream.url('/silent') },
    { what: 'mid-stream', target: () => `${station.streamUrls['/rock.mp3']}?stall=0.2` },
  ])('ends the reply cleanly, and says why, when a station goes silent $what', async ({ target }) => {
    const response = await get(relay.relayUrl(target()))
    expect(response.statusCode).toBe(200)
    expect(response.headers['transfer-encoding']).toBe('chunked')
    await text(response)
    // `complete` is true only if the final chunk was received. Had the relay destroyed the
    // connection, it would be false and the listener would see a network error and not an ended
    // stream.
    expect(response.complete).toBe(true)
    expect(relay.logger.lines).toContainEqual(
      expect.stringMatching(/^warn relay stream ".*" for 127\.0\.0\.1 ended: .* went silent$/),
    )
  })

  it('relays HLS: the listed playlist, the variant it names, and that variant’s segments', async () => {
    // The order of requests matters. Only the master playlist is listed; fetching it makes the
    // variant allowed, and fetching the variant does the same for its segments. Asking for a
    // segment first would be refused.
    const master = await text(await get(relay.relayUrl(station.streamUrls['/hls/live.m3u8'])))
    // The last line of the master playlist is the variant's address, relative to the master, so it
    // is resolved the way a player would do it.
    const variant = new URL(master.trim().split('\n').at(-1)!, station.streamUrls['/hls/live.m3u8'])
    const media = await get(relay.relayUrl(variant.href))
    expect(media.statusCode).toBe(200)
    const segmentName = (await text(media)).trim().split('\n').at(-1)!
    const segment = await get(relay.relayUrl(new URL(segmentName, variant).href))
    expect(segment.statusCode).toBe(200)
    expect(segment.headers['content-type']).toBe('audio/mpeg')
    expect((await text(segment)).startsWith('ID3')).toBe(true)
    // Lies in the same directory as the allowed segments but is named by no playlist. The 403
    // shows that naming allows single addresses and not everything beside them.
    const unnamed = await get(relay.relayUrl(new URL('seg-999999.mp3', variant).href))
    expect(unnamed.statusCode).toBe(403)
  })

  it('answers HEAD with the headers a GET would get and closes the upstream', async () => {
    const response = await get(
      relay.relayUrl(station.streamUrls['/rock.mp3']),
      { 'Icy-MetaData': '1' },
      'HEAD',
    )
    expect(response.statusCode).toBe(200)
    expect(response.headers['icy-metaint']).toBe('16000')
    expect(await text(response)).toBe('')
    // The station would go on streaming for ever, so the relay has to drop the connection itself
    // once it has the headers.
    await eventually(() => station.activeStreams() === 0)
  })

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])(
    'answers %s with 405 and the methods it takes',
    async (method) => {
      const before = relay.connected.length
      // Sends a body with an unusual content type, to show that the method is refused whatever
      // comes with it. `agent: false` gives the request a connection of its own, so none is shared
      // with other tests.
      const response = await new Promise<IncomingMessage>((resolve, reject) => {
        const request = http.request(
          relay.relayUrl(station.streamUrls['/rock.mp3']),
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
      expect(relay.connected.length).toBe(before)
    },
  )

  it('answers OPTIONS', async () => {
    const response = await get(relay.relayUrl(station.streamUrls['/rock.mp3']), {}, 'OPTIONS')
    expect(response.statusCode).toBe(204)
    expect(response.headers.allow).toBe('GET, HEAD, OPTIONS')
  })
})

describe('bounds', () => {
  it('closes the upstream at once when the listener goes away', async () => {
    const response = await get(relay.relayUrl(station.streamUrls['/rock.mp3']), { 'Icy-MetaData': '1' })
    // Waiting for the first data makes sure the stream is flowing, so the test covers a listener
    // who leaves in the middle. The count of exactly one after it relies on earlier tests having
    // released theirs.
    await new Promise((resolve) => response.once('data', resolve))
    expect(station.activeStreams()).toBe(1)
    response.destroy()
    // The wait is kept to 500 ms, under this relay's idle time-out of 1000 ms, so a stream that
    // was merely left to time out would fail the test.
    await eventually(() => station.activeStreams() === 0 && relay.relay!.activeUpstreams() === 0, 500)
  })

  it('limits the streams one client holds', async () => {
    const open = await Promise.all([1, 2, 3].map(() => get(relay.relayUrl(station.streamUrls['/rock.mp3']))))
    // The three open streams fill the shared relay's limit per client, so the fourth is turned
    // away with 429 and a hint when to try again.
    const refused = await get(relay.relayUrl(station.streamUrls['/rock.mp3']))
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('5')
    open[0].destroy()
    // The place is freed when the relay sees the connection close, which happens a little after
    // `destroy` returns. Asking again without this wait could still meet the limit.
    await eventually(() => relay.relay!.activeUpstreams() === 2)
    const again = await get(relay.relayUrl(station.streamUrls['/rock.mp3']))
    expect(again.statusCode).toBe(200)
    for (const response of [...open, again]) response.destroy()
    await eventually(() => station.activeStreams() === 0)
  })

  it.each([
    { trust: 1, forwarded: (spoof: string) => `${spoof}, 203.0.113.5` },
    { trust: 2, forwarded: (spoof: string) => `${spoof}, 203.0.113.5, 10.0.0.9` },
    { trust: ['127.0.0.1', '10.0.0.0/8'], forwarded: (spoof: string) => `${spoof}, 203.0.113.5, 10.0.0.9` },
  ])(
    'counts a client behind $trust trusted proxies by the address the proxies saw, whatever it writes',
    async ({ trust, forwarded }) => {
      const proxied = await startTestRelay({
        playlistUrl: station.playlistUrl,
        trustProxy: trust,
        limits: { maxStreamsPerClient: 2 },
      })
      try {
        const headers = (spoof: string) => ({ 'X-Forwarded-For': forwarded(spoof) })
        const open = [
          await get(proxied.relayUrl(station.streamUrls['/rock.mp3']), headers('198.51.100.1')),
          await get(proxied.relayUrl(station.streamUrls['/rock.mp3']), headers('198.51.100.2')),
        ]
        const refused = await get(proxied.relayUrl(station.streamUrls['/rock.mp3']), headers('198.51.100.3'))
        // Each request claims a different first address. If that claim were believed, these would
        // be three clients with one stream each and the third would get 200.
        expect([...open, refused].map((response) => response.statusCode)).toEqual([200, 200, 429])
        // The log names the address that was counted, so it shows that the right one was picked
        // and not merely that some limit was hit.
        expect(proxied.logger.lines.at(-1)).toMatch(/^warn relay refused .* for 203\.0\.113\.5: /)
        for (const response of open) response.destroy()
        await eventually(() => station.activeStreams() === 0)
      } finally {
        await proxied.close()
      }
    },
  )

  it('limits the streams in total', async () => {
    const small = await startTestRelay({
      playlistUrl: station.playlistUrl,
      limits: { maxStreams: 1 },
    })
    try {
      const first = await get(small.relayUrl(station.streamUrls['/rock.mp3']))
      const second = await get(small.relayUrl(station.streamUrls['/talk.mp3']))
      // The limit for the whole relay answers 503, unlike the 429 for a single client's limit. Two
      // different streams are used to show that the limit is not per station address.
      expect([first.statusCode, second.statusCode]).toEqual([200, 503])
      first.destroy()
    } finally {
      await small.close()
    }
  })
})

describe('the station playlist', () => {
  let big: TestUpstream
  const LIMIT = 5 * 1024 * 1024
  beforeAll(async () => {
    // One `#` more than allowed. Sent whole it must fail, and cut to LIMIT by the last route it
    // must pass.
    const body = Buffer.alloc(LIMIT + 1, 0x23) // '#'
    big = await startTestUpstream({
      '/with-length.m3u': (_req, res) => res.writeHead(200, { 'content-length': body.length }).end(body),
      '/chunked.m3u': (_req, res) => {
        // Leaves the size unannounced, so a check of the content-length header alone would let
        // this body through.
        res.writeHead(200)
        res.write(body.subarray(0, 1024 * 1024))
        res.end(body.subarray(1024 * 1024))
      },
      '/at-limit.m3u': (_req, res) => res.writeHead(200).end(body.subarray(0, LIMIT)),
    })
  })
  afterAll(() => big.close())

  it.each([
    { path: '/with-length.m3u', status: 502 },
    { path: '/chunked.m3u', status: 502 },
    { path: '/at-limit.m3u', status: 200 },
  ])('bounds the playlist body at 5 MB: $path → $status', async ({ path, status }) => {
    const playlistUrl = big.url(path)
    const bounded = await startTestRelay({ playlistUrl })
    try {
      const response = await get(bounded.relayUrl(playlistUrl))
      expect(response.statusCode).toBe(status)
      const body = await text(response)
      if (status === 200) expect(body.length).toBe(LIMIT)
      else expect(body).toMatch(/larger than/)
      // The station answered, just too much: not a failed connection.
      expect(response.headers['x-relay-error']).toBeUndefined()
    } finally {
      await bounded.close()
    }
  })

  it('times out a station that accepts but never answers', async () => {
    // The accepted sockets are kept because closing a server only stops new connections. Those
    // already open would hold it open, and nothing else here ever ends them.
    const sockets = new Set<Socket>()
    const silent: Server = createServer((socket) => sockets.add(socket))
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const playlistUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/list.m3u`
    // A short limit, so that the test waits 200 ms and not the usual time before the relay gives
    // up.
    const impatient = await startTestRelay({ playlistUrl, limits: { connectTimeoutMs: 200 } })
    try {
      const response = await get(impatient.relayUrl(playlistUrl))
      expect(response.statusCode).toBe(504)
    } finally {
      await impatient.close()
      for (const socket of sockets) socket.destroy()
      silent.close()
    }
  })
})

describe('the relay’s own failures are marked, a station’s answers are not', () => {
  const sockets = new Set<Socket>()
  let silent: Server
  let resetting: Server
  let failing: TestUpstream
  // Called from inside the table's functions, thus only when a test runs. Before `listen` has
  // finished, `address()` is null and there is no port to read.
  const port = (server: Server) => (server.address() as AddressInfo).port
  beforeAll(async () => {
    silent = createServer((socket) => sockets.add(socket))
    // Closes with a reset and not an orderly end, so the relay sees a connection error and no
    // answer at all.
    resetting = createServer((socket) => socket.resetAndDestroy())
    for (const server of [silent, resetting])
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    failing = await startTestUpstream({
      '/500.m3u': (_req, res) => res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>oops</h1>'),
      '/503.m3u': (_req, res) => res.writeHead(503).end(),
    })
  })
  afterAll(async () => {
    // The silent server's sockets have to go first, or its `close` could not complete.
    for (const socket of sockets) socket.destroy()
    silent.close()
    resetting.close()
    await failing.close()
  })

  it.each([
    {
      what: 'a host that resets the connection',
      url: () => `http://127.0.0.1:${port(resetting)}/list.m3u`,
      status: 502,
      mark: 'connect',
    },
    {
      what: 'a host that never answers',
      url: () => `http://127.0.0.1:${port(silent)}/list.m3u`,
      status: 504,
      mark: 'timeout',
    },
    {
      what: 'a name that does not resolve',
      url: () => 'http://unknown.test/list.m3u',
      status: 502,
      mark: 'resolve',
    },
    { what: 'a station’s own 500', url: () => failing.url('/500.m3u'), status: 500, mark: undefined },
    { what: 'a station’s own 503', url: () => failing.url('/503.m3u'), status: 503, mark: undefined },
  ])('$what: $status, X-Relay-Error $mark', async ({ url, status, mark }) => {
    const playlistUrl = url()
    // Each row gets its own relay, since the address under test is the relay's playlist and a
    // relay has just one. As the playlist it needs no list to be allowed, so the failure seen is
    // that of the fetch itself.
    const relayed = await startTestRelay({ playlistUrl, limits: { connectTimeoutMs: 300 } })
    try {
      const response = await get(relayed.relayUrl(playlistUrl))
      expect(response.statusCode).toBe(status)
      // A row without a mark expects no header at all, which is how a client tells a station's own
      // error from one raised by the relay.
      expect(response.headers['x-relay-error']).toBe(mark)
      await text(response)
    } finally {
      await relayed.close()
    }
  })
})

describe('https stations', () => {
  it('checks the certificate against the station host name', async () => {
    const tls = https.createServer(makeSelfSignedCertificate(['station.test']), (_req, res) =>
      res.end('#EXTM3U\n'),
    )
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve))
    const playlistUrl = `https://station.test:${(tls.address() as AddressInfo).port}/list.m3u`
    const strict = await startTestRelay({ playlistUrl })
    try {
      const response = await get(strict.relayUrl(playlistUrl))
      expect(response.statusCode).toBe(502)
      expect(response.headers['x-relay-error']).toBe('connect')
      expect(await text(response)).toMatch(/SELF_SIGNED/)
      // Shows that the name was resolved and one connection made, so the request failed at the
      // certificate and not earlier.
      expect(strict.connected).toEqual(['127.0.0.1'])
    } finally {
      await strict.close()
      tls.close()
    }
  })
})
