// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GENERATED_PLAYLIST_URL } from '../shared/generatedStation.ts'
import { RELAY_PATH, RUNTIME_SETTINGS_ELEMENT_ID } from '../shared/wire.ts'
import { buildServer } from './app.ts'
import { silentLogger } from './log.ts'
import { acceptedEncoding, precompress } from './precompressed.ts'
import { indexRevisionIn, withServedIndexRevision } from './runtimeSettings.ts'
import { defaultSettings, type ServerSettings } from './settings.ts'

/**
 * Builds a small fake build folder on disk, starts the real server on it with chosen settings, and
 * checks the answers through Fastify's `inject`, so no port is opened. The folder is shared and
 * made once, which works because the tests just read it; a test that needs another build makes its
 * own or points `root` elsewhere. Expected values are mostly worked out from the served page
 * itself, such as its hash or its compressed bytes.
 */
let root: string
// The shape of the service-worker build's precache list.
const SERVICE_WORKER =
  'e.precacheAndRoute([{url:"assets/index-abc123.js",revision:null},{url:"index.html",revision:"0123456789abcdef0123456789abcdef"}],{})'
/**
 * Nine characters 2000 times over, about 18,000 in all, so the script is long enough to be
 * compressed when a client asks for it.
 */
const BIG_SCRIPT = `export const x = ${JSON.stringify('quennaby '.repeat(2000))}\n`

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quennaby-build-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head>\n<meta charset="UTF-8" /><script type="module" src="/assets/index-abc123.js"></script></head><body></body></html>',
  )
  writeFileSync(join(root, 'assets', 'index-abc123.js'), BIG_SCRIPT)
  writeFileSync(join(root, 'sw.js'), SERVICE_WORKER)
  // The source maps really exist on disk, so their 404 further down shows that the server
  // withholds them, not that they are absent.
  writeFileSync(join(root, 'sw.js.map'), '{"version":3}')
  writeFileSync(join(root, 'assets', 'index-abc123.js.map'), '{"version":3}')
  writeFileSync(join(root, 'registerSW.js'), '')
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Quennaby"}')
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * The overrides are spread last, so a test can replace even `root` and the logger. Each call
 * builds a fresh server, because the page and the service worker are read and compressed while it
 * is built.
 */
async function server(overrides: Partial<ServerSettings> = {}) {
  const { app } = await buildServer({ ...defaultSettings(), root, logger: silentLogger, ...overrides })
  return app
}

function runtimeElement(html: string): unknown {
  // The lazy group stops at the first closing script tag. Settings that closed the element early
  // would therefore be cut short and fail in `JSON.parse`, which the escaping test relies on.
  const match = new RegExp(
    `<script type="application/json" id="${RUNTIME_SETTINGS_ELEMENT_ID}">(.*?)</script>`,
  ).exec(html)
  // No element gives `undefined`, the result expected when the relay is off and the playlist is
  // the generated one.
  return match ? JSON.parse(match[1]) : undefined
}

describe('index.html', () => {
  it.each([
    { name: 'relay on, generated playlist', settings: {}, expected: { stationRelay: RELAY_PATH } },
    {
      name: 'relay on, playlist overridden',
      settings: { playlistUrl: 'http://127.0.0.1:9/station.m3u' },
      expected: { stationRelay: RELAY_PATH, playlistUrl: 'http://127.0.0.1:9/station.m3u' },
    },
    {
      name: 'relay off, playlist overridden',
      settings: { relay: false, playlistUrl: 'http://127.0.0.1:9/station.m3u' },
      expected: { playlistUrl: 'http://127.0.0.1:9/station.m3u' },
    },
    {
      name: 'relay off, generated playlist',
      settings: { relay: false, playlistUrl: GENERATED_PLAYLIST_URL },
      expected: undefined,
    },
  ])('injects the run-time settings: $name', async ({ settings, expected }) => {
    const app = await server(settings)
    // The three addresses take different ways to the same page: the root route, the `/index.html`
    // route with a query as the service worker's precache adds it, and the not-found handler,
    // which answers paths without a file extension with the app.
    for (const url of ['/', '/index.html?__WB_REVISION__=1', '/radioplayer_1']) {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(response.headers['cache-control']).toBe('no-cache')
      expect(runtimeElement(response.body)).toEqual(expected)
    }
  })

  it('escapes the settings so they cannot close the script element', async () => {
    // The query holds a closing script tag followed by a new script. The raw sequence must not
    // show up in the page, yet parsing the element must give back the same address, so the
    // escaping has to be one that JSON undoes.
    const playlistUrl = 'http://127.0.0.1:9/a.m3u?x=</script><script>alert(1)</script>'
    const app = await server({ playlistUrl })
    const { body } = await app.inject({ url: '/' })
    expect(body).not.toContain('</script><script>')
    expect(runtimeElement(body)).toEqual({ stationRelay: RELAY_PATH, playlistUrl })
  })

  it('says the app is not built when there is no build', async () => {
    // With no index file there is nothing to send, but the server must still start and answer
    // instead of failing while it is built.
    const app = await server({ root: join(root, 'missing') })
    expect((await app.inject({ url: '/' })).statusCode).toBe(503)
  })
})

