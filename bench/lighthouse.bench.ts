// A mobile performance audit of the first load: Lighthouse 12 (mobile preset, its simulated slow
// 4G and 4× CPU slowdown) against the production server serving dist/ (`npm run build` first), in
// the same Chromium the browser tests use (CHROME_PATH, else CHROMIUM_PATH or the PATH). Each run
// is a fresh profile, so the EU notice shows as on a first launch. Prints each run and the median.
// Options: --runs=<count> (default 5), --json=<folder> (writes each run's full report there).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import lighthouse from 'lighthouse'
import { launchLighthouseChrome, lighthouseChromePath } from './support/bench.ts'

const { values } = parseArgs({
  options: { runs: { type: 'string' }, json: { type: 'string' } },
  strict: false,
})
const RUNS = Number(values.runs ?? 5)

if (!existsSync('dist/index.html')) {
  console.error('No build found in dist/: run `npm run build` first.')
  process.exit(1)
}
const chromePath = lighthouseChromePath()
if (!chromePath) {
  console.error('No Chromium found: set CHROME_PATH.')
  process.exit(1)
}

// The server as deployed: production mode, relay on. The page asks the relay for nothing before
// the radio page opens; should it, the relay may reach no address but loopback.
process.env.NODE_ENV = 'production'
const { startServer } = await import('../server/app.ts')
const { defaultSettings } = await import('../server/settings.ts')
const { memoryLogger } = await import('../server/log.ts')
const server = await startServer({
  ...defaultSettings(),
  port: 0,
  logger: memoryLogger(),
  resolve: async () => [{ address: '127.0.0.1', family: 4 }],
  beforeConnect: (address) => {
    if (!address.startsWith('127.')) throw new Error(`the audit may not connect to ${address}`)
  },
})

interface Run {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  siMs: number
  lcpElement: string
  bootupMs: number
  mainThreadMs: number
  unusedJsKiB: number
}

const numeric = (audits: Record<string, { numericValue?: number }>, id: string) =>
  audits[id]?.numericValue ?? Number.NaN

async function audit(index: number): Promise<Run> {
  const chrome = await launchLighthouseChrome(chromePath)
  try {
    const result = await lighthouse(server.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (values.json) {
      mkdirSync(String(values.json), { recursive: true })
      writeFileSync(join(String(values.json), `run-${index}.json`), JSON.stringify(lhr))
    }
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const audits = lhr.audits as Record<string, { numericValue?: number; details?: unknown }>
    if (Number.isNaN(numeric(audits, 'largest-contentful-paint')))
      throw new Error('no largest contentful paint was measured (NO_LCP)')
    // Lighthouse 12.2 cannot always name the element in this Chromium's traces (its RootCauses
    // gatherer fails); the time is measured either way.
    const lcpDetails = audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
    const unused = audits['unused-javascript']?.details as
      { overallSavingsBytes?: number; items?: { wastedBytes?: number }[] } | undefined
    const unusedBytes = (unused?.items ?? []).reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0)
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      fcpMs: numeric(audits, 'first-contentful-paint'),
      lcpMs: numeric(audits, 'largest-contentful-paint'),
      tbtMs: numeric(audits, 'total-blocking-time'),
      cls: numeric(audits, 'cumulative-layout-shift'),
      siMs: numeric(audits, 'speed-index'),
      lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? '(not named)',
      bootupMs: numeric(audits, 'bootup-time'),
      mainThreadMs: numeric(audits, 'mainthread-work-breakdown'),
      unusedJsKiB: unusedBytes / 1024,
    }
  } finally {
    await chrome.kill()
  }
}

const median = (numbers: number[]) => {
  const sorted = [...numbers].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
const ms = (value: number) => `${Math.round(value)} ms`

const runs: Run[] = []
let failures = 0
try {
  for (let index = 1; index <= RUNS; index += 1) {
    try {
      const run = await audit(index)
      runs.push(run)
      console.log(
        `run ${index}: score ${run.score}, FCP ${ms(run.fcpMs)}, LCP ${ms(run.lcpMs)}, TBT ${ms(run.tbtMs)}, ` +
          `CLS ${run.cls.toFixed(3)}, SI ${ms(run.siMs)}, JS boot-up ${ms(run.bootupMs)}, ` +
          `main thread ${ms(run.mainThreadMs)}, unused JS ${run.unusedJsKiB.toFixed(0)} KiB; LCP element ${run.lcpElement}`,
      )
    } catch (error) {
      failures += 1
      console.log(`run ${index}: failed: ${(error as Error).message}`)
    }
  }
} finally {
  await server.close()
}

if (runs.length > 0) {
  const of = (pick: (run: Run) => number) => median(runs.map(pick))
  console.log(
    `median of ${runs.length}: score ${of((run) => run.score)}, FCP ${ms(of((run) => run.fcpMs))}, ` +
      `LCP ${ms(of((run) => run.lcpMs))}, TBT ${ms(of((run) => run.tbtMs))}, CLS ${of((run) => run.cls).toFixed(3)}, ` +
      `SI ${ms(of((run) => run.siMs))}, JS boot-up ${ms(of((run) => run.bootupMs))}, ` +
      `main thread ${ms(of((run) => run.mainThreadMs))}, unused JS ${of((run) => run.unusedJsKiB).toFixed(0)} KiB`,
  )
}
if (failures > 0) process.exit(1)
