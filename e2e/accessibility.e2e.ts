// What a listener meets with a keyboard, a screen reader or a finger: axe's checks on every screen,
// a walk through the app by keyboard alone, no focus ring after a tap, and each page's status-bar
// colour. On the production build; the drawer and the activity search, which this app's
// own configuration never shows, on the e2e build's test configuration.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startAppServer } from '../testkit/support/appServer.ts'
import { axeFindings, type AxeFinding } from '../testkit/support/axe.ts'
import {
  ABOUT,
  RADIO,
  buildForTests,
  openApp,
  openRadioPage,
  visibleRoute,
  waitForDashboard,
} from '../testkit/support/pages.ts'
import { radioSuite, waitForLayout } from '../testkit/support/radio.ts'
import { saveScreenshot, waitForSettled } from '../testkit/support/screenshots.ts'

/**
 * At 1.5 s between titles, the keyboard walk's wait for a changed subtitle has room for about ten
 * changes inside its 15 s poll.
 */
const suite = radioSuite({ titleIntervalMs: 1500 })
/** Its own folder: another spec file builds the e2e mode into the shared one at the same time. */
const TEST_CONFIG_BUILD = 'test-results/dist-e2e-accessibility'
// The build outlasts Vitest's default hook timeout, hence two minutes. The test with the search
// and the drawer serves this folder; the others take their server from the suite.
beforeAll(() => buildForTests(TEST_CONFIG_BUILD), 120_000)

// The developer-page button keeps the publisher's configured colours: the secondary colour over a
// quarter of itself, 2.5:1. Left out so that each screen's other findings show.
const CONFIGURED_COLOURS = ['[data-about-content] .MuiButton-root']

/**
 * What a test may ask about the focused element. The fields are plain strings and a boolean
 * because the value is copied from the browser to the test process; an attribute that is not there
 * is undefined, not null.
 */
interface Focus {
  readonly tag: string
  readonly route: string | undefined
  readonly tile: string | undefined
  readonly testId: string | undefined
  readonly label: string | undefined
  readonly control: string | undefined
  readonly text: string
  /** Whether the browser draws the focus ring: `:focus-visible`, or the toolkit's own marker. */
  readonly ringed: boolean
}

/**
 * Reads all fields in one call into the page, so that they describe the same element at the same
 * moment. Focus moves some time after a page change, so callers mostly poll this instead of
 * reading it once.
 */
function focusOf(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    // With nothing focused this is the body: the tag is then BODY, the route and tile are
    // undefined and the text is that of the whole document.
    const active = document.activeElement as HTMLElement
    return {
      tag: active.tagName,
      route: active.closest('[data-route]')?.getAttribute('data-route') ?? undefined,
      tile: active.closest('[data-tile]')?.getAttribute('data-tile') ?? undefined,
      testId: active.getAttribute('data-testid') ?? undefined,
      label: active.getAttribute('aria-label') ?? undefined,
      control: active.getAttribute('data-control') ?? undefined,
      text: (active.textContent ?? '').trim(),
      ringed:
        active.matches(':focus-visible') ||
        document.querySelector('.Mui-focusVisible') !== null ||
        getComputedStyle(active).outlineStyle !== 'none',
    }
  })
}

/** Presses `key` until the focus is where `wanted` says, at most `limit` times. */
async function pressUntil(
  page: Page,
  key: string,
  wanted: (focus: Focus) => boolean,
  limit = 20,
): Promise<Focus> {
  // The key goes down before the first look, so a focus that already fits at the start does not
  // count. With the default limit that makes at most 20 presses, each followed by one check.
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press(key)
    const focus = await focusOf(page)
    if (wanted(focus)) return focus
  }
  // The focus is read once more for the message, which shows where the last press left it.
  throw new Error(`${key} did not reach the control (focus on ${JSON.stringify(await focusOf(page))})`)
}

/** Waits for what `read` gives: page changes, playback and chunks take their time on a busy machine. */
const poll = <T>(read: () => Promise<T>, timeout = 15_000) => expect.poll(read, { timeout })

/**
 * The 1 s limit keeps one read of an absent tag from outlasting the 15 s poll around it, as
 * Playwright's own default of 30 s would.
 */
const themeColour = (page: Page) =>
  page.locator('meta[name="theme-color"]').getAttribute('content', { timeout: 1000 })

