// @vitest-environment node
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { checkNginxConfig, startNginx } from '../../testkit/support/nginx.ts'
import { clientKey } from '../relay/addressPolicy.ts'
import {
  clientKeyMap,
  DEFAULT_NGINX_OPTIONS,
  nginxRelayConfig,
  requestKeys,
  STATION_ARGUMENT,
} from './relayConfig.ts'
import type { StationSurvey } from './stationSurvey.ts'

const listed = (written: string) => ({ written, url: new URL(written) })

/**
 * A survey made by hand, with no network. `extra` is spread last, so a list given there replaces
 * the default list instead of adding to it.
 */
function survey(streams: string[], extra: Partial<StationSurvey> = {}): StationSurvey {
  return {
    playlistUrl: new URL('http://127.0.0.1:8000/station.m3u'),
    streams: streams.map(listed),
    playlists: [listed('http://127.0.0.1:8000/station.m3u')],
    hlsFolders: [],
    leftOut: [],
    ...extra,
  }
}

// Each tries to end a string, a directive or a block, to start a variable, or to break the line.
const HOSTILE = [
  'http://127.0.0.1:8000/a";return 200 "owned',
  'http://127.0.0.1:8000/q?x=";} location / { return 200; } #',
  'http://127.0.0.1:8000/q?x=\\";\\\\',
  'http://127.0.0.1:8000/{a}?b={c}',
  "http://127.0.0.1:8000/it's?q='x'",
  'http://127.0.0.1:8000/line%0Abreak?x=%0D%0A}',
  'http://127.0.0.1:8000/%22%24host%3B',
]

