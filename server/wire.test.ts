// @vitest-environment jsdom
// The app and its server agree on the wire: the page reads what the server writes into it, asks the
// relay where the relay listens, and reads the relay's own failures and the stations' ICY headers as
// the relay passes them on. Both sides take the names from shared/wire.ts; these tests run the real
// code of each side against the other.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { GENERATED_PLAYLIST_URL } from '../shared/generatedStation.ts'
import {
  ICY_HEADERS,
  ICY_METADATA_HEADER,
  MAX_PLAYLIST_BYTES,
  RELAY_ERROR_HEADER,
  RELAY_PATH,
  RELAY_URL_PARAM,
  relayedAddress,
  RUNTIME_SETTINGS_ELEMENT_ID,
} from '../shared/wire.ts'
import { readIcyHeaders } from '../src/platform/audio-player/index.ts'
import { createFetchHttpClient, HttpConnectionError } from '../src/platform/http/index.ts'
import { readRuntimeSettings, resetRuntimeSettingsForTests } from '../src/platform/runtime/index.ts'
import { relayPerTest, startTestUpstream, type TestRelay, type TestUpstream } from './relay/testSupport.ts'

/**
 * A folder with a bare index.html, enough of a built app for the server to have a page to write
 * its settings into. The relays in this file share it, and no test changes it.
 */
let root: string
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quennaby-wire-'))
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><title>Q</title></head><body></body></html>',
  )
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

let upstream: TestUpstream
/**
 * Keyed by the shared names, so the station sends exactly the headers the player looks for. Values
 * are strings, as headers are; the test below expects them typed, '16000' as the number 16000 and
 * '1' as true. The description is left out because the player does not read it.
 */
const ICY_SENT = {
  [ICY_HEADERS.metadataInterval]: '16000',
  [ICY_HEADERS.bitrate]: '128',
  [ICY_HEADERS.genre]: 'Rock',
  [ICY_HEADERS.name]: 'Quennaby Rock',
  [ICY_HEADERS.url]: 'http://rock.example/',
  [ICY_HEADERS.isPublic]: '1',
}
// The playlist handler calls `upstream.url` when a request arrives, after the await has assigned
// `upstream`. Called while this table is being built, it would still find undefined.
beforeAll(async () => {
  upstream = await startTestUpstream({
    '/list.m3u': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'audio/x-mpegurl' })
        .end(`#EXTM3U\n#EXTINF:-1,Rock\n${upstream.url('/rock.mp3')}\n`),
    '/broken.m3u': (_req, res) => res.writeHead(502, { 'content-type': 'text/plain' }).end('bad gateway'),
    '/rock.mp3': (_req, res) => {
      // The response is never ended, as with a live stream: a client gets the headers and the
      // first bytes and must hang up itself.
      res.writeHead(200, { 'content-type': 'audio/mpeg', ...ICY_SENT })
      res.write('audio')
    },
  })
})
afterAll(() => upstream.close())

const startRelay = relayPerTest()
// Tests here share one jsdom document. A settings element left behind would come before the next
// test's in the head, and a lookup by id returns the first match.
afterEach(() => {
  document.getElementById(RUNTIME_SETTINGS_ELEMENT_ID)?.remove()
  resetRuntimeSettingsForTests()
})

/** The page as the server sends it, parsed as the browser would. */
async function servedPage(relay: TestRelay): Promise<Document> {
  // Parsing the HTML, rather than searching the text, makes a settings value that closes the
  // script element early show up as broken settings.
  const html = await (await fetch(`${relay.url}/`)).text()
  return new DOMParser().parseFromString(html, 'text/html')
}

/** Loads the served page's settings into this document, as a page load does. */
async function openPage(relay: TestRelay): Promise<void> {
  const element = (await servedPage(relay)).getElementById(RUNTIME_SETTINGS_ELEMENT_ID)
  // The element belongs to the parsed document, so a copy is brought over; `true` copies its text
  // child too, which holds the JSON. A page without the element adds nothing.
  if (element) document.head.append(document.importNode(element, true))
  resetRuntimeSettingsForTests()
}

/** The app's HTTP client in a page served by `relay`: relative addresses are the page's origin. */
function pageHttp(relay: TestRelay) {
  // Outside a browser, fetch has no page to resolve a relative address against. A relayed path
  // lands on the relay's origin here, while an absolute address keeps its own host.
  return createFetchHttpClient((input, init) => fetch(new URL(String(input), relay.url), init))
}

describe('the page reads the run-time settings the server writes', () => {
  // Each odd part can break JSON inside a script element: the closing tag ends it early, the
  // comment opener changes how the HTML parser reads what follows, and U+2028 once ended a line
  // inside a JavaScript string. The address must come back character for character.
  const awkward = 'http://127.0.0.1:9/a.m3u?x=</script><!--&y=\u2028'
  it.each([
    {
      name: 'relay, generated playlist',
      given: { playlistUrl: GENERATED_PLAYLIST_URL },
      read: { stationRelay: RELAY_PATH },
    },
    {
      name: 'relay, another playlist',
      given: { playlistUrl: awkward },
      read: { stationRelay: RELAY_PATH, playlistUrl: awkward },
    },
    {
      name: 'no relay, another playlist',
      given: { relay: false, playlistUrl: awkward },
      read: { playlistUrl: awkward },
    },
    {
      name: 'no relay, generated playlist',
      given: { relay: false, playlistUrl: GENERATED_PLAYLIST_URL },
      read: {},
    },
  ])('$name', async ({ given, read }) => {
    const relay = await startRelay({ root, ...given })
    // Reads the parsed page directly, without touching this test's own document. `toEqual` takes
    // an undefined property as absent, so the generated playlist may be left out either way.
    expect(readRuntimeSettings(await servedPage(relay))).toEqual(read)
  })
})

