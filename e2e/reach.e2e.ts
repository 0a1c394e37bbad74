// What a listener reaches and reads: tap areas, the focus across pages, right-to-left text order,
// and the colours of the radio page's dialog-styled surfaces, on the sample station at phone size.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { saveScreenshot } from '../testkit/support/screenshots.ts'
import {
  PHONE,
  backToDashboard,
  enterRadio,
  instrumentPage,
  reachDashboard,
  waitForAudioAdvance,
  waitForLayout,
  radioSuite,
} from '../testkit/support/radio.ts'

const suite = radioSuite({ titleIntervalMs: 2500 })

/**
 * Without a locale the browser's default applies; 'he' is what turns the page right to left in the
 * test below.
 */
async function openPhoneIn(browser: Browser, url: string, locale?: string): Promise<Page> {
  // A scale factor of 1 makes one screenshot pixel equal one CSS pixel. `contrastOverBackdrop`
  // relies on that when it uses an element's box directly as pixel coordinates.
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true, locale })
  const page = await context.newPage()
  await instrumentPage(page)
  await page.goto(url)
  return page
}

/** Starts the second station, so that both previous and next are enabled. */
async function playSecondStation(page: Page): Promise<void> {
  await reachDashboard(page)
  await enterRadio(page)
  await page.getByTestId('track-row').nth(1).click()
  await waitForLayout(page, 'player')
  await waitForAudioAdvance(page, 0.5)
  // Both buttons must be enabled before they are measured: `elementFromPoint` passes over elements
  // with `pointer-events: none`, which Material UI sets on disabled buttons.
  await page.getByRole('button', { name: 'Next' }).and(page.locator(':enabled')).waitFor()
  await page.getByRole('button', { name: 'Previous' }).and(page.locator(':enabled')).waitFor()
}

/** Whether taps 23.5 px from the control's centre, on all four sides, land on the control. */
function tapAreaOf(control: Locator): Promise<{ drawn: [number, number]; reached: boolean[] }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    // Half of 48 is 24; stepping back half a pixel keeps the points inside the area instead of on
    // its edge. A control drawn 38 wide ends 19 px from its centre, so these points lie 4.5 px
    // outside the drawing and hit only if the tap area extends beyond it.
    const reach = 23.5
    const points: [number, number][] = [
      [x - reach, y],
      [x + reach, y],
      [x, y - reach],
      [x, y + reach],
    ]
    // Sizes are rounded, so a box of 37.6 px counts as 38.
    return {
      drawn: [Math.round(box.width), Math.round(box.height)],
      reached: points.map(([px, py]) => {
        // Works in viewport coordinates, as does the box above. It gives null for a point outside
        // the viewport, and the topmost element otherwise, so a neighbour covering the area counts
        // as a miss.
        const hit = document.elementFromPoint(px, py)
        // An icon inside the button may be what is hit, so descendants count as the control.
        return hit !== null && (hit === element || element.contains(hit))
      }),
    }
  })
}

/**
 * Leave `drawn` out where only the tap area matters and the drawn size is free to vary.
 */
async function expectTapArea(control: Locator, drawn?: [number, number]): Promise<void> {
  const area = await tapAreaOf(control)
  expect(area.reached).toEqual([true, true, true, true])
  if (drawn) expect(area.drawn).toEqual(drawn)
}

/** The left edges of the words of a text, in reading order, as laid out on screen. */
function wordLefts(element: Locator, words: readonly string[]): Promise<number[]> {
  // Searches the text nodes in document order with a cursor, `node` and `from`, that only moves
  // forward. That is how a repeated word finds its next occurrence: in 'partners', '.', 'details',
  // '.' each stop is the one after the word before it.
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const text: Text[] = []
    while (walker.nextNode()) text.push(walker.currentNode as Text)
    const lefts: number[] = []
    let node = 0
    let from = 0
    for (const word of wanted) {
      // Moves on to the next text node when the rest of this one lacks the word, starting there
      // from 0 again. A word must lie within a single node; one that is not found runs past the
      // last node and the lookup below throws, which fails the test.
      while (node < text.length && text[node]!.data.indexOf(word, from) < 0) {
        node += 1
        from = 0
      }
      const at = text[node]!.data.indexOf(word, from)
      // A range measures the glyphs where they are drawn, after bidirectional reordering, which
      // the order of the text in the DOM does not reveal.
      const range = document.createRange()
      range.setStart(text[node]!, at)
      range.setEnd(text[node]!, at + word.length)
      lefts.push(range.getBoundingClientRect().left)
      from = at + word.length
    }
    return lefts
  }, words)
}

/**
 * Strict, so 10, 10 fails. An empty or one-item list passes, so callers must make sure there is
 * something to compare.
 */
const increasing = (values: readonly number[]) =>
  values.every((value, i) => i === 0 || value > values[i - 1]!)

/**
 * Expects the `rgb(r, g, b)` form that computed styles give, with channels from 0 to 255. A fourth
 * value, the alpha, is ignored. White gives 1 and black 0.
 */
