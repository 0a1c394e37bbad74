import { BlockList, isIP } from 'node:net'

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
  ['reserved', '240.0.0.0', 4, 'ipv4'], // includes 255.255.255.255
  ['loopback', '::1', 128, 'ipv6'],
  ['reserved', '::', 128, 'ipv6'],
  ['private', 'fc00::', 7, 'ipv6'],
  ['link-local', 'fe80::', 10, 'ipv6'],
  ['private', 'fec0::', 10, 'ipv6'], // deprecated site-local
  ['multicast', 'ff00::', 8, 'ipv6'],
  ['reserved', '2001:db8::', 32, 'ipv6'],
  ['reserved', '100::', 64, 'ipv6'],
]

const LISTS = new Map<AddressKind, BlockList>()
for (const [kind, network, prefix, family] of RANGES) {
  if (!LISTS.has(kind)) LISTS.set(kind, new BlockList())
  LISTS.get(kind)!.addSubnet(network, prefix, family)
}

// IPv4 addresses carried inside IPv6 ones (::ffff:a.b.c.d, ::a.b.c.d, NAT64 64:ff9b::/96) are judged as
// the IPv4 address they reach.
const EMBEDDED_IPV4 = /^(?:::ffff:(?:0:)?|::|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/i
const EMBEDDED_IPV4_HEX = /^(?:::ffff:(?:0:)?|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i

function embeddedIpv4(address: string): string | undefined {
  const dotted = EMBEDDED_IPV4.exec(address)
  if (dotted) return dotted[1]
  const hex = EMBEDDED_IPV4_HEX.exec(address)
  if (!hex) return undefined
  const high = parseInt(hex[1], 16)
  const low = parseInt(hex[2], 16)
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.')
}

/** What kind of address an IP literal is; anything that is not plainly public counts as not public. */
export function classifyAddress(address: string): AddressKind {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '')
  const family = isIP(bare)
  if (family === 0) return 'reserved'
  if (family === 6) {
    const ipv4 = embeddedIpv4(bare)
    if (ipv4) return classifyAddress(ipv4)
  }
  const type = family === 4 ? 'ipv4' : 'ipv6'
  for (const [kind, list] of LISTS) if (list.check(bare, type)) return kind
  return 'public'
}

/** Why the relay must not connect to `address`, or undefined when it may. */
export function addressRefusal(address: string, allowLoopback: boolean): string | undefined {
  const kind = classifyAddress(address)
  if (kind === 'public' || (kind === 'loopback' && allowLoopback)) return undefined
  return `${kind} address`
}
