// What either relay must do with hostile and odd requests, in one table that the tests run against
// the Node relay and against the nginx relay generated from the same playlist, so the two cannot
// drift apart. Where nginx cannot keep a promise itself, the case says how it still holds.
import http, { type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { isHlsPlaylist } from '../../server/relay/playlists.ts'
import type { Page } from 'playwright-core'
import type { SampleStation } from '../fixtures/station/index.ts'

/** What the page gets when it fetches `path` (a relay address on its own origin): type, policy, body. */
export function fetchedFromPage(
  page: Page,
  path: string,
): Promise<{ type: string | null; policy: string | null; body: string }> {
  return page.evaluate(async (address) => {
    const response = await fetch(address)
    return {
      type: response.headers.get('content-type'),
      policy: response.headers.get('content-security-policy'),
      body: await response.text(),
    }
  }, path)
}

export const PAGE = '<!doctype html><script>localStorage.setItem("stolen", "page")</script>'
// Installed as the worker for '/', it would answer every navigation of the app.
export const WORKER =
  'localStorage; self.addEventListener("fetch", (e) => e.respondWith(new Response("owned")))'

/** A publisher's host that serves pages, scripts and headers meant to act as the app's origin. */
export interface HostileHost {
  base: string
  /** Targets (path and query) it was asked for, in order. */
  requests: string[]
  /** The station playlist: the sample station's entries, then the hostile ones. */
  playlistUrl: string
  /** Adds entries to the playlist from now on. */
  list(addresses: string[]): void
  close(): Promise<void>
}

// Headers that would change how the browser or nginx treats the app's origin if they came through.
const FORBIDDEN_HEADERS = {
  'set-cookie': 'session=stolen; Path=/',
  'access-control-allow-origin': '*',
  'clear-site-data': '"*"',
  'strict-transport-security': 'max-age=31536000',
  'service-worker-allowed': '/',
  'x-accel-redirect': '/',
  link: '</relay>; rel=preload',
}

/** Addresses that nginx must hold as one value each; the host echoes what it was asked. */
export const ODD_QUERIES = ['x=";}{\\', "x=it's", 'x=$host', 'x={a}%20b']

export async function startHostileHost(station: SampleStation): Promise<HostileHost> {
  const stationPlaylist = await (await fetch(station.playlistUrl)).text()
  const extra: string[] = []
  const requests: string[] = []
  let base = ''
  const server = http.createServer((request, response) => {
    const target = request.url ?? '/'
    requests.push(target)
    const path = new URL(target, 'http://x').pathname
    if (path === '/list.m3u') {
      const entries = [...hostileEntries(base), ...extra].map(
        (address, i) => `#EXTINF:-1,Hostile ${i}\n${address}`,
      )
      response
        .writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8' })
        .end(`${stationPlaylist.trimEnd()}\n${entries.join('\n')}\n`)
    } else if (path === '/page.html') response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE)
    else if (path === '/sw.js') response.writeHead(200, { 'content-type': 'text/javascript' }).end(WORKER)
    else if (path === '/typed') {
      const type = new URL(target, 'http://x').searchParams.get('type') ?? ''
      response.writeHead(200, type ? { 'content-type': type } : {}).end('<script>parent.stolen = 1</script>')
    } else if (path === '/headers')
      response.writeHead(200, { 'content-type': 'text/plain', ...FORBIDDEN_HEADERS }).end('station bytes')
    else if (path === '/moved') response.writeHead(302, { location: '/echo?moved=1' }).end()
    else if (path === '/echo') response.writeHead(200, { 'content-type': 'text/plain' }).end(target)
    else response.writeHead(404, { 'content-type': 'text/plain' }).end('missing')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    base,
    requests,
    playlistUrl: `${base}/list.m3u`,
    list: (addresses) => extra.push(...addresses),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** What a station labels its body, and the type either relay sends it on with. */
export const TYPED = [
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
const typed = (base: string, type: string) => `${base}/typed?type=${encodeURIComponent(type)}`

function hostileEntries(base: string): string[] {
  return [
    `${base}/page.html`,
    `${base}/sw.js`,
    `${base}/headers`,
    `${base}/moved`,
    ...TYPED.map(({ sent }) => typed(base, sent)),
    ...ODD_QUERIES.map((query) => `${base}/echo?${query}`),
    'http://10.0.0.1/stream',
    'http://169.254.169.254/latest/meta-data/',
    'file:///etc/passwd',
  ]
}

export interface RelayCase {
  name: string
  /** The `url` the request names; undefined sends none. */
  target: (station: SampleStation, hostile: HostileHost) => string | undefined
  method?: string
  headers?: Record<string, string>
  status: number
  type?: string
  body?: RegExp
  /** The host answers with the path and query it was asked for: the target's, exactly. */
  echoes?: boolean
  /** Response headers that must not come through. */
  absent?: string[]
  /** Whether the host the target names may see the request. */
  reaches: boolean
  /** nginx relays this one itself; otherwise it hands it to the Node relay, with the reason. */
  nginx: true | string
}

const rock = (station: SampleStation) => station.streamUrls['/rock.mp3']
const ON_NODE = {
  unlisted: 'not in the map: the Node relay refuses it',
  method: 'nginx relays GET and HEAD only: other methods are the Node relay’s',
  redirect: 'nginx does not follow redirects: the generator left the address to the Node relay',
  address: 'left out by the generator (a refused address): the Node relay refuses it',
  scheme: 'no http(s) address, so never in the map: the Node relay refuses it',
  playlist: 'an HLS playlist by its answer: the Node relay shares it and learns what it names',
}

export const RELAY_CASES: RelayCase[] = [
  { name: 'a listed stream', target: rock, status: 200, type: 'audio/mpeg', reaches: true, nginx: true },
  {
    name: 'an address the playlist does not list',
    target: (station) => `${rock(station)}?unlisted=1`,
    status: 403,
    body: /^Station relay: not in the station playlist/,
    reaches: false,
    nginx: ON_NODE.unlisted,
  },
  {
    name: 'another path on a listed host',
    target: (_station, hostile) => `${hostile.base}/secret`,
    status: 403,
    reaches: false,
    nginx: ON_NODE.unlisted,
  },
  { name: 'no url', target: () => undefined, status: 400, reaches: false, nginx: ON_NODE.unlisted },
  {
    name: 'a relative url',
    target: () => '/etc/passwd',
    status: 400,
    reaches: false,
    nginx: ON_NODE.unlisted,
  },
  {
    name: 'a listed private literal',
    target: () => 'http://10.0.0.1/stream',
    status: 403,
    reaches: false,
    nginx: ON_NODE.address,
  },
  {
    name: 'a listed link-local literal',
    target: () => 'http://169.254.169.254/latest/meta-data/',
    status: 403,
    reaches: false,
    nginx: ON_NODE.address,
  },
  {
    name: 'a listed file: address',
    target: () => 'file:///etc/passwd',
    status: 403,
    reaches: false,
    nginx: ON_NODE.scheme,
  },
  ...['document', 'iframe', 'frame', 'script', 'Worker', 'sharedworker', 'serviceworker'].map(
    (destination): RelayCase => ({
      name: `Sec-Fetch-Dest: ${destination}`,
      target: (_station, hostile) => `${hostile.base}/sw.js`,
      headers: { 'Sec-Fetch-Dest': destination },
      status: 403,
      body: /^Station relay: not served as a /,
      reaches: false,
      nginx: true,
    }),
  ),
  {
    name: 'Service-Worker: script',
    target: (_station, hostile) => `${hostile.base}/sw.js`,
    headers: { 'Service-Worker': 'script' },
    status: 403,
    reaches: false,
    nginx: true,
  },
  ...['audio', 'empty'].map((destination): RelayCase => ({
    name: `Sec-Fetch-Dest: ${destination}`,
    target: (_station, hostile) => `${hostile.base}/sw.js`,
    headers: { 'Sec-Fetch-Dest': destination },
    status: 200,
    type: 'application/octet-stream',
    reaches: true,
    nginx: true,
  })),
  ...TYPED.map(({ sent, relayed }): RelayCase => ({
    name: `a station's ${JSON.stringify(sent)}`,
    target: (_station, hostile) => typed(hostile.base, sent),
    status: 200,
    type: relayed,
    reaches: true,
    nginx: isHlsPlaylist(new URL('http://station/typed'), sent) ? ON_NODE.playlist : true,
  })),
  {
    name: 'headers that would act on the app’s origin (cookies, CORS, Clear-Site-Data, HSTS, X-Accel-Redirect)',
    target: (_station, hostile) => `${hostile.base}/headers`,
    status: 200,
    type: 'text/plain',
    body: /^station bytes$/,
    absent: Object.keys(FORBIDDEN_HEADERS),
    reaches: true,
    nginx: true,
  },
  {
    name: 'a listed host that redirects',
    target: (_station, hostile) => `${hostile.base}/moved`,
    status: 200,
    body: /^\/echo\?moved=1$/,
    reaches: true,
    nginx: ON_NODE.redirect,
  },
  ...ODD_QUERIES.map((query): RelayCase => ({
    name: `an address with ${query}, asked for exactly`,
    target: (_station, hostile) => `${hostile.base}/echo?${query}`,
    status: 200,
    echoes: true,
    reaches: true,
    nginx: query.includes('$')
      ? 'nginx cannot write a $ in a value: the generator left it to the Node relay'
      : true,
  })),
  {
    name: 'HEAD of a stream',
    target: rock,
    method: 'HEAD',
    status: 200,
    type: 'audio/mpeg',
    reaches: true,
    nginx: true,
  },
  ...['POST', 'PUT', 'DELETE', 'PATCH'].map((method): RelayCase => ({
    name: method,
    target: rock,
    method,
    status: 405,
    body: /^Station relay: method not allowed/,
    reaches: false,
    nginx: ON_NODE.method,
  })),
  { name: 'OPTIONS', target: rock, method: 'OPTIONS', status: 204, reaches: false, nginx: ON_NODE.method },
]

export interface RelayAnswer {
  response: IncomingMessage
  body: string
}

/**
 * Sends a case's request to the relay at `origin`, from `localAddress` (any of 127/8) if given. A
 * stream is left once its head has come, or with `hold` handed over open, for the caller to end.
 */
export function askRelay(
  origin: string,
  target: string | undefined,
  relayCase: Pick<RelayCase, 'method' | 'headers'> & { hold?: boolean },
  localAddress?: string,
): Promise<RelayAnswer> {
  const path = target === undefined ? '/relay' : `/relay?url=${encodeURIComponent(target)}`
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${path}`,
      { method: relayCase.method ?? 'GET', headers: relayCase.headers, agent: false, localAddress },
      (response) => {
        const chunks: Buffer[] = []
        const endless =
          /^audio\/mpeg/.test(response.headers['content-type'] ?? '') && !response.headers['content-length']
        if (endless) {
          if (!relayCase.hold) response.destroy()
          resolve({ response, body: '' })
          return
        }
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ response, body: Buffer.concat(chunks).toString('utf8') }))
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(relayCase.method === 'POST' ? 'body' : undefined)
  })
}
