import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  ICY_METADATA_HEADER,
  ICY_RESPONSE_HEADERS,
  MAX_PLAYLIST_BYTES,
  RELAY_ERROR_HEADER,
  RELAY_PATH,
  RELAY_URL_PARAM,
} from '../../shared/wire.ts'
import { loggable, type ServerLogger } from '../log.ts'
import { Cancel, type Cancellation } from './cancel.ts'
import { passThrough } from './passThrough.ts'
import { KeptAnswers } from './keptAnswers.ts'
import { addressKey, isHlsPlaylist } from './playlists.ts'
import { checkDestination, RELAY_SECURITY_HEADERS, relayedContentType } from './relayedHeaders.ts'
import { relayPlaylists } from './relayPlaylists.ts'
import { relayErrorOf, StationPlaylistFailure } from './failures.ts'
import { StreamLimits } from './streamLimits.ts'
import {
  checkLiteralHost,
  checkScheme,
  openUpstream,
  RelayRefusal,
  systemResolver,
  UpstreamFailure,
  type Resolver,
  type UpstreamOptions,
} from './upstream.ts'

export interface RelaySettings {
  /** The configured station playlist: the relay fetches it and what it lists, nothing else. */
  playlistUrl: string
  /** Lets the relay reach loopback addresses: for the local sample station in development and tests only. */
  allowLoopback: boolean
  maxRedirects: number
  maxPlaylistBytes: number
  /** Bytes of playlists the relay holds at once: answers kept for others and bodies being read. */
  maxPlaylistMemoryBytes: number
  connectTimeoutMs: number
  idleTimeoutMs: number
  /**
   * Counted per `request.ip`, so behind a proxy the figure depends on the app's proxy trust
   * setting.
   */
  maxStreamsPerClient: number
  maxStreams: number
  playlistTtlMs: number
  /** A playlist (the station's or an HLS one) must be complete this long after connecting started. */
  playlistDeadlineMs: number
  logger: ServerLogger
  /**
   * Without one, `systemResolver` is used.
   */
  resolve?: Resolver
  beforeConnect?: (address: string) => void
}

export const DEFAULT_RELAY_LIMITS = {
  maxRedirects: 5,
  maxPlaylistBytes: MAX_PLAYLIST_BYTES,
  maxPlaylistMemoryBytes: 32 * 1024 * 1024,
  connectTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  maxStreamsPerClient: 8,
  maxStreams: 500,
  playlistTtlMs: 30_000,
  playlistDeadlineMs: 10_000,
} satisfies Partial<RelaySettings>

/** Seconds a refused listener is asked to wait, by the Node relay and the nginx one alike. */
export const RETRY_AFTER_S = 5
const HEAD_LIMITS = { keepMs: 10_000, failureKeepMs: 2000, maxEntries: 10_000 }
const RELAY_METHODS = 'GET, HEAD, OPTIONS'
// Relayed bytes pass untouched either way, and a hook per request that does nothing costs each start.
const BYTES_AS_THEY_COME = { compress: false, decompress: false } as const

export interface StationRelay {
  /** Upstream connections open or being opened right now. */
  activeUpstreams(): number
}

function relayHeaders(
  response: Pick<IncomingMessage, 'headers'>,
  passLength: boolean,
): Record<string, string> {
  const headers: Record<string, string> = {
    'cache-control': 'no-store',
    'access-control-expose-headers': ICY_RESPONSE_HEADERS.join(', '),
  }
  headers['content-type'] = relayedContentType(response.headers['content-type'])
  for (const name of ICY_RESPONSE_HEADERS) {
    const value = response.headers[name]
    if (typeof value === 'string') headers[name] = value
  }
  // A station may compress a stream however it was asked; the bytes pass as sent, so their encoding must.
  const encoding = response.headers['content-encoding']
  if (passLength && encoding) headers['content-encoding'] = encoding
  const length = response.headers['content-length']
  if (passLength && length && !response.headers['transfer-encoding']) headers['content-length'] = length
  return headers
}

