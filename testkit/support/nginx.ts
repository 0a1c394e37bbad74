// nginx for the tests and benches: Debian's nginx (`apt-get install -y nginx-light`) run from a config
// of its own in a temp folder, listening on 127.0.0.1 only, with its pid, logs and temp files there
// too, so that nothing of the machine's own nginx is read or written.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer, type AddressInfo } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { promisify } from 'node:util'

const START_TIMEOUT_MS = 10_000

export const NO_NGINX_MESSAGE =
  'No nginx found for the nginx relay tests. Install it (Debian: `apt-get install -y nginx-light`) ' +
  'or set NGINX_PATH to an nginx binary.'

/** Finds nginx: NGINX_PATH first, then /usr/sbin and the PATH. */
export function findNginx(): string | undefined {
  const fromEnv = process.env.NGINX_PATH
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined
  for (const dir of ['/usr/sbin', ...(process.env.PATH ?? '').split(delimiter)]) {
    const candidate = join(dir, 'nginx')
    if (existsSync(candidate)) return candidate
  }
  return undefined
}

function nginxBinary(): string {
  const binary = findNginx()
  if (!binary) throw new Error(NO_NGINX_MESSAGE)
  return binary
}

/** A port free right now on 127.0.0.1 (nginx cannot be told to pick one itself). */
export async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

export interface NginxOptions {
  /** What goes into the http block, given the port to listen on (127.0.0.1 only). */
  http: (port: number) => string
  /** Default 1; 'auto' is one per core, as Debian's own nginx.conf has it. */
  workerProcesses?: number | 'auto'
  workerConnections?: number
  /** Writes an access log of each request's method, url argument, status and upstream, for `accessLog()`. */
  accessLog?: boolean
}

export interface RunningNginx {
  port: number
  url: string
  dir: string
  /** Lines of the access log so far: `METHOD url-argument status upstream-address`. */
  accessLog(): string[]
  /** Replaces the http block and has nginx reload it; resolves once the new workers run. */
  reload(http: (port: number) => string): Promise<void>
  /** The master process, for the benches that measure it. */
  process: ChildProcess
  close(): Promise<void>
}

// Started as root, nginx's workers would switch to 'nobody', who may not read this temp folder.
const userLine = () => (process.getuid?.() === 0 ? 'user root;\n' : '')

function mainConfig(dir: string, options: Omit<NginxOptions, 'http'>): string {
  return `${userLine()}daemon off;
master_process on;
worker_processes ${options.workerProcesses ?? 1};
worker_rlimit_nofile ${Math.max(1024, (options.workerConnections ?? 1024) * 2 + 64)};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log notice;
events { worker_connections ${options.workerConnections ?? 1024}; }
http {
  ${options.accessLog ? `log_format quennaby_test '$request_method $arg_url $status $upstream_addr';\n  access_log ${dir}/access.log quennaby_test;` : 'access_log off;'}
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/site.conf;
}
`
}

const readIfThere = (file: string): string => (existsSync(file) ? readFileSync(file, 'utf8') : '')

/** Checks a config with `nginx -t`; rejects with nginx's own words when it does not pass. */
export async function checkNginxConfig(http: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quennaby-nginx-t-'))
  try {
    writeFileSync(join(dir, 'site.conf'), http)
    writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir, {}))
    await promisify(execFile)(nginxBinary(), [
      '-t',
      '-q',
      '-p',
      dir,
      '-c',
      join(dir, 'nginx.conf'),
      '-e',
      'stderr',
    ])
  } catch (error) {
    const { stderr } = error as { stderr?: string }
    throw new Error(`nginx -t failed: ${stderr ?? String(error)}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function waitForPort(port: number, exited: Promise<string>): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  let gone: string | undefined
  void exited.then((why) => (gone = why))
  return new Promise((resolve, reject) => {
    const attempt = (): void => {
      if (gone !== undefined) return reject(new Error(`nginx exited: ${gone}`))
      if (Date.now() > deadline) return reject(new Error(`nginx did not listen on ${port} in time`))
      const socket = connect(port, '127.0.0.1')
      socket.once('connect', () => {
        socket.destroy()
        resolve()
      })
      socket.once('error', () => {
        socket.destroy()
        setTimeout(attempt, 20)
      })
    }
    attempt()
  })
}

const countOf = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length

/**
 * Waits until the error log says `reloads` reloads are done: the new workers started and the old
 * ones shutting down, which close their listening sockets first, so no new connection reaches them.
 */
async function waitForReloads(
  log: string,
  reloads: number,
  workers: number,
  exited: Promise<string>,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  let gone: string | undefined
  void exited.then((why) => (gone = why))
  const done = (text: string) =>
    countOf(text, /start worker process /g) >= (reloads + 1) * workers &&
    countOf(text, /gracefully shutting down/g) >= reloads * workers
  while (!done(readIfThere(log))) {
    if (gone !== undefined) throw new Error(`nginx exited: ${gone}`)
    if (Date.now() > deadline)
      throw new Error(`nginx did not reload in time: ${readIfThere(log).slice(-1000)}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** Starts nginx on a free port of 127.0.0.1 with the http block `options.http` writes for it. */
export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  const binary = nginxBinary()
  // A port picked free may be taken before nginx binds it: then another is tried.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    await checkNginxConfig(options.http(port))
    const dir = mkdtempSync(join(tmpdir(), 'quennaby-nginx-'))
    const site = join(dir, 'site.conf')
    const errorLog = join(dir, 'error.log')
    writeFileSync(site, options.http(port))
    writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir, options))
    const configArgs = ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', errorLog]
    const child = spawn(binary, configArgs, { stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    // A test or bench that dies without closing does not leave nginx running.
    const killOnExit = () => child.kill('SIGTERM')
    process.once('exit', killOnExit)
    const exited = new Promise<string>((resolve) => {
      child.once('exit', (code, signal) =>
        resolve(`${signal ?? `code ${code}`} ${stderr.slice(-1000)} ${readIfThere(errorLog).slice(-1000)}`),
      )
      child.once('error', (error) => resolve(error.message))
    })
    const close = async (): Promise<void> => {
      process.off('exit', killOnExit)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    }
    try {
      await waitForPort(port, exited)
    } catch (error) {
      await close()
      if (attempt < 3 && /Address already in use/.test(String(error))) continue
      throw error
    }
    const workers =
      options.workerProcesses === 'auto' ? availableParallelism() : (options.workerProcesses ?? 1)
    let reloads = 0
    return {
      port,
      url: `http://127.0.0.1:${port}`,
      dir,
      accessLog: () => readIfThere(join(dir, 'access.log')).split('\n').filter(Boolean),
      reload: async (http) => {
        await checkNginxConfig(http(port))
        writeFileSync(site, http(port))
        await promisify(execFile)(binary, [...configArgs, '-s', 'reload'])
        await waitForReloads(errorLog, ++reloads, workers, exited)
      },
      process: child,
      close,
    }
  }
}
