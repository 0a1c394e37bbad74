// @vitest-environment node
// The page and the relay read the same playlist: every station the page lists, the relay lets through.
import type { IncomingMessage } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeBody } from '../../src/platform/charset/index.ts'
import { parseM3u } from '../../src/platform/m3u/index.ts'
import { stationPlaylistLinks } from './playlists.ts'
import { get, relayPerTest, startTestUpstream, text, type Route, type TestUpstream } from './testSupport.ts'

/** The stream addresses the page plays from a playlist text: its items' ids, where they have one. */
function pageAddresses(playlist: string): string[] {
  return parseM3u(playlist)
    .map((entry) => entry.link.trim())
    .filter((id) => id.length > 0)
}

async function bytes(response: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of response as AsyncIterable<Buffer>) chunks.push(chunk)
  return Buffer.concat(chunks)
}

describe('a station with a non-ASCII address in a labelled playlist', () => {
  let upstream: TestUpstream
  const startRelay = relayPerTest()
  const stream = () => upstream.url('/m\u00fasica.mp3')
  beforeAll(async () => {
    const audio: Route = (_req, res) => res.writeHead(200, { 'content-type': 'audio/mpeg' }).end('audio')
    upstream = await startTestUpstream({
      // The label comes in the query, so that each case has a playlist address of its own.
      '/list.m3u': (req, res) => {
        const label = new URL(req.url ?? '/', 'http://x').searchParams.get('charset')
        const playlist = `#EXTM3U\n#EXTINF:-1,M\u00fasica\n${stream()}\n`
        res.writeHead(200, { 'content-type': `audio/x-mpegurl; charset=${label}` })
        res.end(Buffer.from(playlist, 'latin1'))
      },
      // ú read as Latin-1, and as what US-ASCII makes of its byte (U+FFFD).
      '/m%C3%BAsica.mp3': audio,
      '/m%EF%BF%BDsica.mp3': audio,
    })
  })
  afterAll(() => upstream.close())

  // Every registered name of ISO-8859-1, then some in other cases and quoted.
  const LATIN1 = ['ISO_8859-1:1987', 'iso-ir-100', 'ISO_8859-1', 'ISO-8859-1', 'latin1', 'l1', 'IBM819']
  LATIN1.push('CP819', 'csISOLatin1', 'iso-8859-1', 'cp819', '"IBM819"', '"iso_8859-1:1987"')
  it.each([
    ...LATIN1.map((label) => ({ label, name: 'm\u00fasica' })),
    // US-ASCII has no ú: its byte reads as U+FFFD, on both sides alike.
    ...['US-ASCII', 'csASCII', 'ISO_646.irv:1991'].map((label) => ({ label, name: 'm\ufffdsica' })),
  ])('charset=$label: the relay plays the address the page reads', async ({ label, name }) => {
    const playlistUrl = upstream.url(`/list.m3u?charset=${encodeURIComponent(label)}`, 'publisher.test')
    const relay = await startRelay({ playlistUrl })
    // The page fetches its playlist through the relay too, and decodes it by the type passed on.
    const listed = await get(relay.relayUrl(playlistUrl))
    const playlist = decodeBody(await bytes(listed), listed.headers['content-type'])
    const [address] = pageAddresses(playlist)
    expect(address).toBe(upstream.url(`/${name}.mp3`))
    const played = await get(relay.relayUrl(address!))
    expect([played.statusCode, await text(played)]).toEqual([200, 'audio'])
  })
})

describe('the addresses the relay reads from a playlist', () => {
  const stations = (count: number) =>
    Array.from({ length: count }, (_, index) => [`#EXTINF:-1,S${index}`, `http://a.example/${index}`]).flat()
  it.each([
    { name: 'an LF header over CR lines', text: `#EXTM3U\n${stations(3).join('\r')}\r` },
    { name: 'a CR header over LF lines', text: `#EXTM3U\r${stations(3).join('\n')}\n` },
    {
      name: 'CRLF, CR and LF in turn',
      text: ['#EXTM3U', ...stations(5)].map((line, i) => line + ['\r\n', '\r', '\n'][i % 3]).join(''),
    },
    {
      name: 'a white-space link after #EXTINF, then a station with none',
      text: '#EXTM3U\n#EXTINF:-1,Named\n\t\nhttp://a.example/b\n  \n#EXTINF:-1,C\r\nhttp://a.example/c',
    },
  ])('are the ones the page lists, with $name', ({ text: playlist }) => {
    const relay = stationPlaylistLinks(playlist).map((url) => url.href)
    expect(relay).toEqual(pageAddresses(playlist))
    expect(relay.length).toBeGreaterThan(1)
  })
})
