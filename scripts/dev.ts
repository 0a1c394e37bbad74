// `npm run dev`: the dev server with hot reload, the sample station and the relay, on 127.0.0.1.
import { startDevServer } from './devServer.ts'

const dev = await startDevServer(Number(process.env.PORT ?? 5173))
console.log(`Sample station playlist: ${dev.station.playlistUrl}`)
console.log(`Quennaby (dev server, hot reload) is running at ${dev.url}`)
const stop = async () => {
  await dev.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
