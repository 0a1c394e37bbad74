// The app server: `tsx server/main.ts --help` lists its settings.
import { startServer } from './app.ts'
import { settingsFromCommandLine, USAGE } from './settings.ts'

// Reads the settings, starts the server and closes it on a signal. Wrong settings end the process
// with code 2 and the usage text before a port is opened.
if (process.argv.includes('--help')) {
  console.log(USAGE)
  process.exit(0)
}

let settings
try {
  settings = settingsFromCommandLine(process.argv.slice(2), process.env)
} catch (error) {
  console.error(`${(error as Error).message}\n\n${USAGE}`)
  process.exit(2)
}
const server = await startServer(settings)
settings.logger.info(
  `Quennaby app server listening on ${server.url} (relay ${settings.relay ? 'on' : 'off'}, station playlist ${settings.playlistUrl}, at most ${server.app.server.maxConnections} connections)`,
)
if (settings.allowLoopback)
  settings.logger.warn('the relay may reach loopback addresses (--allow-loopback): for local testing only')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler as it runs, so repeating the same signal during a slow close ends
  // the process at once.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