describe('axe on each screen', () => {
  it('the dashboard, the radio page with its station list and its track list, and the about page', async () => {
    const { page } = await openApp(suite.browser, (await suite.app()).url)
    // Findings are gathered per screen and compared once at the end, so a failure on the first
    // screen does not hide those of the later ones.
    const findings: Record<string, AxeFinding[]> = {}
    await waitForDashboard(page)
    findings.dashboard = await axeFindings(page)

    const radio = await openRadioPage(page)
    // The checks run on whatever is in the page at that moment, so each screen must have reached
    // its final layout first.
    await waitForLayout(page, 'stations')
    findings.stations = await axeFindings(page)

    // Choosing a station is what turns the list layout into the player layout, which holds the
    // track list toggle used next.
    await radio.getByTestId('track-row').nth(1).click()
    await waitForLayout(page, 'player')
    const panel = radio.getByTestId('track-list-panel')
    await radio.getByTestId('track-list-toggle').click()
    // Both locators must match the same element: the panel itself has to report that it has
    // finished opening. Checked halfway, it could give findings that belong only to the movement.
    await panel.and(page.locator('[data-status="completed"]')).waitFor()
    await radio.getByTestId('track-row').first().waitFor()
    findings.trackList = await axeFindings(page)
    await saveScreenshot(page, 'accessibility-track-list')

    await radio.getByTestId('track-list-toggle').click()
    // A dismissed panel need not be visible, and waitFor asks for visibility unless told
    // otherwise, so only its presence with that status is awaited.
    await panel.and(page.locator('[data-status="dismissed"]')).waitFor({ state: 'attached' })
    await radio.locator('[data-action="about"]').click()
    await visibleRoute(page, ABOUT).getByRole('region', { name: 'About page' }).waitFor()
    await waitForSettled(page)
    findings.about = await axeFindings(page, CONFIGURED_COLOURS)

    // Empty lists are expected in place of a count, so that a failure prints the findings
    // themselves under the name of their screen.
    expect(findings).toEqual({ dashboard: [], stations: [], trackList: [], about: [] })
    await page.context().close()
  })

  it('the activity search with its results, and the open drawer', async () => {
    const server = await startAppServer({ root: TEST_CONFIG_BUILD, playlistUrl: suite.station.playlistUrl })
    // Registered before anything else can fail, so the suite can close the server even if a later
    // step throws.
    suite.closers.push(() => server.close())
    // The query picks the configuration in which the drawer and the search are shown.
    const { page } = await openApp(suite.browser, server.url, { path: '/?testConfig=drawerSearch' })
    const findings: Record<string, AxeFinding[]> = {}
    const radio = await openRadioPage(page)
    await radio.locator('[data-action="about"]').click()
    const about = visibleRoute(page, ABOUT)
    await about.getByRole('region', { name: 'About page' }).waitFor()

    await about.locator('[data-action="search"]').click()
    const field = about.locator('[data-search-field="open"]').getByRole('textbox', { name: 'Search' })
    // Typed key by key, so the field gets the key events of real typing, where fill would set the
    // value in one go.
    await field.pressSequentially('radio')
    await about.locator(`[data-search-result="${RADIO}"]`).waitFor()
    await waitForSettled(page)
    findings.search = await axeFindings(page, CONFIGURED_COLOURS)
    await saveScreenshot(page, 'accessibility-search')

    // Back closes the search field here and stays on the about page: the next steps still work
    // within the same route.
    await page.goBack()
    await about.locator('[data-search-field="closed"]').waitFor({ state: 'attached' })
    await about.getByRole('button', { name: 'Open navigation menu' }).click()
    await page.locator('[data-app-drawer]').waitFor()
    await waitForSettled(page)
    findings.drawer = await axeFindings(page, CONFIGURED_COLOURS)
    await saveScreenshot(page, 'accessibility-drawer')

    expect(findings).toEqual({ search: [], drawer: [] })
    await page.context().close()
  })
})

