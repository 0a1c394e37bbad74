// Load on loopback: N listeners through the station relay to the sample station for a bounded time,
// after bursts of listeners all starting at once, timed through the relay and straight to the station
// (alternating, three rounds each).
// Options: --duration=<seconds> (default 60), --listeners=<count> (default 200), --burst=<count> (default 500),
// --profile (the app server writes a CPU profile to bench/results/profile/).
// The app server runs in its own process so that its memory is measured alone.
import { cpuTicks, spawnAppServer } from './support/appServerProcess.ts'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import http, { type ClientRequest } from 'node:http'
import { parseArgs } from 'node:util'
import { startSampleStation } from '../e2e/fixtures/station/index.ts'

const { values } = parseArgs({
  options: {
    duration: { type: 'string' },
    listeners: { type: 'string' },
    burst: { type: 'string' },
    profile: { type: 'boolean' },
  },
  strict: false,
})
const DURATION_S = Number(values.duration ?? 60)
const LISTENERS = Number(values.listeners ?? 200)
const BURST = Number(values.burst ?? 500)
// A relayed start may take this much longer than a direct one, median against median.
const MAX_BURST_RATIO = 1.5
/**
 * Limits two waits in burst(): for the first bytes, and then for the station's streams to close.
 */
const BURST_TIMEOUT_MS = 30_000
// Each path is warmed with a burst, then bursts alternate between the paths; each path's figure
// is its median round, so neither gains from running second on a warmer machine.
const BURST_ROUNDS = 3
// A full-size burst: a smaller one leaves the first measured round of either path still cold.
const WARM_BURST = BURST
/**
 * The rate a listener is held to: the run fails when the slowest one gets under 95 % of it, 15,200
 * B/s. It has to match what the sample station sends.
 */
const STREAM_BYTES_PER_S = 16_000
const BURST_BYTES = 65_536
// Rates are measured after the connect burst has drained and the listeners have settled.
const WARM_UP_S = Math.min(10, DURATION_S / 4)
const RSS_SAMPLE_MS = 2000
/**
 * Streams still open at the station after this long are counted as survivors.
 */
const CLOSE_WAIT_MS = 2000

/**
 * firstByteMs stays unset for a listener that never got any data, and bytesAtWarm is the count to
 * subtract when the steady rate is worked out.
 */
interface Listener {
  request: ClientRequest
  startedAt: number
  firstByteMs?: number
  bytes: number
  bytesAtWarm?: number
  error?: string
}

/**
 * Reads the resident memory from /proc, so the bench needs Linux and a server that is still
 * running. A status without the VmRSS line counts as 0.
 */
function rssKb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB$/m)
  return line ? Number(line[1]) : 0
}

/**
 * Nearest rank, on a list already sorted ascending: for 200 values p50 is index 99 and p99 index
 * 197. An empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

const station = await startSampleStation({ burstBytes: BURST_BYTES })
/**
 * All listeners come from this one process, so the limit per client has to be as high as the
 * total. With the defaults both are 510, ten above the larger of the two loads.
 */
const { process: server, url: appUrl } = await spawnAppServer(
  [
    '--allow-loopback',
    `--playlist-url=${station.playlistUrl}`,
    `--max-streams=${Math.max(LISTENERS, BURST) + 10}`,
    `--max-streams-per-client=${Math.max(LISTENERS, BURST) + 10}`,
  ],
  {
    nodeArgs: values.profile ? ['--cpu-prof', '--cpu-prof-dir=bench/results/profile'] : [],
    env: { ...process.env, NODE_ENV: 'development' },
  },
)
const pid = server.pid!
/**
 * The station's address is encoded so that it stays a single query value.
 */
const target = `${appUrl}/relay?url=${encodeURIComponent(station.streamUrls['/rock.mp3'])}`

// Warm the relay's playlist once, as the app's playlist load does, so the first listeners don't all wait on it.
await new Promise<void>((resolve, reject) => {
  // The body has to be read for "end" to fire; resume() reads and discards it.
  http
    .get(`${appUrl}/relay?url=${encodeURIComponent(station.playlistUrl)}`, (res) =>
      res.resume().on('end', resolve),
    )
    .on('error', reject)
})

interface BurstResult {
  ttfbMs: { p50: number; p99: number; max: number }
  errors: number
}

