import { BlockList, isIP, SocketAddress } from 'node:net'

export type AddressKind = 'public' | 'loopback' | 'private' | 'link-local' | 'multicast' | 'reserved'

const RANGES: ReadonlyArray<
  [kind: Exclude<AddressKind, 'public'>, network: string, prefix: number, family: 'ipv4' | 'ipv6']
> = [
  ['loopback', '127.0.0.0', 8, 'ipv4'],
  ['private', '10.0.0.0', 8, 'ipv4'],
  ['private', '172.16.0.0', 12, 'ipv4'],
  ['private', '192.168.0.0', 16, 'ipv4'],
  ['private', '100.64.0.0', 10, 'ipv4'], // carrier-grade NAT
  ['link-local', '169.254.0.0', 16, 'ipv4'],
  ['multicast', '224.0.0.0', 4, 'ipv4'],
  ['reserved', '0.0.0.0', 8, 'ipv4'],
  ['reserved', '192.0.0.0', 24, 'ipv4'],
  ['reserved', '192.0.2.0', 24, 'ipv4'],
  ['reserved', '198.18.0.0', 15, 'ipv4'],
  ['reserved', '198.51.100.0', 24, 'ipv4'],
  ['reserved', '203.0.113.0', 24, 'ipv4'],
  ['reserved', '192.88.99.0', 24, 'ipv4'], // the retired 6to4 relay anycast
  ['reserved', '240.0.0.0', 4, 'ipv4'], // includes 255.255.255.255
  ['loopback', '::1', 128, 'ipv6'],
  ['reserved', '::', 128, 'ipv6'],
  ['private', 'fc00::', 7, 'ipv6'],
  ['link-local', 'fe80::', 10, 'ipv6'],
  ['private', 'fec0::', 10, 'ipv6'], // deprecated site-local
  ['multicast', 'ff00::', 8, 'ipv6'],
  ['reserved', '2001:db8::', 32, 'ipv6'],
  ['reserved', '100::', 64, 'ipv6'],
  ['reserved', '2001:2::', 48, 'ipv6'], // benchmarking
]

const LISTS = new Map<AddressKind, BlockList>()
for (const [kind, network, prefix, family] of RANGES) {
  if (!LISTS.has(kind)) LISTS.set(kind, new BlockList())
  LISTS.get(kind)!.addSubnet(network, prefix, family)
}

/** The eight 16-bit groups of a valid IPv6 address (zone already removed), a dotted tail included. */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase()
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number)
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.split('::')
  const parse = (part: string | undefined) =>
    part ? part.split(':').map((group) => parseInt(group, 16)) : []
  const front = parse(head)
  const back = parse(tail)
  const zeros = tail === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0)
  return [...front, ...zeros, ...back]
}

function ipv4At(groups: number[], index: number, invert = false): string {
  const value = (((groups[index] << 16) | groups[index + 1]) ^ (invert ? 0xffffffff : 0)) >>> 0
  return [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].join('.')
}

const allZero = (groups: number[]) => groups.every((group) => group === 0)

/**
 * The IPv4 addresses an IPv6 address reaches through, for the forms that carry one: IPv4-compatible
 * (::/96), mapped (::ffff:0:0/96) and translated (::ffff:0:0:0/96), 6to4 (2002::/16), NAT64
 * (64:ff9b::/96 and the local-use 64:ff9b:1::/48 in its /96 form) and Teredo (2001::/32: the server in
 * bits 32–63, the client inverted in the last 32). Undefined for any other address; an empty list for
 * the rest of ::/8, which is reserved.
 */
function embeddedIpv4(groups: number[]): string[] | undefined {
  const [g0, g1, g2, , g4, g5] = groups
  if (allZero(groups.slice(0, 5)) && (g5 === 0 || g5 === 0xffff)) return [ipv4At(groups, 6)]
  if (allZero(groups.slice(0, 4)) && g4 === 0xffff && g5 === 0) return [ipv4At(groups, 6)]
  if (g0 === 0x2002) return [ipv4At(groups, 1)]
  if (g0 === 0x2001 && g1 === 0) return [ipv4At(groups, 2), ipv4At(groups, 6, true)]
  if (g0 === 0x64 && g1 === 0xff9b && allZero(groups.slice(2, 6))) return [ipv4At(groups, 6)]
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 1 && allZero(groups.slice(3, 6))) return [ipv4At(groups, 6)]
  return g0 >>> 8 === 0 ? [] : undefined
}

// Every stream start checks its station's address twice: the few addresses a station has are
// remembered, up to a bound past which the memory starts again.
const KNOWN = new Map<string, AddressKind>()
const MAX_KNOWN = 10_000

/** What kind of address an IP literal is; anything that is not plainly public counts as not public. */
export function classifyAddress(address: string): AddressKind {
  let kind = KNOWN.get(address)
  if (kind === undefined) {
    if (KNOWN.size >= MAX_KNOWN) KNOWN.clear()
    kind = classifyUncached(address)
    KNOWN.set(address, kind)
  }
  return kind
}

function classifyUncached(address: string): AddressKind {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '')
  const family = isIP(bare)
  if (family === 0) return 'reserved'
  // One parsed address for every list (a list parses a string afresh on each check).
  const socketAddress = new SocketAddress({ address: bare, family: family === 4 ? 'ipv4' : 'ipv6' })
  for (const [kind, list] of LISTS) if (list.check(socketAddress)) return kind
  if (family === 6) {
    const carried = embeddedIpv4(ipv6Groups(bare))
    if (carried !== undefined) {
      if (carried.length === 0) return 'reserved'
      for (const ipv4 of carried) {
        const kind = classifyAddress(ipv4)
        if (kind !== 'public') return kind
      }
    }
  }
  return 'public'
}

/** Why the relay must not connect to `address`, or undefined when it may. */
export function addressRefusal(address: string, allowLoopback: boolean): string | undefined {
  const kind = classifyAddress(address)
  if (kind === 'public' || (kind === 'loopback' && allowLoopback)) return undefined
  return `${kind} address`
}

/**
 * The key a client's limits are counted under. One IPv6 subscriber is handed a whole /64 and may use
 * any address in it, so an IPv6 client is its /64; an IPv4-mapped address is its IPv4 address.
 */
export function clientKey(address: string): string {
  const bare = address.replace(/%.*$/, '')
  if (isIP(bare) !== 6) return bare
  const groups = ipv6Groups(bare)
  if (allZero(groups.slice(0, 5)) && groups[5] === 0xffff) return ipv4At(groups, 6)
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`
}
