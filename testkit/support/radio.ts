// Page objects and local servers for the radio scenarios, and the browser and sample station a radio
// e2e file shares among its tests.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  MOUNTS,
  startSampleStation,
  type SampleStation,
  type SampleStationOptions,
} from '../fixtures/station/index.ts'
import { startAppServer, type RunningAppServer } from './appServer.ts'
import { launchChromium } from './chromium.ts'

export const PHONE = { width: 360, height: 740 }

/**
 * Test-only instrumentation, installed before the app runs: remembers every audio element (the app
 * keeps its one off the DOM) with the times they paused, and the media-session action handlers, which headless Chromium cannot
 * fire from a notification.
 */
function instrument(): void {
  const w = window as unknown as {
    __audio: HTMLAudioElement[]
    __audioPauses: number[]
    __mediaActions: Record<string, MediaSessionActionHandler>
  }
  w.__audio = []
  w.__audioPauses = []
  const remember = (element: HTMLAudioElement) => {
    w.__audio.push(element)
    element.addEventListener('pause', () => w.__audioPauses.push(Date.now()))
  }
  w.__mediaActions = {}
  const create = Document.prototype.createElement
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const element = create.call(this, tag, options)
    if (String(tag).toLowerCase() === 'audio') remember(element as HTMLAudioElement)
    return element
  } as typeof Document.prototype.createElement
  const NativeAudio = window.Audio
  window.Audio = function (src?: string) {
    const element = new NativeAudio(src)
    remember(element)
    return element
  } as unknown as typeof Audio
  const session = navigator.mediaSession
  // Every write of the lock screen's metadata and playback state, in order, as the page made it.
  const writes: MediaSessionWrite[] = []
  ;(w as unknown as { __sessionWrites: MediaSessionWrite[] }).__sessionWrites = writes
  for (const field of ['metadata', 'playbackState'] as const) {
    const own = Object.getOwnPropertyDescriptor(MediaSession.prototype, field)!
    Object.defineProperty(session, field, {
      configurable: true,
      get: () => own.get!.call(session),
      set: (value: MediaMetadata | MediaSessionPlaybackState | null) => {
        own.set!.call(session, value)
        const at = performance.now()
        if (field === 'playbackState') writes.push({ at, state: value as MediaSessionPlaybackState })
        else {
          const metadata = value as MediaMetadata | null
          writes.push({
            at,
            metadata: metadata && {
              title: metadata.title,
              artist: metadata.artist,
              artwork: metadata.artwork.length,
            },
          })
        }
      },
    })
  }
  const setActionHandler = session.setActionHandler.bind(session)
  session.setActionHandler = (action, handler) => {
    if (handler) w.__mediaActions[action] = handler
    else delete w.__mediaActions[action]
    setActionHandler(action, handler)
  }
}

/** Installs the test instrumentation on a page before its next navigation. */
export async function instrumentPage(page: Page): Promise<void> {
  // Run under tsx (the benchmarks), functions handed to the page carry esbuild's name helper.
  await page.addInitScript('globalThis.__name ??= (target) => target')
  await page.addInitScript(instrument)
  page.on('pageerror', (error) => console.warn(`page error: ${error.message}`))
}

/** A phone-sized page on `url`; `beforeLoad` prepares the page before the app runs (a fake clock). */
export async function openPhone(
  browser: Browser,
  url: string,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true })
  const page = await context.newPage()
  await beforeLoad?.(page)
  await instrumentPage(page)
  await page.goto(url)
  return page
}

/**
 * From a fresh start to the dashboard: accepts the EU notice and closes interstitials (the splash
 * reaches the dashboard through the navigator, which may show one) as they come.
 */