describe('the generated config', () => {
  it('holds hostile addresses as single values, and nginx takes it', async () => {
    // The left-out entry tries two places: its address becomes map keys, and its reason becomes a
    // comment, where a raw line break would end the comment and leave `} server {` as config.
    const config = nginxRelayConfig(
      survey(HOSTILE, {
        hlsFolders: [new URL("http://127.0.0.1:8000/hls/it's;{x}/")],
        leftOut: [
          {
            ...listed('http://127.0.0.1:8000/x?$host\n}'),
            reason: "it contains '$'\";\n} server {",
          },
        ],
      }),
      { ...DEFAULT_NGINX_OPTIONS, listen: ['127.0.0.1:8080'] },
    )
    await checkNginxConfig(config)
    // One exact line per key the app may send; nothing else came out of the addresses.
    const mapBody = config.slice(config.indexOf(`map ${STATION_ARGUMENT}`), config.indexOf('\n}\n'))
    const keyLines = mapBody.split('\n').filter((line) => /^ {4}"http%3A/.test(line))
    const keys = new Set(HOSTILE.flatMap((address) => requestKeys(address, new URL(address))))
    // The 2 are the left-out address, whose line break is %0A in the written form and dropped by
    // URL parsing in the other. The 1 is the helper's default playlist, whose two forms are the
    // same.
    expect(keyLines).toHaveLength(keys.size + 2 + 1)
    // Encoding turns the space of a hostile `return 200` into %20, and the config's own answers
    // use other statuses, so the plain text would mean an address had left its quotes.
    expect(config).not.toMatch(/return 200/)
  })

  it('refuses to write a value nginx would read as a variable', () => {
    // The key would pass, since encoding turns `$` into %24; it is the target, written unencoded,
    // that `quotedLiteral` refuses.
    expect(() => nginxRelayConfig(survey(['http://127.0.0.1:8000/$host']), DEFAULT_NGINX_OPTIONS)).toThrow(
      /variables/,
    )
  })

  it('hands two addresses that differ only in case to the Node relay', () => {
    const config = nginxRelayConfig(
      survey(['http://127.0.0.1:8000/Rock.mp3', 'http://127.0.0.1:8000/rock.mp3']),
      DEFAULT_NGINX_OPTIONS,
    )
    // nginx matches keys without regard to case: one key stands for both.
    expect(config).toContain('"http%3A%2F%2F127.0.0.1%3A8000%2FRock.mp3" "";')
    // The closing `";` limits this to map values: the comment checked next names the address too,
    // but goes on with a space.
    expect(config).not.toMatch(/"http:\/\/127\.0\.0\.1:8000\/[Rr]ock\.mp3";/)
    expect(config).toContain('# Left out: http://127.0.0.1:8000/Rock.mp3 meets another address')
  })

  // Each row spoils one option of a valid set, and the survey has no streams, so only the option
  // check can throw. `80; location /x { }`, for one, splits at white space, and its first word
  // `80;` is no port.
  it.each([
    { option: 'upstream', value: { upstream: '127.0.0.1:8080; include /etc/passwd' } },
    { option: 'listen', value: { listen: ['80; location /x { }'] } },
    { option: 'server name', value: { serverNames: ['a.example;'] } },
    { option: 'resolver', value: { resolvers: ['dns.example'] } },
  ])('refuses a $option that is not one', ({ value }) => {
    expect(() => nginxRelayConfig(survey([]), { ...DEFAULT_NGINX_OPTIONS, ...value })).toThrow()
  })

  it('needs a resolver only for station hosts that are names', () => {
    // The default options name no resolver; the tests above can use them because their station
    // hosts are IP addresses.
    expect(() => nginxRelayConfig(survey(['http://radio.example/a.mp3']), DEFAULT_NGINX_OPTIONS)).toThrow(
      /resolver/,
    )
    const config = nginxRelayConfig(survey(['https://radio.example/a.mp3']), {
      ...DEFAULT_NGINX_OPTIONS,
      resolvers: ['127.0.0.53'],
    })
    expect(config).toContain('resolver 127.0.0.53 valid=30s;')
    // An https station's certificate is checked, as Node checks it.
    expect(config).toContain('proxy_ssl_verify on;')
  })
})

describe('requestKeys', () => {
  it.each([
    { written: 'http://a.example/x.mp3', keys: ['http%3A%2F%2Fa.example%2Fx.mp3'] },
    {
      written: 'HTTP://A.example:80/x y.mp3',
      keys: ['HTTP%3A%2F%2FA.example%3A80%2Fx%20y.mp3', 'http%3A%2F%2Fa.example%2Fx%2520y.mp3'],
    },
    {
      written: "http://a.example/it's",
      keys: ["http%3A%2F%2Fa.example%2Fit's", 'http%3A%2F%2Fa.example%2Fit%27s'],
    },
    {
      written: 'http://a.example/x#t=1',
      keys: ['http%3A%2F%2Fa.example%2Fx%23t%3D1', 'http%3A%2F%2Fa.example%2Fx'],
    },
  ])('$written is asked for as $keys', ({ written, keys }) => {
    expect(requestKeys(written, new URL(written))).toEqual(keys)
  })
})

// nginx's map counts a client as the Node relay does: the same key for every address of one /64.
// nginx writes $remote_addr in its own form (the longest run of zero groups as '::', some IPv4 tails
// dotted), so the addresses here are written that way.
const CLIENTS = [
  '203.0.113.7',
  '::ffff:203.0.113.7',
  '2001:db8:1:2:3:4:5:6',
  '2001:db8:1:2::6',
  '2001:db8:1::5:6:7',
  '2001:db8::1:2:3:4',
  '2001:db8::',
  '2001::1:2:3:4:5',
  '2001::5',
  '::1:2:3:4:5:6',
  '::1:2:3:4:5',
  '::1.2.3.4',
  '::1',
  '::',
  'fe80::1',
]

describe('the per-client key', () => {
  it('is the Node relay’s for every form of address', async () => {
    // The map reads a query argument in place of $remote_addr, so one server on loopback can be
    // asked about every address in the list.
    const nginx = await startNginx({
      http: (port) =>
        [
          ...clientKeyMap('$arg_address', '$client_key'),
          'server {',
          `    listen 127.0.0.1:${port};`,
          '    location / { return 200 $client_key; }',
          '}',
        ].join('\n'),
    })
    try {
      const keys = await Promise.all(
        CLIENTS.map(
          (address) =>
            new Promise<string>((resolve, reject) => {
              // The address goes in unencoded: nginx does not decode $arg_ values, so colons sent
              // as %3A would fit none of the patterns.
              http
                .get(`${nginx.url}/?address=${address}`, (response) => {
                  let body = ''
                  response.on('data', (chunk: Buffer) => (body += chunk.toString()))
                  response.on('end', () => resolve(body))
                })
                .on('error', reject)
            }),
        ),
      )
      // Keyed by address so that a mismatch names it. `2001::1:2:3:4:5` shows six groups, so its
      // `::` stands for two and the key is `2001:0:0:1::/64`; `2001::5` gives `2001:0:0:0::/64`.
      expect(Object.fromEntries(CLIENTS.map((address, i) => [address, keys[i]]))).toEqual(
        Object.fromEntries(CLIENTS.map((address) => [address, clientKey(address)])),
      )
    } finally {
      await nginx.close()
    }
  })
})
