/** A parsed media type: lower-case type and subtype, parameters by lower-case name. */
export interface MediaType {
  readonly type: string
  readonly subtype: string
  readonly parameters: ReadonlyMap<string, string>
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/

/** Parses a Content-Type value; a malformed one gives undefined rather than an exception. */
export function parseMediaType(value: string): MediaType | undefined {
  const slash = value.indexOf('/')
  if (slash < 0) return undefined
  const end = value.indexOf(';')
  const type = value.slice(0, slash).trim().toLowerCase()
  const subtype = value
    .slice(slash + 1, end < 0 ? undefined : end)
    .trim()
    .toLowerCase()
  if (!TOKEN.test(type) || !TOKEN.test(subtype)) return undefined
  const parameters = new Map<string, string>()
  let rest = end < 0 ? '' : value.slice(end + 1)
  while (rest.length > 0) {
    const match = /^\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)\s*(?:;|$)/.exec(rest)
    if (!match) {
      const skip = rest.indexOf(';')
      if (skip < 0) break
      rest = rest.slice(skip + 1)
      continue
    }
    const raw = match[2].trim()
    const parameterValue = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw
    const name = match[1].toLowerCase()
    if (!parameters.has(name)) parameters.set(name, parameterValue)
    rest = rest.slice(match[0].length)
  }
  return { type, subtype, parameters }
}

/** Decodes bytes into text; never throws. */
export type TextDecoderFn = (bytes: Uint8Array) => string

const REPLACEMENT = 0xfffd
const CHUNK = 0x8000
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1
const utf16le = new TextDecoder('utf-16le')

/** One code unit per byte. */
function fromCodes(codes: Uint16Array): string {
  // One native decode: spreading chunks into String.fromCharCode takes about ten times as long,
  // a third of a second on a playlist of 5 MB, all of it holding the page.
  if (LITTLE_ENDIAN) return utf16le.decode(codes)
  let text = ''
  for (let start = 0; start < codes.length; start += CHUNK) {
    text += String.fromCharCode(...codes.subarray(start, start + CHUNK))
  }
  return text
}

/**
 * True ISO-8859-1: each byte is the code point of the same number. The browser's TextDecoder maps
 * "iso-8859-1" to windows-1252, which turns 0x80–0x9F into curly quotes and the euro sign.
 */
export const decodeLatin1: TextDecoderFn = (bytes) => fromCodes(new Uint16Array(bytes))

/** US-ASCII: bytes above 0x7F are not ASCII and become the replacement character. */
export const decodeAscii: TextDecoderFn = (bytes) => {
  const codes = new Uint16Array(bytes)
  for (let index = 0; index < codes.length; index++) if (codes[index]! >= 0x80) codes[index] = REPLACEMENT
  return fromCodes(codes)
}

const lenientUtf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: false })
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** UTF-8 with malformed sequences replaced; a leading byte-order mark is dropped. */
export const decodeUtf8: TextDecoderFn = (bytes) => lenientUtf8.decode(bytes)

/** UTF-8 when the bytes are valid UTF-8, otherwise undefined. */
export function decodeUtf8Strict(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes)
  } catch {
    return undefined
  }
}

// Every name and alias the IANA character-set registry gives the three charsets the app decodes.
// The page and the relay both read playlists by this table, so that they see the same addresses.
const UTF8_NAMES = ['utf-8', 'csutf8']
const LATIN1_NAMES = [
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'iso-8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]
const ASCII_NAMES = [
  'ansi_x3.4-1968',
  'iso-ir-6',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us-ascii',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]

const DECODERS = new Map<string, TextDecoderFn>([
  ...UTF8_NAMES.map((name) => [name, decodeUtf8] as const),
  ...LATIN1_NAMES.map((name) => [name, decodeLatin1] as const),
  ...ASCII_NAMES.map((name) => [name, decodeAscii] as const),
])

/** The decoder for a charset name (any registered name, any case), or undefined when unknown. */
export function decoderForCharset(name: string | undefined): TextDecoderFn | undefined {
  return name === undefined ? undefined : DECODERS.get(name.trim().toLowerCase())
}

/** Decodes a body by the charset of its Content-Type, or as lenient UTF-8 when none is known. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset =
    contentType === undefined ? undefined : parseMediaType(contentType)?.parameters.get('charset')
  return (decoderForCharset(charset) ?? decodeUtf8)(bytes)
}
