// What the benches share: every Chromium they start (each with the browser tests' rule that no name
// but 127.0.0.1 resolves), their medians, what they close at the end, their results files, and the
// steps on the radio page that several of them take.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import type { Browser, Page } from 'playwright-core'
import { buildAudioTestPage } from '../../testkit/audioTestPage/build.ts'
import { startSampleStation, type SampleStationOptions } from '../../testkit/fixtures/station/index.ts'
import { LOCAL_ONLY, findChromium, launchChromium } from '../../testkit/support/chromium.ts'
import { startAppServer } from '../../testkit/support/appServer.ts'
import {
  PHONE,
  enterRadio,
  openPhone,
  reachDashboard,
  waitForAudioAdvance,
  waitForLayout,
} from '../../testkit/support/radio.ts'

/** A pause between measured rounds, so that the previous connection's teardown does not slow the next. */
export const SETTLE_MS = 500

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** The middle value (the upper one of an even count). */
export const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!

const closers: (() => Promise<unknown>)[] = []

/** Registers what the bench closes once it ends, whether or not it measured. */
export const closeAtEnd = (...close: (() => Promise<unknown>)[]) => closers.push(...close)

/** Closes what was registered, last first; one that fails does not keep the others open. */
export async function closeAll(): Promise<void> {
  for (const close of closers.splice(0).reverse()) await close().catch(() => undefined)
}

/**
 * Writes `results` to bench/results/<name>.json. With `merge`, the file keeps the figures of the
 * benches that share it and did not run this time.
 */
export function writeResults(name: string, results: object, { merge = false } = {}): void {
  mkdirSync('bench/results', { recursive: true })
  const file = `bench/results/${name}.json`
  const earlier =
    merge && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {}
  writeFileSync(file, JSON.stringify({ ...earlier, ...results }, null, 2))
}

/** Chromium driven by Playwright, as the browser tests launch it. */
export const launchBrowser = (): Promise<Browser> => launchChromium()

/**
 * A Chromium of our own with a debugging port: pages that Playwright is attached to always count as
 * visible, so the background part drives the page, lets go of it while another tab is in front, and
 * reads what the page recorded afterwards.
 */
export async function startDebuggableChromium(): Promise<{ endpoint: string; stop(): void }> {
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
      LOCAL_ONLY,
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

/** The Chromium that Lighthouse audits in: CHROME_PATH (Lighthouse's own setting), else as the tests find it. */
export const lighthouseChromePath = (): string | undefined => process.env.CHROME_PATH ?? findChromium()

/** A fresh Chromium (fresh profile) for one Lighthouse run, which drives it over its own debugging port. */
export function launchLighthouseChrome(
  chromePath: string | undefined,
): Promise<chromeLauncher.LaunchedChrome> {
  return chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The app calls its configured telemetry and crash-report hosts: none may be reached.
      LOCAL_ONLY,
    ],
  })
}

/** The sample station, closed when the bench ends. */
export async function startStation(options: SampleStationOptions) {
  const station = await startSampleStation(options)
  closeAtEnd(() => station.close())
  return station
}

/** The app and, on a server of its own, the audio test page, both for `playlistUrl`; closed when the bench ends. */
export async function startAppBesideTestPage(playlistUrl: string) {
  const [testPageRoot, app] = await Promise.all([buildAudioTestPage(), startAppServer({ playlistUrl })])
  const testPage = await startAppServer({ root: testPageRoot, playlistUrl })
  closeAtEnd(
    () => app.close(),
    () => testPage.close(),
  )
  return { app, testPage }
}

/** A fresh app on a phone-sized page, on the radio page with the station list shown. */
export async function openRadio(browser: Browser, url: string): Promise<Page> {
  const page = await openPhone(browser, url)
  await reachDashboard(page)
  await enterRadio(page)
  await page.getByTestId('track-row').first().waitFor()
  return page
}

/** Taps the first station and waits until its audio has played for `seconds`. */
export async function playFirstStation(page: Page, seconds: number): Promise<void> {
  await page.getByTestId('track-row').first().click()
  await waitForLayout(page, 'player')
  await waitForAudioAdvance(page, seconds)
}
