/*
 * Runs the app with configurations picked by the testConfig query parameter and checks the parts
 * they switch on: header, search, drawer, overflow menu and the handling of bad items. Most tests
 * follow one path: open the app, go to the dashboard or through the radio page to the about page,
 * use a control, then press browser back. Back is expected to close an open search, drawer or menu
 * before it leaves the page, so many tests check afterwards that the same route is still showing.
 * Some tests hold or abort script requests to reach states that a fast load would hide.
 */
import { saveScreenshot, waitForSettled } from '../testkit/support/screenshots.ts'
// Configurations a builder could generate but this app's does not: the dashboard with its top bar,
// a page with the app's drawer and the activity search, four top-bar actions, and bad input. They
// run on the e2e build (vite --mode e2e), which honours ?testConfig=…; the production build does not.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  ABOUT,
  DASHBOARD,
  E2E_BUILD_DIR,
  PHONE_SMALL,
  RADIO,
  SIZES,
  boxOf,
  buildForTests,
  holdRequests,
  openApp,
  openRadioPage,
  visibleRoute,
  waitForDashboard,
  serveAppForSpec,
} from '../testkit/support/pages.ts'

/**
 * The build folder and the function that builds it are passed in, because the default of
 * serveAppForSpec is used by the production specs.
 */
const app = serveAppForSpec(E2E_BUILD_DIR, buildForTests)

/**
 * Goes by way of the radio page, as a user would, so the history behind the about page holds the
 * radio page. A test that presses back once too often lands there, and its check for the about
 * route fails.
 */
async function openAboutPage(page: Page): Promise<Locator> {
  const radio = await openRadioPage(page)
  await radio.locator('[data-action="about"]').click()
  const about = visibleRoute(page, ABOUT)
  await about.getByRole('region', { name: 'About page' }).waitFor()
  return about
}

/**
 * Opens the search inside the given route and returns its text field. The lookup goes through the
 * "open" state, so a field that is still closed cannot match. Focus is polled because it may
 * arrive after the field is visible; a user must be able to type without tapping again.
 */
async function openSearch(scope: Locator): Promise<Locator> {
  await scope.locator('[data-action="search"]').first().click()
  const field = scope.locator('[data-search-field="open"]').getByRole('textbox', { name: 'Search' })
  await field.waitFor()
  await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true)
  return field
}

describe('the dashboard with its top bar', () => {
  it.each(SIZES)('at $name: a header with Search and About over the grid', async ({ name, viewport }) => {
    const { page } = await openApp(app.browser, app.url, { path: '/?testConfig=appBarDashboard', viewport })
    const dashboard = await waitForDashboard(page)
    const header = dashboard.locator('[data-dashboard-header]')
    await header.waitFor()
    // Document order is compared, so Search must come before About.
    expect(
      await header
        .locator('[data-action]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-action'))),
    ).toEqual(['search', 'about'])
    // Navigation mode "none": no leading button.
    expect(await header.getByRole('button', { name: /Back|navigation menu/ }).count()).toBe(0)
    // The grid starts below the 56-px header.
    expect((await boxOf(dashboard.locator('[data-tile="radioActivityTile"]'))).y).toBeCloseTo(56, 0)
    await saveScreenshot(page, `pages-testconfig-dashboard-appbar-${name}`)
    await page.context().close()
  })

  it('searches the activities, shows "No matches found", and back closes the bar but keeps the page', async () => {
    const { page } = await openApp(app.browser, app.url, { path: '/?testConfig=appBarDashboard' })
    const dashboard = await waitForDashboard(page)
    const field = await openSearch(dashboard)
    // Typing sends one key at a time, so the search also passes through the shorter queries "r",
    // "ra" and so on before the full word.
    await field.pressSequentially('radio')
    const result = dashboard.locator(`[data-search-result="${RADIO}"]`)
    await result.waitFor()
    expect(await result.textContent()).toBe('Quennaby Radio')
    await saveScreenshot(page, 'pages-testconfig-dashboard-search-results')

    // Typing adds to what is there: the query becomes "radiozzzz", which no activity matches.
    await field.pressSequentially('zzzz')
    await dashboard.getByText('No matches found').waitFor()
    await saveScreenshot(page, 'pages-testconfig-dashboard-search-no-matches')

    // This back step belongs to the search bar. The bar must end up closed, with one cross-fade
    // side inert, and the dashboard must still be the visible route.
    await page.goBack()
    await dashboard.locator('[data-search-field="closed"]').waitFor()
    await expect.poll(() => dashboard.locator('[data-cross-fade="second"][inert]').count()).toBe(1)
    expect(await visibleRoute(page, DASHBOARD).count()).toBe(1)
    await page.context().close()
  })

  it('scrolls the header away with the grid: the title and actions fade out', async () => {
    // The screen is only 400 px high so that the grid overflows. Without overflow scrollTo would
    // have no effect and the opacity would stay as it was.
    const { page } = await openApp(app.browser, app.url, {
      path: '/?testConfig=appBarDashboard',
      viewport: { width: 360, height: 400 },
    })
    const dashboard = await waitForDashboard(page)
    // 28 px is half of the header's 56 px, so the toolbar is expected at half opacity: 1 - 28 / 56
    // = 0.5.
    await dashboard.locator('[data-dashboard-scroll]').evaluate((node) => node.scrollTo(0, 28))
    const toolbar = dashboard.locator('[data-dashboard-header] .MuiToolbar-root')
    await expect.poll(() => toolbar.evaluate((node) => getComputedStyle(node).opacity)).toBe('0.5')
    await page.context().close()
  })
})

