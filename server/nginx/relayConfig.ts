import { isIP } from 'node:net'
import { addressKey } from '../relay/playlists.ts'
import {
  CHARSET_CHARACTERS,
  REFUSED_DESTINATIONS,
  RELAY_SECURITY_HEADERS,
  STATION_TYPES,
  TOKEN_CHARACTERS,
} from '../relay/relayedHeaders.ts'
import {
  ICY_METADATA_HEADER,
  ICY_RESPONSE_HEADERS,
  RELAY_ERROR_HEADER,
  RELAY_PATH,
  RELAY_URL_PARAM,
} from '../../shared/wire.ts'
import { DEFAULT_RELAY_LIMITS, RETRY_AFTER_S } from '../relay/relayRoute.ts'
import { USER_AGENT } from '../relay/upstream.ts'
import { comment, quoted, quotedLiteral, quotedWith, regexLiteral } from './nginxSyntax.ts'
import { redacted, type StationSurvey } from './stationSurvey.ts'

/** The nginx variable that holds the station address of a relay request. */
export const STATION_ARGUMENT = `$arg_${RELAY_URL_PARAM}`

/** The nginx variable of a request header. */
function headerVariable(name: string): string {
  return `$http_${name.toLowerCase().replace(/-/g, '_')}`
}

export interface NginxRelayOptions {
  /** Where the Node app server listens: `host:port`, `[v6]:port` or `unix:/path`. */
  upstream: string
  /** `listen` lines: `[address:]port` and flags such as `ssl`, `http2`, `default_server`. */
  listen: string[]
  serverNames: string[]
  /** Files included in the server block: certificates and whatever else the site adds. */
  includes: string[]
  /** Name servers for the station hosts that are names (nginx resolves them itself). */
  resolvers: string[]
  /** The certificate authorities an https station's certificate is checked against. */
  caFile: string
  limits: Pick<
    typeof DEFAULT_RELAY_LIMITS,
    'maxStreamsPerClient' | 'maxStreams' | 'connectTimeoutMs' | 'idleTimeoutMs'
  >
}

export const DEFAULT_NGINX_OPTIONS: NginxRelayOptions = {
  upstream: '127.0.0.1:8080',
  listen: ['80'],
  serverNames: ['_'],
  includes: [],
  resolvers: [],
  caFile: '/etc/ssl/certs/ca-certificates.crt',
  limits: DEFAULT_RELAY_LIMITS,
}

// Files directly in a folder: characters encodeURIComponent leaves as they are (so the captured name
// needs no decoding), not starting with a dot (no '..'), and not a playlist, which the Node relay shares.
const FOLDER_FILE = '(?![A-Za-z0-9._~-]*\\.[mM]3[uU]8$)(?<quennaby_file>[A-Za-z0-9_~-][A-Za-z0-9._~-]*)$'
// What a station may send that would change how the browser or nginx treats the app's origin; the
// Node relay passes on none of it either.
const HIDDEN_RESPONSE_HEADERS = [
  'Content-Type',
  'Set-Cookie',
  'Cache-Control',
  'Expires',
  'Pragma',
  'Clear-Site-Data',
  'Strict-Transport-Security',
  'Content-Security-Policy',
  'Content-Security-Policy-Report-Only',
  'X-Content-Type-Options',
  'Cross-Origin-Resource-Policy',
  'Cross-Origin-Opener-Policy',
  'Cross-Origin-Embedder-Policy',
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Credentials',
  'Access-Control-Allow-Methods',
  'Access-Control-Allow-Headers',
  'Access-Control-Expose-Headers',
  'Access-Control-Max-Age',
  'Service-Worker-Allowed',
  'Content-Disposition',
  'Link',
  'Refresh',
  'Alt-Svc',
  'Permissions-Policy',
  'Origin-Agent-Cluster',
  'Timing-Allow-Origin',
  'Report-To',
  'Reporting-Endpoints',
  'NEL',
  'Server-Timing',
  'X-Frame-Options',
]
// Upstream headers nginx itself acts on: an X-Accel-Redirect from a station would send the request
// anywhere in this server, the others would steer buffering, rate and caching.
const IGNORED_RESPONSE_HEADERS =
  'X-Accel-Redirect X-Accel-Expires X-Accel-Limit-Rate X-Accel-Buffering X-Accel-Charset Expires Cache-Control Set-Cookie Vary'

