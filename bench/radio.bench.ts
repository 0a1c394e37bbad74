// The radio page in Chromium against the sample station, through the app server's relay.
// 0. A listener's first tap on a fresh app to the first stream audio, side by side with the stream
//    library used directly on a bare page, on a station with Icecast's 64 KB burst and on one without.
// 1. Tap on a station to audio playing through the whole app, side by side with the audio layer alone
//    (the app's player on the audio test page) and a bare <audio> element.
// 2. Frame times while scrolling 500 stations (station list and track-list panel), and while the
//    stream title changes ten times a second.
// 3. A long playback on the radio page: JS heap (after a forced GC) and DOM counters.
// 4. The sleep timer counting down in a background tab while the radio plays: when the pause lands.
// Options: --rounds=<count> (default 10), --soak=<seconds> (default 600), --sleep=<seconds> (default 60),
// --parts=start,tap,frames,soak,sleep (default all; a sleep of more than 300 s shows Chromium's intensive
// throttling of hidden pages, from which a page playing audio is exempt).
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildAudioTestPage } from '../e2e/audio-test-page/build.ts'
import { startSampleStation } from '../e2e/fixtures/station/index.ts'
import { findChromium, launchChromium } from '../e2e/support/chromium.ts'
import { startAppServer } from '../e2e/support/appServer.ts'
import {
  PHONE,
  enterRadio,
  instrumentPage,
  m3u,
  mediaAction,
  openPhone,
  reachDashboard,
  servePlaylist,
  waitForAudioAdvance,
  waitForLayout,
} from '../e2e/support/radio.ts'

const { values } = parseArgs({
  options: {
    rounds: { type: 'string' },
    soak: { type: 'string' },
    sleep: { type: 'string' },
    parts: { type: 'string' },
  },
  strict: false,
})
const ROUNDS = Number(values.rounds ?? 10)
const SOAK_S = Number(values.soak ?? 600)
const SLEEP_S = Number(values.sleep ?? 60)
const PARTS = new Set(String(values.parts ?? 'start,tap,frames,soak,sleep').split(','))
const SAMPLE_EVERY_S = Math.max(10, Math.min(60, SOAK_S / 10))
const SETTLE_MS = 500
const SCROLL_MS = 3000
const SCROLL_PX_PER_FRAME = 24

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!
const results: Record<string, unknown> = {}
const closers: (() => Promise<unknown>)[] = []

interface FrameStats {
  frames: number
  p50Ms: number
  p95Ms: number
  maxMs: number
  over33Ms: number
}

