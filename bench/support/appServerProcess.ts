// The app server in a process of its own, as in production, for the benches that load it; and the
// other processes a bench measures beside it.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'

export interface AppServerProcess {
  process: ChildProcess
  url: string
}

/** Runs a TypeScript `script` under tsx and resolves once it prints where it listens. */
export async function spawnListening(
  script: string,
  args: readonly string[],
  options: { nodeArgs?: readonly string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<AppServerProcess> {
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: options.env ?? process.env,
  })
  // A bench that dies before closing what it started does not leave it running.
  const killOnExit = () => child.kill('SIGTERM')
  process.once('exit', killOnExit)
  child.once('exit', () => process.off('exit', killOnExit))
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /listening on (http:\/\/\S+)/.exec(out)
      if (match) resolve(match[1])
    })
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
  })
  return { process: child, url }
}

/** Starts `server/main.ts` on a free port with `serverArgs` and resolves once it says where it listens. */
export function spawnAppServer(
  serverArgs: readonly string[],
  options: { nodeArgs?: readonly string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<AppServerProcess> {
  return spawnListening('server/main.ts', ['--port=0', ...serverArgs], options)
}

/** A process's CPU time so far (user + system), in clock ticks of 10 ms. */
export function cpuTicks(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return Number(fields[11]) + Number(fields[12])
}

/** A process's resident memory now, in MB. */
export function rssMb(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
  return Number(kb ?? 0) / 1024
}

/** A process and its children (nginx's master and workers), as far as /proc tells. */
export function processTree(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`
  const children = existsSync(file) ? readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean) : []
  return [pid, ...children.map(Number).flatMap(processTree)]
}
