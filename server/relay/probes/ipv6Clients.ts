// Run inside a network namespace of its own (see ipv6Clients.test.ts): a relay on [::] and clients
// from several addresses of two /64 networks. Prints the status each client got, as JSON.
import http, { type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startSampleStation } from '../../../testkit/fixtures/station/index.ts'
import { RELAY_PATH, relayedAddress } from '../../../shared/wire.ts'
import { startServer } from '../../app.ts'
import { defaultSettings } from '../../settings.ts'
import { memoryLogger } from '../../log.ts'

/**
 * The first argument is the address to connect to; each further one is a local address to connect
 * from, tried in the order given.
 */
const [relayAddress, ...clients] = process.argv.slice(2)
const station = await startSampleStation({ titleIntervalMs: 60_000 })
const defaults = defaultSettings()
const relay = await startServer({
  ...defaults,
  host: '::',
  port: 0,
  root: 'server/relay/no-such-build',
  playlistUrl: station.playlistUrl,
  allowLoopback: true,
  logger: memoryLogger(),
  limits: { ...defaults.limits, maxStreamsPerClient: 2 },
})
/**
 * Port 0 lets the system choose, so the real port is read back here.
 */
const { port } = relay.app.server.address() as AddressInfo
const path = relayedAddress(RELAY_PATH, station.streamUrls['/rock.mp3'])

const open: IncomingMessage[] = []
const statuses: Record<string, number> = {}
for (const client of clients) {
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    // `localAddress` decides which client the relay sees, and `agent: false` gives each request a
    // connection of its own.
    const request = http.request(
      { host: relayAddress, port, path, localAddress: client, agent: false },
      resolve,
    )
    request.on('error', reject)
    request.end()
  })
  statuses[client] = response.statusCode ?? 0
  // Left open on purpose: a slot comes back when its reply closes, so ending each response here
  // would keep every client below the limit of two streams.
  open.push(response)
}
for (const response of open) response.destroy()
await relay.close()
await station.close()
process.stdout.write(JSON.stringify(statuses))
