// `npm start`: the app server with its station relay, pointed at the local sample station, on 127.0.0.1.
import { startServer } from '../server/app.ts'
import { defaultSettings } from '../server/settings.ts'
import { startSampleStation } from '../testkit/fixtures/station/index.ts'

/**
 * Runs a sample station and the app server in one process. The station must come up first, because
 * its playlist address goes into the server's settings; the shutdown goes the other way round.
 */
const DEFAULT_PORT = 8080

const station = await startSampleStation({ port: Number(process.env.STATION_PORT ?? 0) })
const settings = {
  ...defaultSettings(),
  host: '127.0.0.1',
  port: Number(process.env.PORT ?? DEFAULT_PORT),
  playlistUrl: station.playlistUrl,
  allowLoopback: true,
}
let server
try {
  server = await startServer(settings)
} catch (error) {
  // Only a taken port is worth a second try; any other failure ends the start. Port 0 below lets
  // the system pick a free port.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
  console.log(`Port ${settings.port} is taken; using a free one.`)
  server = await startServer({ ...settings, port: 0 })
}

console.log(`Sample station playlist: ${station.playlistUrl}`)
console.log(`Quennaby is running at ${server.url}`)

const stop = async (): Promise<void> => {
  await server.close()
  await station.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
