// The sleep timer counting down in a background tab while the radio plays (radio page in Chromium,
// sample station through the app server's relay): when the pause lands against when it was due, and
// how the countdown and the audio went on while the tab was hidden.
// Options: --sleep=<seconds> (default 60; more than 300 s shows Chromium's intensive throttling of
// hidden pages, from which a page playing audio is exempt). Writes `backgroundSleepTimer` to
// bench/results/radio.json.
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { startAppServer } from '../testkit/support/appServer.ts'
import { PHONE, enterRadio, instrumentPage, reachDashboard } from '../testkit/support/radio.ts'
import {
  closeAll,
  closeAtEnd,
  playFirstStation,
  sleep,
  startDebuggableChromium,
  startStation,
  writeResults,
} from './support/bench.ts'

const { values } = parseArgs({ options: { sleep: { type: 'string' } }, strict: false })
/**
 * Meant for lengths under an hour, since only the minutes and seconds columns are set below.
 */
const SLEEP_S = Number(values.sleep ?? 60)
const results: Record<string, unknown> = {}

async function measureBackgroundSleepTimer(playlistUrl: string) {
  const app = await startAppServer({ playlistUrl })
  // Chromium runs as a process of its own because it has to outlive the automation connection,
  // which is dropped while the timer counts down.
  const chromiumProcess = await startDebuggableChromium()
  closeAtEnd(
    () => app.close(),
    async () => chromiumProcess.stop(),
  )
  let browser = await chromium.connectOverCDP(chromiumProcess.endpoint)
  // Uses the tab of the default context: a context created over this connection would be closed
  // along with it.
  let page = browser.contexts()[0]!.pages()[0]!
  await page.setViewportSize(PHONE)
  await instrumentPage(page)
  // Init scripts take effect from the next navigation, so this has to be registered before
  // page.goto. Its record stays on `window` while no one is connected and is read back after the
  // wait.
  await page.addInitScript(() => {
    const w = window as unknown as {
      /**
       * Each label entry holds the wall-clock time in ms, the button's text, the tab's visibility
       * and the media time in seconds.
       */
      __sleep: { okAt?: number; pausedAt?: number; labels: [number, string, string, number][] }
    }
    w.__sleep = { labels: [] }
    // Listens in the capture phase, so the time is taken before the button's own handlers start
    // the countdown.
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest?.('button')?.textContent === 'Ok') w.__sleep.okAt = Date.now()
      },
      true,
    )
    // Timers in a hidden tab are throttled, so the recorder reacts to DOM changes and does not
    // poll. It observes `document`, which exists before any of the page's markup does.
    new MutationObserver(() => {
      const label = document.querySelector('[data-testid="sleep-timer-button"]')?.textContent ?? ''
      const last = w.__sleep.labels.at(-1)
      // The observer fires for any change in the page, so an entry is added only when the label's
      // text differs from the last one.
      if (last?.[1] !== label) {
        const audio = (window as unknown as { __audio: HTMLAudioElement[] }).__audio
        // Paused elements are skipped, and the leading 0 gives a result when none is playing.
        const mediaTime = Math.max(
          0,
          ...audio.filter((element) => !element.paused).map((element) => element.currentTime),
        )
        w.__sleep.labels.push([Date.now(), label, document.visibilityState, mediaTime])
      }
      // Paused: the play control offers play again once the player reports the pause.
      const offersPlay = document.querySelector('[data-testid="player-layout"] button[aria-label="Play"]')
      // Only the first play button seen after "Ok" counts. One shown before the timer was set is
      // ignored.
      if (w.__sleep.okAt !== undefined && w.__sleep.pausedAt === undefined && offersPlay)
        w.__sleep.pausedAt = Date.now()
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await page.goto(app.url)
  await reachDashboard(page)
  await enterRadio(page)
  await playFirstStation(page, 1)
  await page.getByTestId('sleep-timer-button').click()
  // Moves a column by key presses, one step each, so the result is right only if the column opens
  // at 0.
  const wheel = async (name: string, steps: number) => {
    const column = page.getByRole('spinbutton', { name })
    await column.focus()
    for (let step = 0; step < steps; step++) await page.keyboard.press('ArrowDown')
  }
  // A sleep of 90 s becomes 1 minute here and 30 seconds on the next line.
  await wheel('Minutes', Math.floor(SLEEP_S / 60) % 60)
  await wheel('Seconds', SLEEP_S % 60)
  await page.getByRole('button', { name: 'Ok' }).click()
  // Another tab comes to the front and the automation lets go: the radio tab is now in the background.
  const session = await browser.newBrowserCDPSession()
  // The new tab opens in the same window, so it covers the radio tab and makes it hidden.
  await session.send('Target.createTarget', { url: 'about:blank', newWindow: false } as never)
  // For a browser joined over CDP this only disconnects; the process and its tabs run on.
  await browser.close()
  // The pause is due one second after the set length, so the 4 s leave about 3 s for it to land
  // late.
  await sleep((SLEEP_S + 4) * 1000)

  browser = await chromium.connectOverCDP(chromiumProcess.endpoint)
  // The context now holds the blank tab too, so the radio tab is found by its address.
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
  // Without a recorded click this is NaN: no label then passes the filter below, and the times
  // derived from it are NaN as well.
  const okAt = record.okAt ?? Number.NaN
  // A 60 s timer counts as due 61 000 ms after "Ok".
  const expectedAt = okAt + (SLEEP_S + 1) * 1000
  const pauseAt = record.pausedAt
  // Keeps the countdown's own labels, leaving out those from before "Ok" and any that do not end
  // in seconds.
  const ticks = record.labels.filter(([at, label]) => at > okAt && label.endsWith(' sec'))
  // `i` counts from 0 in the shortened list, so ticks[i] is the tick before `at`: ticks at 1000,
  // 2000 and 3050 give gaps of 1000 and 1050.
  const gaps = ticks.slice(1).map(([at], i) => at - ticks[i]![0])
  const hiddenTicks = ticks.filter(([, , visibility]) => visibility === 'hidden')
  const hidden = hiddenTicks.length
  // Media time between the first and last hidden tick, to be held against the wall time below. If
  // audio kept playing at normal speed, the two are about equal.
  const heardWhileHiddenS =
    hiddenTicks.length > 1 ? hiddenTicks[hiddenTicks.length - 1]![3] - hiddenTicks[0]![3] : 0
  const hiddenSpanS =
    hiddenTicks.length > 1 ? (hiddenTicks[hiddenTicks.length - 1]![0] - hiddenTicks[0]![0]) / 1000 : 0
  // Positive when the pause came late, negative when early, undefined when none was seen.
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

try {
  const station = await startStation({ titleIntervalMs: 3000 })
  await measureBackgroundSleepTimer(station.playlistUrl)
  writeResults('radio', results, { merge: true })
} finally {
  await closeAll()
}
