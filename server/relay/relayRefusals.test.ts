// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { get, relayPerTest, type Route, text, listedRelayFixture } from './testSupport.ts'

/**
 * Builds `length` routes that each answer 302 to the next, the last one pointing at `/ok.txt`, so
 * a client starting at step 0 follows exactly `length` redirects. The length is part of each path,
 * which lets chains of different lengths be spread into one route table without overwriting each
 * other.
 */
function redirectChain(length: number): Record<string, Route> {
  const routes: Record<string, Route> = {}
  for (let step = 0; step < length; step++) {
    // With length 5, steps 0 to 3 lead to `/chain5/1` up to `/chain5/4`, and step 4 leads to
    // `/ok.txt`, making five redirects.
    routes[`/chain${length}/${step}`] = (_req, res) =>
      res.writeHead(302, { location: step + 1 < length ? `/chain${length}/${step + 1}` : '/ok.txt' }).end()
  }
  return routes
}

// Addresses the playlist lists, so that the address rules alone refuse them.
const REFUSED_ADDRESSES: [why: string, address: string][] = [
  ['file: scheme', 'file:///etc/passwd'],
  ['data: scheme', 'data:audio/mpeg;base64,AAAA'],
  ['ftp: scheme', 'ftp://station.test/stream.mp3'],
  ['a private IPv4 literal (10.x)', 'http://10.0.0.1/stream'],
  ['a link-local literal (169.254.x)', 'http://169.254.169.254/latest/meta-data/'],
  ['a multicast literal', 'http://224.0.0.1/stream'],
  ['a name resolving to a private address', 'http://private.test/stream'],
  ['a name with one private address among others', 'http://mixed.test/stream'],
  ['a name resolving to a link-local IPv6 address', 'http://linklocal.test/stream'],
  ['an IPv4-compatible private literal', 'http://[::a00:1]/stream'],
  ['a 6to4 literal of 192.168.0.1', 'http://[2002:c0a8:1::]/stream'],
  ['a local-use NAT64 literal of 10.0.0.1', 'http://[64:ff9b:1::a00:1]/stream'],
  ['a Teredo literal whose client is 10.0.0.1', 'http://[2001:0:4136:e378:8000:63bf:f5ff:fffe]/stream'],
  ['a name resolving to NAT64 of a private address', 'http://nat64.test/stream'],
]
// Paths on the upstream, listed too, that redirect where the rules refuse.
const REFUSED_REDIRECTS: [why: string, path: string][] = [
  ['a redirect to a name resolving to a private address', '/to-private'],
  ['a redirect to a private literal', '/to-literal'],
  ['a redirect to file:', '/to-file'],
  ['a redirect to 6to4 of a private address', '/to-6to4'],
  ['a redirect to an IPv4-compatible private address', '/to-compat'],
  ['a 6th redirect', '/chain6/0'],
]

const env = listedRelayFixture({
  routes: {
    '/ok.txt': (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('ok'),
    '/to-private': (_req, res) => res.writeHead(302, { location: 'http://private.test/stream' }).end(),
    '/to-literal': (_req, res) => res.writeHead(301, { location: 'http://10.0.0.1/stream' }).end(),
    '/to-file': (_req, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
    '/to-6to4': (_req, res) => res.writeHead(302, { location: 'http://[2002:a00:1::]/stream' }).end(),
    '/to-compat': (_req, res) => res.writeHead(307, { location: 'http://[::10.0.0.1]/stream' }).end(),
    ...redirectChain(5),
    ...redirectChain(6),
  },
  // The refused addresses are listed so that their 403 can't come from simply being absent from
  // the playlist. Of the 5-step chain only the first address is listed: later hops and `/ok.txt`
  // are reached through redirects alone.
  listed: (station, upstream) => [
    ...REFUSED_ADDRESSES.map(([, address]) => address),
    ...REFUSED_REDIRECTS.map(([, path]) => upstream.url(path)),
    upstream.url('/chain5/0'),
    station.streamUrls['/rock.mp3'],
    'http://[::1]/stream',
  ],
})
const startRelay = relayPerTest()

describe('refusals', () => {
  it.each([
    {
      why: 'an address not in the playlist',
      // The added query makes this differ from the listed `/rock.mp3` address, so a match on host
      // and path alone would wrongly let it through. Targets are functions because the table is
      // built while tests are collected, whereas `env` is read when a case runs.
      target: () => `${env.station.url}/rock.mp3?unlisted=1`,
      status: 403,
    },
    ...REFUSED_ADDRESSES.map(([why, address]) => ({ why, target: () => address, status: 403 })),
    ...REFUSED_REDIRECTS.map(([why, path]) => ({ why, target: () => env.upstream.url(path), status: 403 })),
    { why: 'no url', target: () => '', status: 400 },
    { why: 'a relative url', target: () => '/etc/passwd', status: 400 },
  ])('refuses $why', async ({ target, status }) => {
    const { relay } = env
    // Remembers how many connections were already recorded, so that the slice below holds only
    // those made for this request.
    const before = relay.connected.length
    const response = await get(relay.relayUrl(target()))
    expect(response.statusCode).toBe(status)
    expect(await text(response)).toMatch(/^Station relay: /)
    expect(relay.logger.lines.at(-1)).toMatch(/^warn relay refused /)
    // Only the redirecting upstream (loopback) may have been reached; never the refused address.
    const reached = relay.connected.slice(before)
    // `every` is true for an empty array, so cases refused before any connection pass as well.
    expect(reached.every((a) => a === '127.0.0.1')).toBe(true)
  })

  // Counterpart of the `/chain6/0` case above: together they pin the limit at exactly five
  // redirects.
  it('follows 5 redirects', async () => {
    const response = await get(env.relay.relayUrl(env.upstream.url('/chain5/0')))
    expect(response.statusCode).toBe(200)
    expect(await text(response)).toBe('ok')
  })

  it('refuses loopback unless allowed, without fetching anything', async () => {
    // Needs a relay of its own, since the shared one has to reach the loopback upstream for the
    // redirect cases.
    const strict = await startRelay({ playlistUrl: env.upstream.url('/list.m3u'), allowLoopback: false })
    for (const target of [
      env.station.streamUrls['/rock.mp3'],
      'http://[::1]/stream',
      'http://[::ffff:127.0.0.1]/',
    ]) {
      const response = await get(strict.relayUrl(target))
      expect(response.statusCode).toBe(403)
      // The status alone would not tell this refusal from that of an unlisted address, which is
      // also 403, so the reason is checked too.
      expect(await text(response)).toMatch(/loopback address/)
    }
    // Checked after the loop, so it covers all three requests together.
    expect(strict.connected).toEqual([])
  })
})
