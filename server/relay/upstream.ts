import { lookup } from 'node:dns/promises'
import http, { type IncomingMessage } from 'node:http'
import https from 'node:https'
import { isIP, type LookupFunction } from 'node:net'
import { ICY_METADATA_HEADER, type RelayErrorKind } from '../../shared/wire.ts'
import { addressRefusal } from './addressPolicy.ts'
import type { Cancellation } from './cancel.ts'

/** A request the relay will not make; nothing was sent to the address. */
export class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason)
  }
}

/** The station side failed: unreachable, too slow, or an answer out of bounds. */
export class UpstreamFailure extends Error {
  constructor(
    readonly status: 502 | 503 | 504,
    readonly reason: string,
    /** Set when the station could not be reached at all; unset when it answered out of bounds. */
    readonly relayError?: RelayErrorKind,
  ) {
    super(reason)
  }
}

export interface ResolvedAddress {
  address: string
  family: 4 | 6
}

export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>

export const systemResolver: Resolver = async (hostname) =>
  (await lookup(hostname, { all: true, verbatim: true })).map(({ address, family }) => ({
    address,
    family: family === 6 ? 6 : 4,
  }))

export interface UpstreamOptions {
  method: 'GET'
  /** Value of the listener's ICY metadata request header, the one request header passed on. */
  icyMetadata?: string
  allowLoopback: boolean
  maxRedirects: number
  connectTimeoutMs: number
  idleTimeoutMs: number
  resolve: Resolver
  /** Called with each address just before connecting to it; a last check that tests use. */
  beforeConnect?: (address: string) => void
  cancel: Cancellation
}

export interface OpenedUpstream {
  response: IncomingMessage
  /** The address that answered, after redirects. */
  url: URL
}

export const USER_AGENT = 'Quennaby-StationRelay/3.0'
// Shared agents (no keep-alive: stations close anyway) rather than a new agent per request, which
// costs each stream start its own set-up.
const HTTP_AGENT = new http.Agent({ keepAlive: false })
const HTTPS_AGENT = new https.Agent({ keepAlive: false })
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308])
// Whoever cancelled knows why: one error for every such case, since a stack per listener adds up.
const NOT_WANTED = new Error('the request was cancelled')

export function checkScheme(url: URL): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RelayRefusal(403, `scheme ${url.protocol} not allowed`)
  }
}

/**
 * Refuses an address whose host is an IP literal that may not be reached. Needs no lookup, so it runs
 * before anything else looks at the address.
 */
export function checkLiteralHost(url: URL, allowLoopback: boolean): void {
  const hostname = url.hostname.replace(/^\[|\]$/g, '')
  if (isIP(hostname) === 0) return
  const refusal = addressRefusal(hostname, allowLoopback)
  if (refusal) throw new RelayRefusal(403, `${hostname} is a ${refusal}`)
}

function withDeadline<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new UpstreamFailure(504, `${what} timed out`, 'timeout')), ms)
  })
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer))
}

/**
 * Resolves the host once and checks every address it resolves to, so that the address connected to is
 * the address checked (no second lookup for a rebinding name to answer differently).
 */
async function checkedAddress(url: URL, options: UpstreamOptions): Promise<ResolvedAddress> {
  const hostname = url.hostname.replace(/^\[|\]$/g, '')
  const literal = isIP(hostname)
  let addresses: ResolvedAddress[]
  if (literal !== 0) {
    addresses = [{ address: hostname, family: literal === 6 ? 6 : 4 }]
  } else {
    try {
      addresses = await withDeadline(options.resolve(hostname), options.connectTimeoutMs, 'name lookup')
    } catch (error) {
      if (error instanceof UpstreamFailure) throw error
      throw new UpstreamFailure(502, `cannot resolve ${hostname}`, 'resolve')
    }
    if (addresses.length === 0) throw new UpstreamFailure(502, `cannot resolve ${hostname}`, 'resolve')
  }
  for (const { address } of addresses) {
    const refusal = addressRefusal(address, options.allowLoopback)
    if (refusal) throw new RelayRefusal(403, `${hostname} is a ${refusal} (${address})`)
  }
  return addresses[0]
}

function pinnedLookup(pinned: ResolvedAddress): LookupFunction {
  return (_hostname, lookupOptions, callback) => {
    if (lookupOptions.all) callback(null, [pinned])
    else callback(null, pinned.address, pinned.family)
  }
}

