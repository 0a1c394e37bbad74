// Page objects for the page-frame, dashboard, about, drawer, search and rate-prompt scenarios.
import { spawn } from 'node:child_process'
import { afterAll, beforeAll } from 'vitest'
import type { Browser, ConsoleMessage, Locator, Page, Route } from 'playwright-core'
import { startAppServer, type RunningServer } from './appServer.ts'
import { launchChromium } from './chromium.ts'
import { waitForSettled } from './screenshots.ts'

export const DASHBOARD = '/dashboard_1615373080_c157fb49cd'
export const RADIO = '/radioplayer_1675690132_2e31f21404'
export const ABOUT = '/about'

export const PHONE_SMALL = { width: 360, height: 740 }
export const PHONE_LARGE = { width: 412, height: 915 }
export const TABLET = { width: 800, height: 1280 }

/** The screens every page is looked at on. */
export const SIZES = [
  { name: '360x740', viewport: PHONE_SMALL },
  { name: '412x915', viewport: PHONE_LARGE },
  { name: 'tablet-800x1280', viewport: TABLET },
]

/** No name resolves except 127.0.0.1: nothing the app asks for leaves this machine. */
export const LOCAL_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'

/** The build the test configurations need (vite --mode e2e), written under test-results/. */
export const E2E_BUILD_DIR = 'test-results/dist-e2e'

/** Builds the e2e mode into `outDir`: a spec file that builds at the same time as another takes its own. */
export function buildForTests(outDir = E2E_BUILD_DIR): Promise<void> {
  return new Promise((resolve, reject) => {
    // Its own output folder, so it may run beside another build of the project (Vite locks by default).
    const args = ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--bypass-lock']
    const child = spawn('npx', args, { stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`e2e build failed: ${errors}`))))
  })
}

export interface AppUnderTest {
  readonly url: string
  readonly browser: Browser
}

/**
 * For one spec file: serves the build in `root` on 127.0.0.1 and starts a Chromium that resolves no
 * other host; both stop after the file. `prepare` runs first (the e2e build).
 */
export function serveAppForSpec(root = 'dist', prepare?: () => Promise<void>): AppUnderTest {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    await prepare?.()
    server = await startAppServer(root)
    browser = await launchChromium({ extraArgs: [LOCAL_ONLY, '--lang=en-US'] })
  }, 120_000)
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  return {
    get url() {
      if (!server) throw new Error('the app server is not running')
      return server.url
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running')
      return browser
    },
  }
}

export interface TestAds {
  readonly interstitial?: 'fill' | 'failLoad' | 'failShow'
  readonly banner?: 'fill' | 'failLoad'
  readonly native?: 'fill' | 'failLoad'
  readonly loadDelayMs?: number
}

export interface OpenOptions {
  readonly viewport?: { width: number; height: number }
  readonly ads?: TestAds
  /** Preferences stored before the app starts, as the store writes them. */
  readonly prefs?: Record<string, boolean | number>
  /** The path and query to open ("/?testConfig=…"). */
  readonly path?: string
  /** The device's language ("he"); US English unless given. */
  readonly locale?: string
  /** Runs before the app's page is opened (routes, init scripts). */
  readonly beforeLoad?: (page: Page) => Promise<unknown>
  /** A touch screen, so that taps can be sent. */
  readonly hasTouch?: boolean
}

export interface AppPage {
  readonly page: Page
  readonly developerLog: string[]
  readonly errors: string[]
}

/**
 * A fresh page of the app: the EU notice already acknowledged (so the dashboard follows the splash),
 * no interstitial unless asked for, and the developer log collected.
 */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_SMALL,
    deviceScaleFactor: 1,
    locale: options.locale,
    hasTouch: options.hasTouch,
  })
  const page = await context.newPage()
  const prefs = { launchNoticeShown: true, ...options.prefs }
  const ads = { interstitial: 'failLoad', loadDelayMs: 150, ...options.ads }
  await page.addInitScript(
    ({ prefs: stored, ads: settings }) => {
      for (const [key, value] of Object.entries(stored)) {
        const type = typeof value === 'boolean' ? 'bool' : 'number'
        localStorage.setItem(key, JSON.stringify({ type, value }))
      }
      ;(globalThis as Record<string, unknown>).__QUENNABY_TEST_ADS__ = settings
    },
    { prefs, ads },
  )
  const developerLog: string[] = []
  const errors: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    const match = /^\[#\d+ [^\]]+\] (.*)$/s.exec(message.text())
    if (match) developerLog.push(match[1]!)
  })
  page.on('pageerror', (error) => errors.push(error.message))
  await options.beforeLoad?.(page)
  await page.goto(`${baseUrl}${options.path ?? '/'}`)
  return { page, developerLog, errors }
}

/** The page of a route while it is the one on screen. */
export function visibleRoute(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`)
}

/** Waits past the splash for the dashboard's grid with its tiles. */
export async function waitForDashboard(page: Page): Promise<Locator> {
  const dashboard = visibleRoute(page, DASHBOARD)
  await dashboard.locator('[data-tile="radioActivityTile"]').waitFor({ timeout: 30_000 })
  await waitForSettled(page)
  return dashboard
}

/** From the dashboard's radio tile to the radio page. */
export async function openRadioPage(page: Page): Promise<Locator> {
  const dashboard = await waitForDashboard(page)
  await dashboard.locator('[data-tile="radioActivityTile"] button').click()
  const radio = visibleRoute(page, RADIO)
  await radio.getByRole('region', { name: 'Radio page' }).waitFor()
  await waitForSettled(page)
  return radio
}

/** The box of an element in CSS pixels. */
export async function boxOf(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('element has no box')
  return box
}

export interface HeldRequests {
  /** Lets the held requests (and every later one) through. */
  release(): void
  /** How many are waiting. */
  held(): number
}

/** Holds every request for `pattern` (a chunk, say) until `release` is called. */
export async function holdRequests(page: Page, pattern: string): Promise<HeldRequests> {
  const waiting: Route[] = []
  let released = false
  await page.route(pattern, (route) => {
    if (released) void route.continue()
    else waiting.push(route)
  })
  return {
    release() {
      released = true
      for (const route of waiting.splice(0)) void route.continue()
    },
    held: () => waiting.length,
  }
}