describe('the focus', () => {
  it('after the splash and after each tap, the new page has the focus and no ring shows', async () => {
    // Playwright's tap throws in a context without touch support.
    const { page } = await openApp(suite.browser, (await suite.app()).url, { hasTouch: true })
    const dashboard = await waitForDashboard(page)
    // A tile holds the focus although nothing has been pressed: the app puts it there once the
    // splash is over. It is polled because that happens after the dashboard appears.
    await poll(() => focusOf(page)).toMatchObject({ tile: 'radioActivityTile', ringed: false })

    await dashboard.locator('[data-tile="radioActivityTile"] button').tap()
    const radio = visibleRoute(page, RADIO)
    await radio.getByRole('region', { name: 'Radio page' }).waitFor()
    // The heading takes the focus on a page opened by tap, but without a ring; the keyboard walk
    // below expects the same heading with one.
    await poll(() => focusOf(page)).toMatchObject({
      tag: 'H1',
      route: RADIO,
      text: 'Quennaby Radio',
      ringed: false,
    })
    await saveScreenshot(page, 'accessibility-radio-after-tap')

    await radio.locator('[data-action="about"]').tap()
    await visibleRoute(page, ABOUT).getByRole('region', { name: 'About page' }).waitFor()
    await poll(() => focusOf(page)).toMatchObject({ tag: 'H1', route: ABOUT, ringed: false })

    await page.goBack()
    // Going back returns the focus to the button that opened the page left behind, not to the
    // heading.
    await poll(() => focusOf(page)).toMatchObject({ route: RADIO, label: 'About', ringed: false })
    await page.context().close()
  })

  it('by keyboard alone: the dashboard, a station, the track list, the sleep timer, About and back', async () => {
    // From here to the end every action is a key press. A click or tap in between could change how
    // the browser judges focus-visible and so spoil the ring checks.
    const { page } = await openApp(suite.browser, (await suite.app()).url)
    await waitForDashboard(page)
    await poll(() => focusOf(page)).toMatchObject({ tile: 'radioActivityTile' })

    await page.keyboard.press('Enter')
    const radio = visibleRoute(page, RADIO)
    await radio.getByRole('region', { name: 'Radio page' }).waitFor()
    await poll(() => focusOf(page)).toMatchObject({
      tag: 'H1',
      route: RADIO,
      text: 'Quennaby Radio',
      ringed: true,
    })

    await waitForLayout(page, 'stations')
    // The row is matched by test id and by text, since every station row has the same test id.
    await pressUntil(page, 'Tab', (focus) => focus.testId === 'track-row' && focus.text === 'Quennaby Rock')
    await page.keyboard.press('Enter')
    await waitForLayout(page, 'player')
    // The chosen station's list is gone: its place in the page is the player's own control.
    await poll(() => focusOf(page)).toMatchObject({ route: RADIO, control: 'play-pause', ringed: true })

    await pressUntil(page, 'Tab', (focus) => focus.testId === 'track-list-toggle')
    await page.keyboard.press('Enter')
    await radio.getByTestId('track-list-panel').and(page.locator('[data-status="completed"]')).waitFor()
    // The rows come before the toggle in the tab order, so the way to them is backwards.
    await pressUntil(
      page,
      'Shift+Tab',
      (focus) => focus.testId === 'track-row' && focus.text === 'Radio Café',
    )
    await page.keyboard.press('Enter')
    await poll(() => radio.getByTestId('now-playing-title').textContent()).toBe('Radio Café')

    // A new stream title is read out where it shows, and the focus stays on the row.
    const subtitle = radio.getByTestId('now-playing-subtitle')
    // The live region may be the subtitle or an element around it, so the nearest ancestor with
    // the attribute is looked up, starting at the node itself.
    const politely = await subtitle.evaluate((node) => node.closest('[aria-live]')?.getAttribute('aria-live'))
    expect(politely).toBe('polite')
    // The title has to be read before the poll below, which waits for a different one.
    const firstTitle = (await subtitle.textContent()) ?? ''
    await poll(() => subtitle.textContent()).not.toBe(firstTitle)
    // Read once and not polled: the focus must still be on the row right after the title changed,
    // and a poll would accept one that left and came back.
    expect(await focusOf(page)).toMatchObject({ testId: 'track-row', text: 'Radio Café' })

    await pressUntil(page, 'Tab', (focus) => focus.testId === 'sleep-timer-button')
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' })
    await sheet.waitFor()
    await pressUntil(page, 'Tab', (focus) => focus.label === 'Minutes')
    // One press is expected to bring the minutes to 1, the value the timer is then started with.
    await page.keyboard.press('ArrowDown')
    await poll(() => sheet.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow')).toBe(
      '1',
    )
    await pressUntil(page, 'Tab', (focus) => focus.text === 'Ok')
    await page.keyboard.press('Enter')
    await sheet.waitFor({ state: 'detached' })
    // The closed sheet must hand the focus back to the button that opened it, otherwise the next
    // Shift+Tab would start from somewhere else.
    await poll(() => focusOf(page)).toMatchObject({ testId: 'sleep-timer-button' })
    // The button now carries the time left in its text, which shows that Ok started the timer and
    // did not merely close the sheet.
    await poll(() => radio.getByTestId('sleep-timer-button').textContent()).toMatch(/ min : /)

    await pressUntil(page, 'Shift+Tab', (focus) => focus.label === 'About')
    await page.keyboard.press('Enter')
    await visibleRoute(page, ABOUT).getByRole('region', { name: 'About page' }).waitFor()
    await poll(() => focusOf(page)).toMatchObject({ tag: 'H1', route: ABOUT, ringed: true })
    await saveScreenshot(page, 'accessibility-about-by-keyboard')

    await pressUntil(page, 'Shift+Tab', (focus) => focus.label === 'Back')
    await page.keyboard.press('Enter')
    // As after the tap, Back returns to the About button, but this time with the ring, because the
    // keyboard brought the listener here.
    await poll(() => focusOf(page)).toMatchObject({ route: RADIO, label: 'About', ringed: true })
    await page.context().close()
  })
})

// Follows the theme-color tag there and back: #206150 on the radio page, #3250b9 on the about
// page, #206150 again, then #000000 on the dashboard. The way back matters as much as the way in,
// since a page must restore its colour when it is uncovered.
it('the status bar takes the colour of each page: the radio page’s bar, the dashboard’s dark style', async () => {
  const { page } = await openApp(suite.browser, (await suite.app()).url)
  const radio = await openRadioPage(page)
  await poll(() => themeColour(page)).toBe('#206150')
  await radio.locator('[data-action="about"]').click()
  await visibleRoute(page, ABOUT).getByRole('region', { name: 'About page' }).waitFor()
  await poll(() => themeColour(page)).toBe('#3250b9')
  await page.goBack()
  await poll(() => themeColour(page)).toBe('#206150')
  await page.goBack()
  await waitForDashboard(page)
  await poll(() => themeColour(page)).toBe('#000000')
  await page.context().close()
})
