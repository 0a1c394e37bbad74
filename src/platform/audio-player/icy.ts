import { decodeLatin1, decodeUtf8Strict } from '../http'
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
  const metadataInterval = intHeader(headers.get('icy-metaint')) ?? fallbackMetaInt
  const result: IcyHeaders = {
    bitrate: intHeader(headers.get('icy-br')),
    genre: textHeader(headers.get('icy-genre')),
    name: textHeader(headers.get('icy-name')),
    metadataInterval,
    url: textHeader(headers.get('icy-url')),
    isPublic: headers.has('icy-pub') ? headers.get('icy-pub')?.trim() === '1' : undefined,
  }
  return Object.values(result).some((value) => value !== undefined) ? result : undefined
}