describe('index.html compressed once', () => {
  let bigRoot: string
  beforeAll(() => {
    bigRoot = mkdtempSync(join(tmpdir(), 'quennaby-build-'))
    // 80 lines of 37 characters add 2,960 to the page. The page in the shared folder is far
    // shorter, so this group needs its own build to have something worth compressing.
    const filler = '<meta name="x" content="quennaby" />\n'.repeat(80)
    writeFileSync(
      join(bigRoot, 'index.html'),
      `<!doctype html><html><head>\n${filler}</head><body></body></html>`,
    )
    writeFileSync(join(bigRoot, 'sw.js'), SERVICE_WORKER.repeat(20))
  })
  afterAll(() => rmSync(bigRoot, { recursive: true, force: true }))

  // The weights decide first: `gzip;q=1, br;q=0.5` gives gzip. On a tie br wins, as with `*`. A
  // weight of 0 rules an encoding out even beside a wildcard, so `br;q=0, *;q=0.1` leaves gzip. An
  // empty header, or one that names neither, means no compression.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip;q=1, br;q=0.5', encoding: 'gzip' },
    { accept: 'x-gzip', encoding: 'gzip' },
    { accept: 'br;q=0, *;q=0.1', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('Accept-Encoding "$accept" → $encoding', ({ accept, encoding }) => {
    expect(acceptedEncoding(accept)).toBe(encoding)
  })

  it.each(['/', '/radioplayer_1', '/sw.js'])(
    '%s goes as compressed when the server started, in the encoding asked for',
    async (url) => {
      const app = await server({ root: bigRoot })
      const plain = await app.inject({ url })
      expect(plain.headers['content-encoding']).toBeUndefined()
      // Vary has to be on the uncompressed answer too, or a shared cache could store it and hand
      // it to clients without regard to the encoding they asked for.
      expect(plain.headers.vary).toMatch(/accept-encoding/i)
      // Compressing the same text with the same settings gives the same bytes, so this can stand
      // for what the server made at its start. The byte comparison below would catch an answer
      // that the compression plugin made on the fly with other settings, which a check of the
      // decoded text would miss.
      const atStart = precompress(plain.body)
      for (const { encoding, decode } of [
        { encoding: 'br', decode: brotliDecompressSync },
        { encoding: 'gzip', decode: gunzipSync },
      ] as const) {
        // The second round shows that sending the stored bytes once does not use them up or alter
        // them.
        for (let i = 0; i < 2; i++) {
          const response = await app.inject({ url, headers: { 'accept-encoding': encoding } })
          expect(response.headers['content-encoding']).toBe(encoding)
          expect(decode(response.rawPayload).toString()).toBe(plain.body)
          expect(response.rawPayload.equals(atStart[encoding]!)).toBe(true)
        }
      }
    },
  )
})

describe('sw.js', () => {
  // The revision in the precache list is 32 hex digits, the length of an MD5 digest in hex.
  const md5 = (text: string) => createHash('md5').update(text).digest('hex')

  it('names index.html by the page this server sends, so new settings reach installed apps', async () => {
    const seen = new Set<string>()
    for (const settings of [{}, { playlistUrl: 'http://127.0.0.1:9/a.m3u' }, { relay: false }]) {
      const app = await server(settings)
      // Both come from the same server, so the hash is taken of the page with these settings
      // already injected, not of the file on disk.
      const sw = (await app.inject({ url: '/sw.js' })).body
      const page = (await app.inject({ url: '/index.html' })).body
      expect(indexRevisionIn(sw)).toBe(md5(page))
      // With the revision cut out of both texts the rest must match, so nothing else in the
      // service worker may change.
      expect(sw.replace(indexRevisionIn(sw)!, '')).toBe(
        SERVICE_WORKER.replace('0123456789abcdef0123456789abcdef', ''),
      )
      seen.add(indexRevisionIn(sw)!)
    }
    // Three settings must give three revisions. If two were equal, an installed app would keep its
    // cached page after a change from one to the other.
    expect(seen.size).toBe(3)
  })

  it('keeps a service worker without that entry as it is', () => {
    // The list names another page, so there is no revision to replace and the text must come back
    // unchanged.
    const other = 'e.precacheAndRoute([{url:"offline.html",revision:"abc"}],{})'
    expect(withServedIndexRevision(other, '<html></html>')).toBe(other)
  })
})

describe('files', () => {
  // Names under `assets/` carry a content hash, so they may be cached for a year; the others keep
  // their name from build to build and must be checked again on each use.
  it.each([
    { url: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable', type: /javascript/ },
    { url: '/sw.js', cache: 'no-cache', type: /javascript/ },
    { url: '/registerSW.js', cache: 'no-cache', type: /javascript/ },
    { url: '/manifest.webmanifest', cache: 'no-cache', type: /^application\/manifest\+json/ },
  ])('$url: $cache', async ({ url, cache, type }) => {
    const response = await (await server()).inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cache)
    expect(response.headers['content-type']).toMatch(type)
  })

  // Each of these could wrongly end up as the app page: paths under `/assets/`, paths with a file
  // extension, and paths below the relay's. The upper-case one shows that source maps are matched
  // regardless of case.
  it.each([
    '/assets/missing-1.js',
    '/missing.png',
    `${RELAY_PATH}/x`,
    '/assets/index-abc123.js.map',
    '/sw.js.map',
    '/SW.JS.MAP',
  ])('%s is a 404, not the app', async (url) => {
    const response = await (await server()).inject({ url })
    expect(response.statusCode).toBe(404)
  })

  it.each([
    { encoding: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip', decode: gunzipSync },
  ])('compresses text assets with $encoding', async ({ encoding, decode }) => {
    // Unlike the page and the service worker, this file is compressed by the plugin as it is
    // requested.
    const response = await (
      await server()
    ).inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': encoding } })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(decode(response.rawPayload).toString()).toBe(BIG_SCRIPT)
  })
})

describe('security headers', () => {
  it('sends a policy that keeps scripts to this origin, on every answer', async () => {
    const app = await server()
    // A page, a static file, a missing file and a path below the relay's are answered by different
    // code, so together they show that the headers do not hang on one route.
    for (const url of ['/', '/assets/index-abc123.js', '/nope.txt', `${RELAY_PATH}/x`]) {
      const headers = (await app.inject({ url })).headers
      const csp = String(headers['content-security-policy'])
      expect(csp).toContain("script-src 'self';")
      expect(csp).toContain("style-src 'self' 'unsafe-inline';")
      expect(csp).toContain("worker-src 'self' blob:")
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("object-src 'none'")
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('no-referrer')
      expect(headers['permissions-policy']).toContain('camera=()')
      // The injected request is plain HTTP, where this header must stay away.
      expect(headers['strict-transport-security']).toBeUndefined()
    }
  })

  it('sandboxes the relay, whose bytes are a station host’s', async () => {
    const headers = (await (await server()).inject({ url: RELAY_PATH })).headers
    expect(headers['content-security-policy']).toBe("sandbox; default-src 'none'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['x-frame-options']).toBe('DENY')
  })

  // Without the relay the browser fetches stations itself, and many speak plain HTTP, so `http:`
  // has to be allowed for both fetches and media. With it, those streams come from this origin and
  // `http:` stays out.
  it.each([
    { relay: true, connect: "connect-src 'self' https:;", media: "media-src 'self' blob: data:;" },
    {
      relay: false,
      connect: "connect-src 'self' https: http:;",
      media: "media-src 'self' blob: data: http: https:;",
    },
  ])(
    'lets the app reach stations itself only without the relay (relay $relay)',
    async ({ relay, connect, media }) => {
      const csp = String(
        (await (await server({ relay })).inject({ url: '/' })).headers['content-security-policy'],
      )
      expect(csp).toContain(connect)
      expect(csp).toContain(media)
    },
  )

  it('sends HSTS when a trusted proxy says the request came over TLS', async () => {
    // A count of 1 trusts hop 0, the connecting peer, so the protocol that peer forwards is
    // believed and the request counts as https.
    const app = await server({ trustProxy: 1 })
    const response = await app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } })
    expect(response.headers['strict-transport-security']).toBe('max-age=31536000')
  })
})