describe('the page reaches stations through the relay the server runs', () => {
  it('fetches the playlist and reads the stream headers the player needs', async () => {
    const playlistUrl = upstream.url('/list.m3u', 'publisher.test')
    const relay = await startRelay({ playlistUrl, root })
    await openPage(relay)
    const playlist = await pageHttp(relay).get(playlistUrl, {
      station: true,
      maxBodyBytes: MAX_PLAYLIST_BYTES,
    })
    // The station address must arrive as the upstream wrote it. Rewritten to go through the relay,
    // its colon and slashes would be percent-encoded and this would fail.
    expect(playlist.bodyText).toContain(upstream.url('/rock.mp3'))

    const controller = new AbortController()
    const stream = await fetch(`${relay.url}${relayedAddress(RELAY_PATH, upstream.url('/rock.mp3'))}`, {
      headers: { [ICY_METADATA_HEADER]: '1' },
      signal: controller.signal,
    })
    // fetch resolves once the headers are in, and they stay readable after the abort. Without it
    // the endless body would hold its connection open.
    controller.abort()
    expect(readIcyHeaders(stream.headers)).toEqual({
      metadataInterval: 16000,
      bitrate: 128,
      genre: 'Rock',
      name: 'Quennaby Rock',
      url: 'http://rock.example/',
      isPublic: true,
    })
    // Node gives incoming header names in lower case, while the shared constant is in mixed case.
    // The stream was asked for after the playlist, so it is the last request.
    expect(upstream.requests.at(-1)?.headers[ICY_METADATA_HEADER.toLowerCase()]).toBe('1')
  })

  it.each([
    { name: 'a station that refuses connections', playlist: () => 'http://127.0.0.1:1/list.m3u' },
    { name: 'a station name that does not resolve', playlist: () => 'http://nowhere.invalid/list.m3u' },
  ])('takes the relay’s own failure for $name as a failed connection', async ({ playlist }) => {
    const relay = await startRelay({ playlistUrl: playlist(), root })
    await openPage(relay)
    // Asks the relay directly first, to see its marker header. If only the next expectation fails,
    // the fault lies in how the client reads that header.
    const direct = await fetch(`${relay.url}${relayedAddress(RELAY_PATH, playlist())}`)
    expect(direct.headers.get(RELAY_ERROR_HEADER)).not.toBeNull()
    await expect(pageHttp(relay).get(playlist(), { station: true })).rejects.toBeInstanceOf(
      HttpConnectionError,
    )
  })

  it('takes a station’s own error status as an answer', async () => {
    const playlistUrl = upstream.url('/broken.m3u', 'publisher.test')
    const relay = await startRelay({ playlistUrl, root })
    await openPage(relay)
    // A gateway could answer 502 for itself, so the status alone cannot tell whose failure it is.
    // Without the relay's marker header the client resolves with the status and body instead of
    // throwing.
    const response = await pageHttp(relay).get(playlistUrl, { station: true })
    expect([response.status, response.bodyText]).toEqual([502, 'bad gateway'])
  })
})

describe('each wire name is written once', () => {
  const repo = resolve(import.meta.dirname, '..')
  // Walks a folder into paths relative to the repository root, passing over node_modules. Tests
  // are included, this one too, so a wire name spelled out here, even in a comment, fails the
  // checks below.
  const sourceFiles = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path)
      return /\.(ts|tsx|mjs|js)$/.test(name) ? [relative(repo, path)] : []
    })
  const files = ['src', 'server', 'shared'].flatMap((folder) => sourceFiles(join(repo, folder)))
  // Makes a text match literally in a RegExp; without it each dot in an address would match any
  // character.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

  it.each([
    { name: 'the relay path', pattern: new RegExp(`['"\`]${escape(RELAY_PATH)}\\b`) },
    {
      name: 'the relay address form',
      pattern: new RegExp(`\\?${RELAY_URL_PARAM}=|arg_${RELAY_URL_PARAM}\\b`),
    },
    { name: 'the relay error header', pattern: new RegExp(escape(RELAY_ERROR_HEADER), 'i') },
    { name: 'the settings element id', pattern: new RegExp(escape(RUNTIME_SETTINGS_ELEMENT_ID)) },
    { name: 'the playlist bound', pattern: /5 \* 1024 \* 1024/ },
    { name: 'the ICY request header', pattern: new RegExp(escape(ICY_METADATA_HEADER), 'i') },
    ...Object.values(ICY_HEADERS).map((header) => ({
      name: `the ICY header ${header}`,
      pattern: new RegExp(`${escape(header)}\\b`, 'i'),
    })),
  ])('$name', ({ pattern }) => {
    const elsewhere = files.filter((file) => file !== 'shared/wire.ts')
    // Comparing the list of files with an empty one, rather than its length, puts the offending
    // paths in the failure message.
    expect(elsewhere.filter((file) => pattern.test(readFileSync(join(repo, file), 'utf8')))).toEqual([])
  })

  it('the generated playlist address', () => {
    const address = new RegExp(escape(GENERATED_PLAYLIST_URL))
    // Expecting the defining file itself, not an empty list, also proves that the pattern matches
    // a real spelling of the address.
    expect(files.filter((file) => address.test(readFileSync(join(repo, file), 'utf8')))).toEqual([
      'shared/generatedStation.ts',
    ])
  })
})