/** Frame intervals while `scroller` (a selector, or none) scrolls down a fixed distance per frame. */
function frameStats(page: Page, scroller: string | undefined, durationMs: number): Promise<FrameStats> {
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
            if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) element.scrollTop = 0
          }
          if (now < end) requestAnimationFrame(frame)
          else {
            const sorted = gaps.slice(1).sort((a, b) => a - b)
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
  const [harnessRoot, app] = await Promise.all([buildAudioTestPage(), startAppServer({ playlistUrl })])
  const harness = await startAppServer({ root: harnessRoot, playlistUrl })
  closers.push(
    () => app.close(),
    () => harness.close(),
  )
  const page = await openPhone(browser, app.url)
  await reachDashboard(page)
  await enterRadio(page)
  await page.getByTestId('track-row').first().waitFor()
  const layerPage = await browser.newPage()
  await layerPage.goto(harness.url)
  await layerPage.waitForSelector('body[data-ready="true"]')
  const layer = (kind: 'player' | 'bare') =>
    layerPage.evaluate(([k, url]) => window.audioTestPage.measureStart(k, url), [kind, streamUrl] as const)
  // The audio layer as the controller drives it: the held handler stopped and disposed, a new service
  // and handler started on the station's items, played; timed to the handler's ready, playing state.
  await layerPage.evaluate(() => window.audioTestPage.loadTracks())
  let serviceStarted = false
  const service = async () => {
    const ms = await layerPage.evaluate(async (again) => {
      const harness = window.audioTestPage
      const startedAt = performance.now()
      if (again) {
        await harness.command('stop')
        await harness.command('dispose')
      }
      void harness.start(0)
      for (;;) {
        const state = harness.snapshot().playbackState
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

type FirstAudio = Awaited<ReturnType<Window['audioTestPage']['measureLibraryFirstAudio']>>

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
  const [harnessRoot, app] = await Promise.all([buildAudioTestPage(), startAppServer({ playlistUrl })])
  const harness = await startAppServer({ root: harnessRoot, playlistUrl })
  closers.push(
    () => app.close(),
    () => harness.close(),
  )
  const appRound = async () => {
    const page = await openPhone(browser, app.url)
    await reachDashboard(page)
    await enterRadio(page)
    await page.getByTestId('track-row').first().waitFor()
    // The list has been on screen for a moment, as it is before a listener taps.
    await sleep(SETTLE_MS)
    const ms = await tapToFirstAudio(page, 0)
    await page.context().close()
    return ms
  }
  const libraryRound = async () => {
    const context = await browser.newContext({ viewport: PHONE })
    const page = await context.newPage()
    await page.goto(harness.url)
    await page.waitForSelector('body[data-ready="true"]')
    // A bare page that plays streams has the library in its own script, loaded before any tap.
    await page.evaluate(() => window.audioTestPage.loadLibrary())
    const ms = await page.evaluate((url) => window.audioTestPage.measureLibraryFirstAudio(url), streamUrl)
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

async function measureFrames(browser: Browser, stationUrl: string, fastTitlesUrl: string) {
  const entries = Array.from({ length: 500 }, (_, index) => ({
    title: `Station ${index + 1} ${'with a longer name '.repeat(index % 4)}`,
    url: `${stationUrl}/rock.mp3?n=${index}`,
  }))
  const host = await servePlaylist(m3u([{ title: 'Fast titles', url: fastTitlesUrl }, ...entries.slice(1)]))
  const app = await startAppServer({ playlistUrl: host.url })
  closers.push(
    () => host.close(),
    () => app.close(),
  )
  const page = await openPhone(browser, app.url)
  await reachDashboard(page)
  await enterRadio(page)
  await page.getByTestId('track-row').first().waitFor()
  console.log(
    `\nFrame intervals with 500 stations (${PHONE.width}×${PHONE.height}, ${SCROLL_PX_PER_FRAME} px a frame):`,
  )
  const idle = await frameStats(page, undefined, 1500)
  printFrames('station list, idle', idle)
  const list = await frameStats(page, '[data-testid="station-list"]', SCROLL_MS)
  printFrames('station list, scrolling', list)

  await page.getByTestId('track-row').first().click()
  await waitForLayout(page, 'player')
  await waitForAudioAdvance(page, 0.5)
  await page.getByTestId('track-list-toggle').click()
  await page.locator('[data-testid="track-list-panel"][data-status="completed"]').waitFor()
  const panel = await frameStats(page, '[data-testid="track-list-panel"] [data-scroller]', SCROLL_MS)
  printFrames('track-list panel, scrolling', panel)
  await page.getByTestId('track-list-toggle').click()
  await page
    .locator('[data-testid="track-list-panel"][data-status="dismissed"]')
    .waitFor({ state: 'attached' })

  const titles = await page.evaluate(() => {
    const w = window as unknown as { __titles: number }
    w.__titles = 0
    const subtitle = document.querySelector('[data-testid="now-playing-subtitle"]')!
    new MutationObserver(() => (w.__titles += 1)).observe(subtitle, {
      subtree: true,
      childList: true,
      characterData: true,
    })
    return 0
  })
  const storm = await frameStats(page, undefined, 5000)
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

async function measureSoak(browser: Browser, playlistUrl: string) {
  const app = await startAppServer({ playlistUrl })
  closers.push(() => app.close())
  const page = await openPhone(browser, app.url)
  const cdp = await page.context().newCDPSession(page)
  await reachDashboard(page)
  await enterRadio(page)
  await page.getByTestId('track-row').first().click()
  await waitForLayout(page, 'player')
  await waitForAudioAdvance(page, 1)
  const sample = async (atS: number) => {
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const dom = await cdp.send('Memory.getDOMCounters')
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
  const first = samples[1] ?? samples[0]!
  const last = samples[samples.length - 1]!
  const kbPerMinute = ((last.heapKb - first.heapKb) / (last.atS - first.atS || 1)) * 60
  console.log(
    `  heap ${first.heapKb} → ${last.heapKb} KB (${kbPerMinute.toFixed(0)} KB/min), DOM nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}`,
  )
  results.soak = { seconds: SOAK_S, samples, kbPerMinute }
  await page.context().close()
}

/**
 * A Chromium of our own with a debugging port: pages that Playwright is attached to always count as
 * visible, so the background part drives the page, lets go of it while another tab is in front, and
 * reads what the page recorded afterwards.
 */
async function startDebuggableChromium(): Promise<{ endpoint: string; stop(): void }> {
  const executable = findChromium()
  if (!executable) throw new Error('No Chromium found')
  const profile = mkdtempSync(join(tmpdir(), 'quennaby-bench-'))
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
      `--window-size=${PHONE.width},${PHONE.height}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /DevTools listening on (ws:\S+)/.exec(seen)
      if (match) resolve(match[1]!)
    })
    child.once('exit', () => reject(new Error(`Chromium exited: ${seen.slice(-500)}`)))
  })
  return { endpoint, stop: () => child.kill() }
}

async function measureBackgroundSleepTimer(playlistUrl: string) {
  const app = await startAppServer({ playlistUrl })
  const chromiumProcess = await startDebuggableChromium()
  closers.push(
    () => app.close(),
    async () => chromiumProcess.stop(),
  )
  let browser = await chromium.connectOverCDP(chromiumProcess.endpoint)
  let page = browser.contexts()[0]!.pages()[0]!
  await page.setViewportSize(PHONE)
  await instrumentPage(page)
  await page.addInitScript(() => {
    const w = window as unknown as {
      __sleep: { okAt?: number; pausedAt?: number; labels: [number, string, string, number][] }
    }
    w.__sleep = { labels: [] }
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest?.('button')?.textContent === 'Ok') w.__sleep.okAt = Date.now()
      },
      true,
    )
    new MutationObserver(() => {
      const label = document.querySelector('[data-testid="sleep-timer-button"]')?.textContent ?? ''
      const last = w.__sleep.labels.at(-1)
      if (last?.[1] !== label) {
        const audio = (window as unknown as { __audio: HTMLAudioElement[] }).__audio
        const mediaTime = Math.max(
          0,
          ...audio.filter((element) => !element.paused).map((element) => element.currentTime),
        )
        w.__sleep.labels.push([Date.now(), label, document.visibilityState, mediaTime])
      }
      // Paused: the play control offers play again once the player reports the pause.
      const offersPlay = document.querySelector('[data-testid="player-layout"] button[aria-label="Play"]')
      if (w.__sleep.okAt !== undefined && w.__sleep.pausedAt === undefined && offersPlay)
        w.__sleep.pausedAt = Date.now()
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await page.goto(app.url)
  await reachDashboard(page)
  await enterRadio(page)
  await page.getByTestId('track-row').first().click()
  await waitForLayout(page, 'player')
  await waitForAudioAdvance(page, 1)
  await page.getByTestId('sleep-timer-button').click()
  const wheel = async (name: string, steps: number) => {
    const column = page.getByRole('spinbutton', { name })
    await column.focus()
    for (let step = 0; step < steps; step++) await page.keyboard.press('ArrowDown')
  }
  await wheel('Minutes', Math.floor(SLEEP_S / 60) % 60)
  await wheel('Seconds', SLEEP_S % 60)
  await page.getByRole('button', { name: 'Ok' }).click()
  // Another tab comes to the front and the automation lets go: the radio tab is now in the background.
  const session = await browser.newBrowserCDPSession()
  await session.send('Target.createTarget', { url: 'about:blank', newWindow: false } as never)
  await browser.close()
  await sleep((SLEEP_S + 4) * 1000)

  browser = await chromium.connectOverCDP(chromiumProcess.endpoint)
  page = browser
    .contexts()[0]!
    .pages()
    .find((candidate) => candidate.url().startsWith(app.url))!
  const record = await page.evaluate(() => {
    const w = window as unknown as {
      __sleep: { okAt?: number; pausedAt?: number; labels: [number, string, string, number][] }
      __audio: HTMLAudioElement[]
      __audioPauses: number[]
    }
    return {
      ...w.__sleep,
      pauses: w.__audioPauses,
      mediaTimeS: Math.max(0, ...w.__audio.map((a) => a.currentTime)),
    }
  })
  await browser.close()
  const okAt = record.okAt ?? Number.NaN
  const expectedAt = okAt + (SLEEP_S + 1) * 1000
  const pauseAt = record.pausedAt
  const ticks = record.labels.filter(([at, label]) => at > okAt && label.endsWith(' sec'))
  const gaps = ticks.slice(1).map(([at], i) => at - ticks[i]![0])
  const hiddenTicks = ticks.filter(([, , visibility]) => visibility === 'hidden')
  const hidden = hiddenTicks.length
  const heardWhileHiddenS =
    hiddenTicks.length > 1 ? hiddenTicks[hiddenTicks.length - 1]![3] - hiddenTicks[0]![3] : 0
  const hiddenSpanS =
    hiddenTicks.length > 1 ? (hiddenTicks[hiddenTicks.length - 1]![0] - hiddenTicks[0]![0]) / 1000 : 0
  const lateMs = pauseAt === undefined ? undefined : pauseAt - expectedAt
  console.log(`\nSleep timer of ${SLEEP_S} s in a background tab while the radio plays:`)
  console.log(
    `  label updates ${ticks.length} (${hidden} while hidden), gaps between them ${Math.min(...gaps)}–${Math.max(...gaps)} ms`,
  )
  console.log(
    `  audio played on while hidden: ${heardWhileHiddenS.toFixed(1)} s of media in ${hiddenSpanS.toFixed(1)} s`,
  )
  console.log(
    pauseAt === undefined
      ? '  no pause recorded'
      : `  pause ${((pauseAt - okAt) / 1000).toFixed(2)} s after "Ok" (due at ${SLEEP_S + 1} s): ${lateMs! >= 0 ? '+' : ''}${lateMs} ms`,
  )
  results.backgroundSleepTimer = {
    seconds: SLEEP_S,
    lateMs,
    labelUpdates: ticks.length,
    hiddenUpdates: hidden,
    minGapMs: Math.min(...gaps),
    maxGapMs: Math.max(...gaps),
    heardWhileHiddenS,
    hiddenSpanS,
  }
}

const [station, fastStation, noBurstStation, browser] = await Promise.all([
  startSampleStation({ titleIntervalMs: 3000 }),
  startSampleStation({ titleIntervalMs: 100, metaint: 1600 }),
  startSampleStation({ titleIntervalMs: 3000, burstBytes: 0 }),
  launchChromium(),
])
closers.push(
  () => station.close(),
  () => fastStation.close(),
  () => noBurstStation.close(),
  () => browser.close(),
)
try {
  if (PARTS.has('start')) {
    results.firstAudio = {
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
  if (PARTS.has('tap'))
    await measureTapToPlaying(browser, station.playlistUrl, station.streamUrls['/rock.mp3']!)
  if (PARTS.has('frames')) await measureFrames(browser, station.url, `${fastStation.url}/rock.mp3`)
  if (PARTS.has('soak')) await measureSoak(browser, station.playlistUrl)
  if (PARTS.has('sleep')) await measureBackgroundSleepTimer(station.playlistUrl)
} finally {
  for (const close of closers.reverse()) await close().catch(() => undefined)
}
mkdirSync('bench/results', { recursive: true })
// A run of some parts keeps the figures of the others from the last full run.
const file = 'bench/results/radio.json'
const earlier = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {}
writeFileSync(file, JSON.stringify({ ...earlier, ...results }, null, 2))
