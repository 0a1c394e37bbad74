// The listener's main road on the sample station, through the app server's relay, at phone size.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { saveScreenshot } from '../testkit/support/screenshots.ts'
import {
  backToDashboard,
  enterRadio,
  layout,
  liftPointer,
  m3u,
  mediaAction,
  mediaMetadata,
  messageBarsShown,
  openPhone,
  reachDashboard,
  recordMessageBars,
  servePlaylist,
  waitForAudioAdvance,
  waitForLayout,
  waitForTitleChanges,
  radioSuite,
  LISTED_MOUNTS as LISTED,
  titleIs,
} from '../testkit/support/radio.ts'

/**
 * One suite serves the whole spec. Each test asks it for an app and opens a page of its own, while
 * the sample station and its request log are shared, so request counts have to be compared rather
 * than taken as absolute numbers.
 */
const suite = radioSuite({ titleIntervalMs: 2500 })
const { closers } = suite

/**
 * The station's titles may contain an escaped ampersand, while the page shows the plain character:
 * "A &amp; B" is expected as "A & B". No other entity is converted.
 */
const decoded = (title: string) => title.replaceAll('&amp;', '&')

/**
 * Counts the GET requests the station has received so far for targets starting with this path. The
 * match is by prefix, so a query string after the path does not hide a request.
 */
const streamRequests = (path: string) =>
  suite.station.requests.filter((request) => request.method === 'GET' && request.target.startsWith(path))
    .length

/**
 * Waits until the second line shows one of the given titles, then returns the text on the page.
 * The station changes titles while it plays, so a test cannot know in advance which one it will
 * meet. The titles are passed as an argument because the callback runs in the browser and cannot
 * see the variables of this file.
 */
async function subtitleOneOf(page: Page, titles: readonly string[]): Promise<string> {
  await page.waitForFunction(
    (candidates) =>
      candidates.includes(document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent ?? ''),
    titles,
    { timeout: 20_000 },
  )
  return (await page.getByTestId('now-playing-subtitle').textContent()) ?? ''
}

/**
 * Brings a page to the point where the first listed station is audibly moving forward. The player
 * layout alone would not prove that, since it can be shown before any sound has been decoded.
 */
async function startFirstStation(page: Page): Promise<void> {
  await reachDashboard(page)
  await enterRadio(page)
  await page.getByTestId('track-row').first().click()
  await waitForLayout(page, 'player')
  await waitForAudioAdvance(page, 0.5)
}

