// Many listeners on loopback, five ways to the same sample station, in one run: direct; through a
// bare Node proxy and a bare nginx proxy, each passing the one stream with nothing checked (the floor
// of a hop of each kind); through the Node relay; and through nginx with the relay config generated
// from the station playlist. First bursts of listeners all starting at once, read by a few client
// processes (each path warmed, then rounds in turn; each path's figure its median round, each ratio
// the median of its rounds' ratios); then, path by path, listeners held at the stream's rate, with
// the hop's CPU and memory and the app page's answer time meanwhile. The station, the app server,
// the bare proxy, the clients and each nginx run in processes of their own.
// Options: --burst=<count> (default 1000), --listeners=<count> (default 1000), --duration=<seconds>
// held per path (default 180), --paths=direct,bare,node,bareNginx,nginx (default all), --clients=<count>
// (burst reading processes, default 4), --profile (the app server and the bare proxy write CPU
// profiles to bench/results/profile/).
import { fork, spawn, type ChildProcess, type Serializable } from 'node:child_process'
import http, { type ClientRequest } from 'node:http'
import { parseArgs } from 'node:util'
import { startNginx } from '../testkit/support/nginx.ts'
import { DEFAULT_NGINX_OPTIONS, nginxRelayConfig } from '../server/nginx/relayConfig.ts'
import { surveyStation } from '../server/nginx/stationSurvey.ts'
import { cpuTicks, processTree, rssMb, spawnAppServer, spawnListening } from './support/appServerProcess.ts'
import { closeAll, closeAtEnd, median, sleep, writeResults } from './support/bench.ts'
import type { BurstAnswer, BurstOrder } from './support/burstClient.ts'

const { values } = parseArgs({
  options: {
    duration: { type: 'string' },
    listeners: { type: 'string' },
    burst: { type: 'string' },
    paths: { type: 'string' },
    profile: { type: 'boolean' },
    clients: { type: 'string' },
  },
  strict: false,
})
const DURATION_S = Number(values.duration ?? 180)
const LISTENERS = Number(values.listeners ?? 1000)
const BURST = Number(values.burst ?? 1000)
const PATHS = (typeof values.paths === 'string' ? values.paths : 'direct,bare,node,bareNginx,nginx').split(
  ',',
)
// Goals: nginx starts a burst within this of direct, the Node relay within this of a bare Node hop.
const MAX_NGINX_RATIO = 1.15
const MAX_NODE_OVER_BARE = 1.25
const BURST_TIMEOUT_MS = 30_000
const BURST_ROUNDS = 9
const STREAM_BYTES_PER_S = 16_000
const WARM_UP_S = Math.min(10, DURATION_S / 4)
const SAMPLE_MS = 1000
const TICKS_PER_S = 100

type PathName = 'direct' | 'bare' | 'node' | 'bareNginx' | 'nginx'
const LABELS: Record<PathName, string> = {
  direct: 'direct',
  bare: 'bare Node proxy',
  node: 'Node relay',
  bareNginx: 'bare nginx proxy',
  nginx: 'nginx',
}

interface StationHandle {
  url: string
  playlistUrl: string
  streamUrls: Record<string, string>
  ask(question: 'activeStreams' | 'allStreamsClosed'): Promise<number>
  pid: number
}

async function startStationProcess(): Promise<StationHandle> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/stationProcess.ts'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  closeAtEnd(async () => {
    child.disconnect()
    await new Promise((resolve) => child.once('exit', resolve))
  })
  const pending = new Map<number, (value: number) => void>()
  let nextId = 0
  const ready = await new Promise<Omit<StationHandle, 'ask' | 'pid'>>((resolve, reject) => {
    child.on(
      'message',
      (message: { ready?: Omit<StationHandle, 'ask' | 'pid'>; id?: number; value?: number }) => {
        if (message.ready) resolve(message.ready)
        else if (message.id !== undefined) pending.get(message.id)?.(message.value ?? 0)
      },
    )
    child.once('exit', (code) => reject(new Error(`the station exited with ${code}`)))
  })
  return {
    ...ready,
    pid: child.pid!,
    ask: (question) =>
      new Promise((resolve) => {
        const id = nextId++
        pending.set(id, resolve)
        child.send({ id, ask: question })
      }),
  }
}

