// A real Icecast 2.4 (Debian's icecast2 package, `apt-get install -y icecast2`) on 127.0.0.1 with one
// live MP3 mount fed at the real-time rate, for the benches that compare against a real server
// rather than the sample station. Icecast runs from a config written into a temp dir of its own (a
// free port, 127.0.0.1 only, Icecast's default 64 KB burst, logs in that dir, passwords made per run)
// and, started as root, drops to the package's icecast2 user, as Icecast refuses to run as root.
// The source is ours: an HTTP PUT of the sample station's 440 Hz tone, frame by frame as an encoder
// sends it. Icecast goes round its source loop once per 1400-byte block it reads from the source, and
// a new listener's headers, then its burst, go out only as the loop comes round: at 128 kbps the
// first audio byte leaves Icecast about 300 ms after the request (120 ms at 320 kbps), where the
// sample station answers at once. Only optional benches use this; CI never does.
import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { FRAME_DURATION_S, encodeTone } from '../../testkit/fixtures/station/mp3.ts'

export const ICECAST_MOUNT = '/live.mp3'
/** Icecast's default burst-on-connect size. */
export const ICECAST_BURST_BYTES = 65_535

export interface RunningIcecast {
  /** e.g. http://127.0.0.1:41234/live.mp3 */
  streamUrl: string
  /** The config and Icecast's logs (error.log, access.log); removed on close. */
  dir: string
  close(): Promise<void>
}

const START_TIMEOUT_MS = 10_000
// Debian's package makes this user; Icecast switches to it when started as root.
const ICECAST_USER = 'icecast2'

function findIcecast(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'icecast2')
    if (existsSync(candidate)) return candidate
  }
  throw new Error(
    'icecast2 is not installed; this bench needs a real Icecast 2.4 ' +
      '(Debian: `DEBIAN_FRONTEND=noninteractive apt-get install -y icecast2`).',
  )
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

interface Owner {
  user: string
  group: string
}

function config(dir: string, port: number, passwords: { source: string; admin: string }, owner?: Owner) {
  // Limits and headers as Debian's shipped icecast.xml has them.
  return `<icecast>
  <location>bench</location>
  <admin>bench@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>100</clients>
    <sources>2</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>${ICECAST_BURST_BYTES}</burst-size>
  </limits>
  <authentication>
    <source-password>${passwords.source}</source-password>
    <relay-password>${randomBytes(16).toString('hex')}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${passwords.admin}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${dir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
    <alias source="/" destination="/status.xsl"/>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>3</loglevel>
    <logsize>10000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>${
      owner
        ? `
    <changeowner>
      <user>${owner.user}</user>
      <group>${owner.group}</group>
    </changeowner>`
        : ''
    }
  </security>
</icecast>
`
}

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`

/** Resolves once Icecast answers on `base`; rejects if it exits first or does not answer in time. */
async function waitForIcecast(base: string, exited: Promise<string>): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  let gone: string | undefined
  void exited.then((why) => (gone = why))
  while (Date.now() < deadline) {
    if (gone !== undefined) throw new Error(`icecast2 exited: ${gone}`)
    const answered = await fetch(`${base}/status-json.xsl`).then(
      (response) => response.ok,
      () => false,
    )
    if (answered) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`icecast2 did not answer on ${base} within ${START_TIMEOUT_MS} ms`)
}

/**
 * Connects as Icecast's source for the mount and sends the tone's frames as they fall due in real
 * time. Resolves once Icecast has accepted the source and holds a full burst for new listeners.
 */
async function startSource(port: number, password: string): Promise<Socket> {
  const tone = encodeTone({ frequencyHz: 440, seconds: 2 })
  const socket = connect(port, '127.0.0.1')
  socket.setNoDelay(true)
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve)
    socket.once('error', reject)
  })
  // A failure from here on closes the socket, which ends the source.
  socket.on('error', () => socket.destroy())
  socket.write(
    [
      `PUT ${ICECAST_MOUNT} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      `Authorization: ${basic('source', password)}`,
      'Content-Type: audio/mpeg',
      'Ice-Public: 0',
      'Ice-Name: Quennaby Bench Live',
      'Ice-Bitrate: 128',
      'User-Agent: quennaby-bench-source',
      '',
      '',
    ].join('\r\n'),
  )
  const answer = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('latin1')
      if (!seen.includes('\r\n\r\n')) return
      socket.off('data', onData)
      resolve(seen.split('\r\n')[0]!)
    }
    socket.on('data', onData)
    socket.once('close', () => reject(new Error(`icecast2 closed the source connection: ${seen}`)))
  })
  if (!/^HTTP\/1\.[01] 200/.test(answer)) throw new Error(`icecast2 refused the source: ${answer}`)

  const startedAt = performance.now()
  let sentFrames = 0
  let sentBytes = 0
  // The burst, with a second's margin for what Icecast has not yet queued.
  const fullBurst = ICECAST_BURST_BYTES + tone.bytesPerSecond
  let onFullBurst: () => void = () => undefined
  const burstFull = new Promise<void>((resolve) => (onFullBurst = resolve))
  const timer = setInterval(() => {
    const due = Math.floor((performance.now() - startedAt) / 1000 / FRAME_DURATION_S) + 1
    for (; sentFrames < due; sentFrames++) {
      const frame = tone.frames[sentFrames % tone.frames.length]!
      socket.write(frame)
      sentBytes += frame.length
    }
    if (sentBytes >= fullBurst) onFullBurst()
  }, 5)
  socket.once('close', () => clearInterval(timer))
  await burstFull
  return socket
}

