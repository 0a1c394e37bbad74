// Hostile HLS stations against the relay, in its own process: a master naming 600 variants of 4.9 MB
// fetched at once by one client, a 5 MB live playlist of comment lines at target duration 1 polled by
// listeners, and 150,000-segment playlists; meanwhile the index page's answer time and the relay's
// memory are sampled. The variants are asked for in rounds, a second apart.
// Options: --duration=<seconds per case> (default 30).
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { parseArgs } from 'node:util'
import { rssMb, spawnAppServer } from './support/appServerProcess.ts'
import { sleep, writeResults } from './support/bench.ts'

const { values } = parseArgs({ options: { duration: { type: 'string' } }, strict: false })
const DURATION_MS = Number(values.duration ?? 30) * 1000
const HLS = { 'content-type': 'application/vnd.apple.mpegurl' }
const VARIANTS = 600
/**
 * Built once and served for each variant: 8 bytes of header plus 2,450,000 two-byte lines make
 * 4,900,008 bytes. A round of 600 variants therefore offers the relay about 2.9 GB, while this
 * process holds one buffer.
 */
const BIG = Buffer.from(`#EXTM3U\n${'#\n'.repeat(2_450_000)}`)
const LIVE_COMMENTS = Buffer.from(`#EXTM3U\n#EXT-X-TARGETDURATION:1\n${'#\n'.repeat(2_500_000)}`)
const segments = (prefix: string) =>
  Buffer.from(
    `#EXTM3U\n#EXT-X-TARGETDURATION:2\n${Array.from({ length: 150_000 }, (_, i) => `#EXTINF:2,\n${prefix}-${i}.ts`).join('\n')}\n`,
  )
/**
 * Each list has its own prefix, so no two share a segment name; an entry takes about 23 bytes,
 * which makes each list roughly 3.5 MB.
 */
const SEGMENTS = [0, 1, 2, 3].map((i) => segments(`s${i}`))

/**
 * The handler reads `base`, which is assigned only after the listen below. That works because
 * nothing requests a page before then. In the segments branch, `path[9]` is the digit right after
 * the nine characters of `/segments`.
 */
const host = http.createServer((req: IncomingMessage, res: ServerResponse) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname
  if (path === '/list.m3u') {
    const listed = ['/master.m3u8', '/live-comments.m3u8', ...SEGMENTS.map((_, i) => `/segments${i}.m3u8`)]
    res
      .writeHead(200, { 'content-type': 'audio/x-mpegurl' })
      .end(`#EXTM3U\n${listed.map((p) => base + p).join('\n')}\n`)
  } else if (path === '/master.m3u8') {
    const lines = Array.from(
      { length: VARIANTS },
      (_, i) => `#EXT-X-STREAM-INF:BANDWIDTH=${i + 1}\nv${i}.m3u8`,
    )
    res.writeHead(200, HLS).end(`#EXTM3U\n${lines.join('\n')}\n`)
  } else if (/^\/v\d+\.m3u8$/.test(path)) res.writeHead(200, HLS).end(BIG)
  else if (path === '/live-comments.m3u8') res.writeHead(200, HLS).end(LIVE_COMMENTS)
  else if (/^\/segments\d\.m3u8$/.test(path)) res.writeHead(200, HLS).end(SEGMENTS[Number(path[9])])
  else res.writeHead(404).end()
})
// Port 0 lets the system pick a free port, so the app server can be spawned only once the port is
// known: its playlist option contains it.
await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${(host.address() as AddressInfo).port}`
const server = await spawnAppServer(['--allow-loopback', `--playlist-url=${base}/list.m3u`], {
  env: { ...process.env, NODE_ENV: 'development' },
})
/**
 * Memory is read for this process alone, so the large buffers held here by the host don't count.
 */
const pid = server.process.pid!
const relayed = (path: string) => `${server.url}/relay?url=${encodeURIComponent(base + path)}`

function fetchStatus(url: string): Promise<number> {
  // Never rejects: a request error becomes status 0, so one failure can't end a whole
  // `Promise.all` round. The body is drained because `end` would not fire otherwise, and `agent:
  // false` gives each request its own connection.
  return new Promise((resolve) => {
    http
      .get(url, { agent: false }, (res) => res.resume().on('end', () => resolve(res.statusCode ?? 0)))
      .on('error', () => resolve(0))
  })
}

/** Runs `load` for the case's time while timing the index page and sampling the relay's memory. */
async function measure(name: string, load: (until: number) => Promise<Record<string, number>>) {
  const until = Date.now() + DURATION_MS
  const pageMs: number[] = []
  let peak = rssMb(pid)
  const sampling = (async () => {
    while (Date.now() < until) {
      const started = performance.now()
      await fetchStatus(`${server.url}/`)
      pageMs.push(performance.now() - started)
      peak = Math.max(peak, rssMb(pid))
      await sleep(100)
    }
  })()
  // Load and sampling share one deadline, but a round begun before it still runs to its end.
  const [statuses] = await Promise.all([load(until), sampling])
  pageMs.sort((a, b) => a - b)
  // Nearest-rank on the sorted times: with 200 samples, p99 reads index 198. The clamp keeps p =
  // 100 inside the array.
  const at = (p: number) =>
    +pageMs[Math.min(pageMs.length - 1, Math.floor((p / 100) * pageMs.length))].toFixed(1)
  const result = { statuses, pageMs: { p50: at(50), p99: at(99) }, peakRssMb: +peak.toFixed(1) }
  console.log(name, JSON.stringify(result))
  return result
}

const tally = (counts: Record<string, number>, status: number) => {
  counts[status] = (counts[status] ?? 0) + 1
}
await fetchStatus(relayed('/master.m3u8'))
/**
 * The properties are evaluated in order, each awaited, so the cases never overlap. They share one
 * server process, and a later case starts with whatever memory the earlier ones left.
 */
const results = {
  rssAtStartMb: +rssMb(pid).toFixed(1),
  variants: await measure('600 variants of 4.9 MB at once, one client', async (until) => {
    const counts: Record<string, number> = {}
    while (Date.now() < until) {
      const statuses = await Promise.all(
        Array.from({ length: VARIANTS }, (_, i) => fetchStatus(relayed(`/v${i}.m3u8`))),
      )
      for (const status of statuses) tally(counts, status)
      await sleep(1000)
    }
    return counts
  }),
  liveComments: await measure(
    'a 5 MB live playlist of comment lines, 20 listeners polling',
    async (until) => {
      const counts: Record<string, number> = {}
      // Twenty independent loops share `counts`; `tally` runs without awaiting, so no increment is
      // lost.
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          while (Date.now() < until) {
            tally(counts, await fetchStatus(relayed('/live-comments.m3u8')))
            await sleep(500)
          }
        }),
      )
      return counts
    },
  ),
  segments: await measure('four 150,000-segment playlists, polled', async (until) => {
    const counts: Record<string, number> = {}
    await Promise.all(
      SEGMENTS.map(async (_, i) => {
        while (Date.now() < until) {
          tally(counts, await fetchStatus(relayed(`/segments${i}.m3u8`)))
          await sleep(1000)
        }
      }),
    )
    return counts
  }),
}
writeResults('hlsHostile', results)
server.process.kill()
host.close()
// `host.close()` only stops new connections; exiting explicitly keeps open ones from holding the
// process.
process.exit(0)
