// Large playlists in Chromium, as a listener meets them: generated M3U files served from 127.0.0.1,
// through the app server's relay (which bounds playlists at 5 MB) and from a static host (no relay).
// For each case, beside the same run's 100-entry baseline:
// - the time from the tap on the radio tile to the first station row (or the error card);
// - the longest task while loading, and how long Back takes to answer once the playlist has arrived;
// - JS heap after a forced GC with the list shown;
// - frame intervals while scrolling the station list and the track-list panel;
// - a tap on the first station until the player layout (the audio layer's share of a long list).
// Options: --root=<built app> (default dist/), --cases=<names> (default all: baseline,10k,5mb,static-100k,
// static-20mb), --timeout=<seconds per wait> (default 240).
import { parseArgs } from 'node:util'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { startAppServer } from '../testkit/support/appServer.ts'
import { largePlaylistText, serveLargePlaylist } from '../testkit/support/largePlaylist.ts'
import { PHONE, instrumentPage, reachDashboard } from '../testkit/support/radio.ts'
import { launchBrowser, writeResults } from './support/bench.ts'

const { values } = parseArgs({
  options: { root: { type: 'string' }, cases: { type: 'string' }, timeout: { type: 'string' } },
  strict: false,
})
const ROOT = String(values.root ?? 'dist')
const TIMEOUT_MS = Number(values.timeout ?? 240) * 1000
const SCROLL_MS = 3000
const SCROLL_PX_PER_FRAME = 24
const MB = 1024 * 1024
const ARRIVAL_WAIT_MS = 10_000

interface Case {
  readonly name: string
  readonly entries: number
  readonly relay: boolean
  /** Pad the file to this size with comment lines (a list past the 5 MB bound). */
  readonly padToBytes?: number
  readonly expectError?: boolean
}

const CASES: Case[] = [
  { name: 'baseline', entries: 100, relay: true },
  { name: '10k', entries: 10_000, relay: true },
  { name: '5mb', entries: 156_145, relay: true },
  { name: 'static-100k', entries: 100_000, relay: false },
  { name: 'static-20mb', entries: 100_000, relay: false, padToBytes: 20 * MB, expectError: true },
]
const chosen = values.cases ? String(values.cases).split(',') : CASES.map((c) => c.name)

function playlistFor(spec: Case, port: number): string {
  // The dense list of 156 145 entries fills 5 MB with bare link lines (titles fall back to the
  // link); 100 000 entries with short titles fit under the bound too.
  const dense = spec.entries > 100_000
  const text = largePlaylistText({
    entries: spec.entries,
    link: (index) =>
      dense ? `http://127.0.0.1:${port}/r/${index}.mp3` : `http://127.0.0.1:${port}/${index}`,
    title: dense ? undefined : (index) => `S${index + 1}`,
  })
  if (!spec.padToBytes) return text
  const filler = `#EXTVLCOPT:${'x'.repeat(100)}\n`
  return text + filler.repeat(Math.ceil((spec.padToBytes - text.length) / filler.length))
}

/** Recorded in the page from its start: clicks and long tasks, in the page's own clock. */
function installProbes(): void {
  const w = window as unknown as { __bench: { clicks: number[]; longTasks: [number, number][] } }
  w.__bench = { clicks: [], longTasks: [] }
  document.addEventListener('click', () => w.__bench.clicks.push(performance.now()), true)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.longTasks.push([entry.startTime, entry.duration])
  }).observe({ type: 'longtask', buffered: true })
}

const ROW_OR_ERROR = '[data-testid="track-row"], [data-testid="error-retry"]'
const TILE = 'Quennaby Radio'

/** Resolves in the page, with the page's clock, when `selector` first matches. */
function whenShown(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (!document.querySelector(wanted)) return false
          observer.disconnect()
          resolve(performance.now())
          return true
        }
        const observer = new MutationObserver(check)
        if (!check()) observer.observe(document.body, { subtree: true, childList: true, attributes: true })
      }),
    selector,
  )
}

/** Taps the radio tile (closing an interstitial if one comes) and returns the tap's time. */
async function tapRadioTile(page: Page): Promise<number> {
  const before = await page.evaluate(
    () => (window as unknown as { __bench: { clicks: number[] } }).__bench.clicks.length,
  )
  await page.getByText(TILE, { exact: true }).first().click({ timeout: TIMEOUT_MS })
  const ad = page.locator('[data-test-ad="interstitial"]')
  const body = page.locator('[data-testid="radio-body"]')
  await ad.or(body).first().waitFor({ timeout: TIMEOUT_MS })
  if (await ad.isVisible()) {
    await ad.getByRole('button', { name: 'Close ad' }).click()
    await ad.waitFor({ state: 'detached' })
  }
  // The load starts with the radio page: after an interstitial that is the tap that closed it.
  const clicks = await page.evaluate(
    () => (window as unknown as { __bench: { clicks: number[] } }).__bench.clicks,
  )
  return clicks.at(-1) ?? clicks[before]!
}

