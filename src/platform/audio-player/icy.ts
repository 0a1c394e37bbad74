import { ICY_HEADERS } from '../../../shared/wire'
import { decodeLatin1, decodeUtf8Strict } from '../charset'
import type { IcyHeaders } from './types'

/**
 * The stream reader is told to decode metadata blocks as "x-user-defined", which maps bytes
 * 0x00–0x7F to themselves and 0x80–0xFF to U+F780–U+F7FF: lossless, so the block's own bytes can be
 * recovered and decoded here, one block at a time.
 */
export const ICY_LOSSLESS_ENCODING = 'x-user-defined'

const USER_DEFINED_BASE = 0xf700

function userDefinedBytes(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x80) bytes[i] = code
    else if (code >= 0xf780 && code <= 0xf7ff) bytes[i] = code - USER_DEFINED_BASE
    else return undefined
  }
  return bytes
}

/**
 * Decodes the values of one metadata block: UTF-8 when all of the block's bytes are valid UTF-8,
 * otherwise Latin-1 (each byte its own code point). A value that was not read losslessly is kept.
 */
export function decodeIcyBlock<K extends string>(
  values: Readonly<Partial<Record<K, string>>>,
): Partial<Record<K, string>> {
  const entries = Object.entries(values) as [K, string | undefined][]
  const raw = entries.map(
    ([key, value]) => [key, value === undefined ? undefined : userDefinedBytes(value)] as const,
  )
  const utf8 = raw.map(([key, bytes]) => [key, bytes && decodeUtf8Strict(bytes)] as const)
  const allUtf8 = utf8.every(([, text], index) => raw[index][1] === undefined || text !== undefined)
  const decoded: Partial<Record<K, string>> = {}
  entries.forEach(([key, original], index) => {
    if (original === undefined) return
    const bytes = raw[index][1]
    decoded[key] = bytes === undefined ? original : allUtf8 ? (utf8[index][1] as string) : decodeLatin1(bytes)
  })
  return decoded
}

// A key at the start of a pair: `StreamTitle='`, `StreamUrl='`, optionally after white space.
const PAIR_KEY = /\s*([A-Za-z][\w-]*)='/y
const PADDING = /[\0\s]+$/

function keyAt(text: string, at: number): RegExpExecArray | null {
  PAIR_KEY.lastIndex = at
  return PAIR_KEY.exec(text)
}

/**
 * The key='value' pairs of one ICY metadata block. Stations quote nothing, so a value may hold `'`
 * and `;` and even `';`: a value ends at the `';` that is followed by the end of the block, its NUL
 * padding or the next `Key='`; a block cut short ends its last value at the end, less a closing quote.
 */
export function parseIcyMetadataBlock(block: string): Record<string, string> {
  const text = block.replace(PADDING, '')
  const pairs: Record<string, string> = {}
  let at = 0
  for (let key = keyAt(text, at); key; key = keyAt(text, at)) {
    const start = key.index + key[0].length
    let end = -1
    for (let quote = text.indexOf("';", start); quote >= 0; quote = text.indexOf("';", quote + 1)) {
      if (quote + 2 >= text.length || keyAt(text, quote + 2)) {
        end = quote
        break
      }
    }
    if (end < 0) {
      end = text.length
      if (end > start && (text[end - 1] === "'" || text[end - 1] === ';')) end--
      at = text.length
    } else {
      at = end + 2
    }
    pairs[key[1]] = text.slice(start, end)
  }
  return pairs
}

/** Makes the stream library's ICY parser (its class, with a static `parseIcyMetadata`) use ours. */
export function installIcyBlockParser(parser: {
  parseIcyMetadata(block: string): Record<string, string>
}): void {
  parser.parseIcyMetadata = parseIcyMetadataBlock
}

function intHeader(value: string | null): number | undefined {
  if (value === null) return undefined
  const parsed = Number.parseInt(value.split(',')[0].trim(), 10)
  return Number.isFinite(parsed) ? parsed : undefined
}

function textHeader(value: string | null): string | undefined {
  if (value === null) return undefined
  // Header values arrive as bytes widened to code points: a UTF-8 name reads back as UTF-8.
  const bytes = Uint8Array.from(value, (ch) => ch.charCodeAt(0) & 0xff)
  const sameBytes = [...value].every((ch) => ch.charCodeAt(0) < 0x100)
  return (sameBytes && decodeUtf8Strict(bytes)) || value
}

/** The ICY headers of a response; undefined when it has none. */
export function readIcyHeaders(headers: Headers, fallbackMetaInt?: number): IcyHeaders | undefined {
  const metadataInterval = intHeader(headers.get(ICY_HEADERS.metadataInterval)) ?? fallbackMetaInt
  const isPublic = headers.get(ICY_HEADERS.isPublic)
  const result: IcyHeaders = {
    bitrate: intHeader(headers.get(ICY_HEADERS.bitrate)),
    genre: textHeader(headers.get(ICY_HEADERS.genre)),
    name: textHeader(headers.get(ICY_HEADERS.name)),
    metadataInterval,
    url: textHeader(headers.get(ICY_HEADERS.url)),
    isPublic: isPublic === null ? undefined : isPublic.trim() === '1',
  }
  return Object.values(result).some((value) => value !== undefined) ? result : undefined
}