export async function reachDashboard(page: Page, onInterstitial?: () => Promise<void>): Promise<void> {
  const tile = page.getByText('Quennaby Radio', { exact: true }).first()
  const notice = page.locator('[aria-labelledby="eu-notice-title"]')
  const ad = page.locator('[data-test-ad="interstitial"]')
  const deadline = Date.now() + 45_000
  while (Date.now() < deadline) {
    await tile
      .or(notice)
      .or(ad)
      .first()
      .waitFor({ timeout: Math.max(1, deadline - Date.now()) })
    if (await notice.isVisible()) {
      await notice.getByRole('button', { name: 'OK' }).click()
      await notice.waitFor({ state: 'hidden' })
    } else if (await ad.isVisible()) {
      await onInterstitial?.()
      await ad.getByRole('button', { name: 'Close ad' }).click()
      await ad.waitFor({ state: 'detached' })
    } else if (await tile.isVisible()) return
  }
  throw new Error('The dashboard did not appear')
}

/** Taps the radio tile and closes the interstitial if one is shown; resolves on the radio page. */
export async function enterRadio(page: Page, onInterstitial?: () => Promise<void>): Promise<void> {
  await page.getByText('Quennaby Radio', { exact: true }).first().click()
  const radio = page.locator('[data-testid="radio-body"]')
  const ad = page.locator('[data-test-ad="interstitial"]')
  await Promise.race([radio.waitFor({ timeout: 15_000 }), ad.waitFor({ timeout: 15_000 })])
  if (await ad.isVisible()) {
    await onInterstitial?.()
    await ad.getByRole('button', { name: 'Close ad' }).click()
    await ad.waitFor({ state: 'detached' })
  }
  await radio.waitFor({ state: 'visible', timeout: 15_000 })
}

export async function backToDashboard(page: Page): Promise<void> {
  await page.goBack()
  await page.getByText('Quennaby Radio', { exact: true }).first().waitFor()
  // A back navigation may bring an interstitial too.
  const ad = page.locator('[data-test-ad="interstitial"]')
  if (await ad.isVisible()) {
    await ad.getByRole('button', { name: 'Close ad' }).click()
    await ad.waitFor({ state: 'detached' })
  }
}

export const layout = (page: Page) => page.getByTestId('radio-body').getAttribute('data-layout')

export async function waitForLayout(page: Page, expected: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="radio-body"]')?.getAttribute('data-layout') === want,
    expected,
    { timeout },
  )
}

/** Waits until some audio element's media time has moved on by `seconds` while playing. */
export async function waitForAudioAdvance(page: Page, seconds = 1, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (by) => {
      const w = window as unknown as {
        __audio: HTMLAudioElement[]
        __audioMarks?: Map<HTMLAudioElement, number>
      }
      w.__audioMarks ??= new Map()
      return w.__audio.some((element) => {
        if (element.paused) return false
        const mark = w.__audioMarks!.get(element)
        if (mark === undefined) {
          w.__audioMarks!.set(element, element.currentTime)
          return false
        }
        return element.currentTime >= mark + by
      })
    },
    seconds,
    { timeout, polling: 100 },
  )
  await page.evaluate(() => {
    delete (window as unknown as { __audioMarks?: unknown }).__audioMarks
  })
}

export function mediaMetadata(
  page: Page,
): Promise<{ title?: string; artist?: string; artwork: number; state: string }> {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    artwork: navigator.mediaSession.metadata?.artwork.length ?? 0,
    state: navigator.mediaSession.playbackState,
  }))
}

/** One write to `navigator.mediaSession`: new metadata (null clears it) or a new playback state. */
export type MediaSessionWrite =
  | {
      readonly at: number
      readonly metadata: { title: string; artist: string; artwork: number } | null
    }
  | { readonly at: number; readonly state: MediaSessionPlaybackState }

/** The media-session writes since the page loaded, oldest first. */
export const mediaSessionWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sessionWrites: MediaSessionWrite[] }).__sessionWrites)

export async function mediaAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => {
    const handler = (window as unknown as { __mediaActions: Record<string, MediaSessionActionHandler> })
      .__mediaActions[name]
    if (!handler) throw new Error(`no media-session handler for ${name}`)
    handler({ action: name as MediaSessionAction })
  }, action)
}