interface FrameStats {
  frames: number
  p50Ms: number
  p95Ms: number
  maxMs: number
}

/** Frame intervals while `selector` scrolls down a fixed distance per frame (back to the top at the end). */
function scrollFrames(page: Page, selector: string): Promise<FrameStats | undefined> {
  return page.evaluate(
    ([wanted, duration, step]) =>
      new Promise<FrameStats | undefined>((resolve) => {
        const element = document.querySelector<HTMLElement>(wanted)
        if (!element) return resolve(undefined)
        const gaps: number[] = []
        let last = 0
        let end = 0
        const frame = (now: number) => {
          gaps.push(now - last)
          last = now
          element.scrollTop += step
          if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) element.scrollTop = 0
          if (now < end) {
            requestAnimationFrame(frame)
            return
          }
          const sorted = gaps.sort((a, b) => a - b)
          const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
          const round = (ms: number) => Math.round(ms * 10) / 10
          resolve({
            frames: sorted.length,
            p50Ms: round(at(0.5)),
            p95Ms: round(at(0.95)),
            maxMs: round(sorted[sorted.length - 1]!),
          })
        }
        requestAnimationFrame((now) => {
          last = now
          end = now + duration
          requestAnimationFrame(frame)
        })
      }),
    [selector, SCROLL_MS, SCROLL_PX_PER_FRAME] as const,
  )
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  return Math.round((heap.usedSize / MB) * 10) / 10
}

/**
 * Back from the radio page once the playlist has arrived, while the page turns it into the list:
 * from the moment Back is sent (the test's clock, so a busy page cannot hide it) until the page has
 * handled it and painted the next frame.
 */
async function backWhileLoading(page: Page): Promise<number> {
  const arrived = page
    .waitForResponse((response) => response.url().includes('station.m3u'), { timeout: TIMEOUT_MS })
    .then((response) => response.finished())
    .catch(() => undefined)
  await tapRadioTile(page)
  // Playwright now and then never reports the end of a body that the page reads as a stream.
  await Promise.race([arrived, new Promise((resolve) => setTimeout(resolve, ARRIVAL_WAIT_MS))])
  const sentAt = Date.now()
  const answeredAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        addEventListener('popstate', () => requestAnimationFrame(() => resolve(Date.now())), {
          once: true,
        })
        history.back()
      }),
  )
  return answeredAt - sentAt
}

interface Result {
  name: string
  entries: number
  bytes: number
  relay: boolean
  shown: 'list' | 'error' | 'timeout'
  visibleMs?: number
  longestTaskMs?: number
  longTasksOver200: number
  backMs?: number
  heapMb?: number
  listScroll?: FrameStats
  panelScroll?: FrameStats
  panelError?: string
  /** A tap on the first station until the player layout, and the longest task in between. */
  stationToPlayerMs?: number
  stationLongestTaskMs?: number
}

function longTasksSince(page: Page, from: number): Promise<[number, number][]> {
  return page.evaluate(
    (since) =>
      (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks.filter(
        ([start]) => start >= since,
      ),
    from,
  )
}

const lastClickAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { clicks: number[] } }).__bench.clicks.at(-1)!)

