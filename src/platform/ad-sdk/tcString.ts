// The IAB TCF v2 consent string as consent forms store it ("IABTCF_TCString", the key Android's
// shared preferences and our web storage both use). Only the header fields matter here: the
// version and the two time stamps, which the string carries in deciseconds since the epoch.

/** Where a consent form stores the consent string, and the flag saying whether GDPR applies. */
export const TC_STRING_KEY = 'IABTCF_TCString'
export const GDPR_APPLIES_KEY = 'IABTCF_gdprApplies'

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
const VERSION_BITS = 6
const TIME_BITS = 36
const TCF_VERSION = 2

class BitWriter {
  bits = ''
  write(value: number, width: number): this {
    this.bits += Math.trunc(value).toString(2).padStart(width, '0').slice(-width)
    return this
  }
  toBase64Url(): string {
    const padded = this.bits.padEnd(Math.ceil(this.bits.length / 6) * 6, '0')
    let out = ''
    for (let at = 0; at < padded.length; at += 6) out += BASE64URL[parseInt(padded.slice(at, at + 6), 2)]
    return out
  }
}

function toBits(text: string): string | undefined {
  let bits = ''
  for (const char of text) {
    const index = BASE64URL.indexOf(char)
    if (index < 0) return undefined
    bits += index.toString(2).padStart(6, '0')
  }
  return bits
}

/** The time stamps of a consent string's core segment, in ms; none when it is not a TCF v2 string. */
export function readTcStringTimes(
  tcString: string,
): { createdMs: number; lastUpdatedMs: number } | undefined {
  const core = tcString.split('.')[0] ?? ''
  const bits = toBits(core)
  if (!bits || bits.length < VERSION_BITS + 2 * TIME_BITS) return undefined
  if (parseInt(bits.slice(0, VERSION_BITS), 2) !== TCF_VERSION) return undefined
  const created = parseInt(bits.slice(VERSION_BITS, VERSION_BITS + TIME_BITS), 2)
  const lastUpdated = parseInt(bits.slice(VERSION_BITS + TIME_BITS, VERSION_BITS + 2 * TIME_BITS), 2)
  return { createdMs: created * 100, lastUpdatedMs: lastUpdated * 100 }
}

/**
 * A minimal TCF v2 core string (the test network's consent form writes one): the header with its
 * time stamps, every purpose consented or none, no vendors, no publisher restrictions.
 */
export function encodeTcString(options: {
  createdMs: number
  lastUpdatedMs: number
  consented: boolean
}): string {
  const purposes = options.consented ? 0xffffff : 0
  return new BitWriter()
    .write(TCF_VERSION, VERSION_BITS)
    .write(options.createdMs / 100, TIME_BITS)
    .write(options.lastUpdatedMs / 100, TIME_BITS)
    .write(1, 12) // CMP id
    .write(1, 12) // CMP version
    .write(1, 6) // consent screen
    .write(0, 12) // consent language "AA"
    .write(1, 12) // vendor list version
    .write(2, 6) // policy version
    .write(1, 1) // service specific
    .write(0, 1) // non-standard texts
    .write(0, 12) // special feature opt-ins
    .write(purposes, 24)
    .write(0, 24) // legitimate interests
    .write(0, 1) // purpose one treatment
    .write(0, 12) // publisher country "AA"
    .write(0, 16) // max vendor id (consents)
    .write(0, 1)
    .write(0, 16) // max vendor id (legitimate interests)
    .write(0, 1)
    .write(0, 12) // publisher restrictions
    .toBase64Url()
}