const HOST_PORT = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):\d{1,5}$/
const UNIX_SOCKET = /^unix:\/[A-Za-z0-9._/-]+$/
const LISTEN_ADDRESS = /^(?:(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+|\*):)?\d{1,5}$/
const LISTEN_FLAGS = new Set(['ssl', 'http2', 'default_server', 'reuseport', 'proxy_protocol'])
// A burst of listeners all starting at once overflows Linux's default accept queue of 511.
const BACKLOG = /^backlog=\d{1,6}$/
const SERVER_NAME = /^(?:_|\*?[A-Za-z0-9.-]+\*?)$/

/** One place where the command line's values are checked before any is written. */
function checkOptions(options: NginxRelayOptions): void {
  if (!HOST_PORT.test(options.upstream) && !UNIX_SOCKET.test(options.upstream))
    throw new Error(`upstream must be host:port or unix:/path, not ${JSON.stringify(options.upstream)}`)
  for (const line of options.listen) {
    const [address = '', ...flags] = line.trim().split(/\s+/)
    if (!LISTEN_ADDRESS.test(address) || flags.some((flag) => !LISTEN_FLAGS.has(flag) && !BACKLOG.test(flag)))
      throw new Error(
        `listen must be [address:]port with ${[...LISTEN_FLAGS].join(', ')}: ${JSON.stringify(line)}`,
      )
  }
  for (const name of options.serverNames)
    if (!SERVER_NAME.test(name)) throw new Error(`not a server name: ${JSON.stringify(name)}`)
  for (const resolver of options.resolvers)
    if (isIP(resolver.replace(/^\[|\]$/g, '')) === 0)
      throw new Error(`a resolver must be an IP address: ${JSON.stringify(resolver)}`)
}

/**
 * The `url` values the app sends for an address: `encodeURIComponent` of the address as the playlist
 * writes it, and of the form the relay compares (HLS players ask for resolved addresses). A browser
 * sends a query's `'` as %27, so that form is matched too.
 */
export function requestKeys(written: string, url: URL): string[] {
  const keys = new Set<string>()
  for (const address of [written, addressKey(url)]) {
    const key = encodeURIComponent(address)
    keys.add(key)
    keys.add(key.replaceAll("'", '%27'))
  }
  return [...keys]
}

interface MapEntry {
  key: string
  value: string
}

/** Map lines for the station address argument: nginx compares exact keys without regard to case, so two that meet are both refused. */
function targetMap(survey: StationSurvey): string[] {
  const lines: string[] = []
  const entries = new Map<string, MapEntry>()
  const clashes = new Set<string>()
  const add = (key: string, value: string): void => {
    const folded = key.toLowerCase()
    const held = entries.get(folded)
    if (held === undefined) entries.set(folded, { key, value })
    else if (held.value !== value) clashes.add(folded)
  }
  for (const { written, url } of survey.streams)
    for (const key of requestKeys(written, url)) add(key, addressKey(url))
  for (const { written, url } of [...survey.playlists, ...survey.leftOut])
    for (const key of requestKeys(written, url)) add(key, '')

  lines.push(comment('Streams nginx relays itself.', '    '))
  for (const [folded, { key, value }] of entries) {
    if (value === '') continue
    if (clashes.has(folded)) {
      lines.push(comment(`Left out: ${value} meets another address in another case.`, '    '))
      lines.push(`    ${quoted(key)} "";`)
    } else lines.push(`    ${quoted(key)} ${quotedLiteral(value)};`)
  }
  lines.push(
    comment('The playlists, and what is left out below: for the Node relay, which shares each', '    '),
    comment('playlist between listeners and learns the files it names.', '    '),
  )
  for (const { key, value } of entries.values()) if (value === '') lines.push(`    ${quoted(key)} "";`)
  for (const left of survey.leftOut)
    lines.push(comment(`Left out: ${redacted(left.url)}: ${left.reason}.`, '    '))
  if (survey.hlsFolders.length > 0)
    lines.push(comment('Files directly in the folders the HLS playlists name.', '    '))
  for (const folder of survey.hlsFolders) {
    const prefix = regexLiteral(encodeURIComponent(folder.href)).replaceAll("\\'", "(?:'|%27)")
    lines.push(`    ${quoted(`~^${prefix}${FOLDER_FILE}`)} ${quotedWith(folder.href, '$quennaby_file')};`)
  }
  return lines
}

