// Through the relay, a playlist host the relay cannot reach is a network error to the listener, as it
// is without the relay; a host that answers badly is an error.
import { createServer as createHttpServer } from 'node:http'
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../testkit/support/chromium.ts'
import { startAppServer } from '../testkit/support/appServer.ts'
import { enterRadio, openPhone, reachDashboard } from '../testkit/support/radio.ts'

let browser: Browser
/**
 * Connections to the silent server are never ended by it, and a closing server waits for its open
 * connections, so they are kept here to be destroyed at the end.
 */
const sockets = new Set<Socket>()
const servers: Server[] = []
let base: Record<'resetting' | 'silent' | 'failing', string>

/**
 * Port 0 lets the system pick a free port, which is known only after listening has begun. The
 * server is noted first so that cleanup reaches it in any case.
 */
async function listen(server: Server): Promise<string> {
  servers.push(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

beforeAll(async () => {
  browser = await launchChromium()
  // `resetAndDestroy` accepts the connection and then sends a TCP reset; the silent server accepts
  // and never writes a byte.
  base = {
    resetting: await listen(createServer((socket) => socket.resetAndDestroy())),
    silent: await listen(createServer((socket) => sockets.add(socket))),
    failing: await listen(
      createHttpServer((request, response) => {
        // Other paths get a well-formed playlist of 8 + 400 + 1 = 409 bytes, over the limit of 200
        // set below, so its size is what makes it fail.
        if (request.url === '/500.m3u')
          response.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Internal error</h1>')
        else
          response.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(`#EXTM3U\n${'#'.repeat(400)}\n`)
      }),
    ),
  }
})
afterAll(async () => {
  await browser?.close()
  for (const socket of sockets) socket.destroy()
  for (const server of servers) server.close()
})

describe('radio page through the relay', () => {
  it.each([
    {
      name: 'a playlist host that resets the connection',
      // A function, because the table is built when the tests are collected, before `beforeAll`
      // has filled `base`.
      playlist: () => `${base.resetting}/list.m3u`,
      title: 'Network error',
    },
    {
      name: 'a playlist host that never answers',
      // The connection itself succeeds, so only a time limit can end the wait for an answer.
      playlist: () => `${base.silent}/list.m3u`,
      title: 'Network error',
    },
    {
      name: 'a playlist host whose name does not resolve',
      // The `.invalid` ending is reserved and never resolves, so this does not depend on the
      // network the test runs in.
      playlist: () => 'http://station.invalid/list.m3u',
      title: 'Network error',
    },
    { name: 'a playlist host’s own 500 page', playlist: () => `${base.failing}/500.m3u`, title: 'Error' },
    { name: 'a playlist over the size bound', playlist: () => `${base.failing}/big.m3u`, title: 'Error' },
  ])('$name shows "$title"', async ({ playlist, title }) => {
    // Each case gets its own server, since the playlist address is given at start-up. The lowered
    // limits make the silent host and the long playlist fail quickly.
    const server = await startAppServer({
      playlistUrl: playlist(),
      limits: { connectTimeoutMs: 500, maxPlaylistBytes: 200 },
    })
    try {
      const page = await openPhone(browser, server.url)
      await reachDashboard(page)
      await enterRadio(page)
      const card = page.getByTestId('error-retry')
      await card.waitFor()
      // An exact comparison, so "Network error" cannot pass where plain "Error" is expected.
      expect(await card.getByRole('heading').textContent()).toBe(title)
      await page.context().close()
    } finally {
      await server.close()
    }
  })
})