describe('radio page', () => {
  it('plays the tapped station with its own titles, switches streams, and re-attaches after leaving', async () => {
    const server = await suite.app()
    const page = await openPhone(suite.browser, server.url)
    await reachDashboard(page, () => saveScreenshot(page, 'radio-02-interstitial'))
    await saveScreenshot(page, 'radio-01-dashboard')
    await enterRadio(page, () => saveScreenshot(page, 'radio-02-interstitial'))
    await page.getByTestId('track-row').first().waitFor()
    // The rows must match the listed mounts in number and order. The steps below rely on this when
    // they use the same index for a row and for its entry in LISTED.
    expect(await page.getByTestId('track-row').allTextContents()).toEqual(LISTED.map((mount) => mount.title))
    await saveScreenshot(page, 'radio-03-station-list')

    // The second station is the HLS stream (its group comes second), which carries no ICY titles.
    const second = LISTED[1]!
    await page.getByTestId('track-row').nth(1).click()
    await waitForLayout(page, 'player')
    await waitForAudioAdvance(page, 1)
    expect(await page.getByTestId('now-playing-title').textContent()).toBe(second.title)
    // The system's media controls are updated separately from the page, so their state is polled
    // for.
    await expect.poll(() => mediaMetadata(page)).toMatchObject({ title: second.title, state: 'playing' })
    await saveScreenshot(page, 'radio-04-player')

    // Next: an Icecast stream, whose in-band title (Latin-1 bytes) becomes the second line.
    const third = LISTED[2]!
    await page.getByRole('button', { name: 'Next' }).click()
    await titleIs(page, third.title)
    await waitForAudioAdvance(page, 0.5)
    const streamTitle = await subtitleOneOf(page, third.titles.map(decoded))
    await expect.poll(() => mediaMetadata(page)).toMatchObject({ title: third.title, artist: streamTitle })
    await saveScreenshot(page, 'radio-05-stream-title')
    // Going back to the second station also sets up the next step, which expects row 1 of the
    // track list to be selected.
    await page.getByRole('button', { name: 'Previous' }).click()
    await titleIs(page, second.title)
    await waitForAudioAdvance(page, 0.5)

    await page.getByTestId('track-list-toggle').click()
    const panel = page.getByTestId('track-list-panel')
    // The panel reports "completed" when its opening has ended; the rows are used only after that.
    await page.locator('[data-testid="track-list-panel"][data-status="completed"]').waitFor()
    const rows = panel.getByTestId('track-row')
    await expect.poll(() => rows.nth(1).getAttribute('class')).toContain('Mui-selected')
    await saveScreenshot(page, 'radio-06-track-list')
    const last = LISTED[3]!
    // A tap in the panel switches the station without closing the panel, so the selection can be
    // followed there before the toggle closes it.
    await rows.nth(3).click()
    await expect.poll(() => rows.nth(3).getAttribute('class')).toContain('Mui-selected')
    await titleIs(page, last.title)
    await waitForAudioAdvance(page, 0.5)
    await page.getByTestId('track-list-toggle').click()
    // waitFor normally asks for a visible element, and a dismissed panel need not be visible.
    // Asking for "attached" checks only that it is in the document with that status.
    await page
      .locator('[data-testid="track-list-panel"][data-status="dismissed"]')
      .waitFor({ state: 'attached' })

    // Leaving the page keeps the audio; coming back attaches to it without a new connection.
    const connections = streamRequests(last.path)
    // The number of connections was noted just before leaving. If it were 1 here, it must still be
    // 1 after the return, although the audio has moved on in between.
    await backToDashboard(page)
    await waitForAudioAdvance(page, 1)
    await enterRadio(page)
    await waitForLayout(page, 'player')
    expect(await page.getByTestId('now-playing-title').textContent()).toBe(last.title)
    // A "Pause" button means that the returning page knows playback is running; a fresh player
    // would offer "Play".
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1)
    await waitForAudioAdvance(page, 0.5)
    expect(streamRequests(last.path)).toBe(connections)
    await saveScreenshot(page, 'radio-07-reattached')

    // The notification's stop control: the page goes back to the station list.
    await mediaAction(page, 'stop')
    await waitForLayout(page, 'stations')
    expect((await mediaMetadata(page)).state).not.toBe('playing')
    await saveScreenshot(page, 'radio-08-stopped')
    await page.context().close()
  })

  it('a first play fetches no code after the tap: the stream library came while the list was shown', async () => {
    const page = await openPhone(suite.browser, (await suite.app()).url)
    // The stream library's MediaSource wrapper, which a first play used to fetch only once the stream
    // had answered; the library's other pieces are requested with it, so none can start after the tap.
    const wrapperLoaded = page.waitForResponse((response) =>
      /\/MSEAudioWrapper-[^/]*\.js$/.test(response.url()),
    )
    // The wait for the wrapper's response is already registered when the page starts to move on,
    // so a response that comes early is not missed.
    await reachDashboard(page)
    await enterRadio(page)
    await page.getByTestId('track-row').first().waitFor()
    await wrapperLoaded
    const scripts: string[] = []
    // Recording begins only once the wrapper has arrived, so the scripts loaded for the page and
    // the list are not counted. Other kinds of request, such as the stream itself, are left out by
    // the type check.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url())
    })
    await page.getByTestId('track-row').first().click()
    await waitForLayout(page, 'player')
    await waitForAudioAdvance(page, 0.5)
    // Audio has advanced by now, so any script the first play needed would already have been
    // requested and recorded.
    expect(scripts).toEqual([])
    await page.context().close()
  })

  it('a sleep timer of 3 seconds pauses playback', async () => {
    const page = await openPhone(suite.browser, (await suite.app()).url)
    await startFirstStation(page)
    await page.getByTestId('sleep-timer-button').click()
    const seconds = page.getByRole('spinbutton', { name: 'Seconds' })
    await seconds.waitFor()
    await saveScreenshot(page, 'radio-09-sleep-picker')
    await seconds.focus()
    // ArrowDown moves this wheel to the next higher number, so three presses lead from 0 to 3. The
    // poll after the loop confirms the value before "Ok" is pressed.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowDown')
    await expect.poll(() => seconds.getAttribute('aria-valuenow')).toBe('3')
    await page.getByRole('button', { name: 'Ok' }).click()
    const startedAt = Date.now()
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' })
    // The countdown may already have moved on when the button is read, so any value from 0 to 3
    // seconds is accepted.
    await expect
      .poll(() => page.getByTestId('sleep-timer-button').textContent())
      .toMatch(/^0 min : [0-3] sec$/)
    await saveScreenshot(page, 'radio-10-sleep-counting')
    // The label returns to "Sleep timer" when the countdown is over. Checking every 50 ms keeps
    // the measured time close to the real one.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sleep-timer-button"]')?.textContent === 'Sleep timer',
      undefined,
      { timeout: 10_000, polling: 50 },
    )
    const elapsedMs = Date.now() - startedAt
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused')
    // The pause comes with the tick after the one that reached zero: 3 + 1 seconds after "Ok".
    expect(elapsedMs).toBeGreaterThan(3000)
    // With the pause expected at about 4 seconds, the limits leave room for a slow machine: a
    // pause before the 3 seconds are up fails, and so does one 2 seconds late.
    expect(elapsedMs).toBeLessThan(6000)
    expect(await page.getByTestId('sleep-timer-button').textContent()).toBe('Sleep timer')
    expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(1)
    await saveScreenshot(page, 'radio-11-sleep-paused')
    await page.context().close()
  })

  it('a stream that returns 404 shows the error in the message bar once: playing on brings it back no more', async () => {
    // The order matters: the first station must play so that "Next" leads to the missing one and
    // the player has something to return to.
    const host = await servePlaylist(
      m3u([
        { title: 'Working stream', url: `${suite.station.url}/rock.mp3` },
        { title: 'Missing stream', url: `${suite.station.url}/missing` },
      ]),
    )
    // The host is handed to the suite's closers, so it does not depend on this test reaching its
    // last line to be shut down.
    closers.push(() => host.close())
    const page = await openPhone(suite.browser, (await suite.app(host.url)).url)
    await startFirstStation(page)
    // Recording starts before the failing station is chosen, so the history of message bars covers
    // the whole rest of the test.
    await recordMessageBars(page)
    await page.getByRole('button', { name: 'Next' }).click()
    await liftPointer(page)
    const bar = page.getByTestId('message-bar')
    await bar.waitFor({ timeout: 20_000 })
    expect(await bar.textContent()).toBe('The station could not be reached. Please try again later.')
    // The screenshot needs the bar fully drawn: present, at full opacity and with no animation
    // left on it.
    await page.waitForFunction(() => {
      const shown = document.querySelector('[data-testid="message-bar"]')
      return shown !== null && getComputedStyle(shown).opacity === '1' && shown.getAnimations().length === 0
    })
    // After the failure the player must be offering "Play", which the test uses below to resume.
    await expect.poll(() => page.getByRole('button', { name: 'Play' }).count()).toBe(1)
    await saveScreenshot(page, 'radio-12-stream-error')

    // The missing one has left the queue; Play, once the bar over it has gone, resumes the working one.
    await bar.waitFor({ state: 'detached', timeout: 20_000 })
    await page.getByRole('button', { name: 'Play' }).click()
    await liftPointer(page)
    await waitForAudioAdvance(page, 1)
    // The time is taken from the page's own clock, the one to compare with the recorded times. The
    // bar for the real failure came earlier, so the filter below drops it and keeps only a
    // repeated one.
    const resumedAt = await page.evaluate(() => Date.now())
    // Each new title is a new state of the player: none of them may bring the message back.
    await waitForTitleChanges(page, 2)
    expect((await messageBarsShown(page)).filter((shown) => shown.at > resumedAt)).toEqual([])
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1)
    await page.context().close()
  })

  // Both cases end in the same error card but differ in how they get there: one playlist loads and
  // has no entries, the other cannot be fetched. The texts must tell them apart.
  it.each([
    {
      name: 'an empty playlist',
      offline: false,
      title: 'No radio links found',
      message: 'No radio links have been added yet. Please, contact the developer.',
    },
    {
      name: 'no network',
      offline: true,
      title: 'Network error',
      message: 'Failed to get radio links. Is the device online?',
    },
  ])('$name shows "$title" with "Try again"', async ({ offline, title, message }) => {
    const host = await servePlaylist('#EXTM3U\n')
    closers.push(() => host.close())
    // The offline case gets the station's own playlist, so there are stations to list once the
    // network is back. The empty playlist serves the other case.
    const page = await openPhone(
      suite.browser,
      (await suite.app(offline ? suite.station.playlistUrl : host.url)).url,
    )
    await reachDashboard(page)
    // The network is cut only after the dashboard has been reached, because the app itself has to
    // be loaded first.
    if (offline) await page.context().setOffline(true)
    await enterRadio(page)
    const card = page.getByTestId('error-retry')
    await card.waitFor()
    expect(await card.getByRole('heading').textContent()).toBe(title)
    expect(await card.getByText(message).count()).toBe(1)
    await saveScreenshot(page, `radio-13-error-${offline ? 'offline' : 'empty'}`)
    // Only the offline case can recover within the test. Once the network is back, "Try again" has
    // to lead from the error card to the station list without leaving the page.
    if (offline) {
      await page.context().setOffline(false)
      await card.getByRole('button', { name: 'Try again' }).click()
      await page.getByTestId('track-row').first().waitFor()
      expect(await layout(page)).toBe('stations')
    }
    await page.context().close()
  })
})
