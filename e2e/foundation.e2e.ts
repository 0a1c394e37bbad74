// The app shell in a real browser: the title, the way from the splash to the dashboard, the browser
// back (the Android back gesture) through the navigator, the locale rule and the installable app.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core'
import { indexRevisionIn } from '../server/runtimeSettings.ts'
import { launchChromium } from '../testkit/support/chromium.ts'
import { startAppServer, type RunningServer } from '../testkit/support/appServer.ts'
import { saveScreenshot } from '../testkit/support/screenshots.ts'

const DASHBOARD = '/dashboard_1615373080_c157fb49cd'
const RADIO = '/radioplayer_1675690132_2e31f21404'
const PHONE = { width: 412, height: 915 }
// The splash waits up to 5 s, after the notice and the ads start-up.
const START_TIMEOUT_MS = 30_000

// Nothing in these scenarios may reach past this machine: every other host name fails to resolve.
const OFFLINE = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'

let server: RunningServer

beforeAll(async () => {
  server = await startAppServer()
})
afterAll(async () => {
  await server?.close()
})

interface AppPage {
  readonly page: Page
  /** Developer-log lines, read from the console ("[#n time] line"). */
  readonly developerLog: string[]
}

async function openApp(context: BrowserContext): Promise<AppPage> {
  const page = await context.newPage()
  const developerLog: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    const match = /^\[#\d+ [^\]]+\] (.*)$/s.exec(message.text())
    if (match) developerLog.push(match[1]!)
  })
  await page.goto(server.url)
  return { page, developerLog }
}

