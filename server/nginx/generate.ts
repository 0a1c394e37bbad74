// Writes the nginx relay config for a station playlist: `npm run nginx-config -- --help` lists the options.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { parseArgs } from 'node:util'
import { GENERATED_PLAYLIST_URL } from '../../shared/generatedStation.ts'
import { loggable } from '../log.ts'
import { failureReason } from '../relay/failures.ts'
import { loopbackSetting } from '../settings.ts'
import { DEFAULT_NGINX_OPTIONS, nginxRelayConfig, type NginxRelayOptions } from './relayConfig.ts'
import { surveyStation } from './stationSurvey.ts'

/**
 * Turns the command line and environment into options, surveys the station behind the playlist,
 * and writes an nginx config for the streams nginx can relay itself. The work runs in two stages
 * with their own exit codes: 2 for bad options, before the survey starts, and 1 for a failed
 * survey or write. The config alone goes to stdout, while the summary and errors go to stderr, so
 * the output can be piped.
 */
const USAGE = `Usage: npm run nginx-config -- [options]
  --playlist-url <url>         station playlist (QUENNABY_PLAYLIST_URL; default: the generated one)
  --server-name <name>         server_name, may be repeated (default _)
  --listen <[address:]port [ssl|http2|default_server|reuseport|proxy_protocol]>
                               a listen line, may be repeated (default 80)
  --include <file>             included in the server block (certificates …), may be repeated
  --upstream <host:port>       the Node app server (default ${DEFAULT_NGINX_OPTIONS.upstream})
  --resolver <address>         name server for station hosts, may be repeated (default: /etc/resolv.conf's)
  --ca-file <file>             CAs for https stations (default ${DEFAULT_NGINX_OPTIONS.caFile})
  --max-streams <n>            streams nginx relays in all (default ${DEFAULT_NGINX_OPTIONS.limits.maxStreams})
  --max-streams-per-client <n> streams per client address or IPv6 /64 (default ${DEFAULT_NGINX_OPTIONS.limits.maxStreamsPerClient})
  --allow-loopback             let a local test station (127.0.0.1, ::1) be listed; NODE_ENV=development, dev or test only
  --out <file>                 write there (replaced whole, so nginx never reads half a file); default stdout`

function systemResolvers(): string[] {
  // A zone is cut off before the check and IPv6 gets the brackets nginx wants: `fe80::1%eth0`
  // becomes `[fe80::1]`. Entries that are no IP address are dropped, and a system without the file
  // gives an empty list.
  const file = '/etc/resolv.conf'
  if (!existsSync(file)) return []
  return [...readFileSync(file, 'utf8').matchAll(/^\s*nameserver\s+(\S+)/gm)]
    .map((match) => match[1].replace(/%.*$/, ''))
    .filter((address) => isIP(address) !== 0)
    .map((address) => (isIP(address) === 6 ? `[${address}]` : address))
}

function count(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback
  // `Number` turns an empty string into 0, which is then refused like `2.5` or `abc`; `1e3` passes
  // as 1000.
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < 1) throw new Error(`${name} must be a whole number of at least 1`)
  return parsed
}

if (process.argv.includes('--help')) {
  console.log(USAGE)
  process.exit(0)
}

let options: NginxRelayOptions
let playlistUrl: URL
let allowLoopback: boolean
let out: string | undefined
try {
  // An unknown option or a missing value throws here and ends in the catch below, with the usage
  // text.
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      'playlist-url': { type: 'string' },
      'server-name': { type: 'string', multiple: true },
      listen: { type: 'string', multiple: true },
      include: { type: 'string', multiple: true },
      upstream: { type: 'string' },
      resolver: { type: 'string', multiple: true },
      'ca-file': { type: 'string' },
      'max-streams': { type: 'string' },
      'max-streams-per-client': { type: 'string' },
      'allow-loopback': { type: 'boolean' },
      out: { type: 'string' },
    },
    strict: true,
  })
  // The option wins over the environment variable, and that over the generated playlist. An empty
  // value still counts as given, so it fails as an invalid URL and does not fall back.
  playlistUrl = new URL(values['playlist-url'] ?? process.env.QUENNABY_PLAYLIST_URL ?? GENERATED_PLAYLIST_URL)
  allowLoopback = loopbackSetting(values['allow-loopback'], process.env)
  const defaults = DEFAULT_NGINX_OPTIONS
  // A repeatable option replaces its default list and does not add to it: one `--listen 8080`
  // means that port 80 is no longer listened on.
  options = {
    upstream: values.upstream ?? defaults.upstream,
    listen: values.listen ?? defaults.listen,
    serverNames: values['server-name'] ?? defaults.serverNames,
    includes: values.include ?? defaults.includes,
    resolvers: values.resolver ?? systemResolvers(),
    caFile: values['ca-file'] ?? defaults.caFile,
    limits: {
      ...defaults.limits,
      maxStreams: count(values['max-streams'], 'max-streams', defaults.limits.maxStreams),
      maxStreamsPerClient: count(
        values['max-streams-per-client'],
        'max-streams-per-client',
        defaults.limits.maxStreamsPerClient,
      ),
    },
  }
  out = values.out
} catch (error) {
  console.error(`${(error as Error).message}\n\n${USAGE}`)
  process.exit(2)
}

try {
  const survey = await surveyStation({ playlistUrl, allowLoopback })
  const config = nginxRelayConfig(survey, options)
  // The config is complete in memory before anything is written, so a failed survey leaves both
  // stdout and the target file untouched.
  if (out === undefined) process.stdout.write(config)
  else {
    // The temporary file lies beside the target, so both are on the same file system and the
    // rename can swap them in one step. If writing fails halfway, the target still has its old
    // content.
    const next = `${out}.next`
    writeFileSync(next, config)
    renameSync(next, out)
  }
  console.error(
    `nginx relays ${survey.streams.length} streams and ${survey.hlsFolders.length} HLS folders; ` +
      `${survey.leftOut.length} left out for the Node relay${out ? `; written to ${out}` : ''}`,
  )
  // These addresses come from the station's playlist, so they are quoted and shortened to keep
  // each on one line.
  for (const left of survey.leftOut) console.error(`  left out ${loggable(left.url.href)}: ${left.reason}`)
} catch (error) {
  // Nothing is written: the config nginx has stays as it is.
  console.error(`cannot write the nginx config for ${loggable(playlistUrl.href)}: ${failureReason(error)}`)
  process.exit(1)
}
