// Audio in Chromium against the sample station, through the app server's relay.
// 1. Time from play to the first audio, side by side in one page and one run: the app's player, the
//    stream library (icecast-metadata-player) used directly, and a bare <audio> element.
// 2. A long session through the radio handler with titles changing every few seconds: JS heap (after
//    a forced GC) and DOM counters at the start and at the end.
// Options: --rounds=<count> (default 15), --soak=<seconds> (default 600), --mount=<path> (default /rock.mp3).
import { parseArgs } from 'node:util'
import { buildAudioTestPage } from '../testkit/audioTestPage/build.ts'
import { startSampleStation } from '../testkit/fixtures/station/index.ts'
import type { Page } from 'playwright-core'
import { startAppServer } from '../testkit/support/appServer.ts'
import { SETTLE_MS, launchBrowser, median, sleep, writeResults } from './support/bench.ts'

const { values } = parseArgs({
  options: { rounds: { type: 'string' }, soak: { type: 'string' }, mount: { type: 'string' } },
  strict: false,
})
const ROUNDS = Number(values.rounds ?? 15)
const SOAK_S = Number(values.soak ?? 600)
const MOUNT = String(values.mount ?? '/rock.mp3')
const SAMPLE_EVERY_S = Math.max(10, Math.min(60, SOAK_S / 10))
const KINDS = ['player', 'library', 'bare'] as const

const [root, station, quietStation, browser] = await Promise.all([
  buildAudioTestPage(),
  startSampleStation({ titleIntervalMs: 3000 }),
  // No burst on connect: a new listener gets audio only at the stream's own rate, as from a
  // server configured without one (or a relay that trickles).
  startSampleStation({ titleIntervalMs: 3000, burstBytes: 0 }),
  launchBrowser(),
])
const app = await startAppServer({ root, playlistUrl: station.playlistUrl })
const quietApp = await startAppServer({ root, playlistUrl: quietStation.playlistUrl })
const results: Record<string, unknown> = {}

async function measureStarts(label: string, appUrl: string, streamUrl: string) {
  const page = await browser.newPage()
  await page.goto(appUrl)
  await page.waitForSelector('body[data-ready="true"]')
  const measure = (kind: (typeof KINDS)[number]) =>
    page.evaluate(([k, url]) => window.audioTestPage.measureStart(k, url), [kind, streamUrl] as const)
  // Warm the caches (the library's chunk, the relay's playlist) so that no kind pays for them.
  for (const kind of KINDS) await measure(kind)
  const times: Record<(typeof KINDS)[number], number[]> = { player: [], library: [], bare: [] }
  for (let round = 0; round < ROUNDS; round++) {
    // Rotate the order each round so that no kind always goes first.
    for (const kind of KINDS.map((_, i) => KINDS[(i + round) % KINDS.length])) {
      // Let the previous connection's teardown finish so that it does not slow the next start.
      await sleep(SETTLE_MS)
      times[kind].push(await measure(kind))
    }
  }
  await page.close()
  const medianMs = Object.fromEntries(KINDS.map((kind) => [kind, median(times[kind])]))
  console.log(`Play to first audio on ${MOUNT}, ${label}, median of ${ROUNDS} (ms):`)
  for (const kind of KINDS) {
    const samples = times[kind].map((t) => t.toFixed(0)).join(', ')
    console.log(`  ${kind.padEnd(8)} ${medianMs[kind].toFixed(0).padStart(6)}   [${samples}]`)
  }
  console.log(`  player / library = ${(medianMs.player / medianMs.library).toFixed(2)} (target ≤ 1.10)`)
  console.log(`  bare / library   = ${(medianMs.bare / medianMs.library).toFixed(2)}\n`)
  return { mount: MOUNT, rounds: ROUNDS, medianMs, samplesMs: times }
}

