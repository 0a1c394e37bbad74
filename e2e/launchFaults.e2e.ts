// Launch when things go wrong, in a real browser against local fixtures: an Android version too
// old for ads, an ad network that never answers, telemetry replies that are not what they should
// be, and a crash that reaches the local crash-report ingest with the release, user and tags.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { saveScreenshot } from '../testkit/support/screenshots.ts'
import {
  DASHBOARD,
  RADIO,
  START_TIMEOUT_MS,
  emulateAndroid,
  newAppContext,
  noticeDialog,
  openApp,
  startLaunchWorld,
  visibleRoute,
  type AppPage,
  type LaunchWorld,
} from '../testkit/support/launch.ts'

/**
 * Shared by the tests in this file. Each sets its telemetry replies before opening the app,
 * because the ping goes out during the launch.
 */
let world: LaunchWorld

beforeAll(async () => {
  world = await startLaunchWorld()
})
afterAll(async () => {
  await world?.close()
})

/**
 * Returns after the click without waiting for the notice to close; the callers wait for the
 * dashboard next, which covers it.
 */
async function acknowledgeNotice(app: AppPage): Promise<void> {
  const notice = noticeDialog(app.page)
  await notice.waitFor({ timeout: START_TIMEOUT_MS })
  await notice.getByRole('button', { name: 'OK' }).click()
}

/**
 * Reads the test ads' own log from the page. A missing log would come back undefined and fail a
 * comparison with [], so an empty one also shows that the test ads were there to be called.
 */
const adEvents = (app: AppPage) =>
  app.page.evaluate(() => (globalThis as Record<string, unknown>).__QUENNABY_TEST_ADS_LOG__ as string[])

describe('launch faults', () => {
  it('Android 4.4 (API 19): telemetry runs, no ad of any kind, and an HTML ping reply changes nothing', async () => {
    world.telemetry.replies = [
      { text: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' },
    ]
    const pings = world.telemetry.pings.length
    const context = await newAppContext(world)
    // Applied before the page loads, so the app's first look at the platform already sees 4.4.2.
    const app = await openApp(context, world, { beforeLoad: (page) => emulateAndroid(page, '4.4.2') })
    await acknowledgeNotice(app)
    await visibleRoute(app.page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
    await world.telemetry.waitForPings(pings + 1)
    // The HTML body fails to parse as JSON and the error ends up in the console; the dashboard
    // came up regardless.
    expect(app.consoleLines.some((line) => line.startsWith('SyntaxError'))).toBe(true)
    expect(app.consoleLines.some((line) => line.startsWith(':::Admob'))).toBe(false)
    await saveScreenshot(app.page, 'launch-faults-01-android-4-4-dashboard')

    await app.page.locator('[data-tile="radioActivityTile"] button').first().click()
    // The tile leads straight here with no ad to close, unlike in the normal launch.
    await visibleRoute(app.page, RADIO).waitFor({ timeout: START_TIMEOUT_MS })
    expect(await adEvents(app)).toEqual([])
    expect(await app.page.locator('[data-ad-view]').count()).toBe(0)
    await context.close()
  })

  it('an ad network that never answers: the time-out after 3 s, then the app as usual; a 10 MB ping reply is refused', async () => {
    world.telemetry.replies = [{ text: 'x'.repeat(10_000_000), contentType: 'text/plain' }]
    const context = await newAppContext(world, { testAds: { initialization: 'never', loadDelayMs: 20_000 } })
    const app = await openApp(context, world)
    await noticeDialog(app.page).waitFor({ timeout: START_TIMEOUT_MS })
    // The UI waits for the ads start-up, which waits 3 s for the network.
    expect(app.elapsedMs()).toBeGreaterThanOrEqual(3000)
    // A slow start could also pass the 3000 ms floor; this line ties the delay to the ad network.
    expect(app.consoleLines).toContain(':::Admob initialize timeout:::')
    expect(app.consoleLines.some((line) => line.includes('Ping reply larger than'))).toBe(true)
    await acknowledgeNotice(app)
    await visibleRoute(app.page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
    await context.close()
  })

  it('a crash reaches the crash-report ingest with the release, the user, the tags and the navigation', async () => {
    // The JSON breaks off inside "true", so it fails to parse although its content type is right.
    world.telemetry.replies = [{ text: '{"isEnabled": tru', contentType: 'application/json' }]
    // A fixed draw keeps the error inside the one-in-ten sample.
    const context = await newAppContext(world, { fixedRandom: 0.05, testAds: { loadDelayMs: 20_000 } })
    const app = await openApp(context, world)
    await acknowledgeNotice(app)
    await visibleRoute(app.page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
    expect(app.consoleLines.some((line) => line.startsWith('SyntaxError'))).toBe(true)

    // Thrown from a timer, the error is uncaught in the page and reaches its global handlers;
    // thrown directly, it would reject this evaluate call and fail the test instead.
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Crash from the launch test')
      }, 0)
    })
    const [event] = await world.crashIngest.waitForEvents(1)
    expect(world.crashIngest.projects).toContain('4505127')
    expect(event?.exception?.values?.[0]?.value).toBe('Crash from the launch test')
    // The release joins the same four values as the tags: app id, version and version code with
    // plus signs, then the builder version after the @.
    expect(event?.release).toBe('com.quennaby.radio+3.0.0+2031@2.75.4')
    expect(event?.user?.id).toBe('90412')
    expect(event?.tags).toMatchObject({
      builderVersion: '2.75.4',
      appId: 'com.quennaby.radio',
      appVersion: '3.0.0',
      versionCode: '2031',
    })
    // The navigator observer's breadcrumbs (the client's own history breadcrumbs carry no state).
    const routeChanges = (event?.breadcrumbs ?? [])
      .filter((crumb) => crumb.category === 'navigation' && crumb.data?.state !== undefined)
      .map((crumb) => `${String(crumb.data?.state)} ${String(crumb.data?.to)}`)
    // arrayContaining ignores order and extra entries, so other route changes may be recorded too;
    // each string is a state and a target, as in "didPush /splash".
    expect(routeChanges).toEqual(expect.arrayContaining(['didPush /splash', `didPush ${DASHBOARD}`]))
    await context.close()
  })
})
