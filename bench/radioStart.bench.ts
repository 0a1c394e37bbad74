// A listener's first tap on a fresh app (radio page in Chromium, through the app server's relay) to
// the first stream audio, side by side with the stream library used directly on a bare page, on a
// station with Icecast's 64 KB burst and on one without.
// Options: --rounds=<count> (default 10); --icecast measures against a real Icecast 2.4 instead of the
// sample station (Debian's icecast2 must be installed, see support/icecast.ts). Writes `firstAudio`
// (with --icecast, `firstAudioIcecast`) to bench/results/radio.json.
import { parseArgs } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import { PHONE, m3u, servePlaylist } from '../testkit/support/radio.ts'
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
import { startIcecast } from './support/icecast.ts'

const { values } = parseArgs({
  options: { rounds: { type: 'string' }, icecast: { type: 'boolean' } },
  strict: false,
})
const ROUNDS = Number(values.rounds ?? 10)

type FirstAudio = Awaited<ReturnType<Window['audioTestPage']['libraryFirstAudio']>>

/**
 * Clicks row `index` and resolves with the time from the start of the tap to the first stream audio:
 * the app's element plays the stream's MediaSource (not the library's silent placeholder) and its
 * time has moved. `seenMs` is when the page's poll saw it; `startedMs` counts the element's media
 * time back to when the audio began, which a busy main thread does not delay.
 */
async function tapToFirstAudio(page: Page, index: number): Promise<FirstAudio> {
  await page.evaluate(() => {
    const w = window as unknown as { __firstAudio?: Promise<FirstAudio>; __audio: HTMLAudioElement[] }
    w.__firstAudio = new Promise<FirstAudio>((resolve) => {
      let tappedAt = 0
      // From the start of the tap: what the page does on the press counts too.
      document.addEventListener('pointerdown', () => (tappedAt = performance.now()), {
        capture: true,
        once: true,
      })
      const check = () => {
        const element = w.__audio.find((e) => e.currentSrc.startsWith('blob:') && e.currentTime > 0)
        if (tappedAt > 0 && element) {
          const seenMs = performance.now() - tappedAt
          const playedFrom = element.played.length > 0 ? element.played.start(0) : 0
          resolve({ seenMs, startedMs: seenMs - (element.currentTime - playedFrom) * 1000 })
        } else setTimeout(check, 1)
      }
      check()
    })
  })
  await page.getByTestId('track-row').nth(index).click()
  return page.evaluate(() => (window as unknown as { __firstAudio: Promise<FirstAudio> }).__firstAudio)
}

/**
 * A listener's first tap, side by side with the stream library used directly on a bare page, both
 * through the relay: each round opens a fresh app (fresh page, nothing warmed by an earlier play) and
 * a fresh bare page with the library loaded, and times the tap to the first stream audio.
 */
async function measureFirstAudio(browser: Browser, label: string, playlistUrl: string, streamUrl: string) {
  const { app, testPage } = await startAppBesideTestPage(playlistUrl)
  const appRound = async () => {
    const page = await openRadio(browser, app.url)
    // The list has been on screen for a moment, as it is before a listener taps.
    await sleep(SETTLE_MS)
    const ms = await tapToFirstAudio(page, 0)
    await page.context().close()
    return ms
  }
  const libraryRound = async () => {
    const context = await browser.newContext({ viewport: PHONE })
    const page = await context.newPage()
    await page.goto(testPage.url)
    await page.waitForSelector('body[data-ready="true"]')
    // A bare page that plays streams has the library in its own script, loaded before any tap.
    await page.evaluate((url) => window.audioTestPage.armLibraryTap(url), streamUrl)
    await sleep(SETTLE_MS)
    // Tapped as the app's row is: the same click, timed from the press.
    await page.getByTestId('library-play').click()
    const ms = await page.evaluate(() => window.audioTestPage.libraryFirstAudio())
    await context.close()
    return ms
  }
  // Warm-up: the relay's playlist and the browser's caches of the built files.
  await appRound()
  await libraryRound()
  const times = { app: [] as FirstAudio[], library: [] as FirstAudio[] }
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (['app', 'library'] as const) : (['library', 'app'] as const)
    for (const kind of order) times[kind].push(kind === 'app' ? await appRound() : await libraryRound())
  }
  console.log(`First tap to first stream audio, ${label}, median of ${ROUNDS} (ms):`)
  const summary: Record<string, unknown> = { rounds: ROUNDS }
  for (const [measure, text] of [
    ['startedMs', 'audio began'],
    ['seenMs', 'page saw it'],
  ] as const) {
    const app50 = median(times.app.map((t) => t[measure]))
    const library50 = median(times.library.map((t) => t[measure]))
    const row = (name: string, value: number, list: FirstAudio[]) =>
      console.log(
        `  ${name.padEnd(44)} ${value.toFixed(0).padStart(5)}   [${list.map((t) => t[measure].toFixed(0)).join(', ')}]`,
      )
    row(`${text}: app, tap on the station row`, app50, times.app)
    row(`${text}: stream library used directly`, library50, times.library)
    console.log(`  ${text}: app / library = ${(app50 / library50).toFixed(2)} (target ≤ 1.1)`)
    summary[measure] = { app: app50, library: library50, ratio: app50 / library50 }
  }
  return { ...summary, samples: times }
}

/** The sample station, with Icecast's burst and without. */
async function measureOnSampleStation(browser: Browser) {
  const [station, noBurstStation] = await Promise.all([
    startStation({ titleIntervalMs: 3000 }),
    startStation({ titleIntervalMs: 3000, burstBytes: 0 }),
  ])
  return {
    burst64k: await measureFirstAudio(
      browser,
      "Icecast's default 64 KB burst",
      station.playlistUrl,
      station.streamUrls['/rock.mp3']!,
    ),
    noBurst: await measureFirstAudio(
      browser,
      'no burst',
      noBurstStation.playlistUrl,
      noBurstStation.streamUrls['/rock.mp3']!,
    ),
  }
}

/** A real Icecast 2.4 with its default burst, its one mount listed in a playlist of its own. */
async function measureOnIcecast(browser: Browser) {
  const icecast = await startIcecast({ title: 'Quennaby Bench - Live Tone' })
  closeAtEnd(() => icecast.close())
  const playlist = await servePlaylist(m3u([{ title: 'Icecast Live', url: icecast.streamUrl }]))
  closeAtEnd(() => playlist.close())
  return measureFirstAudio(browser, 'real Icecast 2.4, 64 KB burst', playlist.url, icecast.streamUrl)
}

try {
  const browser = await launchBrowser()
  closeAtEnd(() => browser.close())
  if (values.icecast) {
    writeResults('radio', { firstAudioIcecast: await measureOnIcecast(browser) }, { merge: true })
  } else {
    writeResults('radio', { firstAudio: await measureOnSampleStation(browser) }, { merge: true })
  }
} finally {
  await closeAll()
}
