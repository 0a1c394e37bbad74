// Frame times on the radio page in Chromium with 500 stations: idle, scrolling the station list and
// the track-list panel, and while the stream title changes ten times a second.
// No options. Writes `frames` to bench/results/radio.json.
import type { Browser, Page } from 'playwright-core'
import { startAppServer } from '../testkit/support/appServer.ts'
import { PHONE, m3u, servePlaylist } from '../testkit/support/radio.ts'
import {
  closeAll,
  closeAtEnd,
  launchBrowser,
  openRadio,
  playFirstStation,
  startStation,
  writeResults,
} from './support/bench.ts'

/**
 * Each scrolling run lasts this long. The idle and title runs pass their own lengths, 1500 and
 * 5000 ms.
 */
const SCROLL_MS = 3000
/**
 * The step is per frame and not per second, so dropped frames shorten the distance scrolled: 180
 * frames move 180 × 24 = 4320 px.
 */
const SCROLL_PX_PER_FRAME = 24
const results: Record<string, unknown> = {}

interface FrameStats {
  frames: number
  p50Ms: number
  p95Ms: number
  maxMs: number
  /**
   * Counts gaps above 33.4 ms, which is just over two refreshes of a 60 Hz display.
   */
  over33Ms: number
}

/** Frame intervals while `scroller` (a selector, or none) scrolls down a fixed distance per frame. */
function frameStats(page: Page, scroller: string | undefined, durationMs: number): Promise<FrameStats> {
  // The callback is serialised and runs in the page, where this module's constants do not exist,
  // so selector, duration and step travel as its argument.
  return page.evaluate(
    ([selector, duration, step]) =>
      new Promise<FrameStats>((resolve) => {
        const element = selector ? document.querySelector<HTMLElement>(selector) : null
        if (element) element.scrollTop = 0
        const gaps: number[] = []
        let last = performance.now()
        const end = last + duration
        const frame = (now: number) => {
          gaps.push(now - last)
          last = now
          if (element) {
            element.scrollTop += step
            // Jumps back to the top at the end of the content, so that scrolling never stalls
            // within the run. The 1 px of slack is for a fractional scrollTop against the rounded
            // scrollHeight.
            if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) element.scrollTop = 0
          }
          if (now < end) requestAnimationFrame(frame)
          else {
            // The first gap closes before the first scroll step has been drawn, so it is left out
            // of the figures.
            const sorted = gaps.slice(1).sort((a, b) => a - b)
            // Picks by rank without interpolating: with 180 gaps, 0.95 gives index 171. The result
            // is rounded to a tenth of a millisecond.
            const at = (q: number) =>
              Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! * 10) / 10
            resolve({
              frames: sorted.length,
              p50Ms: at(0.5),
              p95Ms: at(0.95),
              maxMs: Math.round(sorted[sorted.length - 1]! * 10) / 10,
              over33Ms: sorted.filter((gap) => gap > 33.4).length,
            })
          }
        }
        // The first callback only sets `last` to a real frame timestamp, so every gap runs from
        // frame to frame and none from the moment the script was called.
        requestAnimationFrame((now) => {
          last = now
          requestAnimationFrame(frame)
        })
      }),
    [scroller, durationMs, SCROLL_PX_PER_FRAME] as const,
  )
}

const printFrames = (label: string, stats: FrameStats) =>
  console.log(
    `  ${label.padEnd(34)} frames ${String(stats.frames).padStart(4)}   p50 ${stats.p50Ms} ms   p95 ${stats.p95Ms} ms   max ${stats.maxMs} ms   > 33 ms: ${stats.over33Ms}`,
  )

async function measureFrames(browser: Browser, stationUrl: string, fastTitlesUrl: string) {
  // Names repeat the filler 0 to 3 times, so rows differ in text length. The `n` query gives each
  // entry a URL of its own on the same stream.
  const entries = Array.from({ length: 500 }, (_, index) => ({
    title: `Station ${index + 1} ${'with a longer name '.repeat(index % 4)}`,
    url: `${stationUrl}/rock.mp3?n=${index}`,
  }))
  // The fast station takes the place of entry 0: playFirstStation then starts it, and the list
  // stays at 1 + 499 = 500 stations.
  const host = await servePlaylist(m3u([{ title: 'Fast titles', url: fastTitlesUrl }, ...entries.slice(1)]))
  const app = await startAppServer({ playlistUrl: host.url })
  closeAtEnd(
    () => host.close(),
    () => app.close(),
  )
  const page = await openRadio(browser, app.url)
  console.log(
    `\nFrame intervals with 500 stations (${PHONE.width}×${PHONE.height}, ${SCROLL_PX_PER_FRAME} px a frame):`,
  )
  const idle = await frameStats(page, undefined, 1500)
  printFrames('station list, idle', idle)
  const list = await frameStats(page, '[data-testid="station-list"]', SCROLL_MS)
  printFrames('station list, scrolling', list)

  await playFirstStation(page, 0.5)
  await page.getByTestId('track-list-toggle').click()
  // Scrolling is timed only once the panel reports completed, which keeps its opening out of the
  // figures.
  await page.locator('[data-testid="track-list-panel"][data-status="completed"]').waitFor()
  const panel = await frameStats(page, '[data-testid="track-list-panel"] [data-scroller]', SCROLL_MS)
  printFrames('track-list panel, scrolling', panel)
  await page.getByTestId('track-list-toggle').click()
  // waitFor expects a visible element by default, so `attached` lets a dismissed panel match even
  // when it is not shown.
  await page
    .locator('[data-testid="track-list-panel"][data-status="dismissed"]')
    .waitFor({ state: 'attached' })

  const titles = await page.evaluate(() => {
    const w = window as unknown as { __titles: number }
    w.__titles = 0
    const subtitle = document.querySelector('[data-testid="now-playing-subtitle"]')!
    // The callback runs once per batch of mutations, so a title replaced through several DOM
    // changes in one task counts as one change.
    new MutationObserver(() => (w.__titles += 1)).observe(subtitle, {
      subtree: true,
      childList: true,
      characterData: true,
    })
    return 0
  })
  const storm = await frameStats(page, undefined, 5000)
  // At one title every 100 ms, 5 s has room for about 50 changes. This shows whether the storm
  // really reached the page.
  const changed = (await page.evaluate(() => (window as unknown as { __titles: number }).__titles)) - titles
  printFrames(`player, ${changed} title changes in 5 s`, storm)
  results.frames = {
    stations: 500,
    idle,
    stationList: list,
    panel,
    titleStorm: { ...storm, titleChanges: changed },
  }
  await page.context().close()
}

try {
  // Stream titles travel only between blocks of `metaint` audio bytes. At 16 000 bytes a second,
  // 1600 bytes pass in 0.1 s, which leaves room for a title every 100 ms.
  const [station, fastStation, browser] = await Promise.all([
    startStation({ titleIntervalMs: 3000 }),
    startStation({ titleIntervalMs: 100, metaint: 1600 }),
    launchBrowser(),
  ])
  closeAtEnd(() => browser.close())
  await measureFrames(browser, station.url, `${fastStation.url}/rock.mp3`)
  // Several radio benches keep their own key in the same radio.json, hence the merge.
  writeResults('radio', results, { merge: true })
} finally {
  await closeAll()
}