const station = await startStationProcess()
const maxStreams = Math.max(LISTENERS, BURST) + 10
const app = await spawnAppServer(
  [
    '--allow-loopback',
    '--trust-proxy',
    `--playlist-url=${station.playlistUrl}`,
    `--max-streams=${maxStreams}`,
    `--max-streams-per-client=${maxStreams}`,
  ],
  {
    nodeArgs: values.profile ? ['--cpu-prof', '--cpu-prof-dir=bench/results/profile/node'] : [],
    env: { ...process.env, NODE_ENV: 'development' },
  },
)
closeAtEnd(async () => {
  app.process.kill('SIGTERM')
  await new Promise((resolve) => app.process.once('exit', resolve))
})
const bare = await spawnListening('bench/support/bareProxy.ts', [], {
  nodeArgs: values.profile ? ['--cpu-prof', '--cpu-prof-dir=bench/results/profile/bare'] : [],
})
closeAtEnd(async () => {
  bare.process.kill('SIGTERM')
  await new Promise((resolve) => bare.process.once('exit', resolve))
})
const survey = await surveyStation({ playlistUrl: new URL(station.playlistUrl), allowLoopback: true })
// As an operator runs it: Debian's nginx.conf has a worker per core.
const nginx = await startNginx({
  workerProcesses: 'auto',
  workerConnections: maxStreams * 2 + 256,
  http: (port) =>
    nginxRelayConfig(survey, {
      ...DEFAULT_NGINX_OPTIONS,
      upstream: new URL(app.url).host,
      listen: [`127.0.0.1:${port} backlog=4096`],
      limits: { ...DEFAULT_NGINX_OPTIONS.limits, maxStreams, maxStreamsPerClient: maxStreams },
    }),
})
closeAtEnd(() => nginx.close())
const stream = station.streamUrls['/rock.mp3']
// The floor of an nginx hop, as the bare proxy is a Node hop's: the one stream passed, nothing checked.
const bareNginx = await startNginx({
  workerProcesses: 'auto',
  workerConnections: maxStreams * 2 + 256,
  http: (port) => `server {
    listen 127.0.0.1:${port} backlog=4096;
    location = /relay {
        proxy_pass ${stream};
        proxy_http_version 1.1;
        proxy_buffering off;
        proxy_set_header Icy-MetaData $http_icy_metadata;
    }
}
`,
})
closeAtEnd(() => bareNginx.close())

const relayed = (origin: string) => `${origin}/relay?url=${encodeURIComponent(stream)}`
const PATH_URLS: Record<PathName, string> = {
  direct: stream,
  bare: relayed(bare.url),
  node: relayed(app.url),
  nginx: relayed(nginx.url),
  bareNginx: relayed(bareNginx.url),
}
// Where the app's page is asked for while the listeners play: beside each path's hop.
const PAGE_URLS: Record<PathName, string> = {
  direct: `${app.url}/`,
  bare: `${app.url}/`,
  node: `${app.url}/`,
  bareNginx: `${app.url}/`,
  nginx: `${nginx.url}/`,
}
const HOP_PIDS: Record<PathName, () => number[]> = {
  direct: () => [],
  bare: () => [bare.process.pid!],
  node: () => [app.process.pid!],
  bareNginx: () => processTree(bareNginx.process.pid!),
  nginx: () => processTree(nginx.process.pid!),
}
const paths = PATHS.filter((name): name is PathName => name in PATH_URLS)

// The Node relay learns the playlist as the app's first load would have it fetch it.
await new Promise<void>((resolve, reject) => {
  http
    .get(
      relayed(app.url).replace(encodeURIComponent(stream), encodeURIComponent(station.playlistUrl)),
      (res) => res.resume().on('end', resolve),
    )
    .on('error', reject)
})

/** Waits for the station to see every listener gone; a relay that keeps one open fails the bench. */
async function streamsClosed(): Promise<void> {
  const timeout = sleep(BURST_TIMEOUT_MS).then(() => 'timeout')
  if ((await Promise.race([station.ask('allStreamsClosed'), timeout])) === 'timeout')
    throw new Error('a station connection outlived its listener')
}

/** The middle of the values known, if any. */
function medianOf(values: (number | undefined)[]): number | undefined {
  const known = values.filter((value): value is number => value !== undefined)
  return known.length > 0 ? median(known) : undefined
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN
}

interface BurstResult {
  p50: number
  p99: number
  errors: number
  /** The hop's CPU time until every listener had its first byte (or failed), in ms. */
  hopCpuMs?: number
  /** The hop's CPU time for every listener of the burst leaving at once, in ms. */
  hopLeavingCpuMs?: number
  /** The station's CPU time until every listener had its first byte, in ms. */
  stationCpuMs: number
}

