import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type LaunchOptions } from 'playwright-core'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Finds a Chromium binary: CHROMIUM_PATH first, then the PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found for the browser tests. Install it (Debian: `apt-get install -y chromium`) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome binary.'

// Chromium's background services try to reach the internet; this machine (and CI) has none.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
]

// The app itself calls the telemetry and crash-report hosts of its configuration: no test may
// reach them, so every name but 127.0.0.1 fails to resolve unless a test maps its own hosts.
export const LOCAL_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'

export async function launchChromium(
  options: LaunchOptions & { extraArgs?: string[] } = {},
): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE)
  const { extraArgs = [], ...rest } = options
  const args = [...extraArgs, ...(rest.args ?? [])]
  const resolverRules = args.some((arg) => arg.startsWith('--host-resolver-rules')) ? [] : [LOCAL_ONLY]
  return chromium.launch({
    executablePath,
    headless: true,
    ...rest,
    args: [...QUIET_FLAGS, ...resolverRules, ...args],
  })
}
