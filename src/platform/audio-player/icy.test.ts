/*
 * Checks how ICY metadata and headers turn into text, and which engine kind a stream address gets.
 * Titles go through `utf8` or `latin1` to bytes, through `userDefined` to one character per byte,
 * and then into `decodeIcyBlock`, which must recover the text. The block parser is fed padded raw
 * blocks, first directly and then installed over the stream library's own, a change to a shared
 * class that the last test undoes.
 */
import { ICY_HEADERS } from '../../../shared/wire'
import { engineKindFor } from './engines'
import { decodeIcyBlock, installIcyBlockParser, parseIcyMetadataBlock, readIcyHeaders } from './icy'

/** What the browser's "x-user-defined" decoder makes of a block's bytes. */
const userDefined = (bytes: number[]) =>
  String.fromCharCode(...bytes.map((byte) => (byte < 0x80 ? byte : 0xf700 + byte)))
/**
 * Spread into a plain array because mapping a Uint8Array would squeeze 0xf7e9 back into the byte
 * 0xe9.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)]
/**
 * Holds only for characters up to U+00FF, whose code is also their Latin-1 byte: 'é' gives 0xe9.
 */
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
    // In the mixed block, the lone 0xe9 of 'Café' is not valid UTF-8, so the bytes C3 BC of 'ü'
    // are read as Latin-1 too and give 'Ã¼'.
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
      [ICY_HEADERS.bitrate]: '128',
      [ICY_HEADERS.genre]: 'Rock',
      [ICY_HEADERS.name]: 'R',
      [ICY_HEADERS.isPublic]: '1',
      [ICY_HEADERS.url]: 'http://r',
    })
    expect(readIcyHeaders(headers, 16000)).toEqual({
      bitrate: 128,
      genre: 'Rock',
      name: 'R',
      metadataInterval: 16000,
      url: 'http://r',
      isPublic: true,
    })
    // Without a fallback every field is undefined, hence no result; an interval alone would be
    // enough to return an object.
    expect(readIcyHeaders(new Headers(), undefined)).toBeUndefined()
  })
})

describe('engineKindFor', () => {
  // An extension counts in the path only, in either case: a query after it does not hide it, and
  // one inside the query is ignored.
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

describe('parseIcyMetadataBlock', () => {
  const block = (text: string, padding = 7) => text + '\0'.repeat(padding)
  // In "Semi';colon end" the first `';` is followed by neither a key nor the end of the text, so
  // the search moves on to the next one.
  it.each([
    { text: "StreamTitle='Plain';StreamUrl='';", title: 'Plain', url: '' },
    { text: "StreamTitle='Semi';colon end';", title: "Semi';colon end", url: undefined },
    {
      text: "StreamTitle='Semi';colon end';StreamUrl='http://x/';",
      title: "Semi';colon end",
      url: 'http://x/',
    },
    { text: "StreamTitle='Don't Stop; Believe';StreamUrl='';", title: "Don't Stop; Believe", url: '' },
    { text: "StreamTitle='Rockin';Live';", title: "Rockin';Live", url: undefined },
    { text: "StreamTitle='';StreamUrl='';", title: '', url: '' },
    { text: "StreamTitle='a'; StreamUrl='b';", title: 'a', url: 'b' },
    { text: "StreamTitle='Cut short", title: 'Cut short', url: undefined },
    { text: "StreamTitle='Closed';", title: 'Closed', url: undefined, padding: 0 },
    { text: "StreamTitle='Trailing quote'", title: 'Trailing quote', url: undefined },
    // Bytes read as "x-user-defined" stay as they are, for the block's charset to decide.
    { text: "StreamTitle='Caf\uf7e9';", title: 'Caf\uf7e9', url: undefined },
  ])('$text', ({ text, title, url, padding }) => {
    // Cases without `padding` pass undefined, which selects the default of 7 NULs; 0 covers a
    // block with no padding at all.
    const pairs = parseIcyMetadataBlock(block(text, padding))
    expect(pairs.StreamTitle).toBe(title)
    // An absent pair reads as undefined, a present but empty one as ''.
    expect(pairs.StreamUrl).toBe(url)
  })

  it('replaces the stream library\'s parser, which cuts a title at its first "\';"', async () => {
    const { default: IcyMetadataParser } =
      await import('icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js')
    const text = block("StreamTitle='Semi';colon end';StreamUrl='';")
    // Kept before installing, since the replacement overwrites the static method for every user of
    // the class.
    const original = IcyMetadataParser.parseIcyMetadata
    expect(original(text).StreamTitle).toBe('Semi')
    installIcyBlockParser(IcyMetadataParser)
    try {
      expect(IcyMetadataParser.parseIcyMetadata(text).StreamTitle).toBe("Semi';colon end")
    } finally {
      IcyMetadataParser.parseIcyMetadata = original
    }
  })
})