function requestOnce(url: URL, pinned: ResolvedAddress, options: UpstreamOptions): Promise<IncomingMessage> {
  const [client, agent] = url.protocol === 'https:' ? [https, HTTPS_AGENT] : [http, HTTP_AGENT]
  const hostname = url.hostname.replace(/^\[|\]$/g, '')
  const headers: Record<string, string> = {
    Host: url.host,
    'User-Agent': USER_AGENT,
    Accept: '*/*',
    // Bytes pass through untouched, so they must arrive as the station sends them.
    'Accept-Encoding': 'identity',
  }
  if (options.icyMetadata !== undefined) headers[ICY_METADATA_HEADER] = options.icyMetadata
  return new Promise((resolve, reject) => {
    const request = client.request({
      method: options.method,
      hostname,
      port: url.port || undefined,
      path: `${url.pathname}${url.search}`,
      headers,
      agent,
      lookup: pinnedLookup(pinned),
      servername: isIP(hostname) === 0 ? hostname : undefined,
    })
    // Destroyed without an error: an error's stack is formatted on destroy, which with source maps
    // costs more than the rest of a listener's leaving.
    const stopWatching = options.cancel.watch(() => request.destroy())
    let answered = false
    const timer = setTimeout(
      () => request.destroy(new UpstreamFailure(504, `no answer from ${url.host} in time`, 'timeout')),
      options.connectTimeoutMs,
    )
    request.once('response', (response) => {
      answered = true
      clearTimeout(timer)
      // Only a final status can be relayed: a 101 without an upgrade, or a number past 599, is no answer.
      const status = response.statusCode ?? 0
      if (status < 200 || status > 599) {
        response.destroy()
        request.destroy()
        reject(new UpstreamFailure(502, `${url.host} answered with status ${status}`))
        return
      }
      // The idle time-out runs for as long as the body flows: a silent station is let go, and whoever
      // reads the body learns why.
      request.setTimeout(options.idleTimeoutMs, () => {
        const failure = new UpstreamFailure(504, `${url.host} went silent`, 'timeout')
        response.destroy(failure)
        request.destroy(failure)
      })
      resolve(response)
    })
    // Errors can come after the response too (a redirect's body cut off, the idle time-out); whoever
    // reads the body sees those, so this handler only settles the wait for the response.
    request.on('error', (error) => {
      clearTimeout(timer)
      if (answered) return
      answered = true
      reject(
        error instanceof UpstreamFailure
          ? error
          : new UpstreamFailure(
              502,
              `cannot reach ${url.host}: ${(error as NodeJS.ErrnoException).code ?? error.message}`,
              'connect',
            ),
      )
    })
    // A 101 with an upgrade ends in a bare close (Node takes the socket away without a response or an
    // error); any close before an answer must still settle, or the listener's slot is never given back.
    request.once('close', () => {
      stopWatching()
      clearTimeout(timer)
      if (answered) return
      answered = true
      reject(new UpstreamFailure(502, `${url.host} closed the connection without an answer`, 'connect'))
    })
    request.end()
  })
}

/** Opens an upstream response, following redirects under the same checks as the first address. */
export async function openUpstream(target: URL, options: UpstreamOptions): Promise<OpenedUpstream> {
  let url = target
  for (let redirects = 0; ; redirects++) {
    checkScheme(url)
    const pinned = await checkedAddress(url, options)
    if (options.cancel.cancelled) throw NOT_WANTED
    options.beforeConnect?.(pinned.address)
    const response = await requestOnce(url, pinned, options)
    const location = response.headers.location
    if (!REDIRECT_STATUSES.has(response.statusCode ?? 0) || !location) return { response, url }
    response.destroy()
    if (redirects >= options.maxRedirects) {
      throw new RelayRefusal(403, `more than ${options.maxRedirects} redirects`)
    }
    try {
      url = new URL(location, url)
    } catch {
      throw new UpstreamFailure(502, 'redirect to an invalid address')
    }
  }
}

/** Room for bodies being read, taken a chunk at a time; a read that finds none fails. */
export interface ReadMemory {
  reserve(bytes: number): boolean
  free(bytes: number): void
}

/**
 * Reads a whole body up to `limit` bytes; a longer one is cut off and fails, and so does one that
 * finds no room in `memory`, which holds the bytes only while they are being read.
 */
export async function readBounded(
  response: IncomingMessage,
  limit: number,
  memory?: ReadMemory,
): Promise<Buffer> {
  const declared = Number(response.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) {
    response.destroy()
    throw new UpstreamFailure(502, `body larger than ${limit} bytes`)
  }
  const chunks: Buffer[] = []
  let size = 0
  let reserved = 0
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size > limit) throw new UpstreamFailure(502, `body larger than ${limit} bytes`)
      if (memory && !memory.reserve(chunk.length))
        throw new UpstreamFailure(503, 'the relay holds as many playlist bytes as it may')
      reserved += chunk.length
      chunks.push(chunk)
    }
  } catch (error) {
    response.destroy()
    throw error instanceof UpstreamFailure ? error : new UpstreamFailure(502, 'body cut off', 'connect')
  } finally {
    memory?.free(reserved)
  }
  return Buffer.concat(chunks)
}