/** Starts Icecast and its source; resolves once a new listener gets Icecast's full burst. */
export async function startIcecast({ title }: { title?: string } = {}): Promise<RunningIcecast> {
  const binary = findIcecast()
  const id = (flag: string) => execFileSync('id', [flag, ICECAST_USER], { encoding: 'utf8' }).trim()
  const owner = process.getuid?.() === 0 ? { user: ICECAST_USER, group: id('-gn') } : undefined
  const dir = mkdtempSync(join(tmpdir(), 'quennaby-icecast-'))
  const port = await freePort()
  const passwords = { source: randomBytes(16).toString('hex'), admin: randomBytes(16).toString('hex') }
  const configFile = join(dir, 'icecast.xml')
  writeFileSync(configFile, config(dir, port, passwords, owner), { mode: 0o600 })
  // Icecast reads its config as root, then writes its logs as its own user.
  if (owner) chownSync(dir, Number(id('-u')), Number(id('-g')))
  const child = spawn(binary, ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] })
  // A bench that dies without closing does not leave Icecast running.
  const killOnExit = () => child.kill('SIGTERM')
  process.once('exit', killOnExit)
  let stderr = ''
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => {
      const log = join(dir, 'error.log')
      const errors = existsSync(log) ? readFileSync(log, 'utf8').slice(-1000) : ''
      resolve(`${signal ?? `code ${code}`} ${stderr.slice(-1000)} ${errors}`.trim())
    })
    child.once('error', (error) => resolve(error.message))
  })
  const base = `http://127.0.0.1:${port}`
  const stop = async () => {
    process.off('exit', killOnExit)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await waitForIcecast(base, exited)
    const source = await startSource(port, passwords.source)
    if (title !== undefined) {
      const query = new URLSearchParams({ mount: ICECAST_MOUNT, mode: 'updinfo', song: title })
      const response = await fetch(`${base}/admin/metadata?${query}`, {
        headers: { authorization: basic('admin', passwords.admin) },
      })
      if (!response.ok) throw new Error(`icecast2 refused the title: ${response.status}`)
    }
    return {
      streamUrl: `${base}${ICECAST_MOUNT}`,
      dir,
      close: async () => {
        source.destroy()
        await stop()
      },
    }
  } catch (error) {
    await stop()
    throw error
  }
}
