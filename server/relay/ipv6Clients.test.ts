// @vitest-environment node
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'

const run = promisify(execFile)
const RELAY = '2001:db8:1::1'
const SAME_64 = ['2001:db8:1::a', '2001:db8:1::b', '2001:db8:1:0:ffff::c']
const OTHER_64 = '2001:db8:2::a'

// Real IPv6 sockets need addresses this machine does not have: the probe runs in a network namespace
// of its own (a user namespace makes that possible without privileges), with only loopback inside.
describe('IPv6 clients', () => {
  it('are counted by their /64, so one subscriber’s many addresses share one limit', async () => {
    const addresses = [RELAY, ...SAME_64, OTHER_64]
    const setup = [
      'ip link set lo up',
      ...addresses.map((address) => `ip -6 addr add ${address}/64 dev lo nodad`),
      `exec node --import tsx server/relay/probes/ipv6Clients.ts ${[RELAY, ...SAME_64, OTHER_64].join(' ')}`,
    ].join(' && ')
    const { stdout } = await run('unshare', ['-rn', 'sh', '-c', setup], { timeout: 30_000 })
    expect(JSON.parse(stdout)).toEqual({
      [SAME_64[0]]: 200,
      [SAME_64[1]]: 200,
      [SAME_64[2]]: 429,
      [OTHER_64]: 200,
    })
  }, 30_000)
})
