// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type RunningAppServer } from './app.ts'
import { defaultSettings, type ServerSettings } from './settings.ts'
import { silentLogger } from './log.ts'

// A client that holds a request open costs a socket and a descriptor for as long as it likes, unless the
// server cuts it off: these are the bounds that keep a slow or idle client from crowding others out.

const started: RunningAppServer[] = []
afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.close()))
})

async function serve(connections: Partial<ServerSettings['connections']> = {}): Promise<RunningAppServer> {
  const defaults = defaultSettings()
  const server = await startServer({
    ...defaults,
    port: 0,
    root: 'server/no-such-build',
    playlistUrl: 'http://127.0.0.1:9/list.m3u',
    allowLoopback: true,
    logger: silentLogger,
    connections: { ...defaults.connections, headersTimeoutMs: 400, requestTimeoutMs: 600, ...connections },
  })
  started.push(server)
  return server
}

/** A raw connection to `server`, with everything it receives and a promise of its end. */
async function rawClient(server: RunningAppServer): Promise<{
  socket: Socket
  received: () => string
  closed: Promise<void>
}> {
  const { port } = new URL(server.url)
  const socket = connect(Number(port), '127.0.0.1')
  await new Promise((resolve) => socket.once('connect', resolve))
  let data = ''
  socket.on('data', (chunk) => (data += chunk.toString('latin1')))
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  return { socket, received: () => data, closed }
}

describe('slow requests', () => {
  it('answers OPTIONS /relay at once, whatever body it announces', async () => {
    const server = await serve()
    const client = await rawClient(server)
    client.socket.write(
      'OPTIONS /relay HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n',
    )
    await expect.poll(client.received, { timeout: 300 }).toMatch(/^HTTP\/1\.1 204 /)
    client.socket.destroy()
  })

  it.each([
    {
      what: 'a POST announcing a body that never comes',
      head: 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n',
    },
    {
      what: 'a body that comes a byte at a time',
      head: 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\nx',
      trickle: 'x',
    },
    { what: 'headers that never end', head: 'GET / HTTP/1.1\r\nHost: x\r\n' },
    {
      what: 'headers that come a byte at a time',
      head: 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      trickle: 'a',
    },
  ])('cuts off $what within the request time-outs', async ({ head, trickle }) => {
    const server = await serve()
    const client = await rawClient(server)
    const since = Date.now()
    client.socket.write(head)
    const trickling = trickle
      ? setInterval(() => client.socket.writable && client.socket.write(trickle), 50)
      : undefined
    try {
      await client.closed
    } finally {
      clearInterval(trickling)
    }
    // The request time-out (600 ms here) and a second for the server's checks to come round.
    expect(Date.now() - since).toBeLessThan(2500)
  })

  it('lets an idle keep-alive connection go after its time-out', async () => {
    const server = await serve({ keepAliveTimeoutMs: 300 })
    const client = await rawClient(server)
    client.socket.write('OPTIONS /relay HTTP/1.1\r\nHost: x\r\n\r\n')
    await expect.poll(client.received).toMatch(/204/)
    await client.closed
  })

  it('takes no more connections than its cap, and sheds idle ones to make room', async () => {
    const server = await serve({ maxConnections: 3, keepAliveTimeoutMs: 60_000 })
    const idle = await Promise.all([1, 2].map(() => rawClient(server)))
    for (const client of idle) client.socket.write('OPTIONS /relay HTTP/1.1\r\nHost: x\r\n\r\n')
    for (const client of idle) await expect.poll(client.received).toMatch(/204/)
    // A third connection brings the server to its cap: the idle keep-alive sockets give way.
    const third = await rawClient(server)
    await Promise.all(idle.map((client) => client.closed))
    third.socket.write('OPTIONS /relay HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    await expect.poll(third.received).toMatch(/204/)
    // Past the cap a connection is closed without an answer.
    const busy = await Promise.all([1, 2, 3].map(() => rawClient(server)))
    const extra = await rawClient(server)
    await extra.closed
    expect(extra.received()).toBe('')
    for (const client of busy) client.socket.destroy()
  })
})
