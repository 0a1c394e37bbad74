import { isIP } from 'node:net'
import { parseArgs } from 'node:util'
import { GENERATED_PLAYLIST_URL } from '../shared/generatedStation.ts'
import { consoleLogger, type ServerLogger } from './log.ts'
import { DEFAULT_RELAY_LIMITS } from './relay/relayRoute.ts'
import type { Resolver } from './relay/upstream.ts'

export type RelayLimits = typeof DEFAULT_RELAY_LIMITS

/** No proxy (false or 0), a number of proxy hops, or the proxies' addresses and networks. */
export type TrustedProxies = false | number | readonly string[]

export interface ServerSettings {
  host: string
  /** 0 picks a free port. */
  port: number
  /** Folder of the built app. */
  root: string
  /** Serve the same-origin station relay (and tell the app to use it). */
  relay: boolean
  /** The station playlist address; the generated publisher address unless a run overrides it. */
  playlistUrl: string
  /** Lets the relay reach loopback addresses: the local sample station in development and tests only. */
  allowLoopback: boolean
  /**
   * The reverse proxies whose X-Forwarded-For/-Proto entries are believed (per-client limits, TLS
   * detection): none, this many hops in front, or the proxies at these addresses.
   */
  trustProxy: TrustedProxies
  limits: RelayLimits
  connections: ConnectionLimits
  logger: ServerLogger
  /** Test seams: name resolution and a last check before each upstream connection. */
  resolve?: Resolver
  beforeConnect?: (address: string) => void
}

/** How long a client may take over a request, and how many sockets the server holds at once. */
export interface ConnectionLimits {
  /** From a connection's start (or its last answer) to the end of the request's headers. */
  headersTimeoutMs: number
  /** From the start to the end of the whole request, body included. */
  requestTimeoutMs: number
  /** How long a keep-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number
  /**
   * Open connections at most; by default what fits below the process's descriptor limit beside the
   * relay's own upstream sockets, so that accepting never fails.
   */
  maxConnections?: number
}

export const DEFAULT_CONNECTION_TIMEOUTS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
}

export function defaultSettings(): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 8080,
    root: 'dist',
    relay: true,
    playlistUrl: GENERATED_PLAYLIST_URL,
    allowLoopback: false,
    trustProxy: false,
    limits: { ...DEFAULT_RELAY_LIMITS },
    connections: { ...DEFAULT_CONNECTION_TIMEOUTS },
    logger: consoleLogger,
  }
}

export const USAGE = `Usage: tsx server/main.ts [options]
  --host <address>             interface to listen on (HOST; default 127.0.0.1)
  --port <number>              port (PORT; default 8080; 0 picks a free one)
  --root <folder>              the built app (default dist)
  --playlist-url <url>         station playlist address (QUENNABY_PLAYLIST_URL; default: the generated one)
  --no-relay                   serve the app without the station relay (QUENNABY_RELAY=off)
  --allow-loopback             let the relay reach 127.0.0.1 and ::1, for a local test station only
                               (QUENNABY_ALLOW_LOOPBACK=1; only with NODE_ENV=development, dev or test)
  --trust-proxy[=<hops|list>]  believe X-Forwarded-* from the reverse proxy in front: alone one proxy,
                               =N that many in a row, =<address or network>,… the proxies at those
                               (QUENNABY_TRUST_PROXY=1, =N or =list)
  --max-streams <n>            relayed upstream connections in total (default 500)
  --max-streams-per-client <n> relayed upstream connections per client address (default 8)`

// Loopback is for a machine someone develops or tests on; any other NODE_ENV (unset, a misspelt
// "Production") may be a public deployment.
const DEVELOPMENT_ENVIRONMENTS = new Set(['development', 'dev', 'test'])
/**
 * Entries must be lowercase, as input is trimmed and lowercased before the lookup.
 * `trustedProxies` uses both sets too, so `1` there means one proxy and `0` means none.
 */
const TRUE = new Set(['1', 'true', 'yes', 'on'])
const FALSE = new Set(['0', 'false', 'no', 'off'])

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined
  const normalized = value.trim().toLowerCase()
  if (TRUE.has(normalized)) return true
  if (FALSE.has(normalized)) return false
  throw new Error(`not a yes/no value: ${value}`)
}

