// The production build, run as `npm run build` runs it, into a folder of its own: what it prints and
// what it leaves behind.
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * This allows for a full build in beforeAll, which Vitest's default hook timeout would cut short.
 */
const BUILD_TIMEOUT_MS = 120_000

/** The shell's environment, without what Vitest sets (NODE_ENV=test would build React's test mode). */
function buildEnvironment(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  )
}

let work: string
let outDir: string
let temporary: string
let output: string

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'quennaby-build-test-'))
  outDir = join(work, 'dist')
  // The build gets this folder as TMPDIR, so that what it leaves there can be told apart from
  // other programs' files.
  temporary = join(work, 'tmp')
  mkdirSync(temporary)
  // A build that exits with an error rejects here and fails the whole suite. The larger maxBuffer
  // matters because execFile kills a child whose output outgrows it.
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'],
    { env: { ...buildEnvironment(), TMPDIR: temporary, NO_COLOR: '1' }, maxBuffer: 16 * 1024 * 1024 },
  )
  output = `${stdout}\n${stderr}`
}, BUILD_TIMEOUT_MS)

afterAll(() => {
  // work is still undefined if making the folder failed.
  if (work) rmSync(work, { recursive: true, force: true })
})

describe('the production build', () => {
  it('prints what a first visit loads before the notice (against its budget) and before the dashboard', () => {
    // The pattern stops after the budget figure, so it checks that the line is printed, not that
    // the size is within 150 KB.
    expect(output).toMatch(/before the EU notice: +\d+\.\d KB gzipped in \d+ files \(budget 150 KB/)
    expect(output).toMatch(/before the dashboard: +\d+\.\d KB gzipped in \d+ files/)
  })

  it('prints no warning about chunk sizes', () => {
    expect(output).not.toMatch(/chunks are larger than/i)
  })

  it('leaves nothing in the temporary folder', () => {
    // The child process has ended by now, so folders it removes in its exit handler are already
    // gone.
    expect(readdirSync(temporary)).toEqual([])
  })

  it('names no source map in what it serves: the server answers every .map with 404', () => {
    const scripts = [outDir, join(outDir, 'assets')].flatMap((folder) =>
      readdirSync(folder)
        .filter((name) => name.endsWith('.js'))
        .map((name) => join(folder, name)),
    )
    // Without this, an empty list of scripts would pass the check below.
    expect(scripts.length).toBeGreaterThan(10)
    const naming = scripts.filter((file) => /sourceMappingURL=/.test(readFileSync(file, 'utf8')))
    expect(naming).toEqual([])
  })
})
