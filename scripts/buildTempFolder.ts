import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * workbox-build writes the service worker's source to a file in the system's temporary folder and
 * never removes it, one more on every build. The build gets a temporary folder of its own, emptied
 * when the bundle closes and removed when the process ends. One folder per process: workbox's
 * temp-folder module reads the location once, so a second build in the same process (watch mode)
 * must find the same folder.
 */
export function buildTempFolder(): Plugin {
  let folder: string | undefined
  const empty = () => {
    if (!folder) return
    for (const entry of readdirSync(folder)) rmSync(join(folder, entry), { recursive: true, force: true })
  }
  return {
    name: 'quennaby:build-temp-folder',
    apply: 'build',
    buildStart() {
      if (folder) return
      const own = mkdtempSync(join(tmpdir(), 'quennaby-build-'))
      folder = own
      process.env.TMPDIR = own
      process.once('exit', () => rmSync(own, { recursive: true, force: true }))
    },
    closeBundle: { order: 'post', sequential: true, handler: empty },
  }
}
