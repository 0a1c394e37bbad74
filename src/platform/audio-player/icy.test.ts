import { engineKindFor } from './engines'
import { decodeIcyBlock, readIcyHeaders } from './icy'

/** What the browser's "x-user-defined" decoder makes of a block's bytes. */
const userDefined = (bytes: number[]) =>
  String.fromCharCode(...bytes.map((byte) => (byte < 0x80 ? byte : 0xf700 + byte)))
const utf8 = (text: string) => [...new TextEncoder().encode(text)]
const latin1 = (text: string) => [...text].map((ch) => ch.charCodeAt(0))

describe('decodeIcyBlock', () => {
  it.each([
    {
      name: 'UTF-8',
      title: utf8('Motörhead – Ace'),
      url: utf8('http://x/ü'),
      expected: ['Motörhead – Ace', 'http://x/ü'],
    },
    {
      name: 'Latin-1',
      title: latin1('Café Olé'),
      url: utf8('http://x/'),
      expected: ['Café Olé', 'http://x/'],
    },
    // One value that is not UTF-8 makes the whole block Latin-1, the other value too.
    { name: 'mixed block', title: latin1('Café'), url: utf8('ü'), expected: ['Café', 'Ã¼'] },
    {
      name: 'C1 bytes stay Latin-1, not windows-1252',
      title: [0x80, 0x9f],
      url: [],
      expected: ['\u0080\u009f', ''],
    },
    {
      name: 'quotes, semicolons, entities',
      title: utf8(`Rock &amp; Roll; Don't`),
      url: [],
      expected: [`Rock &amp; Roll; Don't`, ''],
    },
  ])('$name', ({ title, url, expected }) => {
    const decoded = decodeIcyBlock({ title: userDefined(title), url: userDefined(url) })
    expect([decoded.title, decoded.url]).toEqual(expected)
  })

  it('decodes each block on its own: a Latin-1 block does not switch the next one', () => {
    expect(decodeIcyBlock({ title: userDefined(latin1('Café')) }).title).toBe('Café')
    expect(decodeIcyBlock({ title: userDefined(utf8('Café')) }).title).toBe('Café')
  })
})

describe('readIcyHeaders', () => {
  it("reads the ICY headers, with the reader's interval when the header is not visible", () => {
    const headers = new Headers({
      'icy-br': '128',
      'icy-genre': 'Rock',
      'icy-name': 'R',
      'icy-pub': '1',
      'icy-url': 'http://r',
    })
    expect(readIcyHeaders(headers, 16000)).toEqual({
      bitrate: 128,
      genre: 'Rock',
      name: 'R',
      metadataInterval: 16000,
      url: 'http://r',
      isPublic: true,
    })
    expect(readIcyHeaders(new Headers(), undefined)).toBeUndefined()
  })
})

describe('engineKindFor', () => {
  it.each([
    ['http://x/live.m3u8', 'hls'],
    ['http://x/LIVE.M3U8?token=1', 'hls'],
    ['http://x/a.mpd', 'dash'],
    ['http://x/stream?f=.m3u8', 'progressive'],
    ['http://x/rock', 'progressive'],
  ])('%s → %s', (uri, kind) => {
    expect(engineKindFor(uri)).toBe(kind)
  })
})
