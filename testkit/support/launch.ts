// The launch scenarios' world: the built app on 127.0.0.1, the telemetry server and the crash-report
// ingest as local HTTPS fixtures, and Chromium with their hosts mapped to them. Nothing leaves
// 127.0.0.1: every other host name fails to resolve.
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core'
import {
  GENERATED_CRASH_REPORT_DSN,
  GENERATED_TELEMETRY_APP_ID,
  GENERATED_TELEMETRY_APP_KEY,
} from '../../src/config/generatedSettings.ts'
import { startCrashIngestFixture, type CrashIngestFixture } from '../fixtures/crashIngest/index.ts'
import { startTelemetryFixture, type TelemetryFixture } from '../fixtures/telemetry/index.ts'
import { startAppServer, type RunningServer } from './appServer.ts'
import { launchChromium } from './chromium.ts'

/** The host of the generated telemetry `baseUrl` (the app speaks https to it). */
export const TELEMETRY_HOST = 'telemetry.velkari.example'
export const CRASH_INGEST_HOST = new URL(GENERATED_CRASH_REPORT_DSN).hostname
export const TELEMETRY_APP_ID = GENERATED_TELEMETRY_APP_ID

export const DASHBOARD = '/dashboard_1615373080_c157fb49cd'
export const RADIO = '/radioplayer_1675690132_2e31f21404'
export const PHONE = { width: 412, height: 915 }
/** The notice, the ads start-up (up to 3 s) and the splash (up to 5 s) come first. */
export const START_TIMEOUT_MS = 30_000

export interface LaunchWorld {
  readonly app: RunningServer
  readonly telemetry: TelemetryFixture
  readonly crashIngest: CrashIngestFixture
  readonly browser: Browser
  close(): Promise<void>
}

export async function startLaunchWorld(): Promise<LaunchWorld> {
  const [app, telemetry, crashIngest] = await Promise.all([
    startAppServer(),
    startTelemetryFixture({ host: TELEMETRY_HOST, appKey: GENERATED_TELEMETRY_APP_KEY }),
    startCrashIngestFixture({ host: CRASH_INGEST_HOST }),
  ])
  const rules = [
    `MAP ${TELEMETRY_HOST} 127.0.0.1:${telemetry.port}`,
    `MAP ${CRASH_INGEST_HOST} 127.0.0.1:${crashIngest.port}`,
    'MAP * ~NOTFOUND',
    'EXCLUDE 127.0.0.1',
  ].join(', ')
  const browser = await launchChromium({
    extraArgs: [`--host-resolver-rules=${rules}`, '--ignore-certificate-errors'],
  })
  return {
    app,
    telemetry,
    crashIngest,
    browser,
    async close() {
      await browser.close()
      await Promise.all([app.close(), telemetry.close(), crashIngest.close()])
    },
  }
}

/** What a test tells the page before the app loads. */
export interface AppSetup {
  /** The local test ad network's behaviour (see readTestAdSettings). */
  readonly testAds?: Readonly<Record<string, unknown>>
  /** Storage refuses every write, as when it is full or disabled. */
  readonly storageRefusesWrites?: boolean
  /** Every Math.random() answers this (so the crash-report sample always includes the event). */
  readonly fixedRandom?: number
}

export async function newAppContext(world: LaunchWorld, setup: AppSetup = {}): Promise<BrowserContext> {
  const context = await world.browser.newContext({ viewport: PHONE, ignoreHTTPSErrors: true })
  await context.addInitScript((given: AppSetup) => {
    const scope = globalThis as Record<string, unknown>
    scope.__QUENNABY_TEST_ADS__ = given.testAds ?? {}
    scope.__QUENNABY_TEST_ADS_LOG__ = []
    if (given.fixedRandom !== undefined) Math.random = () => given.fixedRandom!
    if (given.storageRefusesWrites) {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    }
  }, setup)
  return context
}

export interface AppPage {
  readonly page: Page
  /** Plain console lines ("Ping url -> …", ":::Admob adapters:::"). */
  readonly consoleLines: string[]
  /** Developer-log lines, without their "[#n time] " prefix. */
  readonly developerLog: string[]
  /** Milliseconds since the page was opened. */
  elapsedMs(): number
}

export async function openApp(
  context: BrowserContext,
  world: LaunchWorld,
  options: { beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<AppPage> {
  const page = await context.newPage()
  await options.beforeLoad?.(page)
  const consoleLines: string[] = []
  const developerLog: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text()
    const match = /^\[#\d+ [^\]]+\] (.*)$/s.exec(text)
    if (match) developerLog.push(match[1]!)
    else consoleLines.push(text)
  })
  const opened = Date.now()
  await page.goto(world.app.url)
  return { page, consoleLines, developerLog, elapsedMs: () => Date.now() - opened }
}

/** The page of `route` while it is the one on screen (lower pages are hidden). */
export function visibleRoute(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`)
}

export function noticeDialog(page: Page) {
  return page.getByRole('dialog').filter({ hasText: 'European Union User Notice' })
}

export function testInterstitial(page: Page) {
  return page.locator('[data-test-ad="interstitial"]')
}

/** Makes the page report itself as Chromium on an Android device of `release`, client hints included. */
export async function emulateAndroid(page: Page, release: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setUserAgentOverride', {
    userAgent: `Mozilla/5.0 (Linux; Android ${release}; Nexus 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36`,
    userAgentMetadata: {
      platform: 'Android',
      platformVersion: release,
      architecture: '',
      model: 'Nexus 5',
      mobile: true,
      brands: [{ brand: 'Chromium', version: '130' }],
    },
  })
}

/** Waits until the test ad network has noted `event` (its readiness signals). */
export async function waitForTestAdEvent(page: Page, event: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      ((globalThis as Record<string, unknown>).__QUENNABY_TEST_ADS_LOG__ as string[]).includes(wanted),
    event,
    { timeout: START_TIMEOUT_MS },
  )
}
