// Tap on a station to audio playing (radio page in Chromium, through the app server's relay) through
// the whole app, side by side with the audio layer alone (the app's player on the audio test page:
// a new service and handler, and the player by itself) and a bare <audio> element.
// Options: --rounds=<count> (default 10). Writes `tapToPlaying` to bench/results/radio.json.
import { parseArgs } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import { mediaAction, waitForLayout } from '../testkit/support/radio.ts'
import {
  SETTLE_MS,
  closeAll,
  closeAtEnd,
  launchBrowser,
  median,
  openRadio,
  sleep,
  startAppBesideTestPage,
  startStation,
  writeResults,
} from './support/bench.ts'

const { values } = parseArgs({ options: { rounds: { type: 'string' } }, strict: false })
const ROUNDS = Number(values.rounds ?? 10)
const results: Record<string, unknown> = {}

/** Clicks row `index` of the station list and resolves with the time from the click to audio playing. */
async function tapToPlaying(page: Page, index: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: Promise<number> }
    w.__tap = new Promise<number>((resolve) => {
      let tappedAt = 0
      document.addEventListener('click', () => (tappedAt = performance.now()), { capture: true, once: true })
      // Playing: the ring has stopped spinning (the player is ready) and the button offers pause.
      const check = () => {
        const ring = document.querySelector('[data-testid="play-ring"]')
        const pause = document.querySelector('button[aria-label="Pause"]')
        if (tappedAt > 0 && ring?.getAttribute('data-spinning') === 'false' && pause) {
          observer.disconnect()
          resolve(performance.now() - tappedAt)
        }
      }
      const observer = new MutationObserver(check)
      observer.observe(document.body, { subtree: true, childList: true, attributes: true })
    })
  })
  await page.getByTestId('track-row').nth(index).click()
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap)
}

async function measureTapToPlaying(browser: Browser, playlistUrl: string, streamUrl: string) {
  const { app, testPage } = await startAppBesideTestPage(playlistUrl)
  const page = await openRadio(browser, app.url)
  const layerPage = await browser.newPage()
  await layerPage.goto(testPage.url)
  await layerPage.waitForSelector('body[data-ready="true"]')
  const layer = (kind: 'player' | 'bare') =>
    layerPage.evaluate(([k, url]) => window.audioTestPage.measureStart(k, url), [kind, streamUrl] as const)
  // The audio layer as the controller drives it: the held handler stopped and disposed, a new service
  // and handler started on the station's items, played; timed to the handler's ready, playing state.
  await layerPage.evaluate(() => window.audioTestPage.loadTracks())
  let serviceStarted = false
  const service = async () => {
    const ms = await layerPage.evaluate(async (again) => {
      const testPage = window.audioTestPage
      const startedAt = performance.now()
      if (again) {
        await testPage.command('stop')
        await testPage.command('dispose')
      }
      void testPage.start(0)
      for (;;) {
        const state = testPage.snapshot().playbackState
        if (state?.processingState === 'ready' && state.playing) return performance.now() - startedAt
        await new Promise((resolve) => setTimeout(resolve, 1))
      }
    }, serviceStarted)
    serviceStarted = true
    // As the notification's stop does in the app's round.
    await layerPage.evaluate(() => window.audioTestPage.command('stop'))
    return ms
  }

  const times = { app: [] as number[], service: [] as number[], player: [] as number[], bare: [] as number[] }
  const appRound = async () => {
    const ms = await tapToPlaying(page, 0)
    await mediaAction(page, 'stop')
    await waitForLayout(page, 'stations')
    return ms
  }
  // Warm-up: the stream engine's chunk, the relay's playlist, the art file.
  await appRound()
  await service()
  await layer('player')
  await layer('bare')
  const kinds = ['app', 'service', 'player', 'bare'] as const
  for (let round = 0; round < ROUNDS; round++) {
    const order = kinds.map((_, i) => kinds[(i + round) % kinds.length]!)
    for (const kind of order) {
      await sleep(SETTLE_MS)
      times[kind].push(
        kind === 'app' ? await appRound() : kind === 'service' ? await service() : await layer(kind),
      )
    }
  }
  const medians = Object.fromEntries(kinds.map((kind) => [kind, median(times[kind])])) as Record<
    (typeof kinds)[number],
    number
  >
  console.log(`Tap to audio playing on the first station, median of ${ROUNDS} (ms):`)
  const labels = {
    app: 'app: tap on the station row',
    service: 'audio layer: new service + handler',
    player: 'audio layer: player alone',
    bare: 'bare <audio>',
  }
  for (const kind of kinds)
    console.log(
      `  ${labels[kind].padEnd(36)} ${medians[kind].toFixed(0).padStart(5)}   [${times[kind].map((t) => t.toFixed(0)).join(', ')}]`,
    )
  console.log(
    `  app / audio layer (service + handler) = ${(medians.app / medians.service).toFixed(2)} (target ≤ 1.2)`,
  )
  console.log(`  app / player alone                    = ${(medians.app / medians.player).toFixed(2)}`)
  console.log(`  app / bare <audio>                    = ${(medians.app / medians.bare).toFixed(2)}`)
  results.tapToPlaying = { rounds: ROUNDS, medianMs: medians, samplesMs: times }
  await layerPage.close()
  await page.context().close()
}

try {
  const [station, browser] = await Promise.all([startStation({ titleIntervalMs: 3000 }), launchBrowser()])
  closeAtEnd(() => browser.close())
  await measureTapToPlaying(browser, station.playlistUrl, station.streamUrls['/rock.mp3']!)
  writeResults('radio', results, { merge: true })
} finally {
  await closeAll()
}
