// What the lock screen (the media session) shows while the radio plays: the station's artwork however a
// station becomes current, one write per title, and no song claimed while the stream is reconnecting.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MOUNTS } from '../testkit/fixtures/station/index.ts'
import { saveScreenshot } from '../testkit/support/screenshots.ts'
import {
  closedPort,
  enterRadio,
  m3u,
  mediaMetadata,
  mediaSessionWrites,
  openPhone,
  radioSuite,
  reachDashboard,
  servePlaylist,
  waitForAudioAdvance,
  waitForLayout,
  waitForTitleChanges,
  LISTED_MOUNTS as LISTED,
  titleIs,
  waitForRing,
} from '../testkit/support/radio.ts'

const suite = radioSuite({ titleIntervalMs: 2500 })
const { closers } = suite

/**
 * The reconnect test taps the first row, then interrupts this mount and expects its title, so this
 * has to be the first station in the playlist.
 */
const ROCK = MOUNTS.find((mount) => mount.path === '/rock.mp3')!
/**
 * Replaces expect.poll's default limit of one second, since these checks wait on a stream starting
 * or changing.
 */
const SESSION_WAIT = { timeout: 15_000 }

/**
 * Leaves the page on the radio list with no station tapped; the test starts one itself and closes
 * the context at the end.
 */
async function openOn(playlistUrl: string): Promise<Page> {
  const page = await openPhone(suite.browser, (await suite.app(playlistUrl)).url)
  await reachDashboard(page)
  await enterRadio(page)
  return page
}

const subtitle = async (page: Page) => (await page.getByTestId('now-playing-subtitle').textContent()) ?? ''

/** The metadata writes that showed `artist` on the second line. */
async function writesOf(page: Page, artist: string) {
  // Entries without a metadata field, and ones whose metadata is null, are passed over. The match
  // is on artist alone, so a repeated write of one title shows up as a second entry.
  return (await mediaSessionWrites(page)).filter(
    (write) => 'metadata' in write && write.metadata?.artist === artist,
  )
}

describe('the lock screen', () => {
  it('keeps the artwork through Next, Previous and a tap in the track list, and writes each title once', async () => {
    const page = await openOn(suite.station.playlistUrl)
    await page.getByTestId('track-row').first().click()
    await waitForLayout(page, 'player')
    await waitForAudioAdvance(page, 0.5)
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toMatchObject({ title: LISTED[0]!.title, artwork: 1, state: 'playing' })

    // A new stream title: one write, with the artwork in it.
    await waitForTitleChanges(page, 1)
    const title = await subtitle(page)
    // writesOf takes one snapshot, so the title has to have reached the session before its writes
    // are counted.
    await expect.poll(() => mediaMetadata(page), SESSION_WAIT).toMatchObject({ artist: title })
    const writes = await writesOf(page, title)
    console.info(`lock screen: ${writes.length} metadata write(s) for the title "${title}"`)
    // An array given to toMatchObject must match in length too, so a second write of this title
    // fails, even one with the same content.
    expect(writes).toMatchObject([{ metadata: { title: LISTED[0]!.title, artist: title, artwork: 1 } }])

    await page.getByRole('button', { name: 'Next' }).click()
    await titleIs(page, LISTED[1]!.title)
    await waitForAudioAdvance(page, 0.5)
    // Artwork stays out of this poll and is checked once afterwards: it must already be there when
    // title and state are right. The log comes before the assertion, so the count is printed even
    // when the check fails.
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toMatchObject({ title: LISTED[1]!.title, state: 'playing' })
    console.info(`lock screen after Next: artwork ${(await mediaMetadata(page)).artwork}`)
    expect((await mediaMetadata(page)).artwork).toBe(1)
    await saveScreenshot(page, 'radio-lock-01-after-next')

    await page.getByRole('button', { name: 'Previous' }).click()
    await titleIs(page, LISTED[0]!.title)
    await waitForAudioAdvance(page, 0.5)
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toMatchObject({ title: LISTED[0]!.title, artwork: 1 })

    await page.getByTestId('track-list-toggle').click()
    await page.locator('[data-testid="track-list-panel"][data-status="completed"]').waitFor()
    // nth counts from zero, so this is the fourth row, LISTED[3].
    await page.getByTestId('track-list-panel').getByTestId('track-row').nth(3).click()
    await titleIs(page, LISTED[3]!.title)
    await waitForAudioAdvance(page, 0.5)
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toMatchObject({ title: LISTED[3]!.title, artwork: 1, state: 'playing' })
    await page.context().close()
  })

  it('keeps the artwork when the handler falls back to another station at the start', async () => {
    const dead = await closedPort()
    // The dead entry comes first, so the tap on the first row starts there; "Working station" as
    // the title below shows that the player moved on by itself. That name comes from this
    // playlist, while the mount's own title is ROCK.title.
    const host = await servePlaylist(
      m3u([
        { title: 'Dead station', url: `http://127.0.0.1:${dead}/live.mp3` },
        { title: 'Working station', url: `${suite.station.url}${ROCK.path}` },
      ]),
    )
    closers.push(() => host.close())
    const page = await openOn(host.url)
    await page.getByTestId('track-row').first().click()
    await waitForLayout(page, 'player')
    await titleIs(page, 'Working station')
    await waitForAudioAdvance(page, 0.5)
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toMatchObject({ title: 'Working station', artwork: 1, state: 'playing' })
    await page.context().close()
  })

  it('claims no song while the stream reconnects, and shows the title again once audio is back', async () => {
    const page = await openOn(suite.station.playlistUrl)
    await page.getByTestId('track-row').first().click()
    await waitForLayout(page, 'player')
    await waitForAudioAdvance(page, 0.5)
    await waitForTitleChanges(page, 1)
    const before = await subtitle(page)
    // Establishes that a song was on the lock screen before the cut, so the empty artist later
    // means it was taken away, not that it never appeared.
    await expect.poll(() => mediaMetadata(page), SESSION_WAIT).toMatchObject({ artist: before })

    // The refusal lasts six seconds, so the reconnecting state has to be seen around that time,
    // although the poll itself may wait up to fifteen.
    suite.station.interrupt(ROCK.path, { refuseMs: 6000 })
    await waitForRing(page, true)
    // Still "playing": playback is wanted, the player comes back by itself, and Pause stops it trying.
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toEqual({ title: ROCK.title, artist: '', artwork: 1, state: 'playing' })
    await saveScreenshot(page, 'radio-lock-02-reconnecting')

    await waitForRing(page, false)
    await waitForAudioAdvance(page, 1)
    const after = await subtitle(page)
    // An empty value would equal the artist shown while reconnecting, and the last check could
    // then pass without the title having returned.
    expect(after).not.toBe('')
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toEqual({ title: ROCK.title, artist: after, artwork: 1, state: 'playing' })
    await page.context().close()
  })
})
