// @vitest-environment node
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSampleStation, type SampleStation } from '../../testkit/fixtures/station/index.ts'
import {
  eventually,
  get,
  relayPerTest,
  startTcpHost,
  startTestUpstream,
  text,
  type TcpHost,
  type TestRelay,
  type TestUpstream,
} from './testSupport.ts'

// Every way a stream request can end must give its slot back: the relay has a few hundred of them, and
// one kept for good is a listener locked out until a restart.

const startRelay = relayPerTest()

/** Counts the connections listeners hold to the relay from now on (not the relay's own upstreams). */
function listenerConnections(relay: TestRelay): () => number {
  // Call this before the requests are made: connections already open are not counted, and their
  // closing is not subtracted either.
  let open = 0
  relay.app.server.on('connection', (socket: Socket) => {
    open++
    socket.once('close', () => open--)
  })
  return () => open
}

describe('a listener who leaves while the station playlist is re-read', () => {
  let station: SampleStation
  let upstream: TestUpstream
  // While true, playlist requests are parked in `held` without an answer; once false, they are
  // answered at once.
  let holding = true
  const held: ServerResponse[] = []
  let playlist = ''
  const answer = (res: ServerResponse) =>
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlist)
  beforeAll(async () => {
    station = await startSampleStation({ titleIntervalMs: 60_000 })
    // The station's address is known only after it has started. `answer` reads the variable when
    // it is called, so filling it in here is early enough.
    playlist = `#EXTM3U\n#EXTINF:-1,Rock\n${station.streamUrls['/rock.mp3']}\n`
    upstream = await startTestUpstream({
      '/list.m3u': (_req: IncomingMessage, res: ServerResponse) => (holding ? held.push(res) : answer(res)),
    })
  })
  afterAll(async () => {
    await upstream.close()
    await station.close()
  })

  it('gives every slot back, opens no stream for them, and lets the client in again', async () => {
    // A playlist kept for no time at all: every stream request waits on a re-read.
    const relay = await startRelay({
      playlistUrl: upstream.url('/list.m3u', 'publisher.test'),
      limits: { playlistTtlMs: 0, maxStreamsPerClient: 3 },
    })
    const connections = listenerConnections(relay)
    const target = relay.relayUrl(station.streamUrls['/rock.mp3'])
    // As many requests as one client may hold, so a single slot not given back would get the later
    // request refused.
    const abandoned = [1, 2, 3].map(() => {
      const request = http.request(target, { agent: false })
      // Destroying a request that has no response yet raises an error event, which would be thrown
      // as uncaught if nobody listened.
      request.on('error', () => {})
      request.end()
      return request
    })
    // A parked playlist request is the sign that the relay is in the middle of a read, which is
    // the moment the listeners have to leave.
    await eventually(() => held.length === 1)
    // They give up while the playlist host is still thinking, and the relay sees them go.
    for (const request of abandoned) request.destroy()
    // The playlist must not be answered before the relay has seen every listener go, or the
    // requests could carry on as if still wanted.
    await eventually(() => connections() === 0)
    // Cleared before the parked answers go out: with a TTL of 0 the next stream request needs a
    // read of its own, and that one would otherwise be parked for good.
    holding = false
    for (const res of held.splice(0)) answer(res)

    const again = await get(target)
    expect(again.statusCode).toBe(200)
    again.destroy()
    await eventually(() => relay.relay!.activeUpstreams() === 0 && station.activeStreams() === 0)
    // The single request is the one made by `again`; the three abandoned ones never reached the
    // station.
    expect(station.requests.filter((r) => r.target === '/rock.mp3')).toHaveLength(1)
  })
})

describe('a station answering outside HTTP’s final statuses', () => {
  let switching: TcpHost
  let switchingBare: TcpHost
  let informational: TcpHost
  let odd: TcpHost
  let redirecting: TestUpstream
  let playlistHost: TestUpstream
  let listed: Record<string, string>
  // Plain TCP hosts that send fixed bytes as soon as a request begins to arrive. They leave the
  // socket open afterwards, so the relay has to let go of it by itself.
  const answering = (head: string) => startTcpHost((socket) => socket.once('data', () => socket.write(head)))
  beforeAll(async () => {
    // Node's HTTP client reports a 101 with these headers through its 'upgrade' event and not as a
    // response, so it takes a different path from the bare 101 below.
    switching = await answering(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    )
    switchingBare = await answering('HTTP/1.1 101 Switching Protocols\r\n\r\n')
    informational = await answering('HTTP/1.1 102 Processing\r\n\r\n')
    // Complete and correctly framed, with a length that matches its two-byte body, so only the
    // status is out of the ordinary.
    odd = await answering('HTTP/1.1 600 Odd\r\nContent-Type: audio/mpeg\r\nContent-Length: 2\r\n\r\nhi')
    redirecting = await startTestUpstream({
      '/to-switching': (_req, res) =>
        res.writeHead(302, { location: `http://station.test:${switching.port}/live` }).end(),
    })
    // Ports are known only once the hosts run, while the rows of it.each are read before
    // beforeAll. The rows therefore name a key of this record instead of an address.
    listed = {
      switching: `http://station.test:${switching.port}/live`,
      switchingBare: `http://station.test:${switchingBare.port}/live`,
      informational: `http://station.test:${informational.port}/live`,
      odd: `http://station.test:${odd.port}/live`,
      redirected: redirecting.url('/to-switching'),
    }
    const body = `#EXTM3U\n${Object.values(listed).join('\n')}\n`
    playlistHost = await startTestUpstream({
      '/list.m3u': (_req, res) => res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(body),
    })
  })
  afterAll(async () => {
    for (const host of [switching, switchingBare, informational, odd]) host.close()
    await redirecting.close()
    await playlistHost.close()
  })

  it.each([
    { what: '101 with an upgrade', station: 'switching', method: 'GET', status: 502 },
    { what: '101 with an upgrade', station: 'switching', method: 'HEAD', status: 502 },
    { what: '101 without an upgrade', station: 'switchingBare', method: 'GET', status: 502 },
    { what: 'a redirect to a 101 host', station: 'redirected', method: 'GET', status: 502 },
    { what: 'status 600', station: 'odd', method: 'GET', status: 502 },
    { what: 'status 600', station: 'odd', method: 'HEAD', status: 502 },
    // An interim answer with nothing after it is a station that never answered.
    { what: '102 and nothing more', station: 'informational', method: 'GET', status: 504 },
  ])('$what ($method): a clean $status, and the slot is free', async ({ station, method, status }) => {
    // Each case gets its own relay, so no slot or cached state carries over. The 102 case has to
    // wait out connectTimeoutMs before its 504.
    const relay = await startRelay({
      playlistUrl: playlistHost.url('/list.m3u', 'publisher.test'),
      limits: { connectTimeoutMs: 1500, maxStreamsPerClient: 1 },
    })
    const response = await get(relay.relayUrl(listed[station]), {}, method)
    expect(response.statusCode).toBe(status)
    // The plain text type shows that the relay wrote this answer itself; the host with status 600
    // had declared audio/mpeg.
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8')
    await text(response)
    // A status alone does not prove the slot was released, so the relay's own count has to return
    // to zero as well.
    await eventually(() => relay.relay!.activeUpstreams() === 0)
  })
})
