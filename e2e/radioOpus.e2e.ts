// An Ogg Opus station, as Icecast relays one (no ICY metadata): it plays at once after the tap, with
// one connection to the station, under the page's own content-security policy.
import { describe, expect, it } from 'vitest'
import { MOUNTS, OPUS_MOUNT } from '../testkit/fixtures/station/index.ts'
import {
  enterRadio,
  m3u,
  mediaMetadata,
  openPhone,
  radioSuite,
  reachDashboard,
  servePlaylist,
  waitForAudioAdvance,
  waitForLayout,
} from '../testkit/support/radio.ts'

const suite = radioSuite({ titleIntervalMs: 3_600_000 })
const { closers } = suite

const ROCK = MOUNTS.find((mount) => mount.path === '/rock.mp3')!

describe('an Ogg Opus station', () => {
  it('plays soon after the tap through the element, over one connection, and the next station plays with its titles', async () => {
    const station = suite.station
    const host = await servePlaylist(
      m3u([
        { title: OPUS_MOUNT.title, url: `${station.url}${OPUS_MOUNT.path}` },
        { title: ROCK.title, url: station.streamUrls[ROCK.path]! },
      ]),
    )
    closers.push(() => host.close())
    const page = await openPhone(suite.browser, (await suite.app(host.url)).url)
    const violations: string[] = []
    const noteViolation = (text: string) => {
      if (/Content Security Policy|violates|WebAssembly/i.test(text)) violations.push(text)
    }
    page.on('console', (message) => noteViolation(message.text()))
    page.on('pageerror', (error) => noteViolation(error.message))
    await reachDashboard(page)
    await enterRadio(page)
    const tappedAt = await page.evaluate(() => {
      const w = window as unknown as { __audio: HTMLAudioElement[]; __heardAt?: number }
      // Heard: the station's own audio moving, not the silent clip the stream library parks on.
      const timer = setInterval(() => {
        const heard = w.__audio.some(
          (element) => !element.paused && element.currentTime > 0 && !element.currentSrc.startsWith('data:'),
        )
        if (!heard) return
        w.__heardAt = performance.now()
        clearInterval(timer)
      }, 5)
      return performance.now()
    })
    await page.getByTestId('track-row').filter({ hasText: OPUS_MOUNT.title }).first().click()
    await waitForLayout(page, 'player')
    await waitForAudioAdvance(page, 1)
    const heardAt = await page.evaluate(() => (window as unknown as { __heardAt?: number }).__heardAt)
    console.log(`Opus: tap to audio ${Math.round(heardAt! - tappedAt)} ms`)

    await page.getByRole('button', { name: 'Pause' }).waitFor()
    expect(await page.getByTestId('play-ring').getAttribute('data-spinning')).toBe('false')
    expect(await page.getByTestId('message-bar').count()).toBe(0)
    await expect.poll(() => mediaMetadata(page)).toMatchObject({ title: OPUS_MOUNT.title, state: 'playing' })
    // The stream library's own request was let go: the relay is not left streaming to nobody.
    await expect.poll(() => station.activeStreams()).toBe(1)
    expect(violations).toEqual([])

    // The element's route was this station's alone: the next one plays through the library, titles and all.
    await page.getByRole('button', { name: 'Next' }).click()
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent === want,
      ROCK.titles[0]!.replaceAll('&amp;', '&'),
      { timeout: 20_000 },
    )
    await waitForAudioAdvance(page, 0.5)
    await expect.poll(() => station.activeStreams()).toBe(1)
    await page.context().close()
  })
})