/** The page of `route` while it is the one on screen (lower pages are hidden). */
function visibleRoute(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`)
}

/** Waits for the dashboard, accepting the EU notice and closing an interstitial on the way if shown. */
async function reachDashboard(page: Page): Promise<void> {
  const dashboard = visibleRoute(page, DASHBOARD)
  const notice = page.getByRole('dialog').filter({ hasText: 'European Union User Notice' })
  const ad = page.locator('[data-test-ad="interstitial"]')
  const deadline = Date.now() + START_TIMEOUT_MS
  let noticeAccepted = false
  while (!(await dashboard.isVisible())) {
    const timeout = Math.max(1, deadline - Date.now())
    const waits = [dashboard.waitFor({ timeout }), ad.waitFor({ timeout })]
    await Promise.race(noticeAccepted ? waits : [...waits, notice.waitFor({ timeout })])
    // The notice is accepted once; it may still be fading out under what comes next.
    if (!noticeAccepted && (await notice.isVisible())) {
      await notice.getByRole('button', { name: 'OK' }).click()
      noticeAccepted = true
    }
    await closeInterstitialIfShown(page)
  }
}

/** Closes an interstitial ad if one is on screen. */
async function closeInterstitialIfShown(page: Page): Promise<void> {
  const ad = page.locator('[data-test-ad="interstitial"]')
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click()
}

async function enterRadio(page: Page): Promise<void> {
  await visibleRoute(page, DASHBOARD).getByText('Quennaby Radio', { exact: true }).first().click()
  const radio = visibleRoute(page, RADIO)
  const ad = page.locator('[data-test-ad="interstitial"]')
  await Promise.race([radio.waitFor({ timeout: 15_000 }), ad.waitFor({ timeout: 15_000 })])
  await closeInterstitialIfShown(page)
  await radio.waitFor({ timeout: 15_000 })
}

const navigationEvents = (log: string[]) =>
  log.filter((line) => line.startsWith('analytics event v3-navigation'))

describe('foundation, in US English', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchChromium({ extraArgs: ['--lang=en-US', OFFLINE] })
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('loads with the title "Quennaby" and replaces the splash with the dashboard', async () => {
    const context = await browser.newContext({ viewport: PHONE })
    const { page, developerLog } = await openApp(context)
    expect(await page.title()).toBe('Quennaby')
    await reachDashboard(page)
    expect(
      await page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.dataset.route)),
    ).toEqual([DASHBOARD])
    expect(navigationEvents(developerLog)).toContain(
      'analytics event v3-navigation {"to":"DashboardActivityConfig"}',
    )
    await context.close()
  })

  it('goes back from a pushed page with the browser back, naming the page left in "v3-navigation"', async () => {
    const context = await browser.newContext({ viewport: PHONE })
    const { page, developerLog } = await openApp(context)
    await reachDashboard(page)
    await enterRadio(page)
    const sentBefore = navigationEvents(developerLog).length

    await page.goBack()
    await closeInterstitialIfShown(page)
    await visibleRoute(page, DASHBOARD).waitFor()
    await expect.poll(() => navigationEvents(developerLog).length).toBe(sentBefore + 1)
    expect(navigationEvents(developerLog).at(-1)).toBe(
      'analytics event v3-navigation {"to":"RadioActivityConfig"}',
    )
    expect(await page.locator(`[data-route="${RADIO}"]`).count()).toBe(0)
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
    // An orientation would hold for every page; the radio page locks portrait on its own.
    expect(manifest).not.toHaveProperty('orientation')
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const response = await context.request.get(new URL(icon.src, server.url).href)
      expect([response.status(), response.headers()['content-type']]).toEqual([200, 'image/png'])
    }
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(scope).toBe(`${server.url}/`)
    // Its precache holds the page as this server sends it (with the run-time settings), not as built.
    const served = await (await context.request.get(`${server.url}/sw.js`)).text()
    const servedPage = await (await context.request.get(`${server.url}/index.html`)).text()
    const built = indexRevisionIn(readFileSync('dist/sw.js', 'utf8'))
    expect(built).toMatch(/^[0-9a-f]{32}$/)
    expect(indexRevisionIn(served)).toBe(createHash('md5').update(servedPage).digest('hex'))
    expect(indexRevisionIn(served)).not.toBe(built)
    await context.close()
  })
})

describe('the installed app', () => {
  it("takes up the server's new run-time settings at the next launch, without a new build", async () => {
    const runtimePlaylist = (page: Page) =>
      page.evaluate(
        () =>
          (
            JSON.parse(document.getElementById('quennaby-runtime')?.textContent ?? '{}') as {
              playlistUrl?: string
            }
          ).playlistUrl,
      )
    const first = await startAppServer({ playlistUrl: 'http://127.0.0.1:9/first.m3u' })
    const { port } = new URL(first.url)
    const browser = await launchChromium({ extraArgs: ['--lang=en-US', OFFLINE] })
    let second: RunningServer | undefined
    try {
      const context = await browser.newContext()
      const page = await context.newPage()
      await page.goto(first.url)
      // Installed once the worker is active; the next load is the first one it answers.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      await page.reload()
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      expect(await runtimePlaylist(page)).toBe('http://127.0.0.1:9/first.m3u')

      // The publisher restarts the server with another playlist, on the same address.
      await first.close()
      second = await startAppServer({ port: Number(port), playlistUrl: 'http://127.0.0.1:9/second.m3u' })
      // A running app finds the new worker by itself (the browser checks after a navigation, once the
      // page has been quiet for a moment); it takes over once every window of the app has closed.
      await page.reload()
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
          { timeout: 30_000, interval: 250 },
        )
        .toBe('installed')
      expect(await runtimePlaylist(page)).toBe('http://127.0.0.1:9/first.m3u')
      // The user leaves the app and opens it again a moment later.
      let launch = page
      await expect
        .poll(
          async () => {
            await launch.close()
            await new Promise((resolve) => setTimeout(resolve, 500))
            launch = await context.newPage()
            await launch.goto(first.url)
            return runtimePlaylist(launch)
          },
          { timeout: 20_000, interval: 0 },
        )
        .toBe('http://127.0.0.1:9/second.m3u')
      await context.close()
    } finally {
      await browser.close()
      await second?.close()
      await first.close().catch(() => {})
    }
  })
})

describe('the locale rule', () => {
  it('runs a French device in US English, left to right', async () => {
    const browser = await launchChromium({ extraArgs: ['--lang=fr', OFFLINE] })
    try {
      const context = await browser.newContext({ locale: 'fr-FR', viewport: PHONE })
      const { page } = await openApp(context)
      await reachDashboard(page)
      expect(
        await page.evaluate(() => [
          navigator.language,
          document.documentElement.lang,
          document.documentElement.dir,
        ]),
      ).toEqual(['fr-FR', 'en-US', 'ltr'])
    } finally {
      await browser.close()
    }
  })

  it('lays the app out right to left on a Hebrew device', async () => {
    const browser = await launchChromium({ extraArgs: ['--lang=he', OFFLINE] })
    try {
      const context = await browser.newContext({ locale: 'he', viewport: PHONE })
      const { page } = await openApp(context)
      await reachDashboard(page)
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual(['he', 'rtl'])
      await saveScreenshot(page, 'foundation-dashboard-rtl')
      await enterRadio(page)
      // Right to left, the back button sits at the right edge of the top bar.
      const back = visibleRoute(page, RADIO).getByRole('button', { name: 'Back' })
      const box = (await back.boundingBox())!
      expect(box.x).toBeGreaterThan(PHONE.width / 2)
      await saveScreenshot(page, 'foundation-radio-rtl')
    } finally {
      await browser.close()
    }
  })
})