/** `count` listeners asked for at once; each one's time to its first body byte. */
async function burst(url: string, count: number): Promise<BurstResult> {
  const requests: ClientRequest[] = []
  const ttfb: number[] = []
  let errors = 0
  await new Promise<void>((resolve) => {
    let settled = 0
    // Running out of time resolves instead of rejecting, so stalled listeners become errors in the
    // result and the bench goes on.
    const giveUp = setTimeout(resolve, BURST_TIMEOUT_MS)
    const settle = (): void => {
      // First bytes, refusals and failures all count as settled; the last of them ends the wait
      // early.
      if (++settled < count) return
      clearTimeout(giveUp)
      resolve()
    }
    for (let i = 0; i < count; i++) {
      const startedAt = performance.now()
      // Without a shared agent each request opens its own connection, as separate listeners would.
      const request = http.get(url, { headers: { 'Icy-MetaData': '1' }, agent: false }, (response) => {
        if (response.statusCode !== 200) {
          errors++
          settle()
          return
        }
        response.once('data', () => {
          ttfb.push(performance.now() - startedAt)
          settle()
        })
        // Destroying the requests below raises an error on their open responses, and without a
        // handler that would end the process.
        response.on('error', () => {})
      })
      request.on('error', () => {
        errors++
        settle()
      })
      requests.push(request)
    }
  })
  // The next burst must not start while this one's streams are still open, or they would load its
  // timings and take up the server's stream limit.
  for (const request of requests) request.destroy()
  const closeStarted = Date.now()
  while (station.activeStreams() > 0 && Date.now() - closeStarted < BURST_TIMEOUT_MS) await sleep(10)
  ttfb.sort((a, b) => a - b)
  const round = (ms: number): number => Math.round(ms)
  // Listeners that neither failed nor got a byte in time are added as errors: of 500, with 3
  // failed and 495 timed, 2 are left over and the result is 5.
  return {
    ttfbMs: { p50: round(percentile(ttfb, 50)), p99: round(percentile(ttfb, 99)), max: round(ttfb.at(-1)!) },
    errors: errors + (count - errors - ttfb.length),
  }
}

const directUrl = station.streamUrls['/rock.mp3']
await burst(directUrl, WARM_BURST)
await burst(target, WARM_BURST)
const directRounds: BurstResult[] = []
const relayedRounds: BurstResult[] = []
for (let round = 0; round < BURST_ROUNDS; round++) {
  directRounds.push(await burst(directUrl, BURST))
  relayedRounds.push(await burst(target, BURST))
}
/**
 * Picks the round whose p50 is in the middle, sorting a copy so that the rounds stay in order for
 * the report. Errors are summed over all rounds, so a failure in a round not picked still counts.
 */
const medianRound = (rounds: BurstResult[]): BurstResult => {
  const sorted = [...rounds].sort((a, b) => a.ttfbMs.p50 - b.ttfbMs.p50)
  return { ...sorted[Math.floor(sorted.length / 2)], errors: rounds.reduce((sum, r) => sum + r.errors, 0) }
}
const direct = medianRound(directRounds)
const relayed = medianRound(relayedRounds)
const burstRatio = Number((relayed.ttfbMs.p50 / direct.ttfbMs.p50).toFixed(2))

/**
 * Idle means without listeners: the server has already been through the bursts, so this is not the
 * memory of a fresh process.
 */
const rssIdleKb = rssKb(pid)
const rssSamples: number[] = []
const startedAt = Date.now()
const listeners: Listener[] = []
for (let i = 0; i < LISTENERS; i++) {
  // The cast allows for the request, which is only assigned on the next statement.
  const listener: Listener = { startedAt: Date.now(), bytes: 0 } as Listener
  listener.request = http.get(target, { headers: { 'Icy-MetaData': '1' }, agent: false }, (response) => {
    if (response.statusCode !== 200) listener.error = `status ${response.statusCode}`
    response.on('data', (chunk: Buffer) => {
      listener.firstByteMs ??= Date.now() - listener.startedAt
      listener.bytes += chunk.length
    })
    response.on('error', () => {})
  })
  listener.request.on('error', (error) => {
    // Keeps the first reason, so a bad status is not replaced by a later connection error.
    listener.error ??= error.message
  })
  listeners.push(listener)
}

const sampler = setInterval(() => rssSamples.push(rssKb(pid)), RSS_SAMPLE_MS)
await sleep(WARM_UP_S * 1000)
/**
 * The time, CPU, byte counts and memory are taken together, as the start of the steady window.
 */
const warmAt = Date.now()
const cpuAtWarm = cpuTicks(pid)
for (const listener of listeners) listener.bytesAtWarm = listener.bytes
const rssWarmKb = rssKb(pid)
// The duration runs from the first connection and includes the warm-up: 60 s leaves a steady
// window of about 50 s.
await sleep(Math.max(0, DURATION_S * 1000 - (Date.now() - startedAt)))
const endAt = Date.now()
const cpuAtEnd = cpuTicks(pid)
const rssEndKb = rssKb(pid)
clearInterval(sampler)
/**
 * Read before the listeners leave, to show how many streams the relay held open for them.
 */
const streamsBeforeClose = station.activeStreams()

for (const listener of listeners) listener.request.destroy()
const closeStarted = Date.now()
while (station.activeStreams() > 0 && Date.now() - closeStarted < CLOSE_WAIT_MS) await sleep(10)
const closeMs = Date.now() - closeStarted
const survivors = station.activeStreams()

