/*
 * Walks from the dashboard to the radio page and on to the about page, measuring the layout of
 * both frames. The tests share one served app and browser, and each has its own page, whose
 * context it closes when done. The about page is reached by tapping the radio page's action, so
 * the about tests depend on that action working as well. Lookups go through the route's own
 * locator, which keeps a header or button of another route from being matched by mistake.
 */
import { saveScreenshot } from '../testkit/support/screenshots.ts'
// The radio page's frame (back button, About action, banner strip) and the about page it leads to,
// with this app's own configuration in the production build.
import { describe, expect, it } from 'vitest'
import {
  ABOUT,
  PHONE_SMALL,
  RADIO,
  SIZES,
  boxOf,
  openApp,
  openRadioPage,
  visibleRoute,
  serveAppForSpec,
} from '../testkit/support/pages.ts'

const app = serveAppForSpec()

describe('the radio page frame', () => {
  it('has the back button, the About action and the banner strip with a 320×50 test banner', async () => {
    const { page, developerLog } = await openApp(app.browser, app.url)
    const radio = await openRadioPage(page)
    const bar = radio.locator('header').first()
    await bar.getByRole('button', { name: 'Back' }).waitFor()
    // Comparing the complete list of actions also rules out an extra one, which a lookup of
    // "about" alone would miss.
    expect(
      await bar
        .locator('[data-action]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-action'))),
    ).toEqual(['about'])
    const banner = radio.locator('[data-banner-slot] [data-test-ad="banner"]')
    await banner.waitFor()
    const bannerBox = await boxOf(banner)
    expect([bannerBox.width, bannerBox.height]).toEqual([320, 50])
    // The banner's centre must match the screen's. On a screen 360 px wide a 320-px banner starts
    // at x = 20, and 20 + 160 = 180. No viewport is passed to openApp here, so this holds only
    // while its default width equals PHONE_SMALL.
    expect(bannerBox.x + bannerBox.width / 2).toBeCloseTo(PHONE_SMALL.width / 2, 0)
    const strip = radio.locator('[data-banner-slot]')
    const stripBox = await boxOf(strip)
    // The strip has to end exactly at the bottom of the screen, within half a pixel.
    expect(stripBox.y + stripBox.height).toBeCloseTo(PHONE_SMALL.height, 0)
    // Chromium draws a half-pixel border as one device pixel at this density; the style asks for 0.5.
    expect(await strip.evaluate((node) => (node as HTMLElement).style.borderTop)).toBe(
      '0.5px solid rgb(0, 0, 0)',
    )
    // The impression can be logged after the banner is visible, so this line is polled for. The
    // analytics line is then checked once, without waiting.
    await expect.poll(() => developerLog.some((line) => line.startsWith('Admob banner imp '))).toBe(true)
    expect(developerLog).toContain('analytics event v3-imp-banner-ad {"name":"adMobBanner"}')
    await saveScreenshot(page, 'pages-radio-banner-360x740')
    await page.context().close()
  })

  it('keeps a banner strip without content when the banner fails', async () => {
    const { page } = await openApp(app.browser, app.url, { ads: { banner: 'failLoad' } })
    const radio = await openRadioPage(page)
    const strip = radio.locator('[data-banner-slot]')
    await strip.waitFor()
    // count() answers at once instead of waiting, so the strip has to be present before it is
    // asked.
    expect(await strip.locator('[data-test-ad="banner"]').count()).toBe(0)
    // Border and padding remain: 16 above, 8 below.
    expect((await boxOf(strip)).height).toBeGreaterThanOrEqual(24)
    await page.context().close()
  })
})

describe('the about page', () => {
  it.each(SIZES)(
    'at $name: reached from the radio page’s About action, shows its column and button',
    async ({ name, viewport }) => {
      const { page } = await openApp(app.browser, app.url, { viewport })
      const radio = await openRadioPage(page)
      await radio.locator('[data-action="about"]').click()
      // Both routes can be in the document at once, so the locator is narrowed to the about route
      // that is showing.
      const about = visibleRoute(page, ABOUT)
      await about.getByRole('region', { name: 'About page' }).waitFor()
      await about.getByRole('heading', { name: 'About', level: 1 }).waitFor()
      expect(await about.locator('[data-action]').count()).toBe(0)
      expect(await about.locator('[data-version-line]').textContent()).toBe('VERSION 2.75.4 / 3.0.0')
      const title = await boxOf(about.getByRole('heading', { name: 'Quennaby', level: 1 }))
      const developer = await boxOf(about.getByText('Quennaby Media'))
      const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })
      const buttonBox = await boxOf(button)
      // Only the order from top to bottom is fixed here, not the distances, which may differ
      // between the sizes.
      expect(title.y).toBeLessThan(developer.y)
      expect(developer.y).toBeLessThan(buttonBox.y)
      expect(buttonBox.x + buttonBox.width / 2).toBeCloseTo(viewport.width / 2, 0)
      // The computed style is read because the radius may come from a style sheet. Any value other
      // than 4px passes.
      expect(await button.evaluate((node) => getComputedStyle(node).borderRadius)).not.toBe('4px')
      // Taller than its content: the column fills the screen and nothing scrolls.
      expect(await about.locator('[data-scroll-thumb]').count()).toBe(0)
      await saveScreenshot(page, `pages-about-${name}`)

      // Browser back must leave the about page and show the radio page again, not the dashboard.
      await page.goBack()
      await visibleRoute(page, RADIO).getByRole('region', { name: 'Radio page' }).waitFor()
      await page.context().close()
    },
  )

  it('scrolls with a visible scroll-bar thumb on a screen shorter than its content', async () => {
    // At 340 px high the column no longer fits, which is the opposite case to the sizes test,
    // where no thumb may exist.
    const { page } = await openApp(app.browser, app.url, { viewport: { width: 360, height: 340 } })
    const radio = await openRadioPage(page)
    await radio.locator('[data-action="about"]').click()
    const about = visibleRoute(page, ABOUT)
    await about.locator('[data-scroll-thumb]').waitFor()
    await saveScreenshot(page, 'pages-about-short-screen')
    await page.context().close()
  })
})
