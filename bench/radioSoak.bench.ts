// A long playback on the radio page in Chromium (sample station through the app server's relay,
// titles every 3 s): JS heap (after a forced GC), DOM nodes and listeners, sampled along the way.
// Options: --soak=<seconds> (default 600). Writes `soak` to bench/results/radio.json.
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { startAppServer } from '../testkit/support/appServer.ts'
import { enterRadio, openPhone, reachDashboard } from '../testkit/support/radio.ts'
import {
  closeAll,
  closeAtEnd,
  launchBrowser,
  playFirstStation,
  sleep,
  startStation,
  writeResults,
} from './support/bench.ts'

const { values } = parseArgs({ options: { soak: { type: 'string' } }, strict: false })
const SOAK_S = Number(values.soak ?? 600)
/**
 * A tenth of the run, kept between 10 and 60 s: 600 s gives 60, 300 s gives 30, and 60 s gives 10
 * instead of 6.
 */
const SAMPLE_EVERY_S = Math.max(10, Math.min(60, SOAK_S / 10))
const results: Record<string, unknown> = {}

async function measureSoak(browser: Browser, playlistUrl: string) {
  const app = await startAppServer({ playlistUrl })
  closeAtEnd(() => app.close())
  const page = await openPhone(browser, app.url)
  // Forced collection and the DOM counters are reached through the DevTools protocol, so the page
  // needs a raw session beside Playwright's API.
  const cdp = await page.context().newCDPSession(page)
  await reachDashboard(page)
  await enterRadio(page)
  await playFirstStation(page, 1)
  const sample = async (atS: number) => {
    // Collecting first means the heap and DOM figures that follow leave out garbage that was
    // merely waiting to be freed.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const dom = await cdp.send('Memory.getDOMCounters')
    // Media time and title show that the stream was still playing and updating when the sample was
    // taken, without which a flat heap would say little.
    const shown = await page.evaluate(() => ({
      title: document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent ?? '',
      mediaTimeS: Math.round(
        Math.max(
          0,
          ...(window as unknown as { __audio: HTMLAudioElement[] }).__audio.map((a) => a.currentTime),
        ),
      ),
    }))
    return {
      atS,
      heapKb: Math.round(heap.usedSize / 1024),
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
      ...shown,
    }
  }
  const samples = [await sample(0)]
  // `at` is the planned time: the time spent sampling comes on top of the sleeps. A 600 s run
  // yields 11 samples including the one at 0; a 25 s run stops after the one at 20.
  for (let at = SAMPLE_EVERY_S; at <= SOAK_S; at += SAMPLE_EVERY_S) {
    await sleep(SAMPLE_EVERY_S * 1000)
    samples.push(await sample(at))
  }
  console.log(`\nLong playback on the radio page, ${SOAK_S} s, titles every 3 s (heap after a forced GC):`)
  console.log('  at (s)   heap (KB)   DOM nodes   listeners   media time (s)   title')
  for (const s of samples)
    console.log(
      `  ${String(s.atS).padStart(6)}   ${String(s.heapKb).padStart(9)}   ${String(s.nodes).padStart(9)}   ${String(s.listeners).padStart(9)}   ${String(s.mediaTimeS).padStart(14)}   ${s.title}`,
    )
  // Growth is counted from the second sample, so that what loads just after the start does not
  // pass for a leak. A run too short for a second sample falls back to the first.
  const first = samples[1] ?? samples[0]!
  const last = samples[samples.length - 1]!
  // From 9000 KB at 60 s to 9900 KB at 600 s is 900 / 540 × 60 = 100 KB a minute. `|| 1` avoids
  // dividing by zero when both samples are the same one.
  const kbPerMinute = ((last.heapKb - first.heapKb) / (last.atS - first.atS || 1)) * 60
  console.log(
    `  heap ${first.heapKb} → ${last.heapKb} KB (${kbPerMinute.toFixed(0)} KB/min), DOM nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}`,
  )
  results.soak = { seconds: SOAK_S, samples, kbPerMinute }
  await page.context().close()
}

try {
  const [station, browser] = await Promise.all([startStation({ titleIntervalMs: 3000 }), launchBrowser()])
  closeAtEnd(() => browser.close())
  await measureSoak(browser, station.playlistUrl)
  writeResults('radio', results, { merge: true })
} finally {
  // Runs after a failure too, so that the servers and the browser do not outlive the bench.
  await closeAll()
}
