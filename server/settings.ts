import { parseArgs } from 'node:util'
import { defaultSettings, type ServerSettings } from './app.ts'

export const USAGE = `Usage: tsx server/main.ts [options]
  --host <address>             interface to listen on (HOST; default 127.0.0.1)
  --port <number>              port (PORT; default 8080; 0 picks a free one)
  --root <folder>              the built app (default dist)
  --playlist-url <url>         station playlist address (QUENNABY_PLAYLIST_URL; default: the generated one)
  --no-relay                   serve the app without the station relay (QUENNABY_RELAY=off)
  --allow-loopback             let the relay reach 127.0.0.1 and ::1, for a local test station only
                               (QUENNABY_ALLOW_LOOPBACK=1; refused when NODE_ENV=production)
  --trust-proxy                believe X-Forwarded-* from the reverse proxy in front (QUENNABY_TRUST_PROXY=1)
  --max-streams <n>            relayed upstream connections in total (default 500)
  --max-streams-per-client <n> relayed upstream connections per client address (default 8)`

const TRUE = new Set(['1', 'true', 'yes', 'on'])
const FALSE = new Set(['0', 'false', 'no', 'off'])

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined
  const normalized = value.trim().toLowerCase()
  if (TRUE.has(normalized)) return true
  if (FALSE.has(normalized)) return false
  throw new Error(`not a yes/no value: ${value}`)
}

function count(value: string | undefined, name: string, min: number): number | undefined {
  if (value === undefined) return undefined
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < min)
    throw new Error(`${name} must be a whole number of at least ${min}`)
  return parsed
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
    args: argv,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      root: { type: 'string' },
      'playlist-url': { type: 'string' },
      relay: { type: 'boolean' },
      'no-relay': { type: 'boolean' },
      'allow-loopback': { type: 'boolean' },
      'trust-proxy': { type: 'boolean' },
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
  settings.allowLoopback = values['allow-loopback'] ?? flag(env.QUENNABY_ALLOW_LOOPBACK) ?? false
  if (settings.allowLoopback && env.NODE_ENV === 'production') {
    throw new Error('--allow-loopback is for a local test station and is refused with NODE_ENV=production')
  }
  settings.trustProxy = values['trust-proxy'] ?? flag(env.QUENNABY_TRUST_PROXY) ?? false
  settings.limits.maxStreams = count(values['max-streams'], 'max-streams', 1) ?? settings.limits.maxStreams
  settings.limits.maxStreamsPerClient =
    count(values['max-streams-per-client'], 'max-streams-per-client', 1) ??
    settings.limits.maxStreamsPerClient
  return settings
}
