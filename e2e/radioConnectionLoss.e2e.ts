// Losses with no HTTP answer at all, between the page and the app server: a link that resets every
// connection while the phone says it is online, and the app server restarted under a playing page.
// The station itself never stops, so whatever the listener misses afterwards is the app's doing.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MOUNTS } from '../testkit/fixtures/station/index.ts'
import { startAppServer } from '../testkit/support/appServer.ts'
import { startFaultyLink } from '../testkit/support/faultyLink.ts'
import {
  enterRadio,
  instrumentPage,
  mediaMetadata,
  radioSuite,
  reachDashboard,
  waitForAudioAdvance,
  waitForLayout,
  PHONE,
} from '../testkit/support/radio.ts'

const suite = radioSuite({ titleIntervalMs: 3_600_000 })
const { closers } = suite

const ROCK = MOUNTS.find((mount) => mount.path === '/rock.mp3')!
const FIRST_TITLE = 'Before the loss'

/** Counts the page's relay requests that failed without any answer (before the app wraps fetch). */
function countFailedRelayFetches(): void {
  const w = window as unknown as { __relayFetchFailures: number }
  w.__relayFetchFailures = 0
  const original = window.fetch
  window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const pending = original.call(this ?? window, input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (url.includes('/relay')) pending.catch(() => (w.__relayFetchFailures += 1))
    return pending
  } as typeof fetch
}

const failedRelayFetches = (page: Page) =>
  page.evaluate(() => (window as unknown as { __relayFetchFailures: number }).__relayFetchFailures)

async function openRadio(url: string): Promise<Page> {
  const context = await suite.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true })
  const page = await context.newPage()
  await instrumentPage(page)
  await page.addInitScript(countFailedRelayFetches)
  await page.goto(url)
  await reachDashboard(page)
  await enterRadio(page)
  return page
}

async function subtitleIs(page: Page, text: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent === want,
    text,
    { timeout, polling: 50 },
  )
}

interface Outage {
  /** Where the page is opened. */
  url: string
  begin(): Promise<void>
  end(): Promise<void>
}

/** The browser reaches the app server through a link that can be cut; the server stays up. */
async function linkThatResets(): Promise<Outage> {
  const app = await suite.app()
  const link = await startFaultyLink(app.url)
  closers.push(() => link.close())
  return { url: link.url, begin: async () => link.cut(), end: async () => link.mend() }
}

/** The app server goes away and a new one comes up on the same port, as a deploy does. */
async function appServerRestart(): Promise<Outage> {
  const playlistUrl = suite.station.playlistUrl
  let server = await startAppServer({ playlistUrl })
  closers.push(() => server.close())
  const port = Number(new URL(server.url).port)
  return {
    url: server.url,
    begin: () => server.close(),
    end: async () => {
      server = await startAppServer({ playlistUrl, port })
    },
  }
}

describe('a stream lost with no answer from the app server', () => {
  it.each([
    {
      name: 'a link that resets every connection while online',
      outage: linkThatResets,
      title: 'After offline',
    },
    { name: 'the app server restarted', outage: appServerRestart, title: 'After app restart' },
  ])(
    'after $name, the station comes back with its titles, on the page and the lock screen',
    async ({ outage: makeOutage, title }) => {
      suite.station.setTitle(ROCK.path, FIRST_TITLE)
      const outage = await makeOutage()
      const page = await openRadio(outage.url)
      await page.getByTestId('track-row').filter({ hasText: ROCK.title }).first().click()
      await waitForLayout(page, 'player')
      await subtitleIs(page, FIRST_TITLE, 20_000)

      const failuresBefore = await failedRelayFetches(page)
      await outage.begin()
      // Down until a reconnect has met the dead link: the case that used to give up on the titles.
      await page.waitForFunction(
        (before) => (window as unknown as { __relayFetchFailures: number }).__relayFetchFailures > before,
        failuresBefore,
        { timeout: 20_000 },
      )
      suite.station.setTitle(ROCK.path, title)
      await outage.end()
      const backAt = Date.now()

      await subtitleIs(page, title, 30_000)
      console.log(`title shown ${Date.now() - backAt} ms after the app server was reachable again`)
      await waitForAudioAdvance(page, 0.5)
      await expect.poll(() => mediaMetadata(page)).toMatchObject({ artist: title, state: 'playing' })
      expect(await page.getByTestId('message-bar').count()).toBe(0)
      await page.context().close()
    },
  )
})
