// Playlists and streams a station should not send, but some do.
import { describe, expect, it } from 'vitest'
import { startAppServer } from '../testkit/support/appServer.ts'
import { saveScreenshot } from '../testkit/support/screenshots.ts'
import {
  enterRadio,
  m3u,
  openPhone,
  reachDashboard,
  servePlaylist,
  waitForAudioAdvance,
  waitForLayout,
  radioSuite,
} from '../testkit/support/radio.ts'

// Small metadata blocks and fast titles: about ten new titles a second.
const suite = radioSuite({ titleIntervalMs: 100, metaint: 1600 })
const { closers } = suite

/**
 * Each test gets its own playlist host and an app server pointed at it; the page is returned once
 * the first row is visible. Both servers are handed to closers before the browser steps, so a
 * failure in those steps still leaves them registered. The caller closes the page's context.
 */
async function radioWith(entries: readonly { title: string; url: string }[]) {
  const host = await servePlaylist(m3u(entries))
  const server = await startAppServer({ playlistUrl: host.url })
  closers.push(
    () => host.close(),
    () => server.close(),
  )
  const page = await openPhone(suite.browser, server.url)
  await reachDashboard(page)
  await enterRadio(page)
  await page.getByTestId('track-row').first().waitFor()
  return page
}

/**
 * The prefix is 8 characters and the repeated phrase 22, so 14 repeats give 8 + 308 = 316, which
 * the slice trims to exactly 300.
 */
const LONG_TITLE = `Station ${'with a very long name '.repeat(14)}`.slice(0, 300)
const RTL_TITLES = [
  'رادیو موسیقی سنتی و آهنگ‌های محلی از سراسر ایران و افغانستان',
  'רדיו המוזיקה הישראלית הטובה ביותר משנות השמונים',
]

describe('radio page with bad input', () => {
  it('lists 500 stations, to the last one, in the list and in the panel', async () => {
    // The n query keeps the 500 URLs distinct while all of them lead to the same mount. Names run
    // one ahead of the index: Station 500 carries n=499.
    const entries = Array.from({ length: 500 }, (_, index) => ({
      title: `Station ${index + 1}`,
      url: `${suite.station.url}/rock.mp3?n=${index}`,
    }))
    const page = await radioWith(entries)
    const list = page.getByTestId('station-list')
    // The list draws the rows in view: scrolled to its end, the last station is there.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight))
    const last = list.getByTestId('track-row').filter({ hasText: /^Station 500$/ })
    await last.waitFor()
    expect(await last.isVisible()).toBe(true)
    await saveScreenshot(page, 'radio-bad-01-500-stations-end')

    await last.click()
    await waitForLayout(page, 'player')
    await page.getByTestId('track-list-toggle').click()
    // scrollTop is read once below, without retrying, so the panel has to report completed first.
    const panel = page.locator('[data-testid="track-list-panel"][data-status="completed"]')
    await panel.waitFor()
    // The panel opens scrolled 56 px down; the playing row is the highlighted one.
    const scroller = page.locator('[data-testid="track-list-panel"] [data-scroller]')
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(56)
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight))
    const playing = panel.getByTestId('track-row').filter({ hasText: /^Station 500$/ })
    await playing.waitFor()
    // Mui-selected is the class Material UI puts on a selected item, here expected on the row
    // tapped in the station list.
    expect(await playing.getAttribute('class')).toContain('Mui-selected')
    await saveScreenshot(page, 'radio-bad-02-500-stations-panel')
    await page.context().close()
  })

  it('cuts titles of 300 characters and right-to-left titles with an ellipsis on one line', async () => {
    const page = await radioWith([
      { title: LONG_TITLE, url: `${suite.station.url}/rock.mp3` },
      ...RTL_TITLES.map((title, index) => ({
        title: title.repeat(3),
        url: `${suite.station.url}/talk.mp3?n=${index}`,
      })),
    ])
    const texts = await page.getByTestId('track-row').evaluateAll((rows) =>
      rows.map((row) => {
        const text = row.querySelector('p, h6, span') as HTMLElement
        const style = getComputedStyle(text)
        // cut compares the text's full width with the box that shows it. lines divides the box
        // height by the line height: 24 px over 24 px gives 1, a title wrapped to 48 px gives 2. A
        // line height of "normal" would parse to NaN and fail the comparison.
        return {
          cut: text.scrollWidth > text.clientWidth,
          ellipsis: style.textOverflow,
          wraps: style.whiteSpace !== 'nowrap',
          lines: Math.round(text.getBoundingClientRect().height / parseFloat(style.lineHeight)),
          direction: style.direction,
        }
      }),
    )
    expect(texts).toEqual([
      { cut: true, ellipsis: 'ellipsis', wraps: false, lines: 1, direction: 'ltr' },
      { cut: true, ellipsis: 'ellipsis', wraps: false, lines: 1, direction: 'rtl' },
      { cut: true, ellipsis: 'ellipsis', wraps: false, lines: 1, direction: 'rtl' },
    ])
    await saveScreenshot(page, 'radio-bad-03-long-and-rtl-titles')
    await page.context().close()
  })

  it('a title that changes ten times a second changes the page only when the title changes', async () => {
    const page = await radioWith([{ title: 'Fast titles', url: `${suite.station.url}/rock.mp3` }])
    await page.getByTestId('track-row').first().click()
    await waitForLayout(page, 'player')
    await waitForAudioAdvance(page, 0.5)
    // The subtitle is looked up below with a non-null assertion, and the observer needs a starting
    // title to compare with; waiting for non-empty text provides both.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent ?? '') !== '',
    )
    // The connect burst carries four seconds of audio under one title, so count from the first change on.
    const seen = await page.evaluate(
      () =>
        new Promise<{ changes: number; repeats: number }>((resolve, reject) => {
          const subtitle = document.querySelector('[data-testid="now-playing-subtitle"]')!
          let last = subtitle.textContent
          let changes = 0
          let repeats = 0
          // The first change only opens the three-second window and is not counted. From A, a move
          // to B starts counting, B to C makes changes 1, and a rewrite of C with C makes repeats
          // 1.
          let counting = false
          const finish = () => {
            observer.disconnect()
            resolve({ changes, repeats })
          }
          const noChange = setTimeout(() => {
            observer.disconnect()
            reject(new Error('the title never changed'))
          }, 20_000)
          // One callback can carry several mutation records, so this counts callbacks by the text
          // they find, not single DOM edits.
          const observer = new MutationObserver(() => {
            const now = subtitle.textContent
            if (now === last) repeats += 1
            else if (counting) changes += 1
            else {
              counting = true
              clearTimeout(noChange)
              setTimeout(finish, 3000)
            }
            last = now
          })
          // childList sees a replaced text node; characterData with subtree sees one edited in
          // place. Watching just one kind could miss updates, depending on how the page writes the
          // text.
          observer.observe(subtitle, { childList: true, characterData: true, subtree: true })
        }),
    )
    // The station cycles three titles: the line follows them and is never rewritten with the same text.
    expect(seen.changes).toBeGreaterThan(5)
    // repeats is not gated by counting, so this also covers rewrites seen before the window
    // opened.
    expect(seen.repeats).toBe(0)
    await saveScreenshot(page, 'radio-bad-04-fast-titles')
    await page.context().close()
  })
})