const CLIENTS = Number(values.clients ?? 4)
const clients = Array.from({ length: CLIENTS }, () =>
  fork('bench/support/burstClient.ts', [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
)
closeAtEnd(() =>
  Promise.all(
    clients.map((client) => {
      client.kill('SIGTERM')
      return new Promise((resolve) => client.once('exit', resolve))
    }),
  ),
)
const askClient = <T>(client: ChildProcess, message: unknown): Promise<T> =>
  new Promise((resolve) => {
    client.once('message', resolve)
    client.send(message as Serializable)
  })

/** `count` listeners asked for at once, spread over the client threads; each one's time to its first byte. */
async function burst(name: PathName, count: number): Promise<BurstResult> {
  const pids = HOP_PIDS[name]()
  const cpu = () => pids.reduce((sum, pid) => sum + cpuTicks(pid), 0)
  const cpuBefore = cpu()
  const stationBefore = cpuTicks(station.pid)
  const answers = await Promise.all(
    clients.map((client, index) =>
      askClient<BurstAnswer>(client, {
        burst: {
          url: PATH_URLS[name],
          count: Math.floor(count / CLIENTS) + (index < count % CLIENTS ? 1 : 0),
          timeoutMs: BURST_TIMEOUT_MS,
        } satisfies BurstOrder,
      }),
    ),
  )
  const cpuStarted = cpu()
  const stationCpuMs = ((cpuTicks(station.pid) - stationBefore) * 1000) / TICKS_PER_S
  await Promise.all(clients.map((client) => askClient(client, { leave: true })))
  await streamsClosed()
  const ttfb = answers.flatMap((answer) => answer.ttfb).sort((a, b) => a - b)
  return {
    p50: Math.round(percentile(ttfb, 50)),
    p99: Math.round(percentile(ttfb, 99)),
    errors: answers.reduce((sum, answer) => sum + answer.errors, 0),
    hopCpuMs: pids.length > 0 ? ((cpuStarted - cpuBefore) * 1000) / TICKS_PER_S : undefined,
    hopLeavingCpuMs: pids.length > 0 ? ((cpu() - cpuStarted) * 1000) / TICKS_PER_S : undefined,
    stationCpuMs,
  }
}

const rounds = Object.fromEntries(paths.map((name) => [name, [] as BurstResult[]])) as Record<
  PathName,
  BurstResult[]
>
for (const name of paths) await burst(name, BURST)
// Each round takes the paths in a turned order, so that none always follows the same neighbour.
for (let round = 0; round < BURST_ROUNDS; round++)
  for (let i = 0; i < paths.length; i++) {
    const name = paths[(round + i) % paths.length]
    rounds[name].push(await burst(name, BURST))
  }
const bursts = Object.fromEntries(
  paths.map((name) => {
    const list = rounds[name]
    const middle = [...list].sort((a, b) => a.p50 - b.p50)[Math.floor(list.length / 2)]
    return [
      name,
      {
        ...middle,
        errors: list.reduce((sum, r) => sum + r.errors, 0),
        p50Rounds: list.map((r) => r.p50),
        hopCpuMs: medianOf(list.map((r) => r.hopCpuMs)),
        hopLeavingCpuMs: medianOf(list.map((r) => r.hopLeavingCpuMs)),
        stationCpuMs: medianOf(list.map((r) => r.stationCpuMs))!,
      },
    ]
  }),
) as Record<PathName, BurstResult & { p50Rounds: number[] }>

interface Held {
  errors: number
  minRate: number
  medianRate: number
  hopCpuPercent?: number
  hopRssMB?: number
  stationCpuPercent: number
  pageMs: { p50: number; p99: number; max: number }
}

/** The time to the whole of one answer for `url`. */
function answerMs(url: string): Promise<number> {
  const startedAt = performance.now()
  return new Promise((resolve) => {
    http
      .get(url, { agent: false }, (response) =>
        response.resume().on('end', () => resolve(performance.now() - startedAt)),
      )
      .on('error', () => resolve(Infinity))
  })
}

/** `LISTENERS` held at the stream's rate for `DURATION_S`, with the hop's and the page's figures. */
async function hold(name: PathName): Promise<Held> {
  const listeners: { request: ClientRequest; bytes: number; atWarm: number; error?: string }[] = []
  for (let i = 0; i < LISTENERS; i++) {
    const listener = { bytes: 0, atWarm: 0 } as (typeof listeners)[number]
    listener.request = http.get(
      PATH_URLS[name],
      { headers: { 'Icy-MetaData': '1' }, agent: false },
      (response) => {
        if (response.statusCode !== 200) listener.error = `status ${response.statusCode}`
        response.on('data', (chunk: Buffer) => (listener.bytes += chunk.length))
        response.on('error', () => {})
      },
    )
    listener.request.on('error', (error) => (listener.error ??= error.message))
    listeners.push(listener)
  }
  const startedAt = Date.now()
  await sleep(WARM_UP_S * 1000)
  const pids = HOP_PIDS[name]()
  const cpu = () => pids.reduce((sum, pid) => sum + cpuTicks(pid), 0)
  const rss = () => pids.reduce((sum, pid) => sum + rssMb(pid), 0)
  const warmAt = Date.now()
  const cpuAtWarm = cpu()
  const stationCpuAtWarm = cpuTicks(station.pid)
  for (const listener of listeners) listener.atWarm = listener.bytes
  const pageTimes: number[] = []
  const rssSamples: number[] = []
  while (Date.now() - startedAt < DURATION_S * 1000) {
    const next = sleep(SAMPLE_MS)
    pageTimes.push(await answerMs(PAGE_URLS[name]))
    rssSamples.push(rss())
    await next
  }
  const steadyS = (Date.now() - warmAt) / 1000
  const cpuPercent = ((cpu() - cpuAtWarm) / TICKS_PER_S / steadyS) * 100
  const stationCpuPercent = ((cpuTicks(station.pid) - stationCpuAtWarm) / TICKS_PER_S / steadyS) * 100
  for (const listener of listeners) listener.request.destroy()
  await streamsClosed()
  const rates = listeners.map((l) => (l.bytes - l.atWarm) / steadyS).sort((a, b) => a - b)
  pageTimes.sort((a, b) => a - b)
  return {
    errors: listeners.filter((l) => l.error).length,
    minRate: Math.round(rates[0]),
    medianRate: Math.round(percentile(rates, 50)),
    hopCpuPercent: pids.length > 0 ? Math.round(cpuPercent) : undefined,
    hopRssMB: pids.length > 0 ? Math.round(Math.max(...rssSamples)) : undefined,
    stationCpuPercent: Math.round(stationCpuPercent),
    pageMs: {
      p50: Math.round(percentile(pageTimes, 50)),
      p99: Math.round(percentile(pageTimes, 99)),
      max: Math.round(pageTimes.at(-1)!),
    },
  }
}

const held = {} as Record<PathName, Held>
try {
  if (DURATION_S > 0) for (const name of paths) held[name] = await hold(name)
} finally {
  await closeAll()
}

// Paths compared round by round (the machine's other work moves both alike), then the median round.
const ratio = (a: PathName, b: PathName) =>
  bursts[a] && bursts[b]
    ? Number(medianOf(rounds[a].map((result, round) => result.p50 / rounds[b][round].p50))!.toFixed(2))
    : undefined
const ratios = {
  nginxOverDirect: ratio('nginx', 'direct'),
  nginxOverBareNginx: ratio('nginx', 'bareNginx'),
  bareNginxOverDirect: ratio('bareNginx', 'direct'),
  nodeOverBare: ratio('node', 'bare'),
  nodeOverDirect: ratio('node', 'direct'),
}
console.table(
  Object.fromEntries(
    paths.map((name) => {
      const b = bursts[name]
      const h = held[name]
      return [
        LABELS[name],
        {
          [`burst ${BURST} p50 ms`]: b.p50,
          'p99 ms': b.p99,
          'burst errors': b.errors,
          'hop CPU ms start/leave': b.hopCpuMs === undefined ? '—' : `${b.hopCpuMs}/${b.hopLeavingCpuMs}`,
          'station CPU ms': b.stationCpuMs,
          [`held ${LISTENERS} errors`]: h?.errors,
          'min B/s': h?.minRate,
          'hop CPU %': h?.hopCpuPercent ?? '—',
          'hop RSS MB': h?.hopRssMB ?? '—',
          'station CPU %': h?.stationCpuPercent,
          'page p50/p99 ms': h ? `${h.pageMs.p50}/${h.pageMs.p99}` : undefined,
        },
      ]
    }),
  ),
)
console.log(ratios)
writeResults('relay', { burst: BURST, listeners: LISTENERS, durationS: DURATION_S, bursts, held, ratios })

const failures = [
  ...paths.filter((name) => bursts[name].errors > 0).map((name) => `${LABELS[name]}: burst errors`),
  ...paths
    .filter((name) => held[name] && held[name].errors > 0)
    .map((name) => `${LABELS[name]}: listener errors`),
  ...paths
    .filter((name) => held[name] && held[name].minRate < STREAM_BYTES_PER_S * 0.95)
    .map((name) => `${LABELS[name]}: a listener fell below the stream rate`),
  ...(ratios.nginxOverDirect !== undefined && ratios.nginxOverDirect > MAX_NGINX_RATIO
    ? [`nginx started ${ratios.nginxOverDirect}× direct (goal ${MAX_NGINX_RATIO}×)`]
    : []),
  ...(ratios.nodeOverBare !== undefined && ratios.nodeOverBare > MAX_NODE_OVER_BARE
    ? [`the Node relay started ${ratios.nodeOverBare}× the bare proxy (goal ${MAX_NODE_OVER_BARE}×)`]
    : []),
]
if (failures.length > 0) {
  console.error(`relay bench: ${failures.join('; ')}`)
  process.exit(1)
}