async function runCase(browser: Browser, spec: Case): Promise<Result> {
  // The link port only shapes the text: nothing plays here.
  const host = await serveLargePlaylist(playlistFor(spec, 9))
  const app = await startAppServer({ root: ROOT, playlistUrl: host.url, relay: spec.relay })
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true })
  const page = await context.newPage()
  const result: Result = {
    name: spec.name,
    entries: spec.entries,
    bytes: host.bytes,
    relay: spec.relay,
    shown: 'timeout',
    longTasksOver200: 0,
  }
  try {
    await instrumentPage(page)
    await page.addInitScript(installProbes)
    await page.goto(app.url)
    const cdp = await page.context().newCDPSession(page)
    await reachDashboard(page)
    // Back while loading first: the later rounds then measure a warm relay cache as a listener's
    // second visit would, and the first visit's cold fetch is what Back has to get through.
    result.backMs = Math.round(await backWhileLoading(page))
    await page.getByText(TILE, { exact: true }).first().waitFor({ timeout: TIMEOUT_MS })
    const tappedAt = await tapRadioTile(page)
    const shownAt = await Promise.race([
      whenShown(page, ROW_OR_ERROR),
      new Promise<undefined>((resolve) => setTimeout(resolve, TIMEOUT_MS)),
    ])
    if (shownAt === undefined) return result
    result.visibleMs = Math.round(shownAt - tappedAt)
    result.shown = (await page.locator('[data-testid="error-retry"]').count()) > 0 ? 'error' : 'list'
    const tasks = await longTasksSince(page, tappedAt)
    result.longestTaskMs = Math.round(Math.max(0, ...tasks.map(([, duration]) => duration)))
    result.longTasksOver200 = tasks.filter(([, duration]) => duration > 200).length
    result.heapMb = await heapMb(cdp)
    if (result.shown !== 'list') return result
    result.listScroll = await scrollFrames(page, '[data-testid="station-list"]')
    try {
      const player = whenShown(page, '[data-testid="player-layout"]')
      await page.getByTestId('track-row').first().click()
      await page.locator('[data-testid="radio-body"][data-layout="player"]').waitFor({ timeout: TIMEOUT_MS })
      const playerAt = await player
      const stationTappedAt = await lastClickAt(page)
      result.stationToPlayerMs = Math.round(playerAt - stationTappedAt)
      const playTasks = await longTasksSince(page, stationTappedAt)
      result.stationLongestTaskMs = Math.round(Math.max(0, ...playTasks.map(([, duration]) => duration)))
      await page.getByTestId('track-list-toggle').click()
      await page
        .locator('[data-testid="track-list-panel"][data-status="completed"]')
        .waitFor({ timeout: TIMEOUT_MS })
      result.panelScroll = await scrollFrames(page, '[data-testid="track-list-panel"] [data-scroller]')
    } catch (error) {
      result.panelError = String(error).split('\n')[0]
    }
    return result
  } finally {
    await context.close()
    await app.close()
    await host.close()
  }
}

const browser = await launchBrowser()
const results: Result[] = []
try {
  for (const spec of CASES.filter((c) => chosen.includes(c.name))) {
    const result = await runCase(browser, spec)
    results.push(result)
    console.log(`  ${spec.name}: ${JSON.stringify(result)}`)
  }
} finally {
  await browser.close()
}

const baseline = results.find((r) => r.name === 'baseline')
const cell = (value: number | undefined, base: number | undefined, unit: string) =>
  value === undefined
    ? 'n/a'
    : `${value}${unit}${base === undefined || results.length === 1 ? '' : ` (base ${base}${unit})`}`
console.log(`\nLarge playlists (${PHONE.width}×${PHONE.height}), each beside the 100-entry baseline:`)
for (const r of results) {
  console.log(
    `\n  ${r.name}: ${r.entries} entries, ${(r.bytes / MB).toFixed(2)} MB, ${r.relay ? 'through the relay' : 'static host'} → ${r.shown}`,
  )
  console.log(
    `    tap → ${r.shown === 'error' ? 'error card' : 'list'}   ${cell(r.visibleMs, baseline?.visibleMs, ' ms')}`,
  )
  console.log(
    `    longest task       ${cell(r.longestTaskMs, baseline?.longestTaskMs, ' ms')}, ${r.longTasksOver200} over 200 ms`,
  )
  console.log(`    Back while loading ${cell(r.backMs, baseline?.backMs, ' ms')}`)
  console.log(
    `    station → player   ${cell(r.stationToPlayerMs, baseline?.stationToPlayerMs, ' ms')}, longest task ${cell(r.stationLongestTaskMs, baseline?.stationLongestTaskMs, ' ms')}`,
  )
  console.log(`    JS heap            ${cell(r.heapMb, baseline?.heapMb, ' MB')}`)
  console.log(
    `    list scroll p95    ${cell(r.listScroll?.p95Ms, baseline?.listScroll?.p95Ms, ' ms')} (max ${r.listScroll?.maxMs ?? 'n/a'} ms)`,
  )
  console.log(
    `    panel scroll p95   ${cell(r.panelScroll?.p95Ms, baseline?.panelScroll?.p95Ms, ' ms')} (max ${r.panelScroll?.maxMs ?? 'n/a'} ms)${r.panelError ? ` ${r.panelError}` : ''}`,
  )
}
writeResults('large-playlists', { root: ROOT, results })