function relativeLuminance(css: string): number {
  const [red, green, blue] = (css.match(/[\d.]+/g) ?? []).map(Number)
  const linear = (channel: number) => {
    const value = channel / 255
    // Very dark channels follow the straight part of the curve: 10 / 255 is about 0.0392 and is
    // divided by 12.92, while 11 / 255 is about 0.0431 and takes the power.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(red!) + 0.7152 * linear(green!) + 0.0722 * linear(blue!)
}

function contrast(foreground: string, background: string): number {
  // Sorting by luminance makes the order of the arguments irrelevant. Black and white give 1.05 /
  // 0.05 = 21 either way round, and two equal colours give 1.
  const [light, dark] = [relativeLuminance(foreground), relativeLuminance(background)].sort((a, b) => b - a)
  return (light! + 0.05) / (dark! + 0.05)
}

/** The worst contrast of `element`'s text colour over the pixels drawn behind it. */
async function contrastOverBackdrop(page: Page, element: Locator): Promise<number> {
  const box = (await element.boundingBox())!
  const color = await colorOf(element)
  // Hiding by `visibility` keeps the layout, so the box measured above still marks the right
  // pixels. With the text left visible, its own colour would count as backdrop and pull the
  // contrast down to 1.
  await element.evaluate((node) => ((node as HTMLElement).style.visibility = 'hidden'))
  // The picture goes back into the page as base64 so that the browser can decode it on a canvas.
  // As a data URL it does not taint the canvas, so its pixels may be read.
  const shot = (await page.screenshot()).toString('base64')
  await element.evaluate((node) => ((node as HTMLElement).style.visibility = ''))
  const backdrop = await page.evaluate(
    async ({ shot, box }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${shot}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      // Width and height are at least 1 because `getImageData` throws on a zero size; this also
      // guarantees at least one colour below.
      const pixels = context.getImageData(
        Math.round(box.x),
        Math.round(box.y),
        Math.max(1, Math.round(box.width)),
        Math.max(1, Math.round(box.height)),
      ).data
      // A set, because a backdrop repeats few colours over many pixels. Each pixel takes four
      // bytes, and the fourth, alpha, is skipped.
      const rgb = new Set<string>()
      for (let i = 0; i < pixels.length; i += 4)
        rgb.add(`rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`)
      return [...rgb]
    },
    { shot, box },
  )
  const byLuminance = backdrop.sort((a, b) => relativeLuminance(a) - relativeLuminance(b))
  // For text lighter than the whole backdrop the brightest pixel is the worst case, for darker
  // text the darkest one; taking the smaller of both contrasts covers either.
  const [darkest, brightest] = [byLuminance[0]!, byLuminance.at(-1)!]
  return Math.min(contrast(color, darkest), contrast(color, brightest))
}

const colorOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).color)
/**
 * Gives the element's own background only: where none is set the result is transparent, not the
 * colour showing through from behind.
 */
const backgroundOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).backgroundColor)

