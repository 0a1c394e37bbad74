// What real Icecast stations do to a listener that the happy road does not: titles arriving around the
// art step, a server restart (refused, then 404 until the source is back), and titles holding "';".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MOUNTS, startSampleStation } from '../testkit/fixtures/station/index.ts'
import { saveScreenshot } from '../testkit/support/screenshots.ts'
import {
  enterRadio,
  openPhone,
  reachDashboard,
  waitForAudioAdvance,
  waitForLayout,
  radioSuite,
} from '../testkit/support/radio.ts'

// Titles that never change while a test runs: what is shown comes from the start alone.
const suite = radioSuite({ titleIntervalMs: 3_600_000 })
/**
 * `closers` can be taken out here at load time because it is a plain array, whereas `browser` and
 * `station` are getters that throw until `beforeAll` has run, so those must be read through
 * `suite` inside a test.
 */
const { closers } = suite

const ROCK = MOUNTS.find((mount) => mount.path === '/rock.mp3')!
const TALK = MOUNTS.find((mount) => mount.path === '/talk.mp3')!
/**
 * Mounts keep titles as they go over the wire, so "Rock &amp;amp; Roll" has to become "Rock &
 * Roll" before it is compared with the page. Only this one entity is handled; a fixture title with
 * another one would not match.
 */
const decoded = (title: string) => title.replaceAll('&amp;', '&')

/**
 * Stops on the radio page with no station tapped, so a test can install its recorders before
 * playback starts.
 */
async function openOn(playlistUrl: string): Promise<Page> {
  const page = await openPhone(suite.browser, (await suite.app(playlistUrl)).url)
  await reachDashboard(page)
  await enterRadio(page)
  return page
}

/** Records every text the subtitle shows, from before the tap on. */
async function recordSubtitles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __subtitles: string[] }
    w.__subtitles = []
    // A missing subtitle element counts as an empty string, and a text equal to the last entry is
    // dropped. The list therefore holds changes, not mutations: '', 'A', 'A', 'B' is stored as '',
    // 'A', 'B'.
    const note = () => {
      const text = document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent ?? ''
      if (w.__subtitles.at(-1) !== text) w.__subtitles.push(text)
    }
    // Observing the body rather than the subtitle keeps the recording going when the element is
    // created or replaced later; `characterData` catches a text node edited in place.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

/**
 * The list lives on the page's `window`, so it lasts only as long as the document: a navigation
 * between recording and reading would lose it.
 */
const subtitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __subtitles: string[] }).__subtitles)

async function tapStation(page: Page, title: string): Promise<void> {
  // `hasText` matches a substring whatever its case, so `first()` settles which row is tapped if
  // several contain the title.
  await page.getByTestId('track-row').filter({ hasText: title }).first().click()
  await waitForLayout(page, 'player')
  await waitForAudioAdvance(page, 0.5)
}

async function subtitleIs(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent === want,
    text,
    { timeout },
  )
}

/**
 * All three values come from one `evaluate`, so artist, artwork and state describe the same
 * moment. Without metadata the artist is undefined and the artwork count is 0.
 */
const session = (page: Page) =>
  page.evaluate(() => ({
    artist: navigator.mediaSession.metadata?.artist,
    artwork: navigator.mediaSession.metadata?.artwork.length ?? 0,
    state: navigator.mediaSession.playbackState,
  }))

/**
 * Gives the attribute's text, so compare it with 'true' or 'false' as strings; a missing attribute
 * gives null.
 */
const ringSpins = (page: Page) => page.getByTestId('play-ring').getAttribute('data-spinning')

