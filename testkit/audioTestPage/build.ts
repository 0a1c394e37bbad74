import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { AUDIO_TEST_PAGE_BUILDS_DIR } from './vite.config.ts'

/**
 * Builds the audio test page and returns its folder. Each process builds into a folder of its own,
 * so a spec and a benchmark running at the same time do not empty each other's page.
 */
export async function buildAudioTestPage(): Promise<string> {
  removeStaleBuilds()
  const outDir = join(AUDIO_TEST_PAGE_BUILDS_DIR, String(process.pid))
  await build({
    configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
    build: { outDir, emptyOutDir: true },
  })
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }))
  return outDir
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** Builds of processes that have ended (a killed run never cleans up after itself). */
function removeStaleBuilds(): void {
  if (!existsSync(AUDIO_TEST_PAGE_BUILDS_DIR)) return
  for (const name of readdirSync(AUDIO_TEST_PAGE_BUILDS_DIR)) {
    if (!/^\d+$/.test(name) || !alive(Number(name))) {
      rmSync(join(AUDIO_TEST_PAGE_BUILDS_DIR, name), { recursive: true, force: true })
    }
  }
}