/**
 * The client key of the per-client limit, as the Node relay counts: an IPv4 address, an IPv4-mapped
 * address as its IPv4 address, an IPv6 address by its /64, written `g0:g1:g2:g3::/64`. nginx writes
 * $remote_addr with the longest run of zero groups as '::', so the /64 is read for each place the
 * run can start.
 */
export function clientKeyMap(source: string, variable: string): string[] {
  const group = '[0-9a-f]{1,4}'
  const tail = (count: string) => `(?::${group})${count}`
  const rows: [pattern: string, key: string][] = [
    [`^::ffff:(?<quennaby_v4>[0-9.]+)$`, '$quennaby_v4'],
    [`^(?<quennaby_g4>${group}(?::${group}){3})(?::|$)`, '$quennaby_g4::/64'],
    [`^(?<quennaby_g3>${group}(?::${group}){2})::`, '$quennaby_g3:0::/64'],
    [`^(?<quennaby_g2>${group}:${group})::`, '$quennaby_g2:0:0::/64'],
    [
      `^(?<quennaby_g1>${group})::(?<quennaby_t1>${group})${tail('{4}')}$`,
      '$quennaby_g1:0:0:$quennaby_t1::/64',
    ],
    [`^(?<quennaby_g1>${group})::`, '$quennaby_g1:0:0:0::/64'],
    [`^::(?<quennaby_t2>${group}:${group})${tail('{4}')}$`, '0:0:$quennaby_t2::/64'],
    [`^::(?<quennaby_t1>${group})${tail('{4}')}$`, '0:0:0:$quennaby_t1::/64'],
    ['^::', '0:0:0:0::/64'],
  ]
  return [
    `map ${source} ${variable} {`,
    `    default ${source};`,
    ...rows.map(([pattern, key]) => `    ${quoted(`~${pattern}`)} ${quoted(key)};`),
    '}',
  ]
}

/** The Content-Type a relayed answer goes out with, as the Node relay writes it. */
function contentTypeMaps(): string[] {
  const lines = [
    'map $upstream_http_content_type $quennaby_station_type {',
    '    default application/octet-stream;',
    `    ${quoted(`~*^\\s*audio/(?<quennaby_subtype>[${TOKEN_CHARACTERS}]+)\\s*(?:;|$)`)} "audio/$quennaby_subtype";`,
  ]
  for (const type of STATION_TYPES)
    lines.push(`    ${quoted(`~*^\\s*${regexLiteral(type)}\\s*(?:;|$)`)} ${quotedLiteral(type)};`)
  lines.push(
    '}',
    'map $upstream_http_content_type $quennaby_station_charset {',
    '    default "";',
    `    ${quoted(`~*;\\s*charset\\s*=\\s*"?(?<quennaby_charset>[${CHARSET_CHARACTERS}]+)`)} "; charset=$quennaby_charset";`,
    '}',
    comment("nginx's own answers (no upstream) keep the type they were given."),
    'map $upstream_addr $quennaby_relayed_type {',
    '    "" "";',
    '    default "$quennaby_station_type$quennaby_station_charset";',
    '}',
  )
  return lines
}

/** A bucket holds a key and a pointer, rounded up to the CPU cache line nginx aligns it to. */
function hashBucketSize(longestKey: number): number {
  let size = 64
  while (size < longestKey + 16) size *= 2
  return size
}