describe('a page with the drawer and the activity search', () => {
  it('opens the drawer from its menu button; back closes it; an entry navigates', async () => {
    const { page, developerLog } = await openApp(app.browser, app.url, { path: '/?testConfig=drawerSearch' })
    const about = await openAboutPage(page)
    await about.getByRole('button', { name: 'Open navigation menu' }).click()
    const drawer = page.locator('[data-app-drawer]')
    await drawer.waitFor()
    // An exact match keeps out longer texts that merely contain the name.
    await drawer.getByText('Quennaby', { exact: true }).waitFor()
    await drawer.getByText('Live music around the clock').waitFor()
    expect(await drawer.locator(`[data-drawer-entry="${DASHBOARD}"]`).textContent()).toBe('Home')
    await drawer.locator(`[data-drawer-entry="${ABOUT}"]`).getByText('About').waitFor()
    // The divider and "About" sit at the drawer's foot; the entry keeps a list tile's height.
    const aboutEntry = await boxOf(drawer.locator(`[data-drawer-entry="${ABOUT}"]`))
    const drawerBox = await boxOf(drawer)
    expect(aboutEntry.height).toBeLessThan(64)
    expect(aboutEntry.y + aboutEntry.height).toBeCloseTo(drawerBox.y + drawerBox.height, 0)
    await saveScreenshot(page, 'pages-testconfig-drawer')

    // The first back closes the drawer and must not leave the about page.
    await page.goBack()
    await drawer.waitFor({ state: 'detached' })
    expect(await visibleRoute(page, ABOUT).count()).toBe(1)

    // The drawer is opened a second time, which also shows that closing it with back left the menu
    // button working.
    await about.getByRole('button', { name: 'Open navigation menu' }).click()
    // The log's length is noted before the entry is tapped, so the slice below holds only lines
    // written from here on. A navigation line from the way to the about page cannot satisfy the
    // check.
    const sent = developerLog.length
    await drawer.locator(`[data-drawer-entry="${RADIO}"]`).click()
    await drawer.waitFor({ state: 'detached' })
    await visibleRoute(page, RADIO).getByRole('region', { name: 'Radio page' }).waitFor()
    expect(developerLog.slice(sent)).toContain('analytics event v3-navigation {"to":"RadioActivityConfig"}')
    await page.context().close()
  })

  it('right to left: the drawer slides in from the right edge and rests against it', async () => {
    const { page } = await openApp(app.browser, app.url, { path: '/?testConfig=drawerSearch', locale: 'he' })
    const about = await openAboutPage(page)
    // The drawer's left edge on every frame from the tap until it has settled.
    await page.evaluate(() => {
      const lefts: number[] = []
      ;(window as unknown as { __drawerLefts: number[] }).__drawerLefts = lefts
      // Frames without a drawer add nothing but keep the sampling going, so the wait before the
      // drawer appears does not use up the 40 samples. The list is kept on window because a later
      // evaluate call has to read it.
      const sample = () => {
        const drawer = document.querySelector('[data-app-drawer]')
        if (drawer) lefts.push(drawer.getBoundingClientRect().left)
        if (lefts.length < 40) requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    // The tap comes after the sampling has started; otherwise the first frames of the slide could
    // be missed.
    await about.getByRole('button', { name: 'Open navigation menu' }).click()
    const drawer = page.locator('[data-app-drawer]')
    await drawer.waitFor()
    await waitForSettled(page)
    const box = (await drawer.boundingBox())!
    // The right edge is compared exactly, which works only once the slide has settled.
    expect(box.x + box.width).toBe(PHONE_SMALL.width)
    // The drawer may settle before 40 samples are in, so the list is read only when it is
    // complete.
    await page.waitForFunction(
      () => (window as unknown as { __drawerLefts: number[] }).__drawerLefts.length >= 40,
    )
    const lefts = await page.evaluate(() => (window as unknown as { __drawerLefts: number[] }).__drawerLefts)
    // Coming in from beyond the right edge, never from the left.
    expect(lefts.every((left) => left >= box.x)).toBe(true)
    // At least one sample must lie to the right of the resting place, or a drawer that appeared in
    // place would pass. For a drawer 300 px wide on a 360-px screen the left edge rests at 60, and
    // the samples fall from at most about 360 towards 60.
    expect(Math.max(...lefts)).toBeGreaterThan(box.x)
    await saveScreenshot(page, 'pages-testconfig-drawer-rtl')
    await page.context().close()
  })

  it('finds the radio activity by its keywords; a result opens it and the results wait underneath', async () => {
    const { page } = await openApp(app.browser, app.url, { path: '/?testConfig=drawerSearch' })
    const about = await openAboutPage(page)
    const field = await openSearch(about)
    await field.pressSequentially('audio')
    const result = about.locator(`[data-search-result="${RADIO}"]`)
    await result.waitFor()
    await saveScreenshot(page, 'pages-testconfig-about-search-results')

    // A blank after the word starts no search: the shown results stay.
    await field.press('Space')
    await result.waitFor()

    await result.click()
    await visibleRoute(page, RADIO).getByRole('region', { name: 'Radio page' }).waitFor()
    // The search is still open on the about page when back returns to it, so the result must be
    // there without a new query.
    await page.goBack()
    await visibleRoute(page, ABOUT).locator(`[data-search-result="${RADIO}"]`).waitFor()
    await page.context().close()
  })
})

describe('popups whose views load with their first opening', () => {
  // Each row names the configuration, the button that opens the popup, the script its view is
  // loaded from and the selector that counts its instances. The chunk patterns follow the built
  // file names, so renaming a view's module means changing its pattern here.
  it.each([
    {
      popup: 'drawer',
      config: 'drawerSearch',
      button: 'Open navigation menu',
      chunk: '**/assets/AppDrawer-*.js',
      selector: '[data-app-drawer]',
    },
    {
      popup: 'overflow menu',
      config: 'fourActions',
      button: 'More options',
      chunk: '**/assets/OverflowMenu-*.js',
      // By attribute: an open menu hides the rest of the page (a second menu too) from role queries.
      selector: '[role="menu"]',
    },
  ])(
    'opens one $popup for a double tap while its chunk loads; one back closes it',
    async ({ config, button, chunk, selector }) => {
      const { page } = await openApp(app.browser, app.url, { path: `/?testConfig=${config}` })
      const about = await openAboutPage(page)
      // The hold is set before the double tap so that both taps fall into the time when the view
      // is still loading.
      const views = await holdRequests(page, chunk)
      await about.locator('header').getByRole('button', { name: button }).dblclick()
      // The request must have been made before the release, or nothing would show that the popup
      // had to wait for its script.
      await expect.poll(() => views.held()).toBeGreaterThan(0)
      views.release()
      const popups = page.locator(selector)
      await popups.first().waitFor()
      // A second popup could appear slightly later than the first, so the count is taken only
      // after the page has come to rest.
      await waitForSettled(page)
      expect(await popups.count()).toBe(1)
      await page.goBack()
      await popups.first().waitFor({ state: 'detached' })
      await waitForSettled(page)
      // One back has to leave no popup at all. If each tap had added its own history step or
      // popup, one would remain, or the about page would no longer be the visible route.
      expect(await popups.count()).toBe(0)
      expect(await visibleRoute(page, ABOUT).count()).toBe(1)
      await page.context().close()
    },
  )
})

describe('a search whose fuzzy-search chunk failed', () => {
  it('shows "Error retrieving search data", and the next query searches again once the chunk loads', async () => {
    const { page } = await openApp(app.browser, app.url, { path: '/?testConfig=drawerSearch' })
    const about = await openAboutPage(page)
    const fuse = '**/assets/fuse-*.js'
    // The route is set before the search is opened, so the chunk cannot have been loaded by an
    // earlier step of the search.
    await page.route(fuse, (route) => route.abort())
    const field = await openSearch(about)
    await field.pressSequentially('audio')
    await about.getByText('Error retrieving search data').waitFor()

    await page.unroute(fuse)
    // fill replaces "audio" as a whole, so the new query is "radio" and the failed one is not
    // extended. The result can show only if the chunk is requested again after its first failure.
    await field.fill('radio')
    await about.locator(`[data-search-result="${RADIO}"]`).waitFor()
    expect(await about.getByText('Error retrieving search data').count()).toBe(0)
    await page.context().close()
  })
})

describe('a top bar with four actions', () => {
  it('shows two as buttons and the other two in the overflow menu', async () => {
    const { page } = await openApp(app.browser, app.url, { path: '/?testConfig=fourActions' })
    const about = await openAboutPage(page)
    const bar = about.locator('header')
    // Only two of the four actions may be in the bar. The "More options" button is not in this
    // list, so it carries no data-action.
    expect(
      await bar
        .locator('[data-action]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-action'))),
    ).toEqual(['search', 'about'])
    await bar.getByRole('button', { name: 'More options' }).click()
    const menu = page.getByRole('menu')
    await menu.waitFor()
    // The two remaining actions share a label, so the list is compared with both entries: a menu
    // that merged equal labels would fail.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['About', 'About'])
    await saveScreenshot(page, 'pages-testconfig-overflow-menu')
    await page.goBack()
    await menu.waitFor({ state: 'detached' })
    await page.context().close()
  })
})

describe('bad input', () => {
  it('skips an item that resolves to nothing and wraps a very long tile title inside the card', async () => {
    const { page, developerLog } = await openApp(app.browser, app.url, { path: '/?testConfig=badInput' })
    const dashboard = await waitForDashboard(page)
    // The unknown item takes no place in the grid: two tiles remain, and the log names the item
    // that was skipped.
    expect(await dashboard.locator('[data-tile]').count()).toBe(2)
    expect(developerLog.some((line) => line.startsWith('Dashboard: no tile "no_such_tile"'))).toBe(true)
    const tile = dashboard.locator('[data-tile="radioActivityTile"]')
    const title = tile.locator('[data-tile-title]')
    const tileBox = await boxOf(tile)
    const titleBox = await boxOf(title)
    // A height above 48 px shows that the title really runs over several lines, so the checks of
    // its bounds below test the long case.
    expect(titleBox.height).toBeGreaterThan(48)
    expect(titleBox.y).toBeGreaterThanOrEqual(tileBox.y)
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(tileBox.y + tileBox.height)
    // Content wider than the element would make scrollWidth larger than clientWidth, so this rules
    // out a long word sticking out sideways, which the box alone would not show.
    expect(await title.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true)
    await saveScreenshot(page, 'pages-testconfig-long-title')
    await page.context().close()
  })
})
