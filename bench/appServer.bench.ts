// Requests per second for index.html from the app server, by the encoding the client accepts.
// Options: --duration=<seconds per encoding> (default 5), --connections=<count> (default 32).
// Needs the build (`npm run build`). The server runs in its own process, as in production.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { parseArgs } from 'node:util'
import { cpuTicks, spawnAppServer } from './support/appServerProcess.ts'

const { values } = parseArgs({
  options: { duration: { type: 'string' }, connections: { type: 'string' } },
  strict: false,
})
const DURATION_S = Number(values.duration ?? 5)
const CONNECTIONS = Number(values.connections ?? 32)
const ENCODINGS = { brotli: 'br', gzip: 'gzip', none: 'identity' } as const

if (!existsSync('dist/index.html')) {
  console.error('app server bench: run `npm run build` first')
  process.exit(1)
}

const { process: server, url: appUrl } = await spawnAppServer([])

/** The server's CPU time so far (user + system), in ms; steadier than a rate on a busy machine. */
function serverCpuMs(): number {
  return cpuTicks(server.pid!) * 10
}

interface Rate {
  requestsPerS: number
  serverCpuMsPer1000: number
  bytesPerResponse: number
  encoding: string
  errors: number
}

async function measure(acceptEncoding: string): Promise<Rate> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  let done = 0
  let errors = 0
  let bytes = 0
  let encoding = ''
  const cpuAtStart = serverCpuMs()
  const endAt = Date.now() + DURATION_S * 1000
  const loop = async (): Promise<void> => {
    while (Date.now() < endAt) {
      await new Promise<void>((resolve) => {
        const request = http.get(
          `${appUrl}/`,
          { agent, headers: { 'accept-encoding': acceptEncoding } },
          (response) => {
            encoding = response.headers['content-encoding'] ?? 'identity'
            if (response.statusCode !== 200) errors++
            response.on('data', (chunk: Buffer) => (bytes += chunk.length))
            response.on('end', () => {
              done++
              resolve()
            })
          },
        )
        request.on('error', () => {
          errors++
          resolve()
        })
      })
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, loop))
  agent.destroy()
  return {
    requestsPerS: Math.round(done / DURATION_S),
    serverCpuMsPer1000: Math.round(((serverCpuMs() - cpuAtStart) / Math.max(1, done)) * 1000),
    bytesPerResponse: Math.round(bytes / Math.max(1, done)),
    encoding,
    errors,
  }
}

// A short warm-up, so that the first measurement does not pay for the server's JIT alone.
await measure('br')
const report: Record<string, Rate> = {}
for (const [name, acceptEncoding] of Object.entries(ENCODINGS)) report[name] = await measure(acceptEncoding)
server.kill('SIGTERM')

console.table(
  Object.fromEntries(
    Object.entries(report).map(([name, rate]) => [
      `index.html, accepts ${name}`,
      `${rate.requestsPerS} req/s, server CPU ${rate.serverCpuMsPer1000} ms per 1000, ${rate.bytesPerResponse} B as ${rate.encoding} (${rate.errors} errors)`,
    ]),
  ),
)
mkdirSync('bench/results', { recursive: true })
writeFileSync(
  'bench/results/appServer.json',
  `${JSON.stringify({ connections: CONNECTIONS, ...report }, null, 2)}\n`,
)
if (Object.values(report).some((rate) => rate.errors > 0)) process.exit(1)