export interface PlaylistHost {
  readonly url: string
  close(): Promise<void>
}

/** A publisher's web host serving one playlist text of the test's choosing. */
export async function servePlaylist(text: string): Promise<PlaylistHost> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8' })
    response.end(text)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/station.m3u`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

export function m3u(entries: readonly { title: string; url: string }[]): string {
  return ['#EXTM3U', ...entries.flatMap(({ title, url }) => [`#EXTINF:-1,${title}`, url])].join('\n') + '\n'
}

export interface RadioSuite {
  readonly browser: Browser
  readonly station: SampleStation
  /** Closed after the file's tests, the last added first, then the station and the browser. */
  readonly closers: (() => Promise<unknown>)[]
  /** Serves the built app for `playlistUrl` (the station's by default), closed after the file's tests. */
  app(playlistUrl?: string): Promise<RunningAppServer>
}

/** Starts the browser and the station before the file's tests and closes everything after them. */
export function radioSuite(stationOptions: SampleStationOptions): RadioSuite {
  let browser: Browser | undefined
  let station: SampleStation | undefined
  const closers: (() => Promise<unknown>)[] = []
  beforeAll(async () => {
    const [startedStation, startedBrowser] = await Promise.all([
      startSampleStation(stationOptions),
      launchChromium(),
    ])
    station = startedStation
    browser = startedBrowser
    closers.push(
      () => startedBrowser.close(),
      () => startedStation.close(),
    )
  })
  afterAll(async () => {
    for (const close of closers.reverse()) await close()
  })
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The radio suite has not started yet')
    return value
  }
  return {
    get browser() {
      return started(browser)
    },
    get station() {
      return started(station)
    },
    closers,
    async app(playlistUrl = started(station).playlistUrl) {
      const server = await startAppServer({ playlistUrl })
      closers.push(() => server.close())
      return server
    },
  }
}

/** A loopback port that nothing listens on: bound, then let go, so a connection to it is refused. */
export async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

/** From now on, records the time each message bar appears (a bar shown again is a new element). */
export async function recordMessageBars(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __bars: { at: number; text: string }[] }
    w.__bars = []
    const seen = new WeakSet<Element>()
    const note = () => {
      for (const bar of document.querySelectorAll('[data-testid="message-bar"]')) {
        if (seen.has(bar)) continue
        seen.add(bar)
        w.__bars.push({ at: Date.now(), text: bar.textContent ?? '' })
      }
    }
    note()
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true })
  })
}

/** The message bars shown since `recordMessageBars`, oldest first. */
export const messageBarsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bars: { at: number; text: string }[] }).__bars)

/**
 * Moves the mouse off the controls after a tap: a mouse resting on the message bar holds it open (its
 * hide timer waits while hovered), where a finger that tapped a control is not left on the screen.
 */
export const liftPointer = (page: Page) => page.mouse.move(1, 1)

/** The sample station's streams as the app lists them: grouped by "group-title" in first-seen order. */
export const LISTED_MOUNTS = [...MOUNTS].sort(
  (a, b) => MOUNTS.findIndex((m) => m.group === a.group) - MOUNTS.findIndex((m) => m.group === b.group),
)

/** Waits until the now-playing line names `title`. */
export async function titleIs(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="now-playing-title"]')?.textContent === want,
    title,
  )
}

/** Waits until the play button's ring spins (waiting for audio) or stands still. */
export async function waitForRing(page: Page, spinning: boolean, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="play-ring"]')?.getAttribute('data-spinning') === want,
    String(spinning),
    { timeout },
  )
}

/** Waits for `changes` new stream titles on the now-playing line. */
export async function waitForTitleChanges(page: Page, changes: number): Promise<void> {
  for (let change = 0; change < changes; change += 1) {
    const now = await page.getByTestId('now-playing-subtitle').textContent()
    await page.waitForFunction(
      (before) => {
        const text = document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent ?? ''
        return text !== '' && text !== before
      },
      now,
      { timeout: 20_000 },
    )
  }
}
