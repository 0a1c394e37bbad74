// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TYPED } from '../../testkit/support/relayCases.ts'
import { eventually, get, text, listedRelayFixture } from './testSupport.ts'

/**
 * Runs the relay against one upstream route that echoes whatever content type its query names over
 * a script body, and checks that nothing relayed can act as a page or script of the relay's own
 * origin. The fixture lists an address for every TYPED case, and the tests share that one relay.
 * They look in turn at the content type sent out, at the security headers on different kinds of
 * answer, and at which browser destinations are turned away.
 */
const typedPath = (type: string) => `/typed?type=${encodeURIComponent(type)}`

const env = listedRelayFixture({
  routes: {
    '/typed': (req, res) => {
      const type = new URL(req.url!, 'http://x').searchParams.get('type')!
      // An empty type sends no content-type header at all, which is a different case for the relay
      // from an unknown type.
      res.writeHead(200, type ? { 'content-type': type } : {}).end('<script>parent.stolen = 1</script>')
    },
  },
  listed: (station, upstream) => [
    station.streamUrls['/rock.mp3'],
    'http://10.0.0.1/stream',
    ...TYPED.map(({ sent }) => upstream.url(typedPath(sent))),
  ],
})

describe('served as station bytes, never as a page or script of this origin', () => {
  it.each(TYPED)('$sent goes out as $relayed', async ({ sent, relayed }) => {
    const response = await get(env.relay.relayUrl(env.upstream.url(typedPath(sent))))
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(relayed)
    await text(response)
  })

  it('sandboxes every relay answer: streams, playlists, HEAD, OPTIONS and refusals', async () => {
    const { relay, station, upstream } = env
    const answers = [
      await get(relay.relayUrl(station.streamUrls['/rock.mp3'])),
      await get(relay.relayUrl(upstream.url('/list.m3u', 'publisher.test'))),
      await get(relay.relayUrl(upstream.url(typedPath('text/html; charset=iso-8859-1'))), {}, 'HEAD'),
      await get(relay.relayUrl(station.streamUrls['/rock.mp3']), {}, 'OPTIONS'),
      await get(relay.relayUrl('http://10.0.0.1/stream')),
    ]
    for (const response of answers) {
      // The headers have already arrived, so the body can go first. An endless stream left open
      // would keep the station's count above zero and fail the wait after the loop.
      response.destroy()
      expect(response.headers['content-security-policy']).toBe("sandbox; default-src 'none'")
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.headers['cross-origin-resource-policy']).toBe('same-origin')
    }
    await eventually(() => station.activeStreams() === 0)
  })

  // The destination is compared in lower case, so 'Worker' is refused like 'worker'. The
  // Service-Worker row carries no Sec-Fetch-Dest and is caught by that header alone.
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
    const { relay, upstream } = env
    // An unchanged count after a 403 shows that the refusal came before any upstream connection.
    const before = relay.connected.length
    const response = await get(relay.relayUrl(upstream.url(typedPath('text/javascript'))), headers)
    expect(response.statusCode).toBe(status)
    await text(response)
    if (status === 403) {
      expect(relay.connected.length).toBe(before)
      expect(relay.logger.lines.at(-1)).toMatch(/^warn relay refused .* not served as a /)
    }
  })
})
