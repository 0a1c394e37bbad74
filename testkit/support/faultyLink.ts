import { connect, createServer, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'

export interface FaultyLink {
  /** The target's address as seen through the link, e.g. http://127.0.0.1:41234 */
  readonly url: string
  /**
   * The link goes bad while the machine stays online (a tunnel, Wi-Fi with no way out): every open
   * connection is reset, and every new one is reset as soon as it is made, before any answer.
   */
  cut(): void
  /** Connections get through again. */
  mend(): void
  close(): Promise<void>
}

/** A TCP relay on 127.0.0.1 in front of `target` (an http://127.0.0.1:port origin) that can be cut. */
export async function startFaultyLink(target: string): Promise<FaultyLink> {
  const { hostname, port } = new URL(target)
  if (hostname !== '127.0.0.1') throw new Error(`the link only reaches loopback, not ${hostname}`)
  const open = new Set<[Socket, Socket]>()
  let cut = false

  const server = createServer((client) => {
    client.on('error', () => client.destroy())
    if (cut) {
      client.resetAndDestroy()
      return
    }
    const upstream = connect({ host: '127.0.0.1', port: Number(port) })
    const pair: [Socket, Socket] = [client, upstream]
    open.add(pair)
    upstream.on('error', () => client.resetAndDestroy())
    const forget = () => open.delete(pair)
    client.on('close', () => {
      forget()
      upstream.destroy()
    })
    upstream.on('close', () => {
      forget()
      client.end()
    })
    client.pipe(upstream)
    upstream.pipe(client)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address() as AddressInfo

  const resetAll = () => {
    for (const [client, upstream] of open) {
      client.resetAndDestroy()
      upstream.destroy()
    }
    open.clear()
  }
  return {
    url: `http://127.0.0.1:${address.port}`,
    cut: () => {
      cut = true
      resetAll()
    },
    mend: () => {
      cut = false
    },
    close: async () => {
      resetAll()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
