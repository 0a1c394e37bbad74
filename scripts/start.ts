// Serves the built app on 127.0.0.1 and prints its address.
import { startAppServer } from '../e2e/support/appServer.ts'

const server = await startAppServer()
console.log(`Quennaby is running at ${server.url}`)