try {
  const streamUrl = station.streamUrls[MOUNT]
  results.start = await measureStarts('64 KB burst on connect', app.url, streamUrl)
  results.startWithoutBurst = await measureStarts(
    'no burst on connect',
    quietApp.url,
    quietStation.streamUrls[MOUNT],
  )

  // The long session: the radio handler in one page and, side by side for reference, the stream
  // library alone in another, each playing the same station for SOAK_S seconds.
  const openSoak = async (begin: (page: Page) => Promise<void>) => {
    const page = await browser.newPage()
    const cdp = await page.context().newCDPSession(page)
    await page.goto(app.url)
    await page.waitForSelector('body[data-ready="true"]')
    await begin(page)
    return { page, cdp }
  }
  const handlerSoak = await openSoak(async (page) => {
    await page.evaluate(() => window.audioTestPage.loadTracks())
    await page.evaluate(() => window.audioTestPage.start(0))
    await page.waitForFunction(
      () => window.audioTestPage.snapshot().mediaItem?.displaySubtitle !== undefined,
      null,
      {
        timeout: 30_000,
      },
    )
  })
  const librarySoak = await openSoak((page) =>
    page.evaluate((url) => window.audioTestPage.playLibraryOnly(url), streamUrl),
  )
  const sample = async ({ page, cdp }: typeof handlerSoak, atS: number) => {
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const dom = await cdp.send('Memory.getDOMCounters')
    const shot = await page.evaluate(() => window.audioTestPage.snapshot())
    return {
      atS,
      heapKb: Math.round(heap.usedSize / 1024),
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
      mediaTimeS: Math.round(shot.element.currentTime),
      title: shot.mediaItem?.displaySubtitle,
    }
  }
  const handlerSamples = [await sample(handlerSoak, 0)]
  const librarySamples = [await sample(librarySoak, 0)]
  for (let at = SAMPLE_EVERY_S; at <= SOAK_S; at += SAMPLE_EVERY_S) {
    await sleep(SAMPLE_EVERY_S * 1000)
    handlerSamples.push(await sample(handlerSoak, at))
    librarySamples.push(await sample(librarySoak, at))
  }
  console.log(`\nLong session, ${SOAK_S} s, titles every 3 s (heap after a forced GC):`)
  console.log(
    '  at (s)   handler heap (KB)   library-only heap (KB)   DOM nodes   listeners   media time (s)   title',
  )
  handlerSamples.forEach((s, i) => {
    console.log(
      `  ${String(s.atS).padStart(6)}   ${String(s.heapKb).padStart(17)}   ${String(librarySamples[i].heapKb).padStart(22)}   ${String(s.nodes).padStart(9)}   ${String(s.listeners).padStart(9)}   ${String(s.mediaTimeS).padStart(14)}   ${s.title}`,
    )
  })
  const growth = (samples: typeof handlerSamples) => {
    const first = samples[1] ?? samples[0]
    const last = samples[samples.length - 1]
    return {
      fromKb: first.heapKb,
      toKb: last.heapKb,
      kbPerMinute: ((last.heapKb - first.heapKb) / (last.atS - first.atS || 1)) * 60,
    }
  }
  const handlerGrowth = growth(handlerSamples)
  const libraryGrowth = growth(librarySamples)
  const firstShot = handlerSamples[1] ?? handlerSamples[0]
  const lastShot = handlerSamples[handlerSamples.length - 1]
  console.log(
    `  handler heap ${handlerGrowth.fromKb} → ${handlerGrowth.toKb} KB (${handlerGrowth.kbPerMinute.toFixed(0)} KB/min); ` +
      `library alone ${libraryGrowth.fromKb} → ${libraryGrowth.toKb} KB (${libraryGrowth.kbPerMinute.toFixed(0)} KB/min); ` +
      `DOM nodes ${firstShot.nodes} → ${lastShot.nodes}, listeners ${firstShot.listeners} → ${lastShot.listeners}`,
  )
  results.soak = {
    seconds: SOAK_S,
    handler: handlerSamples,
    libraryOnly: librarySamples,
    handlerGrowth,
    libraryGrowth,
  }
} finally {
  await browser.close()
  await Promise.all([app.close(), quietApp.close()])
  await Promise.all([station.close(), quietStation.close()])
}
writeResults('audio', results)
