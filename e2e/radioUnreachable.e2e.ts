// A playlist where no station answers: once the player has tried them, it says so, once, and rests
// paused on the station the listener tapped.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { saveScreenshot } from '../testkit/support/screenshots.ts'
import {
  closedPort,
  enterRadio,
  liftPointer,
  m3u,
  mediaMetadata,
  messageBarsShown,
  openPhone,
  radioSuite,
  reachDashboard,
  recordMessageBars,
  servePlaylist,
  waitForLayout,
} from '../testkit/support/radio.ts'

const suite = radioSuite({ titleIntervalMs: 3_600_000 })
const { closers } = suite

const UNREACHABLE = 'The station could not be reached. Please try again later.'
/** The tapped station, then positions 0 to 5, each refused at once: well within this. */
const RETRIES_DONE_MS = 20_000

/** Waits until the player rests: Play offered, the ring drawn full. */
async function restsOnPlay(page: Page): Promise<void> {
  // Only this first wait gets the long limit, as it spans the whole run of failed attempts; the
  // ring is expected to settle soon after Play is offered.
  await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: RETRIES_DONE_MS })
  await page.locator('[data-testid="play-ring"][data-spinning="false"]').waitFor()
}

/**
 * Also counts indeterminate Material UI spinners anywhere on the page, so a list row left loading
 * is noticed too. `count()` does not wait, so call it only once the player has come to rest.
 */
const spinningRings = (page: Page) =>
  page.locator('[data-testid="play-ring"][data-spinning="true"], .MuiCircularProgress-indeterminate').count()

describe('a playlist where no station answers', () => {
  it('ends paused on the tapped station with one message, page, list and lock screen alike; Play tries again', async () => {
    const dead = await Promise.all([closedPort(), closedPort(), closedPort()])
    const host = await servePlaylist(
      m3u(dead.map((port, index) => ({ title: `Dead ${index}`, url: `http://127.0.0.1:${port}/live.mp3` }))),
    )
    closers.push(() => host.close())
    const page = await openPhone(suite.browser, (await suite.app(host.url)).url)
    await reachDashboard(page)
    await enterRadio(page)
    await page.getByTestId('track-row').first().waitFor()
    // Collects requests for the dead stations from before the tap. The address may travel
    // percent-encoded inside another URL, hence the decoding, and the slash after the port keeps
    // port 500 from matching 5001.
    const attempts: string[] = []
    page.on('request', (request) => {
      const url = decodeURIComponent(request.url())
      if (dead.some((port) => url.includes(`127.0.0.1:${port}/`))) attempts.push(url)
    })
    // Has to be in place before the tap: a message bar removes itself after a while, and the later
    // counts include bars that are already gone.
    await recordMessageBars(page)
    const tappedAt = Date.now()
    // Index 1 is "Dead 1", the middle of three. Resting there cannot be mistaken for falling back
    // to the first station or stopping on the last one in the list.
    await page.getByTestId('track-row').nth(1).click()
    await liftPointer(page)
    await waitForLayout(page, 'player')

    const bar = page.getByTestId('message-bar')
    await bar.waitFor({ timeout: RETRIES_DONE_MS })
    console.info(`no station answers: the message ${Date.now() - tappedAt} ms after the tap`)
    expect(await bar.textContent()).toBe(UNREACHABLE)
    await restsOnPlay(page)
    expect(await spinningRings(page)).toBe(0)
    await saveScreenshot(page, 'radio-unreachable-01-given-up')
    expect(await page.getByTestId('now-playing-title').textContent()).toBe('Dead 1')
    await page.getByTestId('track-list-toggle').click()
    const selected = page.getByTestId('track-list-panel').locator('[data-testid="track-row"].Mui-selected')
    // Reading text through a locator fails when it matches several elements, so this also requires
    // that just one row is selected.
    await expect.poll(() => selected.textContent()).toBe('Dead 1')
    // Accepts both 'paused' and 'none'; what matters is that the lock screen does not claim
    // playback.
    expect((await mediaMetadata(page)).state).not.toBe('playing')
    // Kept for comparison with the count after Play is pressed again. The lower bound is the
    // number of stations, not an exact figure, because the same station may be requested more than
    // once.
    const tried = attempts.length
    expect(tried).toBeGreaterThanOrEqual(dead.length)

    // Play (once the bar over it has gone) tries again, and that failure is told once more.
    await page.getByTestId('track-list-toggle').click()
    // The bar lies over the Play button, so the click has to wait until it has left the page.
    await bar.waitFor({ state: 'detached' })
    expect(await messageBarsShown(page)).toHaveLength(1)
    await page.getByRole('button', { name: 'Play' }).click()
    await liftPointer(page)
    // Counts the recorded bars rather than the visible one, so the second message is found even if
    // it has already disappeared.
    await expect.poll(() => messageBarsShown(page).then((bars) => bars.length), { timeout: 30_000 }).toBe(2)
    await restsOnPlay(page)
    // More requests than before show that Play really contacted the stations again and did not
    // just repeat the message.
    expect(attempts.length).toBeGreaterThan(tried)
    expect(await spinningRings(page)).toBe(0)
    expect(await page.getByTestId('now-playing-title').textContent()).toBe('Dead 1')
    expect((await messageBarsShown(page)).map((shown) => shown.text)).toEqual([UNREACHABLE, UNREACHABLE])
    await page.context().close()
  })
})
