/*
 * Checks how response bodies become text: the charset named in the content type picks the decoder,
 * and lenient UTF-8 steps in when the type is absent, malformed or names an unknown charset. Media
 * type parsing is also tested on its own.
 */
import { decodeBody, parseMediaType } from '.'

const bytes = (...values: number[]) => new Uint8Array(values)
// "Café" in Latin-1, plus 0x80 and 0x9F, which windows-1252 would turn into "€" and "Ÿ".
const LATIN1_BODY = bytes(0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f)

describe('decodeBody', () => {
  // In the fourth row 0xE9 opens a three-byte UTF-8 sequence that "!" cannot continue, so it alone
  // becomes U+FFFD and "!" survives. The `koi8-r` row names a charset without a decoder, so C3 A9
  // is read as UTF-8 "é".
  it.each([
    { contentType: 'audio/x-mpegurl; charset=ISO-8859-1', body: LATIN1_BODY, text: 'Café\u0080\u009f' },
    { contentType: 'text/plain;charset="latin1"', body: LATIN1_BODY, text: 'Café\u0080\u009f' },
    { contentType: 'text/plain; Charset=ISO_8859-1:1987', body: LATIN1_BODY, text: 'Café\u0080\u009f' },
    { contentType: 'audio/x-mpegurl', body: bytes(0x43, 0xe9, 0x21), text: 'C\ufffd!' },
    { contentType: undefined, body: bytes(0xc3, 0xa9), text: 'é' },
    { contentType: 'text/plain; charset=utf-8', body: bytes(0xef, 0xbb, 0xbf, 0x41, 0xff), text: 'A\ufffd' },
    { contentType: 'text/plain; charset=US-ASCII', body: bytes(0x41, 0xe9), text: 'A\ufffd' },
    { contentType: 'text/plain; charset=csASCII', body: bytes(0x41), text: 'A' },
    { contentType: 'text/plain; charset=koi8-r', body: bytes(0xc3, 0xa9), text: 'é' },
    { contentType: 'garbage', body: bytes(0xc3, 0xa9), text: 'é' },
  ])('$contentType → $text', ({ contentType, body, text }) => {
    expect(decodeBody(body, contentType)).toBe(text)
  })

  it('maps every byte to the code point of its number in Latin-1, and to itself or U+FFFD in ASCII', () => {
    const every = Uint8Array.from({ length: 256 }, (_, index) => index)
    // One code unit per character is enough here, since no expected value lies above U+FFFF.
    const codes = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0))
    expect(codes(decodeBody(every, 'text/plain; charset=latin1'))).toEqual([...every])
    expect(codes(decodeBody(every, 'text/plain; charset=us-ascii'))).toEqual(
      [...every].map((byte) => (byte < 0x80 ? byte : 0xfffd)),
    )
  })

  it('decodes a large Latin-1 body without overflowing the call stack', () => {
    // Far more bytes than one call can safely take as spread arguments.
    const body = new Uint8Array(3_000_000).fill(0xe9)
    expect(decodeBody(body, 'text/plain; charset=iso-8859-1')).toHaveLength(3_000_000)
  })
})

describe('parseMediaType', () => {
  it('reads quoted parameters with escapes and keeps the first of a repeated name', () => {
    // The header itself holds `\"`, as the doubled backslash is JavaScript escaping. The semicolon
    // inside the quotes must not end the parameter `a`.
    const type = parseMediaType('Text/Plain; a="x\\"y; z"; charset=utf-8; charset=latin1')
    expect(type?.type).toBe('text')
    expect(type?.subtype).toBe('plain')
    expect(type?.parameters.get('a')).toBe('x"y; z')
    expect(type?.parameters.get('charset')).toBe('utf-8')
  })
})