/**
 * Whether loopback addresses may be reached: the flag, else QUENNABY_ALLOW_LOOPBACK, else no. Throws
 * when it is asked for outside a development or test environment.
 */
export function loopbackSetting(given: boolean | undefined, env: NodeJS.ProcessEnv): boolean {
  const allow = given ?? flag(env.QUENNABY_ALLOW_LOOPBACK) ?? false
  if (allow && !DEVELOPMENT_ENVIRONMENTS.has((env.NODE_ENV ?? '').trim().toLowerCase())) {
    throw new Error(
      '--allow-loopback is for a local test station: it needs NODE_ENV=development, dev or test, ' +
        `not ${env.NODE_ENV === undefined ? 'an unset NODE_ENV' : JSON.stringify(env.NODE_ENV)}`,
    )
  }
  return allow
}

/**
 * Text that is not a number becomes NaN and fails the integer test, as does 1.5. `min` is
 * inclusive: 0 passes for a port but not for a stream limit.
 */
function count(value: string | undefined, name: string, min: number): number | undefined {
  if (value === undefined) return undefined
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < min)
    throw new Error(`${name} must be a whole number of at least ${min}`)
  return parsed
}

// The network names proxy-addr knows besides addresses and CIDR networks.
const PROXY_NETWORK_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function proxyAddress(entry: string): boolean {
  if (PROXY_NETWORK_NAMES.has(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  const bits = Number(prefix)
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128)
}

/** A yes/no value (yes is one proxy), a hop count, or a comma-separated list of proxy addresses. */
function trustedProxies(value: string | undefined): TrustedProxies | undefined {
  if (value === undefined) return undefined
  const normalized = value.trim().toLowerCase()
  if (TRUE.has(normalized)) return 1
  if (FALSE.has(normalized)) return false
  // Runs after the yes/no words, so `2` gives two hops while `0` has already returned false.
  if (/^\d+$/.test(normalized)) return Number(normalized)
  const entries = normalized.split(',').map((entry) => entry.trim())
  const bad = entries.find((entry) => !proxyAddress(entry))
  if (bad !== undefined) throw new Error(`trust-proxy: not a hop count or proxy address: ${bad}`)
  return entries
}

function httpUrl(value: string): string {
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`playlist url must be http or https: ${value}`)
  return url.href
}

/** Settings from the command line, then the environment, then the defaults. Throws on a bad value. */
export function settingsFromCommandLine(argv: string[], env: NodeJS.ProcessEnv): ServerSettings {
  const { values } = parseArgs({
    // A bare --trust-proxy means the one proxy in front; parseArgs wants a value for a string option.
    args: argv.map((arg) => (arg === '--trust-proxy' ? '--trust-proxy=1' : arg)),
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      root: { type: 'string' },
      'playlist-url': { type: 'string' },
      relay: { type: 'boolean' },
      'no-relay': { type: 'boolean' },
      'allow-loopback': { type: 'boolean' },
      'trust-proxy': { type: 'string' },
      'max-streams': { type: 'string' },
      'max-streams-per-client': { type: 'string' },
    },
    strict: true,
  })
  const settings = defaultSettings()
  settings.host = values.host ?? env.HOST ?? settings.host
  settings.port = count(values.port ?? env.PORT, 'port', 0) ?? settings.port
  settings.root = values.root ?? settings.root
  const playlistUrl = values['playlist-url'] ?? env.QUENNABY_PLAYLIST_URL
  if (playlistUrl) settings.playlistUrl = httpUrl(playlistUrl)
  settings.relay = values['no-relay'] ? false : (values.relay ?? flag(env.QUENNABY_RELAY) ?? settings.relay)
  settings.allowLoopback = loopbackSetting(values['allow-loopback'], env)
  settings.trustProxy =
    trustedProxies(values['trust-proxy']) ?? trustedProxies(env.QUENNABY_TRUST_PROXY) ?? false
  settings.limits.maxStreams = count(values['max-streams'], 'max-streams', 1) ?? settings.limits.maxStreams
  settings.limits.maxStreamsPerClient =
    count(values['max-streams-per-client'], 'max-streams-per-client', 1) ??
    settings.limits.maxStreamsPerClient
  return settings
}
