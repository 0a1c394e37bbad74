// Helpers for the relay's tests: a scriptable upstream and a relay on loopback. Not used by the server.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import { createServer, type AddressInfo, type Socket } from 'node:net'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { startSampleStation, type SampleStation } from '../../testkit/fixtures/station/index.ts'
import { RELAY_PATH, relayedAddress } from '../../shared/wire.ts'
import { startServer, type RunningAppServer } from '../app.ts'
import { memoryLogger, type MemoryLogger } from '../log.ts'
import { defaultSettings, type RelayLimits, type ServerSettings } from '../settings.ts'
import type { ResolvedAddress } from './upstream.ts'

export type Route = (request: IncomingMessage, response: ServerResponse) => void

export interface TestUpstream {
  port: number
  /** An address on this upstream under a test host name (resolved to 127.0.0.1 by `testResolver`). */
  url(path: string, host?: string): string
  requests: IncomingMessage[]
  close(): Promise<void>
}

export async function startTestUpstream(routes: Record<string, Route>): Promise<TestUpstream> {
  const requests: IncomingMessage[] = []
  const server = http.createServer((request, response) => {
    requests.push(request)
    const route = routes[new URL(request.url ?? '/', 'http://x').pathname]
    if (route) route(request, response)
    else response.writeHead(404).end('missing')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    port,
    url: (path, host = 'station.test') => `http://${host}:${port}${path}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/**
 * Test names: station.test and publisher.test are loopback, private.test a private address, and
 * mixed.test has one of each; linklocal.test and nat64.test are IPv6 forms of non-public addresses. Nothing here ever resolves through DNS.
 */
export const TEST_NAMES: Record<string, string[]> = {
  'station.test': ['127.0.0.1'],
  'publisher.test': ['127.0.0.1'],
  'private.test': ['10.1.2.3'],
  'mixed.test': ['127.0.0.1', '192.168.1.20'],
  'linklocal.test': ['fe80::1'],
  'nat64.test': ['64:ff9b::a00:1'],
}

export async function testResolver(hostname: string): Promise<ResolvedAddress[]> {
  const addresses = TEST_NAMES[hostname]
  if (!addresses) throw new Error(`unknown test name ${hostname}`)
  return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))
}

export interface TestRelay extends RunningAppServer {
  logger: MemoryLogger
  /** Every address the relay connected to. */
  connected: string[]
  relayUrl(target: string): string
}

export type TestRelayOptions = Omit<Partial<ServerSettings>, 'limits'> & {
  playlistUrl: string
  limits?: Partial<RelayLimits>
}

export async function startTestRelay(overrides: TestRelayOptions): Promise<TestRelay> {
  const logger = memoryLogger()
  const connected: string[] = []
  const defaults = defaultSettings()
  const server = await startServer({
    ...defaults,
    port: 0,
    root: 'server/relay/no-such-build',
    allowLoopback: true,
    logger,
    resolve: testResolver,
    ...overrides,
    limits: { ...defaults.limits, ...overrides.limits },
    beforeConnect: (address) => {
      // A second line of defence: whatever a bug lets through, tests only ever reach loopback.
      if (!address.startsWith('127.')) throw new Error(`test relay tried to connect to ${address}`)
      connected.push(address)
    },
  })
  return {
    ...server,
    logger,
    connected,
    relayUrl: (target) => `${server.url}${relayedAddress(RELAY_PATH, target)}`,
  }
}

/** Starts relays for single tests: each is closed after the test that started it, pass or fail. */
export function relayPerTest(): (options: TestRelayOptions) => Promise<TestRelay> {
  const started: TestRelay[] = []
  afterEach(async () => {
    await Promise.all(started.splice(0).map((relay) => relay.close()))
  })
  return async (options) => {
    const relay = await startTestRelay(options)
    started.push(relay)
    return relay
  }
}

export interface ListedRelay {
  station: SampleStation
  upstream: TestUpstream
  /** Its station playlist is the upstream's /list.m3u under publisher.test. */
  relay: TestRelay
}

/**
 * For a whole test file: a sample station, an upstream with `routes`, and a relay whose station
 * playlist lists the addresses `listed` names. Filled in before the file's tests, closed after them.
 */
export function listedRelayFixture(setup: {
  routes?: Record<string, Route>
  listed: (station: SampleStation, upstream: TestUpstream) => string[]
  limits?: Partial<RelayLimits>
}): ListedRelay {
  const fixture = {} as ListedRelay
  let playlist = ''
  beforeAll(async () => {
    fixture.station = await startSampleStation({ titleIntervalMs: 60_000 })
    fixture.upstream = await startTestUpstream({
      '/list.m3u': (_req, res) => res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlist),
      ...setup.routes,
    })
    const listed = setup.listed(fixture.station, fixture.upstream)
    playlist = `#EXTM3U\n${listed.map((url, i) => `#EXTINF:-1,Entry ${i}\n${url}`).join('\n')}\n`
    fixture.relay = await startTestRelay({
      playlistUrl: fixture.upstream.url('/list.m3u', 'publisher.test'),
      limits: setup.limits,
    })
  })
  afterAll(async () => {
    await fixture.relay?.close()
    await fixture.upstream?.close()
    await fixture.station?.close()
  })
  return fixture
}

export interface TcpHost {
  port: number
  close(): void
}

/** A bare TCP host on loopback that does with each connection what `onSocket` says. */
export async function startTcpHost(onSocket: (socket: Socket) => void): Promise<TcpHost> {
  const sockets = new Set<Socket>()
  const server = createServer((socket) => {
    sockets.add(socket)
    onSocket(socket)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy()
      server.close()
    },
  }
}

/** A GET whose response is handed over as soon as its head arrives. */
export function get(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent: false }, resolve)
    request.on('error', reject)
    request.end()
  })
}

export async function text(response: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of response as AsyncIterable<Buffer>) chunks.push(chunk)
  return Buffer.concat(chunks).toString('utf8')
}

/** Polls `condition` until it holds or `timeoutMs` passes; for states another process reaches. */
export async function eventually(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}