export function registerRelay(app: FastifyInstance, settings: RelaySettings): StationRelay {
  const { logger } = settings
  const limits = new StreamLimits(settings.maxStreamsPerClient, settings.maxStreams)
  const playlistUrl = new URL(settings.playlistUrl)

  const upstreamOptions = (cancel: Cancellation, icyMetadata?: string): UpstreamOptions => ({
    method: 'GET',
    icyMetadata,
    allowLoopback: settings.allowLoopback,
    maxRedirects: settings.maxRedirects,
    connectTimeoutMs: settings.connectTimeoutMs,
    idleTimeoutMs: settings.idleTimeoutMs,
    resolve: settings.resolve ?? systemResolver,
    beforeConnect: settings.beforeConnect,
    cancel,
  })

  const playlists = relayPlaylists({
    playlistUrl,
    maxPlaylistBytes: settings.maxPlaylistBytes,
    maxPlaylistMemoryBytes: settings.maxPlaylistMemoryBytes,
    playlistDeadlineMs: settings.playlistDeadlineMs,
    playlistTtlMs: settings.playlistTtlMs,
    logger,
    open: (url, cancel) => openUpstream(url, upstreamOptions(cancel)),
  })
  const { allowList } = playlists
  const headAnswers = new KeptAnswers<{ status: number; headers: Record<string, string> }>(HEAD_LIMITS)

  function fail(reply: FastifyReply, error: unknown, target: string, client: string): FastifyReply {
    let status = 502
    let reason = 'station relay failure'
    const relayError = relayErrorOf(error)
    if (relayError) reply.header(RELAY_ERROR_HEADER, relayError)
    if (error instanceof StationPlaylistFailure) {
      status = error.status
      reason = error.reason
      logger.warn(
        `relay upstream failed for ${loggable(error.playlistUrl)}, needed for ${loggable(target)}: ${reason}`,
      )
    } else if (error instanceof RelayRefusal) {
      status = error.status
      reason = error.reason
      logger.warn(`relay refused ${loggable(target)} for ${client}: ${reason}`)
      if (status === 429 || status === 503) reply.header('retry-after', String(RETRY_AFTER_S))
    } else if (error instanceof UpstreamFailure) {
      status = error.status
      reason = error.reason
      if (status === 503) reply.header('retry-after', String(RETRY_AFTER_S))
      logger.warn(`relay upstream failed for ${loggable(target)}: ${reason}`)
    } else {
      logger.warn(`relay error for ${loggable(target)}: ${String(error)}`)
    }
    return reply
      .code(status)
      .header('cache-control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(`Station relay: ${reason}\n`)
  }

  /**
   * A HEAD costs the station a whole connection, so its answer is shared and kept for a while; the
   * connection it takes counts against the asking client's slots like a stream's.
   */
  async function head(
    reply: FastifyReply,
    target: URL,
    icyMetadata: string | undefined,
    given: string,
    client: string,
  ): Promise<FastifyReply> {
    const key = `${icyMetadata ?? ''} ${addressKey(target)}`
    try {
      let answer = headAnswers.peek(key)
      if (!answer) {
        const release = limits.acquire(client)
        answer = headAnswers.get(key, async () => {
          // Not the listener's: others may be waiting on the same answer.
          const cancel = new Cancel()
          try {
            const { response } = await openUpstream(target, upstreamOptions(cancel, icyMetadata))
            response.destroy()
            return { status: response.statusCode ?? 502, headers: relayHeaders(response, false) }
          } finally {
            cancel.cancel()
            release()
          }
        })
      }
      const { status, headers } = await answer
      return reply.code(status).headers(headers).send()
    } catch (error) {
      return fail(reply, error, given, client)
    }
  }

  /** Ends a reply whose listener has gone: there is no one to answer. */
  function abandon(reply: FastifyReply): FastifyReply {
    reply.hijack()
    reply.raw.destroy()
    return reply
  }

  async function relay(
    request: FastifyRequest,
    reply: FastifyReply,
    headOnly: boolean,
  ): Promise<FastifyReply> {
    const raw = (request.query as Record<string, unknown>)[RELAY_URL_PARAM]
    const given = typeof raw === 'string' ? raw : ''
    const client = request.ip
    // A listener who goes away takes the upstream connection with them, at any stage: watched from
    // before the first wait (a playlist re-read can take seconds), or a leaving listener goes unseen.
    const gone = new Cancel()
    reply.raw.once('close', () => gone.cancel())
    if (request.raw.socket?.destroyed) gone.cancel()
    let target: URL
    try {
      checkDestination(request.headers)
      if (given === '') throw new RelayRefusal(400, 'no url given')
      try {
        target = new URL(given)
      } catch {
        throw new RelayRefusal(400, 'url is not an absolute address')
      }
      checkScheme(target)
      checkLiteralHost(target, settings.allowLoopback)
      if (!(await allowList.allows(target))) throw new RelayRefusal(403, 'not in the station playlist')
    } catch (error) {
      return fail(reply, error, given, client)
    }

    if (playlists.isPlaylist(target)) {
      // A playlist waited for holds a slot like a stream: a master naming hundreds of variants is as
      // many upstream fetches, and one client must not start them all at once.
      try {
        reply.raw.once('close', limits.acquire(client))
      } catch (error) {
        return fail(reply, error, given, client)
      }
      try {
        const fetched = await playlists.get(target)
        reply.code(fetched.status).headers(relayHeaders(fetched, false))
        return headOnly ? reply.send() : reply.send(fetched.body)
      } catch (error) {
        return fail(reply, error, given, client)
      }
    }

    if (gone.cancelled) return abandon(reply)
    const icyHeader = request.headers[ICY_METADATA_HEADER.toLowerCase()]
    const icyMetadata =
      typeof icyHeader === 'string' && /^\d$/.test(icyHeader.trim()) ? icyHeader.trim() : undefined
    if (headOnly) return head(reply, target, icyMetadata, given, client)

    let release: () => void
    try {
      release = limits.acquire(client)
    } catch (error) {
      return fail(reply, error, given, client)
    }
    // However the reply ends, its slot comes back; the release is safe to call again.
    reply.raw.once('close', release)

    let opened
    const openedSince = Date.now()
    try {
      opened = await openUpstream(target, upstreamOptions(gone, icyMetadata))
    } catch (error) {
      release()
      if (gone.cancelled) return abandon(reply)
      return fail(reply, error, given, client)
    }
    const { response, url } = opened
    const status = response.statusCode ?? 502
    const contentType = response.headers['content-type']

    if (isHlsPlaylist(url, contentType)) {
      try {
        const fetched = await playlists.adopt(target, opened, openedSince)
        return reply.code(fetched.status).headers(relayHeaders(fetched, false)).send(fetched.body)
      } catch (error) {
        return fail(reply, error, given, client)
      } finally {
        release()
      }
    }

    reply.hijack()
    const listener = reply.raw
    const headers = relayHeaders(response, true)
    // Endless streams are what the station playlist lists; what an HLS playlist names has an end.
    const endless = allowList.lists(target)
    listener.writeHead(status, headers)
    // The reply's close already gives the slot back and cancels the upstream request (above).
    passThrough(response, listener, (error) => {
      if (gone.cancelled) return 'destroy'
      const reason =
        error instanceof UpstreamFailure ? error.reason : String(error ?? 'the station closed the connection')
      logger.warn(`relay stream ${loggable(given)} for ${client} ended: ${reason}`)
      // An endless stream that stops is an ended stream to the player, which reconnects; a body of
      // announced length cut short must not look whole, so that one breaks off.
      return endless && headers['content-length'] === undefined ? 'end' : 'destroy'
    })
    return reply
  }

  // Runs after the app's own header hook, so these replace its page policy on every relay answer.
  const relaySecurityHeaders = (_request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    for (const [name, value] of Object.entries(RELAY_SECURITY_HEADERS)) reply.raw.setHeader(name, value)
    done()
  }
  app.route({
    method: 'GET',
    url: RELAY_PATH,
    exposeHeadRoute: false,
    ...BYTES_AS_THEY_COME,
    onRequest: relaySecurityHeaders,
    handler: (request, reply) => relay(request, reply, false),
  })
  app.route({
    method: 'HEAD',
    url: RELAY_PATH,
    ...BYTES_AS_THEY_COME,
    onRequest: relaySecurityHeaders,
    handler: (request, reply) => relay(request, reply, true),
  })
  // Answered before any body is read or its type looked at (a body announced and never sent would
  // hold the answer until the request time-out); a hook that answers does not go on.
  const answerAtOnce = (answer: (reply: FastifyReply) => FastifyReply) => ({
    url: RELAY_PATH,
    ...BYTES_AS_THEY_COME,
    onRequest: (request: FastifyRequest, reply: FastifyReply) => {
      relaySecurityHeaders(request, reply, () => {})
      void answer(reply.header('allow', RELAY_METHODS))
    },
    handler: (_request: FastifyRequest, reply: FastifyReply) => reply,
  })
  app.route({ method: 'OPTIONS', ...answerAtOnce((reply) => reply.code(204).send()) })
  app.route({
    method: ['POST', 'PUT', 'DELETE', 'PATCH'],
    ...answerAtOnce((reply) =>
      reply
        .code(405)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('Station relay: method not allowed\n'),
    ),
  })

  return { activeUpstreams: () => limits.active + playlists.inFlight() }
}