const headerLines = (headers: Record<string, string>, indent: string): string[] =>
  Object.entries(headers).map(([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`)

/** An answer nginx makes itself, with the relay's policy, as the Node relay makes its own. */
function ownAnswer(name: string, status: number, text: string, extra: Record<string, string>): string[] {
  if (!/^[a-z ]+$/.test(text)) throw new Error(`not a plain reason: ${text}`)
  return [
    `    location ${name} {`,
    '        default_type "text/plain; charset=utf-8";',
    ...headerLines({ ...RELAY_SECURITY_HEADERS, 'cache-control': 'no-store', ...extra }, '        '),
    `        return ${status} "Station relay: ${text}\\n";`,
    '    }',
  ]
}

function appProxy(indent: string): string[] {
  return [
    `${indent}proxy_pass http://quennaby_app;`,
    `${indent}proxy_http_version 1.1;`,
    `${indent}proxy_set_header Connection "";`,
    `${indent}proxy_set_header Host $host;`,
    `${indent}proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;`,
    `${indent}proxy_set_header X-Forwarded-Proto $scheme;`,
  ]
}

/**
 * The nginx configuration (for the `http` block) that relays the surveyed streams with the Node
 * relay's promises and hands every other request, on /relay and off it, to the Node app server.
 */
export function nginxRelayConfig(survey: StationSurvey, options: NginxRelayOptions): string {
  checkOptions(options)
  const { limits } = options
  const targets = [...survey.streams.map(({ url }) => url), ...survey.hlsFolders]
  const names = targets.some((url) => isIP(url.hostname.replace(/^\[|\]$/g, '')) === 0)
  const tls = targets.some((url) => url.protocol === 'https:')
  if (names && options.resolvers.length === 0)
    throw new Error('station hosts are names: nginx needs a resolver (--resolver)')
  const seconds = (ms: number) => `${Math.ceil(ms / 1000)}s`
  const icyExposed = ICY_RESPONSE_HEADERS.join(', ')

  const map = targetMap(survey)
  const exactKeys = map.filter((line) => line.trim().startsWith('"') && !line.trim().startsWith('"~'))
  const longestKey = Math.max(0, ...exactKeys.map((line) => line.trim().split('" ')[0].length))
  const lines = [
    comment(`The Quennaby station relay in nginx, written by \`npm run nginx-config\` from`),
    comment(`${redacted(survey.playlistUrl)}. For the http block. When the playlist changes, run it`),
    comment('again and reload nginx (`nginx -s reload`); edits here are lost.'),
    comment('Requests for what the map does not name go to the Node relay, which checks them itself.'),
    '',
    comment('Sized for the longest address and the number of them (these hold for the whole http block).'),
    `map_hash_bucket_size ${hashBucketSize(longestKey)};`,
    `map_hash_max_size ${Math.max(2048, map.length * 4)};`,
    `map ${STATION_ARGUMENT} $quennaby_station_target {`,
    '    default "";',
    ...map,
    '}',
    comment("nginx relays GET and HEAD; every other method is the Node relay's to answer."),
    'map $request_method $quennaby_relay_target {',
    '    default "";',
    '    GET $quennaby_station_target;',
    '    HEAD $quennaby_station_target;',
    '}',
    comment('A page, frame, script or worker load would run relayed bytes as the app.'),
    'map $http_sec_fetch_dest $quennaby_refused_destination {',
    '    default "";',
    ...[...REFUSED_DESTINATIONS].map((name) => `    ${quoted(name)} ${quoted(name)};`),
    '}',
    'map $http_service_worker $quennaby_refused_worker {',
    '    default "";',
    '    "script" "service worker";',
    '}',
    `map ${headerVariable(ICY_METADATA_HEADER)} $quennaby_icy_metadata {`,
    '    default "";',
    '    "~^(?<quennaby_icy>[0-9])$" "$quennaby_icy";',
    '}',
    ...contentTypeMaps(),
    ...clientKeyMap('$remote_addr', '$quennaby_relay_client'),
    'map $request_method $quennaby_relay_everyone {',
    '    default all;',
    '}',
    'limit_conn_zone $quennaby_relay_client zone=quennaby_relay_client:10m;',
    'limit_conn_zone $quennaby_relay_everyone zone=quennaby_relay_all:1m;',
    '',
    'upstream quennaby_app {',
    `    server ${options.upstream};`,
    '    keepalive 32;',
    '}',
    '',
    'server {',
    ...options.listen.map((line) => `    listen ${line.trim().split(/\s+/).join(' ')};`),
    `    server_name ${options.serverNames.join(' ')};`,
    ...options.includes.map((file) => `    include ${quoted(file)};`),
    '    server_tokens off;',
    '',
    `    location = ${RELAY_PATH} {`,
    '        default_type "text/plain; charset=utf-8";',
    '        error_page 418 = @quennaby_node_relay;',
    '        error_page 502 = @quennaby_relay_connect;',
    '        error_page 504 = @quennaby_relay_timeout;',
    '        error_page 503 = @quennaby_relay_busy;',
    '        if ($quennaby_refused_destination) {',
    '            return 403 "Station relay: not served as a $quennaby_refused_destination\\n";',
    '        }',
    '        if ($quennaby_refused_worker) {',
    '            return 403 "Station relay: not served as a service worker\\n";',
    '        }',
    '        if ($quennaby_relay_target = "") {',
    '            return 418;',
    '        }',
    comment('One status for both bounds: nginx has one per location.', '        '),
    `        limit_conn quennaby_relay_client ${limits.maxStreamsPerClient};`,
    `        limit_conn quennaby_relay_all ${limits.maxStreams};`,
    '        limit_conn_status 503;',
    ...(names
      ? [
          `        resolver ${options.resolvers.join(' ')} valid=30s;`,
          `        resolver_timeout ${seconds(limits.connectTimeoutMs)};`,
        ]
      : []),
    '        proxy_pass $quennaby_relay_target;',
    comment(
      'A HEAD goes out as a GET, which every station answers (Icecast answers HEAD with 400).',
      '        ',
    ),
    '        proxy_method GET;',
    '        proxy_pass_request_headers off;',
    '        proxy_pass_request_body off;',
    `        proxy_set_header ${ICY_METADATA_HEADER} $quennaby_icy_metadata;`,
    `        proxy_set_header User-Agent ${quoted(USER_AGENT)};`,
    '        proxy_set_header Accept "*/*";',
    '        proxy_set_header Accept-Encoding "identity";',
    '        proxy_http_version 1.1;',
    '        proxy_buffering off;',
    '        proxy_redirect off;',
    `        proxy_connect_timeout ${seconds(limits.connectTimeoutMs)};`,
    `        proxy_send_timeout ${seconds(limits.connectTimeoutMs)};`,
    `        proxy_read_timeout ${seconds(limits.idleTimeoutMs)};`,
    ...(tls
      ? [
          '        proxy_ssl_server_name on;',
          '        proxy_ssl_verify on;',
          '        proxy_ssl_verify_depth 4;',
          `        proxy_ssl_trusted_certificate ${quoted(options.caFile)};`,
        ]
      : []),
    `        proxy_ignore_headers ${IGNORED_RESPONSE_HEADERS};`,
    ...HIDDEN_RESPONSE_HEADERS.map((name) => `        proxy_hide_header ${name};`),
    '        add_header Content-Type $quennaby_relayed_type always;',
    ...headerLines(
      { ...RELAY_SECURITY_HEADERS, 'cache-control': 'no-store', 'access-control-expose-headers': icyExposed },
      '        ',
    ),
    '        gzip off;',
    '    }',
    '',
    '    location @quennaby_node_relay {',
    ...appProxy('        '),
    '        proxy_buffering off;',
    '        proxy_request_buffering off;',
    '    }',
    ...ownAnswer('@quennaby_relay_connect', 502, 'the station could not be reached', {
      [RELAY_ERROR_HEADER]: 'connect',
    }),
    ...ownAnswer('@quennaby_relay_timeout', 504, 'the station did not answer in time', {
      [RELAY_ERROR_HEADER]: 'timeout',
    }),
    ...ownAnswer('@quennaby_relay_busy', 503, 'too many streams open', {
      'retry-after': String(RETRY_AFTER_S),
    }),
    '',
    '    location / {',
    ...appProxy('        '),
    '    }',
    '}',
    '',
  ]
  return lines.join('\n')
}
