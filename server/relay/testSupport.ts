// Helpers for the relay's tests: a scriptable upstream and a relay on loopback. Not used by the server.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import {
  defaultSettings,
  startServer,
  type RelayLimits,
  type RunningAppServer,
  type ServerSettings,
} from '../app.ts'
import { memoryLogger, type MemoryLogger } from '../log.ts'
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
    relayUrl: (target) => `${server.url}/relay?url=${encodeURIComponent(target)}`,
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
