import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core'
import { launchChromium } from './support/chromium.ts'
import { startAppServer, type RunningServer } from './support/appServer.ts'
import { saveScreenshot } from './support/screenshots.ts'

const DASHBOARD = '/dashboard_1615373080_c157fb49cd'
const RADIO = '/radioplayer_1675690132_2e31f21404'

let server: RunningServer

beforeAll(async () => {
  server = await startAppServer()
})
afterAll(async () => {
  await server?.close()
})

/** A page whose developer-log lines (written to the console as "[#n time] line") are collected. */
async function openApp(context: BrowserContext): Promise<{ page: Page; developerLog: string[] }> {
  const page = await context.newPage()
  const developerLog: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    const match = /^\[#\d+ [^\]]+\] (.*)$/s.exec(message.text())
    if (match) developerLog.push(match[1]!)
  })
  await page.goto(server.url)
  return { page, developerLog }
}

/** Screenshots once the page transitions have finished. */
async function screenshotWhenSettled(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
  await saveScreenshot(page, name)
}

/** The visible page of the root navigator: the top layer that is not hidden. */
function visibleRoute(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`)
}

describe('foundation, in US English', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchChromium({ extraArgs: ['--lang=en-US'] })
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('loads with the title "Quennaby" and goes from the splash to the dashboard', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 })
    const { page, developerLog } = await openApp(context)
    expect(await page.title()).toBe('Quennaby')
    await visibleRoute(page, DASHBOARD).getByRole('heading', { name: 'Home' }).waitFor()
    expect(await page.locator('[data-route="/splash"]').count()).toBe(0)
    expect(developerLog).toContain('analytics event v3-navigation {"to":"DashboardActivityConfig"}')
    await screenshotWhenSettled(page, 'foundation-dashboard-placeholder')
    await context.close()
  })

  it('goes back from a pushed page with the browser back and names the page left in "v3-navigation"', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
    const { page, developerLog } = await openApp(context)
    const dashboard = visibleRoute(page, DASHBOARD)
    await dashboard.getByRole('button', { name: 'Quennaby Radio' }).click()
    await visibleRoute(page, RADIO).getByRole('heading', { name: 'Quennaby Radio' }).waitFor()
    await screenshotWhenSettled(page, 'foundation-radio-placeholder')
    const sentBefore = developerLog.filter((line) => line.includes('v3-navigation')).length

    await page.goBack()
    await dashboard.getByRole('heading', { name: 'Home' }).waitFor()
    await expect
      .poll(() => developerLog.filter((line) => line.includes('v3-navigation')).length)
      .toBe(sentBefore + 1)
    expect(developerLog.filter((line) => line.includes('v3-navigation')).at(-1)).toBe(
      'analytics event v3-navigation {"to":"RadioActivityConfig"}',
    )
    expect(await page.locator(`[data-route="${RADIO}"]`).count()).toBe(0)

    await dashboard.getByRole('button', { name: 'About' }).click()
    await visibleRoute(page, '/about').getByRole('heading', { name: 'About' }).waitFor()
    await screenshotWhenSettled(page, 'foundation-about-placeholder')
    await context.close()
  })

  it('is installable: a web app manifest with our icons, and a service worker', async () => {
    const context = await browser.newContext()
    const { page } = await openApp(context)
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await context.request.get(new URL(manifestHref!, server.url).href)).json()) as {
      name: string
      display: string
      theme_color: string
      icons: { src: string; sizes: string }[]
    }
    expect(manifest).toMatchObject({ name: 'Quennaby', display: 'standalone', theme_color: '#3250b9' })
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const response = await context.request.get(new URL(icon.src, server.url).href)
      expect([response.status(), response.headers()['content-type']]).toEqual([200, 'image/png'])
    }
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(scope).toBe(`${server.url}/`)
    await context.close()
  })

  it('runs a French device in US English, left to right', async () => {
    const french = await launchChromium({ extraArgs: ['--lang=fr'] })
    try {
      const context = await french.newContext({ locale: 'fr-FR' })
      const { page } = await openApp(context)
      await visibleRoute(page, DASHBOARD).waitFor()
      expect(
        await page.evaluate(() => [
          navigator.language,
          document.documentElement.lang,
          document.documentElement.dir,
        ]),
      ).toEqual(['fr-FR', 'en-US', 'ltr'])
    } finally {
      await french.close()
    }
  })
})

describe('foundation, in Hebrew', () => {
  it('lays the app out right to left', async () => {
    const browser = await launchChromium({ extraArgs: ['--lang=he'] })
    try {
      const context = await browser.newContext({ locale: 'he', viewport: { width: 412, height: 915 } })
      const { page } = await openApp(context)
      const dashboard = visibleRoute(page, DASHBOARD)
      await dashboard.waitFor()
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual(['he', 'rtl'])
      await dashboard.getByRole('button', { name: 'Quennaby Radio' }).click()
      const radio = visibleRoute(page, RADIO)
      const back = radio.getByRole('button', { name: 'Back' })
      await back.waitFor()
      // Right to left, the back button sits at the right edge and its arrow points right.
      const box = (await back.boundingBox())!
      expect(box.x).toBeGreaterThan(412 / 2)
      expect(await back.locator('svg').evaluate((icon) => getComputedStyle(icon).transform)).toBe(
        'matrix(-1, 0, 0, 1, 0, 0)',
      )
      await screenshotWhenSettled(page, 'foundation-radio-placeholder-rtl')
    } finally {
      await browser.close()
    }
  })
})
