import { startServer } from '../../server/app.ts'
import { defaultSettings, type RelayLimits, type TrustedProxies } from '../../server/settings.ts'
import { memoryLogger, type ServerLogger } from '../../server/log.ts'
import type { StationRelay } from '../../server/relay/relayRoute.ts'
import type { ResolvedAddress } from '../../server/relay/upstream.ts'

export interface RunningServer {
  url: string
  close(): Promise<void>
}

export interface AppServerOptions {
  /** The built app; default dist/. */
  root?: string
  /** Default 0, a free port; a fixed one lets a second server take the first one's origin. */
  port?: number
  /** Serve the station relay and tell the app about it (default true); false serves the app as a static host would. */
  relay?: boolean
  /** Let the relay reach 127.0.0.1, where the sample station runs (default true). */
  allowLoopback?: boolean
  /** The station playlist for this run, e.g. a sample station's `playlistUrl`; default the generated address. */
  playlistUrl?: string
  limits?: Partial<RelayLimits>
  /** The proxies in front whose X-Forwarded-For is believed (nginx in front: 1); default none. */
  trustProxy?: TrustedProxies
  /** Default: a memory logger whose lines are in `logLines`. */
  logger?: ServerLogger
}

export interface RunningAppServer extends RunningServer {
  /** What the server logged, when no logger was given. */
  logLines: string[]
  relay?: StationRelay
}

/** Loopback only: these servers never reach beyond this machine, whatever the relay is told. */
function loopbackOnly(address: string): void {
  if (!address.startsWith('127.') && address !== '::1')
    throw new Error(`test relay may not connect to ${address}`)
}

/** Names resolve only to loopback here, so no test ever sends a DNS query off this machine. */
async function loopbackResolver(hostname: string): Promise<ResolvedAddress[]> {
  if (hostname === 'localhost' || hostname.endsWith('.localhost'))
    return [{ address: '127.0.0.1', family: 4 }]
  throw new Error(`no name resolution in tests: ${hostname}`)
}

/** Starts the real app server in-process on 127.0.0.1 with a free port, serving the built app. */
export async function startAppServer(options: AppServerOptions | string = {}): Promise<RunningAppServer> {
  const given = typeof options === 'string' ? { root: options } : options
  const memory = memoryLogger()
  const defaults = defaultSettings()
  const server = await startServer({
    ...defaults,
    port: given.port ?? 0,
    root: given.root ?? 'dist',
    relay: given.relay ?? true,
    allowLoopback: given.allowLoopback ?? true,
    playlistUrl: given.playlistUrl ?? defaults.playlistUrl,
    limits: { ...defaults.limits, ...given.limits },
    trustProxy: given.trustProxy ?? defaults.trustProxy,
    logger: given.logger ?? memory,
    resolve: loopbackResolver,
    beforeConnect: loopbackOnly,
  })
  return { url: server.url, close: server.close, logLines: memory.lines, relay: server.relay }
}