const steadyS = (endAt - warmAt) / 1000
/**
 * Subtracting the bytes at warm-up keeps the connect burst out of the rate: 225,536 bytes then and
 * 1,025,536 at the end, 50 s later, is 16,000 B/s. Over the whole 60 s it would look like 17,092.
 */
const rates = listeners.map((l) => (l.bytes - (l.bytesAtWarm ?? 0)) / steadyS).sort((a, b) => a - b)
const ttfb = listeners
  .map((l) => l.firstByteMs)
  .filter((ms): ms is number => ms !== undefined)
  .sort((a, b) => a - b)
const totalBytes = listeners.reduce((sum, l) => sum + l.bytes, 0)
const errors = listeners.filter((l) => l.error).map((l) => l.error)
/**
 * CPU time is taken as 100 ticks per second: 1500 ticks over 50 s are 15 s of CPU, reported as 30
 * %.
 */
const ticksPerS = 100
/**
 * Throughput covers the whole run, connect burst included, so it can be above the steady rates
 * added up. The closing time is left undefined when a stream survived, and JSON then omits it.
 */
const report = {
  burst: {
    listeners: BURST,
    direct,
    relayed,
    p50Ratio: burstRatio,
    p50RoundsMs: {
      direct: directRounds.map((r) => r.ttfbMs.p50),
      relayed: relayedRounds.map((r) => r.ttfbMs.p50),
    },
  },
  listeners: LISTENERS,
  durationS: DURATION_S,
  errors: errors.length,
  gotFirstByte: ttfb.length,
  throughputMBps: Number((totalBytes / ((endAt - startedAt) / 1000) / 1e6).toFixed(2)),
  steadyRateBytesPerS: {
    expected: STREAM_BYTES_PER_S,
    min: Math.round(rates[0]),
    median: Math.round(percentile(rates, 50)),
    max: Math.round(rates.at(-1)!),
  },
  ttfbMs: { p50: percentile(ttfb, 50), p99: percentile(ttfb, 99), max: ttfb.at(-1) },
  serverRssMB: {
    idle: Math.round(rssIdleKb / 1024),
    afterWarmUp: Math.round(rssWarmKb / 1024),
    end: Math.round(rssEndKb / 1024),
    max: Math.round(Math.max(...rssSamples, rssEndKb) / 1024),
  },
  serverCpuPercent: Math.round(((cpuAtEnd - cpuAtWarm) / ticksPerS / steadyS) * 100),
  upstreamsOpenBeforeClose: streamsBeforeClose,
  upstreamsSurvivingListeners: survivors,
  allUpstreamsClosedWithinMs: survivors === 0 ? closeMs : undefined,
}

// Only now can the server go: the memory and CPU readings above need its process alive.
server.kill('SIGTERM')
await station.close()
console.table({
  [`burst of ${BURST}, direct`]: `p50 ${direct.ttfbMs.p50} ms, p99 ${direct.ttfbMs.p99} ms (${direct.errors} errors)`,
  [`burst of ${BURST}, relayed`]: `p50 ${relayed.ttfbMs.p50} ms, p99 ${relayed.ttfbMs.p99} ms (${relayed.errors} errors), ${burstRatio}× direct`,
  'listeners (errors)': `${report.listeners} (${report.errors})`,
  throughput: `${report.throughputMBps} MB/s`,
  'steady rate per listener': `min ${report.steadyRateBytesPerS.min} / median ${report.steadyRateBytesPerS.median} B/s (stream ${STREAM_BYTES_PER_S})`,
  'time to first byte': `p50 ${report.ttfbMs.p50} ms, p99 ${report.ttfbMs.p99} ms`,
  'server RSS': `idle ${report.serverRssMB.idle} MB, warm ${report.serverRssMB.afterWarmUp} MB, end ${report.serverRssMB.end} MB, max ${report.serverRssMB.max} MB`,
  'server CPU': `${report.serverCpuPercent} %`,
  'upstreams left after listeners went': `${report.upstreamsSurvivingListeners} (closed within ${report.allUpstreamsClosedWithinMs} ms)`,
})
mkdirSync('bench/results', { recursive: true })
// Written before the verdict, so a failed run leaves its figures too.
writeFileSync('bench/results/relay.json', `${JSON.stringify(report, null, 2)}\n`)

/**
 * The run passes only if every condition holds. A ratio that came out as NaN, because a path had
 * no timings, fails the comparison as well.
 */
const ok =
  direct.errors === 0 &&
  relayed.errors === 0 &&
  burstRatio <= MAX_BURST_RATIO &&
  report.errors === 0 &&
  report.gotFirstByte === LISTENERS &&
  report.steadyRateBytesPerS.min >= STREAM_BYTES_PER_S * 0.95 &&
  report.upstreamsSurvivingListeners === 0
if (!ok) {
  console.error(
    `relay bench: a listener failed, fell below the stream rate, an upstream outlived its listener, or a burst through the relay started over ${MAX_BURST_RATIO}× slower than direct`,
  )
  // The non-zero status lets a calling script see the failure.
  process.exit(1)
}