describe('reach and reading', () => {
  it('every control of the player, its sheet and the about page has a 48 × 48 tap area at its drawn size', async () => {
    const page = await openPhoneIn(suite.browser, (await suite.app()).url)
    await playSecondStation(page)
    await expectTapArea(page.getByTestId('track-list-toggle'), [38, 38])
    await expectTapArea(page.getByRole('button', { name: 'Previous' }), [42, 42])
    await expectTapArea(page.getByRole('button', { name: 'Next' }), [42, 42])
    // Drawn 46 wide, this button ends 23 px from its centre, so the probes fall just half a pixel
    // beyond it.
    await expectTapArea(page.getByRole('button', { name: 'Pause' }), [46, 46])
    await expectTapArea(page.getByTestId('sleep-timer-button'))

    await page.getByTestId('sleep-timer-button').click()
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' })
    await sheet.getByRole('button', { name: 'Ok' }).waitFor()
    await expectTapArea(sheet.getByRole('button', { name: 'Ok' }))
    await expectTapArea(sheet.getByRole('button', { name: 'Cancel' }))
    await sheet.getByRole('button', { name: 'Cancel' }).click()
    // The sheet must be gone before the next click, since an open dialog would catch it.
    await sheet.waitFor({ state: 'detached' })

    await page.locator('[data-action="about"]').click()
    const about = page.getByRole('region', { name: 'About page' })
    await about.waitFor()
    await expectTapArea(about.getByRole('button', { name: 'Back' }), [36, 36])
    await page.context().close()
  })

  it('the focus moves to each new page and comes back to the tapped tile', async () => {
    const page = await openPhoneIn(suite.browser, (await suite.app()).url)
    await reachDashboard(page)
    await enterRadio(page)
    // Focus may move only after the page change, so it is polled. `closest` names the page that
    // holds the focused element, and the pattern leaves the rest of the route open.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route')),
      )
      .toMatch(/^\/radioplayer_/)
    // The whole text must match, so the focus has to be on the title itself and not on a container
    // that holds more.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Quennaby Radio')
    await backToDashboard(page)
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-tile]')?.getAttribute('data-tile')),
      )
      .toBe('radioActivityTile')
    await page.context().close()
  })

  it('right to left: the notice, the wheels and the count-down read in order, the transport keeps its order', async () => {
    const page = await openPhoneIn(suite.browser, (await suite.app()).url, 'he')
    const body = page.getByTestId('eu-notice-body')
    await body.waitFor()
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    // Each sentence's full stop follows its last word.
    const [partners, firstStop, details, lastStop] = await wordLefts(body, ['partners', '.', 'details', '.'])
    // The words are English inside a right-to-left page. Left to the page's direction, a closing
    // full stop would jump to the left end of its sentence; a larger left edge shows that it
    // stayed behind its last word.
    expect(firstStop!).toBeGreaterThan(partners!)
    expect(lastStop!).toBeGreaterThan(details!)
    await saveScreenshot(page, 'reach-rtl-notice')

    await playSecondStation(page)
    // The names are listed from left to right, the order expected even though the page is
    // mirrored. The middle button is called Pause because the station is playing.
    const lefts = await Promise.all(
      ['Previous', 'Pause', 'Next'].map(async (name) =>
        page.getByRole('button', { name }).evaluate((node) => node.getBoundingClientRect().left),
      ),
    )
    expect(increasing(lefts)).toBe(true)

    await page.getByTestId('sleep-timer-button').click()
    const minutes = page.getByRole('spinbutton', { name: 'Minutes' })
    await minutes.waitFor()
    // The wheels read hours, minutes, seconds from the right.
    const wheelRights = await Promise.all(
      ['Seconds', 'Minutes', 'Hours'].map((name) =>
        page.getByRole('spinbutton', { name }).evaluate((node) => node.getBoundingClientRect().right),
      ),
    )
    expect(increasing(wheelRights)).toBe(true)
    await minutes.focus()
    // Moving down one step selects the next higher value on this wheel, which sets the timer to
    // one minute.
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => minutes.getAttribute('aria-valuenow')).toBe('1')
    await page.getByRole('button', { name: 'Ok' }).click()
    const button = page.getByTestId('sleep-timer-button')
    // Both digits are allowed because the count-down is already running: it can read "1 min : 0
    // sec" or, a moment later, "0 min : 59 sec".
    await expect.poll(() => button.textContent()).toMatch(/^[01] min : \d+ sec$/)
    // Read and measured in one go: the label changes every second.
    const words = await button.evaluate((root) => {
      const text = [...root.querySelectorAll('bdi, span')].find((node) =>
        / min : /.test(node.textContent ?? ''),
      )
      const node = (text ?? root).firstChild
      // An empty result fails the length check below, whereas `increasing` alone would accept it.
      if (!(node instanceof Text)) return []
      let from = 0
      // "0 min : 59 sec" splits into five words. Searching from the end of the previous word
      // matters when a number repeats: in "1 min : 1 sec" the second 1 must not be measured at the
      // first.
      return node.data.split(' ').map((word) => {
        const at = node.data.indexOf(word, from)
        from = at + word.length
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, from)
        return { word, left: range.getBoundingClientRect().left }
      })
    })
    expect(words.map((entry) => entry.word)).toHaveLength(5)
    expect(increasing(words.map((entry) => entry.left))).toBe(true)
    await saveScreenshot(page, 'reach-rtl-sleep-counting')
    await page.context().close()
  })

  it('the sleep timer label reads at 4.5:1 or more over the page behind it', async () => {
    const page = await openPhoneIn(suite.browser, (await suite.app()).url)
    await playSecondStation(page)
    // The `bdi` holds just the label, so only pixels behind the text are sampled, not the whole
    // button.
    const label = page.getByTestId('sleep-timer-button').locator('bdi')
    expect(await contrastOverBackdrop(page, label)).toBeGreaterThanOrEqual(4.5)
    await page.context().close()
  })

  it('the error card takes the dialog colours; its texts and the notice link read at 4.5:1 or more', async () => {
    // Nothing listens on port 1: the playlist cannot be fetched.
    const page = await openPhoneIn(suite.browser, (await suite.app('http://127.0.0.1:1/none.m3u')).url)
    const notice = page.locator('[aria-labelledby="eu-notice-title"]')
    await notice.waitFor()
    const dialogColour = await backgroundOf(notice)
    const link = page.getByTestId('eu-notice-body').getByRole('link')
    // The link lies on the notice's flat background, so comparing two computed colours is enough
    // and no pixels need sampling.
    expect(contrast(await colorOf(link), dialogColour)).toBeGreaterThanOrEqual(4.5)

    await reachDashboard(page)
    await enterRadio(page)
    const card = page.getByTestId('error-retry')
    await card.waitFor({ timeout: 20_000 })
    const cardColour = await backgroundOf(card)
    // Compares the computed colour strings exactly, so even a slightly different shade or alpha
    // fails.
    expect(cardColour).toBe(dialogColour)
    for (const text of [card.getByRole('heading'), card.locator('.MuiDialogContentText-root')])
      expect(contrast(await colorOf(text), cardColour)).toBeGreaterThanOrEqual(4.5)
    await saveScreenshot(page, 'reach-error-card')
    await page.context().close()
  })
})
