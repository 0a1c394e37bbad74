import { existsSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, relative, resolve, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { GENERATED_PLAYLIST_URL } from '../shared/generatedStation.ts'
import { RELAY_PATH } from '../shared/wire.ts'
import { boundConnections, connectionCap, descriptorLimit } from './connections.ts'
import { COMPRESS_THRESHOLD_BYTES, precompress, sendPrecompressed } from './precompressed.ts'
import { registerRelay, type RelaySettings, type StationRelay } from './relay/relayRoute.ts'
import { injectRuntimeSettings, withServedIndexRevision } from './runtimeSettings.ts'
import { securityHeaders, STRICT_TRANSPORT_SECURITY } from './securityHeaders.ts'
import type { ServerSettings, TrustedProxies } from './settings.ts'

/**
 * Fastify's own forms do not fit: `true` believes the leftmost X-Forwarded-For entry, which the client
 * writes itself, and a hop count trusts nothing at all in this Fastify. The hop at index 0 is the
 * connecting peer, index 1 the entry it appended, and so on leftwards.
 */
function fastifyTrustProxy(
  trusted: TrustedProxies,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trusted === false || trusted === 0) return false
  if (typeof trusted === 'number') return (_address, hop) => hop < trusted
  return trusted.length === 0 ? false : [...trusted]
}

const LISTEN_BACKLOG = 4096
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
const BROTLI_QUALITY = 5

/** Vite puts content-hashed files under assets/; everything else (index.html, sw.js, manifest, icons) may change in place. */
function cacheControlFor(relativePath: string): string {
  return relativePath.split(sep)[0] === 'assets' ? IMMUTABLE : REVALIDATE
}

export interface AppServer {
  app: FastifyInstance
  relay?: StationRelay
}

export async function buildServer(settings: ServerSettings): Promise<AppServer> {
  const root = resolve(settings.root)
  const { connections } = settings
  const app = Fastify({
    logger: false,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    forceCloseConnections: true,
    requestTimeout: connections.requestTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      // The time-outs are enforced when this check comes round; Node's default is every 30 s.
      connectionsCheckingInterval: Math.min(1000, connections.headersTimeoutMs / 2),
    },
  })
  boundConnections(
    app.server,
    connections.maxConnections ?? connectionCap(descriptorLimit(), settings.limits.maxStreams),
  )
  const headers = Object.entries(securityHeaders(settings.relay))

  // Set on the raw response so that the relay's hand-written stream responses carry them too.
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    if (request.protocol === 'https')
      reply.raw.setHeader('strict-transport-security', STRICT_TRANSPORT_SECURITY)
    done()
  })

  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  })

  let relay: StationRelay | undefined
  if (settings.relay) {
    const relaySettings: RelaySettings = {
      ...settings.limits,
      playlistUrl: settings.playlistUrl,
      allowLoopback: settings.allowLoopback,
      logger: settings.logger,
      resolve: settings.resolve,
      beforeConnect: settings.beforeConnect,
    }
    relay = registerRelay(app, relaySettings)
  }

  const indexFile = join(root, 'index.html')
  const indexHtml = existsSync(indexFile)
    ? injectRuntimeSettings(readFileSync(indexFile, 'utf8'), {
        stationRelay: settings.relay ? RELAY_PATH : undefined,
        playlistUrl: settings.playlistUrl !== GENERATED_PLAYLIST_URL ? settings.playlistUrl : undefined,
      })
    : undefined
  // The page only changes with the settings, which are fixed for the server's life: compress it once.
  const indexBody = indexHtml === undefined ? undefined : precompress(indexHtml)
  const sendIndex = (request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    indexBody === undefined
      ? reply.code(503).type('text/plain; charset=utf-8').send('The app is not built: run `npm run build`.\n')
      : sendPrecompressed(
          request,
          reply.code(200).type('text/html; charset=utf-8').header('cache-control', REVALIDATE),
          indexBody,
        )
  app.get('/', (request, reply) => sendIndex(request, reply))
  app.get('/index.html', (request, reply) => sendIndex(request, reply))

  const serviceWorkerFile = join(root, 'sw.js')
  if (indexHtml !== undefined && existsSync(serviceWorkerFile)) {
    const serviceWorker = precompress(
      withServedIndexRevision(readFileSync(serviceWorkerFile, 'utf8'), indexHtml),
    )
    app.get('/sw.js', (request, reply) =>
      sendPrecompressed(
        request,
        reply.code(200).type('text/javascript; charset=utf-8').header('cache-control', REVALIDATE),
        serviceWorker,
      ),
    )
  }

  if (existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      index: false,
      wildcard: true,
      cacheControl: false,
      // The build keeps source maps for crash reports and debugging; they are the app's source, not for listeners.
      allowedPath: (pathName) => !pathName.toLowerCase().endsWith('.map'),
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(relative(root, path))),
    })
  }

  // Paths that look like app routes get the app (it routes itself); missing files stay missing.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isAppRoute =
      !path.startsWith('/assets/') &&
      !/\.[A-Za-z0-9]+$/.test(path) &&
      path !== RELAY_PATH &&
      !path.startsWith(`${RELAY_PATH}/`)
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute)
      return sendIndex(request, reply)
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .send('Not found\n')
  })

  return { app, relay }
}

export interface RunningAppServer extends AppServer {
  url: string
  close(): Promise<void>
}

export async function startServer(settings: ServerSettings): Promise<RunningAppServer> {
  const built = await buildServer(settings)
  // A crowd starting at once (a station's listeners after an outage) overflows Node's default queue of
  // 511, and whoever overflows waits a second on a SYN retry.
  await built.app.listen({ host: settings.host, port: settings.port, backlog: LISTEN_BACKLOG })
  const { port } = built.app.server.address() as AddressInfo
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return { ...built, url: `http://${host}:${port}`, close: () => built.app.close() }
}
