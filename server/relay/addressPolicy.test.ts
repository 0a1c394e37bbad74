// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressRefusal, classifyAddress, clientKey } from './addressPolicy.ts'

describe('classifyAddress', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.1.2', 'loopback'],
    ['::1', 'loopback'],
    ['[::1]', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['10.0.0.1', 'private'],
    ['172.16.5.4', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'private'],
    ['fd12:3456::1', 'private'],
    ['::ffff:10.0.0.1', 'private'],
    ['64:ff9b::10.0.0.1', 'private'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local'],
    ['224.0.0.251', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['ff02::1', 'multicast'],
    ['0.0.0.0', 'reserved'],
    ['::', 'reserved'],
    ['255.255.255.255', 'reserved'],
    ['192.88.99.1', 'reserved'],
    ['2001:2::1', 'reserved'],
    ['2001:2:0:ffff::1', 'reserved'],
    ['not an address', 'reserved'],
    ['172.32.0.1', 'public'],
    ['8.8.8.8', 'public'],
    ['2001:4860:4860::8888', 'public'],
    ['::ffff:8.8.8.8', 'public'],
    // IPv6 forms that carry an IPv4 address, as the URL parser writes them (hex) and dotted.
    ['::a00:1', 'private'],
    ['::10.0.0.1', 'private'],
    ['::7f00:1', 'loopback'],
    ['::808:808', 'public'],
    ['::ffff:0:a00:1', 'private'],
    ['2002:a00:1::', 'private'],
    ['2002:c0a8:1::', 'private'],
    ['2002:7f00:1::1', 'loopback'],
    ['2002:a9fe:a9fe::', 'link-local'],
    ['2002:808:808::1', 'public'],
    ['64:ff9b::a00:1', 'private'],
    ['64:ff9b::808:808', 'public'],
    ['64:ff9b:1::a00:1', 'private'],
    ['64:ff9b:1::c0a8:101', 'private'],
    ['64:ff9b:1::808:808', 'public'],
    ['64:ff9b:1:a00:1::', 'reserved'], // not the /96 form
    ['64:ff9b:0:1::808:808', 'reserved'],
    ['1::', 'reserved'],
    ['::1:0:0:1', 'reserved'],
    // Teredo: server 65.54.227.120 in bits 32–63, client (inverted) in the last 32.
    ['2001:0:4136:e378:8000:63bf:f5ff:fffe', 'private'], // client 10.0.0.1
    ['2001:0:a00:1:8000:63bf:f7f7:f7f7', 'private'], // server 10.0.0.1
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', 'loopback'], // client 127.0.0.1
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', 'public'], // client 8.8.8.8
  ])('%s is %s', (address, kind) => {
    expect(classifyAddress(address)).toBe(kind)
  })
})

describe('addressRefusal', () => {
  it('lets loopback through only when allowed, and nothing else that is not public', () => {
    expect(addressRefusal('127.0.0.1', false)).toBe('loopback address')
    // The same address gets both verdicts because the module remembers an address's kind, not
    // whether it was refused; the flag is applied afresh on each call.
    expect(addressRefusal('127.0.0.1', true)).toBeUndefined()
    expect(addressRefusal('::1', true)).toBeUndefined()
    // The flag excuses the loopback kind alone, so other kinds are still refused with it on.
    expect(addressRefusal('10.0.0.1', true)).toBe('private address')
    expect(addressRefusal('169.254.0.1', true)).toBe('link-local address')
    expect(addressRefusal('8.8.8.8', false)).toBeUndefined()
  })
})

describe('clientKey', () => {
  // IPv6 keys are the first four groups printed as bare hex: 0db8 becomes db8, and the zeros of
  // fe80::1 are written out as fe80:0:0:0 because nothing compresses them.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    // A client seen as plain IPv4 or in mapped form must get one key, or its limits would be
    // counted twice.
    expect(clientKey(address)).toBe(key)
  })
})
