/*
 * Loads the production build in a browser and checks the dashboard by measured boxes, element
 * counts and the developer log. The page tests share the server and browser held in app, but each
 * opens its own page with openApp, waits for the dashboard and closes that page's context at the
 * end. The sizes test covers a working ad, while the next two make the ad fail or load slowly
 * through the ads option. The last test opens no page: it reads the scripts under dist/assets, so
 * the build must be finished by then.
 */
import { saveScreenshot } from '../testkit/support/screenshots.ts'
// The dashboard of this app's own configuration in the production build: the tile grid with the
// radio tile and the native-ad card.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SIZES, boxOf, openApp, waitForDashboard, serveAppForSpec } from '../testkit/support/pages.ts'

const app = serveAppForSpec()

describe('the dashboard', () => {
  it.each(SIZES)(
    'at $name: the radio tile across the full width, 3/4 as high as wide, the native-ad card under it, 1/2',
    async ({ name, viewport }) => {
      const { page, developerLog } = await openApp(app.browser, app.url, { viewport })
      const dashboard = await waitForDashboard(page)
      // The log is read once below, without polling, so the ad has to be on the page first.
      await dashboard.locator('[data-test-ad="native"]').waitFor()
      const grid = await boxOf(dashboard.locator('[data-dashboard-grid]'))
      const radio = await boxOf(dashboard.locator('[data-tile="radioActivityTile"]'))
      const card = await boxOf(dashboard.locator('[data-tile="nativeAdCard"]'))
      expect(grid.width).toBeGreaterThan(viewport.width - 20)
      expect(radio).toMatchObject({ x: grid.x, y: grid.y, width: grid.width })
      // Precision 0 accepts a difference below half a pixel. A grid 360 px wide gives a radio tile
      // 270 px high, then a card that starts 270 px below the grid's top and is 180 px high.
      expect(radio.height).toBeCloseTo(grid.width * 0.75, 0)
      expect(card).toMatchObject({ x: grid.x, width: grid.width })
      expect(card.y).toBeCloseTo(radio.y + radio.height, 0)
      expect(card.height).toBeCloseTo(grid.width * 0.5, 0)
      // No top bar, search or drawer with this configuration.
      expect(await dashboard.locator('header').count()).toBe(0)
      expect(await dashboard.locator('[data-action]').count()).toBe(0)
      // The whole line is compared and counted, so a second report of the same impression fails
      // the test too.
      expect(
        developerLog.filter((line) => line === 'analytics event v3-imp-native-ad {"name":"adMobNative"}'),
      ).toHaveLength(1)
      expect(await dashboard.locator('[data-test-ad="native"]').getAttribute('data-factory-id')).toBe(
        'velkariNativeAd',
      )
      await saveScreenshot(page, `pages-dashboard-${name}`)
      await page.context().close()
    },
  )

  it('drops the native-ad card when its ad fails, and the grid keeps the radio tile', async () => {
    const { page, developerLog } = await openApp(app.browser, app.url, { ads: { native: 'failLoad' } })
    const dashboard = await waitForDashboard(page)
    // Polling allows for a card that is still there until the failure arrives.
    await expect.poll(() => dashboard.locator('[data-tile="nativeAdCard"]').count()).toBe(0)
    expect(await dashboard.locator('[data-tile]').count()).toBe(1)
    expect(developerLog.some((line) => line.includes('v3-imp-native-ad'))).toBe(false)
    await saveScreenshot(page, 'pages-dashboard-native-ad-failed')
    await page.context().close()
  })

  it('shows the native-ad card’s spinner while the ad loads', async () => {
    const { page } = await openApp(app.browser, app.url, { ads: { loadDelayMs: 60_000 } })
    const dashboard = await waitForDashboard(page)
    await dashboard
      .locator('[data-tile="nativeAdCard"]')
      .getByRole('progressbar', { name: 'Loading ad' })
      .waitFor()
    await saveScreenshot(page, 'pages-dashboard-native-ad-loading')
    await page.context().close()
  })
})

it('leaves the test configurations out of the production build', () => {
  const assets = join('dist', 'assets')
  const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'))
  // Without this check an empty folder would pass, because the loop below would have nothing to
  // read.
  expect(scripts.length).toBeGreaterThan(0)
  for (const file of scripts)
    expect(readFileSync(join(assets, file), 'utf8')).not.toContain('appBarDashboard')
})
