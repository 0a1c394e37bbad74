// A station that goes off the air for good while it plays: once the reconnect window has run out, the
// player says so over the station that failed, keeps it to be tried again, and nothing of it follows
// the listener to another station.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { RETRY_WINDOW_MS } from '../src/platform/audio-player/retry.ts'
import { MOUNTS } from '../testkit/fixtures/station/index.ts'
import { saveScreenshot } from '../testkit/support/screenshots.ts'
import {
  enterRadio,
  liftPointer,
  mediaMetadata,
  messageBarsShown,
  openPhone,
  radioSuite,
  reachDashboard,
  recordMessageBars,
  waitForAudioAdvance,
  waitForLayout,
  titleIs,
  waitForRing,
} from '../testkit/support/radio.ts'

const suite = radioSuite({ titleIntervalMs: 3_600_000 })

const UNREACHABLE = 'The station could not be reached. Please try again later.'
const CAFE = MOUNTS.find((mount) => mount.path === '/chanson.mp3')!
const TALK = MOUNTS.find((mount) => mount.path === '/talk.mp3')!
const OFF_THE_AIR_MS = 3_600_000
const SESSION_WAIT = { timeout: 15_000 }

async function tapInTrackList(page: Page, title: string): Promise<void> {
  const panel = page.getByTestId('track-list-panel')
  if ((await panel.getAttribute('data-status')) !== 'completed') {
    await page.getByTestId('track-list-toggle').click()
    await page.locator('[data-testid="track-list-panel"][data-status="completed"]').waitFor()
  }
  await panel.getByTestId('track-row').filter({ hasText: title }).click()
  await liftPointer(page)
}

describe('a station that goes off the air for good', () => {
  it('ends on the station that failed, with its message once; a station that works then plays without it, and the failed one can be tried again', async () => {
    // The reconnect window runs on the page's clock, so the test can jump to its end.
    const page = await openPhone(suite.browser, (await suite.app()).url, (fresh) => fresh.clock.install())
    await reachDashboard(page)
    await enterRadio(page)
    await page.getByTestId('track-row').filter({ hasText: CAFE.title }).click()
    await waitForLayout(page, 'player')
    await waitForAudioAdvance(page, 0.5)
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toMatchObject({ title: CAFE.title, artwork: 1, state: 'playing' })
    await recordMessageBars(page)

    suite.station.interrupt(CAFE.path, { refuseMs: OFF_THE_AIR_MS })
    await waitForRing(page, true)
    await page.clock.fastForward(RETRY_WINDOW_MS)
    const bar = page.getByTestId('message-bar')
    await bar.waitFor({ timeout: 30_000 })
    expect(await bar.textContent()).toBe(UNREACHABLE)
    await page.getByRole('button', { name: 'Play' }).waitFor()
    await waitForRing(page, false)
    await saveScreenshot(page, 'radio-give-up-01-message')
    expect(await page.getByTestId('now-playing-title').textContent()).toBe(CAFE.title)
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toMatchObject({ title: CAFE.title, artwork: 1, state: 'paused' })
    await page.getByTestId('track-list-toggle').click()
    const panel = page.getByTestId('track-list-panel')
    await page.locator('[data-testid="track-list-panel"][data-status="completed"]').waitFor()
    expect(await panel.getByTestId('track-row').allTextContents()).toContain(CAFE.title)
    expect(await panel.locator('[data-testid="track-row"].Mui-selected').textContent()).toBe(CAFE.title)

    // Tried again while still off the air: told again, and still there to be tried later.
    await page.getByTestId('track-list-toggle').click()
    await bar.waitFor({ state: 'detached', timeout: 20_000 })
    await page.getByRole('button', { name: 'Play' }).click()
    await liftPointer(page)
    await expect.poll(() => messageBarsShown(page).then((bars) => bars.length), { timeout: 30_000 }).toBe(2)
    await page.getByRole('button', { name: 'Play' }).waitFor()
    await waitForRing(page, false)
    expect(await page.getByTestId('now-playing-title').textContent()).toBe(CAFE.title)

    // Another station, which works: it plays, and the old message does not come back over it.
    await bar.waitFor({ state: 'detached', timeout: 20_000 })
    await tapInTrackList(page, TALK.title)
    await titleIs(page, TALK.title)
    await waitForAudioAdvance(page, 2)
    await waitForRing(page, false)
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1)
    expect(await bar.count()).toBe(0)
    expect((await messageBarsShown(page)).map((shown) => shown.text)).toEqual([UNREACHABLE, UNREACHABLE])

    // Back on the air, the station that failed is there to be tried again, and plays.
    suite.station.interrupt(CAFE.path, {})
    await tapInTrackList(page, CAFE.title)
    await titleIs(page, CAFE.title)
    await waitForAudioAdvance(page, 1)
    await expect
      .poll(() => mediaMetadata(page), SESSION_WAIT)
      .toMatchObject({ title: CAFE.title, artwork: 1, state: 'playing' })
    expect((await messageBarsShown(page)).map((shown) => shown.text)).toEqual([UNREACHABLE, UNREACHABLE])
    await page.context().close()
  })
})
