// Vite's dev server (hot reload) with what `npm start` puts behind the built app, so
// the radio page plays here too: the local sample station, and the app server's station relay on
// 127.0.0.1, to which the dev server passes /relay.
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { startSampleStation, type SampleStation } from '../testkit/fixtures/station/index.ts'
import { RELAY_PATH } from '../shared/wire.ts'
import { startServer } from '../server/app.ts'
import { injectRuntimeSettings } from '../server/runtimeSettings.ts'
import { defaultSettings } from '../server/settings.ts'

export interface DevServer {
  readonly url: string
  readonly station: SampleStation
  close(): Promise<void>
}

/** The dev server on `port` (0: a free one), its station and relay beside it. */
export async function startDevServer(port: number): Promise<DevServer> {
  const station = await startSampleStation()
  const relay = await startServer({
    ...defaultSettings(),
    // Only its relay is reached, through the dev server.
    port: 0,
    playlistUrl: station.playlistUrl,
    allowLoopback: true,
  })
  const runtimeSettings: Plugin = {
    name: 'quennaby:dev-runtime-settings',
    transformIndexHtml: (html) =>
      injectRuntimeSettings(html, { stationRelay: RELAY_PATH, playlistUrl: station.playlistUrl }),
  }
  let vite: ViteDevServer
  try {
    vite = await createServer({
      plugins: [runtimeSettings],
      server: { host: '127.0.0.1', port, proxy: { [RELAY_PATH]: relay.url } },
    })
    await vite.listen()
  } catch (error) {
    await Promise.all([relay.close(), station.close()])
    throw error
  }
  return {
    url: vite.resolvedUrls!.local[0]!.replace(/\/$/, ''),
    station,
    async close() {
      await vite.close()
      await Promise.all([relay.close(), station.close()])
    },
  }
}