describe('radio on real-world stations', () => {
  it('keeps the stream title and the lock-screen art together, whichever lands first', async () => {
    // The suite's station keeps a title for an hour, so this test needs one of its own whose title
    // changes every 1.5 s.
    const fast = await startSampleStation({ titleIntervalMs: 1500 })
    closers.push(() => fast.close())
    const page = await openOn(fast.playlistUrl)
    // Must come before the tap: the first title and any empty line around it would otherwise be
    // missed.
    await recordSubtitles(page)
    await tapStation(page, ROCK.title)
    // Two title changes after the first title: each must keep the art the start put on the item.
    const seen = new Set<string>()
    await page.waitForFunction(
      () => (window as unknown as { __subtitles: string[] }).__subtitles.filter(Boolean).length >= 3,
      undefined,
      { timeout: 30_000 },
    )
    const shown = (await subtitles(page)).filter(Boolean)
    for (const title of shown) seen.add(title)
    for (const title of seen) expect(ROCK.titles.map(decoded)).toContain(title)
    const now = (await page.getByTestId('now-playing-subtitle').textContent()) ?? ''
    await expect.poll(() => session(page)).toMatchObject({ artist: now, artwork: 1, state: 'playing' })
    // A title, once shown, is never replaced by an empty line while the station plays.
    const recorded = await subtitles(page)
    // Empty lines before the first title are allowed, so the check starts at the first non-empty
    // entry: for '', 'A', 'B' it looks at 'A', 'B'. `findIndex` cannot give -1 here, as the wait
    // above needed three non-empty entries.
    expect(recorded.slice(recorded.findIndex(Boolean)).filter((text) => text === '')).toEqual([])
    await page.context().close()
  })

  it('rides out an Icecast restart: the ring spins while the mount is refused and then missing, and the station comes back by itself', async () => {
    const page = await openOn(suite.station.playlistUrl)
    await tapStation(page, ROCK.title)
    // With an hour between titles the mount stays on its first one, so the same text can be
    // expected before and after the outage.
    const first = decoded(ROCK.titles[0]!)
    await subtitleIs(page, first)
    await expect.poll(() => session(page)).toMatchObject({ artist: first, artwork: 1 })
    // Fixes the starting state, so that a spinning ring further down can only come from the
    // interruption.
    expect(await ringSpins(page)).toBe('false')

    suite.station.interrupt(ROCK.path, { refuseMs: 2500, notFoundMs: 3000 })
    // The spinning ring has to be seen before waiting for it to stop. Otherwise the 'false' from
    // before the outage would satisfy the second wait at once and the test would pass without a
    // reconnect.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="play-ring"]')?.getAttribute('data-spinning') === 'true',
      undefined,
      { timeout: 15_000 },
    )
    await saveScreenshot(page, 'radio-real-01-reconnecting')
    // Back: audio moves again, the ring stops, the same station with its title is still on, no error.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="play-ring"]')?.getAttribute('data-spinning') === 'false',
      undefined,
      { timeout: 30_000 },
    )
    // A ring at rest does not prove sound, so the audio clock must move on by another second as
    // well.
    await waitForAudioAdvance(page, 1)
    expect(await page.getByTestId('now-playing-title').textContent()).toBe(ROCK.title)
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1)
    expect(await page.getByTestId('message-bar').count()).toBe(0)
    await expect.poll(() => session(page)).toMatchObject({ artist: first, artwork: 1, state: 'playing' })
    // Despite its name this counts each GET for the mount whatever the answer was, including the
    // one that first started playback. The other tests here use stations of their own, so the log
    // holds only this test's requests; `startsWith` lets a query string through.
    const notFound = suite.station.requests.filter(
      (request) => request.target.startsWith(ROCK.path) && request.method === 'GET',
    )
    expect(notFound.length).toBeGreaterThanOrEqual(3)
    await page.context().close()
  })

  it('shows a title holding "\';" whole', async () => {
    const fast = await startSampleStation({ titleIntervalMs: 1000 })
    closers.push(() => fast.close())
    const page = await openOn(fast.playlistUrl)
    await tapStation(page, TALK.title)
    // An ICY title field ends with the same two characters, so a reader that stops at the first
    // "';" would show only "Rockin".
    const title = "Rockin';Live at Nine"
    // Checks the fixture first: if the title were gone from the mount, the wait below would merely
    // time out without saying why.
    expect(TALK.titles).toContain(title)
    // The title is one of several the mount sends, so the wait leaves time for it to come round.
    await subtitleIs(page, title, 30_000)
    await expect.poll(() => session(page)).toMatchObject({ artist: title })
    await saveScreenshot(page, 'radio-real-02-quoted-title')
    await page.context().close()
  })
})
