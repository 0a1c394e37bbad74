// Soak: listeners join and leave the station relay at random (some give up before the stream starts)
// while the station playlist's host flaps between well, slow, failing and gone. At the end every slot
// must be free, no upstream open, and the relay's memory back near where it began.
// Options: --duration=<seconds> (default 600), --listeners=<count> (default 500).
import http, { type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { parseArgs } from 'node:util'
import { startSampleStation } from '../testkit/fixtures/station/index.ts'
import { rssMb, spawnAppServer } from './support/appServerProcess.ts'
import { sleep, writeResults } from './support/bench.ts'

const { values } = parseArgs({
  options: { duration: { type: 'string' }, listeners: { type: 'string' } },
  strict: false,
})
const DURATION_S = Number(values.duration ?? 600)
const LISTENERS = Number(values.listeners ?? 500)
// The host's moods, in turn: the relay re-reads the playlist every 30 s, so each mood meets re-reads.
const MOODS = ['well', 'slow', 'well', 'failing', 'gone', 'well', 'hanging'] as const
const MOOD_S = 25
const MAX_HOLD_MS = 15_000
const EARLY_LEAVE_MS = 20

const station = await startSampleStation({ titleIntervalMs: 5000 })
let body = ''
let mood: (typeof MOODS)[number] = 'well'
const hanging = new Set<ServerResponse>()
const playlistHost = http.createServer((_req: IncomingMessage, res: ServerResponse) => {
  if (mood === 'well') res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(body)
  else if (mood === 'slow') setTimeout(() => res.writeHead(200).end(body), 4000)
  else if (mood === 'failing') res.writeHead(500).end('down')
  else if (mood === 'gone') res.socket?.destroy()
  else hanging.add(res) // answers only when the mood changes: past the relay's deadline
})
await new Promise<void>((resolve) => playlistHost.listen(0, '127.0.0.1', resolve))
const playlistUrl = `http://127.0.0.1:${(playlistHost.address() as AddressInfo).port}/list.m3u`
const streams = ['/rock.mp3', '/talk.mp3', '/chanson.mp3'].map((mount) => station.streamUrls[mount])
body = `#EXTM3U\n${streams.map((url, i) => `#EXTINF:-1,Station ${i}\n${url}`).join('\n')}\n`

const server = await spawnAppServer(
  [
    '--allow-loopback',
    `--playlist-url=${playlistUrl}`,
    `--max-streams=${LISTENERS}`,
    `--max-streams-per-client=${LISTENERS}`,
  ],
  { env: { ...process.env, NODE_ENV: 'development' } },
)
const pid = server.process.pid!
const relayed = (target: string) => `${server.url}/relay?url=${encodeURIComponent(target)}`
const sockets = new Set<Socket>()
playlistHost.on('connection', (socket) => sockets.add(socket.once('close', () => sockets.delete(socket))))

/** One listener's visit: it asks, and leaves after a while, or before any answer. */
function visit(counts: Map<string, number>): Promise<void> {
  return new Promise((resolve) => {
    const target = streams[Math.floor(Math.random() * streams.length)]
    const hold = Math.random() < 0.2 ? EARLY_LEAVE_MS : Math.random() * MAX_HOLD_MS
    const request: ClientRequest = http.get(relayed(target), {
      agent: false,
      headers: { 'Icy-MetaData': '1' },
    })
    const leave = setTimeout(() => request.destroy(), hold)
    const tally = (what: string) => counts.set(what, (counts.get(what) ?? 0) + 1)
    request.on('response', (response) => {
      tally(String(response.statusCode))
      response.resume()
      response.on('error', () => {})
    })
    request.on('error', () => {})
    request.on('close', () => {
      clearTimeout(leave)
      resolve()
    })
  })
}

async function fullHouse(): Promise<number> {
  const requests = Array.from({ length: LISTENERS }, () => http.get(relayed(streams[0]), { agent: false }))
  const statuses = await Promise.all(
    requests.map(
      (request) =>
        new Promise<number>((resolve) => {
          request.on('response', (response) => resolve(response.statusCode ?? 0))
          request.on('error', () => resolve(0))
        }),
    ),
  )
  for (const request of requests) request.destroy()
  await station.allStreamsClosed()
  return statuses.filter((status) => status === 200).length
}

await fullHouse() // warm: the relay's first slots, buffers and playlist
await sleep(2000)
const rssStart = rssMb(pid)
console.log(
  `relay RSS at start ${rssStart.toFixed(1)} MB; soaking ${DURATION_S} s with ${LISTENERS} listeners`,
)

const counts = new Map<string, number>()
const endAt = Date.now() + DURATION_S * 1000
const moodTimer = setInterval(() => {
  mood = MOODS[(MOODS.indexOf(mood) + 1) % MOODS.length]
  for (const res of hanging) res.writeHead(200).end(body)
  hanging.clear()
}, MOOD_S * 1000)
let peakRss = rssStart
const rssTimer = setInterval(() => (peakRss = Math.max(peakRss, rssMb(pid))), 2000)
await Promise.all(
  Array.from({ length: LISTENERS }, async () => {
    while (Date.now() < endAt) await visit(counts)
  }),
)
clearInterval(moodTimer)
clearInterval(rssTimer)
mood = 'well'
for (const res of hanging) res.writeHead(200).end(body)

await Promise.race([station.allStreamsClosed(), sleep(5000)])
const upstreamsOpen = station.activeStreams()
// A playlist the relay last read under a bad mood is re-read now: wait for it to be whole again.
await sleep(31_000)
const admitted = await fullHouse()
await sleep(5000)
const rssEnd = rssMb(pid)
const results = {
  durationS: DURATION_S,
  listeners: LISTENERS,
  answers: Object.fromEntries(counts),
  upstreamsOpenAfter: upstreamsOpen,
  admittedAfter: `${admitted} of ${LISTENERS}`,
  rssMb: { start: +rssStart.toFixed(1), peak: +peakRss.toFixed(1), end: +rssEnd.toFixed(1) },
}
console.log(JSON.stringify(results, null, 2))
writeResults('slotSoak', results)
server.process.kill()
for (const socket of sockets) socket.destroy()
playlistHost.close()
await station.close()
const ok = upstreamsOpen === 0 && admitted === LISTENERS && rssEnd - rssStart <= 20
if (!ok) console.error('FAILED: a slot or an upstream was kept, or memory did not come back')
process.exit(ok ? 0 : 1)
