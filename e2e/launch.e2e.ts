// Launch in a real browser, against local fixtures only: the launch screen, the EU notice on the
// first run, the splash (timed by the telemetry server's reply), the dashboard, an interstitial
// before the radio page with its signed impression report, and a second run straight through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { saveScreenshot } from '../testkit/support/screenshots.ts'
import {
  DASHBOARD,
  RADIO,
  START_TIMEOUT_MS,
  TELEMETRY_APP_ID,
  newAppContext,
  noticeDialog,
  openApp,
  startLaunchWorld,
  testInterstitial,
  visibleRoute,
  waitForTestAdEvent,
  type LaunchWorld,
} from '../testkit/support/launch.ts'

/**
 * One world is started for the whole file, so the pings and replies of one test are still there in
 * the next; the first-run test takes a ping count for that reason.
 */
let world: LaunchWorld

beforeAll(async () => {
  world = await startLaunchWorld()
})
afterAll(async () => {
  await world?.close()
})

// Far below the random 3 to 5 s the splash holds without an announcement.
const ANNOUNCED_SPLASH_MS = 500
/**
 * The low end of that range, used in two ways: the notice stays open this long, and after "OK" the
 * dashboard must come in less, which a splash without the announced 500 ms could not manage.
 */
const WITHOUT_ANNOUNCEMENT_MS = 3000

describe('launch', () => {
  it('paints the splash background and ring before any script has run', async () => {
    const context = await newAppContext(world)
    const page = await context.newPage()
    // A promise runs its executor at once, so the real resolver replaces this empty function
    // before anything can call it.
    let releaseScripts = () => {}
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve))
    // Set before the navigation, or the first scripts would slip through. The held requests wait
    // on the same promise, so a single release frees them together.
    await page.route('**/assets/*.js', async (route) => {
      await scriptsHeld
      await route.continue()
    })
    // Returning at "commit" matters: the default waits for the load event, which the page's held
    // scripts would keep from firing.
    await page.goto(world.app.url, { waitUntil: 'commit' })
    const launchScreen = page.locator('.launch-screen')
    await launchScreen.waitFor()
    expect(await page.locator('.launch-ring').isVisible()).toBe(true)
    // The picture is an image element, drawn full screen while every script is still held back.
    const picture = page.locator('.launch-picture')
    expect(await picture.getAttribute('src')).toMatch(/\.jpg$/)
    // A broken image also counts as complete, so the natural width has to be above zero to show
    // that the picture really loaded.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('.launch-picture')
      return image !== null && image.complete && image.naturalWidth > 0
    })
    const box = await picture.boundingBox()
    expect(box).toEqual({
      x: 0,
      y: 0,
      width: page.viewportSize()!.width,
      height: page.viewportSize()!.height,
    })
    // Its paint is the page's first contentful one, and the ring its largest (Chromium counts no
    // image that covers the whole viewport, nor any CSS background, as the largest content).
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    // The buffered option replays entries recorded before the observer existed. The browser
    // reports a new entry whenever a larger element is painted, so the last in the list is the
    // largest so far.
    const largest = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element }) | undefined
            // The element is null once it has left the document; the promise then stays open for a
            // later entry.
            if (last?.element) resolve(last.element.className)
          }).observe({ type: 'largest-contentful-paint', buffered: true }),
        ),
    )
    expect(largest).toBe('launch-ring')
    await saveScreenshot(page, 'launch-01-launch-screen')
    releaseScripts()
    await context.close()
  })

  it('first run: the notice, then the splash for the announced delay, then the dashboard; an interstitial before the radio page', async () => {
    world.telemetry.replies = [
      {
        json: {
          isEnabled: true,
          interstitialDelay: 60_000,
          splashDelayMin: ANNOUNCED_SPLASH_MS,
          splashDelayMax: ANNOUNCED_SPLASH_MS,
        },
      },
    ]
    // Pings from earlier launches stay in the list. With one already there, the test waits for two
    // and slices off the first, which leaves this launch's ping.
    const pingsBefore = world.telemetry.pings.length
    // The interstitial is still loading when the splash ends, so the dashboard opens without one.
    const context = await newAppContext(world, { testAds: { loadDelayMs: 8000 } })
    const app = await openApp(context, world)
    const { page } = app

    const notice = noticeDialog(page)
    await notice.waitFor({ timeout: START_TIMEOUT_MS })
    expect(await page.getByText('European Union User Notice').isVisible()).toBe(true)
    expect(await visibleRoute(page, DASHBOARD).count()).toBe(0)
    expect(await page.getByTestId('splash').isVisible()).toBe(true)
    await saveScreenshot(page, 'launch-02-eu-notice')

    const [ping] = (await world.telemetry.waitForPings(pingsBefore + 1)).slice(pingsBefore)
    // The spread keeps the order of the query, so this checks order as well as names. The values
    // follow separately because _cb has no fixed value to compare.
    expect([...ping!.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb'])
    expect(Object.fromEntries(ping!.searchParams)).toMatchObject({
      _v: '3',
      a: TELEMETRY_APP_ID,
      l: '1',
      f: '0',
    })
    const pingLine = app.consoleLines.find((line) => line.startsWith('Ping url -> '))
    expect(pingLine).toMatch(
      /^Ping url -> https:\/\/telemetry\.velkari\.example\/v3\/ping\/\?_v=3&a=\*\*\*&l=1&f=0&_cb=\d+$/,
    )

    // The notice holds the splash however long the user takes.
    await page.waitForTimeout(WITHOUT_ANNOUNCEMENT_MS)
    // 3000 ms is six times the announced 500 ms, so a splash timed behind the open notice would
    // have given way by now.
    expect(await visibleRoute(page, DASHBOARD).count()).toBe(0)

    await notice.getByRole('button', { name: 'OK' }).click()
    // The clock starts after the click, so the measured time takes in the notice's closing, the
    // screenshot and the 500 ms splash, all within 3000 ms.
    const acknowledgedAt = Date.now()
    await notice.waitFor({ state: 'detached' })
    await saveScreenshot(page, 'launch-03-splash')
    await visibleRoute(page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
    expect(Date.now() - acknowledgedAt).toBeLessThan(WITHOUT_ANNOUNCEMENT_MS)
    expect(await page.evaluate(() => localStorage.getItem('launchNoticeShown'))).toBe(
      '{"type":"bool","value":true}',
    )
    await saveScreenshot(page, 'launch-04-dashboard')

    // The ad takes 8 s to load; a tap before that would find none ready, and the wait for it below
    // would fail.
    await waitForTestAdEvent(page, 'interstitial loaded')
    await page.locator('[data-tile="radioActivityTile"] button').first().click()
    const ad = testInterstitial(page)
    await ad.waitFor({ timeout: START_TIMEOUT_MS })
    expect(await visibleRoute(page, RADIO).count()).toBe(0)
    const [report] = await world.telemetry.waitForReports(1)
    expect([...report!.url.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s'])
    expect(Object.fromEntries(report!.url.searchParams)).toMatchObject({
      _v: '3',
      a: TELEMETRY_APP_ID,
      n: 'admob',
      e: 'i',
    })
    // The pattern covers the shape alone; signatureValid is the telemetry fixture's verdict on the
    // signature itself.
    expect(report!.url.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/)
    expect(report!.signatureValid).toBe(true)
    await saveScreenshot(page, 'launch-05-interstitial')

    await ad.getByRole('button', { name: 'Close ad' }).click()
    await visibleRoute(page, RADIO).waitFor({ timeout: START_TIMEOUT_MS })
    await saveScreenshot(page, 'launch-06-radio-after-interstitial')

    expect(
      app.consoleLines.some((line) =>
        /^Report url -> https:\/\/telemetry\.velkari\.example\/v3\/event\/\?_v=3&a=\*\*\*&n=admob&e=i&t=\d+&_s=[a-z0-9_-]{27}$/.test(
          line,
        ),
      ),
    ).toBe(true)
    // Joining the lines searches everything collected so far, not just the ping and report lines
    // matched above.
    expect(app.consoleLines.join('\n')).not.toContain(TELEMETRY_APP_ID)
    expect(app.developerLog).toContain('analytics event v3-imp-interstitial-ad {"name":"adMobInterstitial"}')
    expect(
      app.developerLog.some((line) =>
        /^Admob interstitial imp TestInterstitialAd#\d+ loaded: com\.quennaby\.testads\.TestNetworkAdapter$/.test(
          line,
        ),
      ),
    ).toBe(true)
    expect(app.developerLog).toContain(
      'analytics event v3-app-launch {"builderVersion":"2.75.4","packageName":"com.quennaby.radio","projectId":"4817263"}',
    )
    // Closing the page alone keeps the context, and with it the localStorage entry that holds back
    // the notice in the second run.
    await page.close()

    // A second run on the same device: no notice, the splash, then the dashboard.
    world.telemetry.replies = []
    const second = await openApp(context, world)
    await visibleRoute(second.page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
    // Asked after the dashboard is up, because earlier a count of zero could just mean the notice
    // had not appeared yet.
    expect(await noticeDialog(second.page).count()).toBe(0)
    expect(world.telemetry.pings.at(-1)?.searchParams.get('l')).toBe('1')
    await context.close()
  })

  it('storage that refuses writes: "OK" still leads on, and the notice comes back on the next run', async () => {
    const context = await newAppContext(world, {
      storageRefusesWrites: true,
      testAds: { loadDelayMs: 20_000 },
    })
    const app = await openApp(context, world)
    const notice = noticeDialog(app.page)
    await notice.waitFor({ timeout: START_TIMEOUT_MS })
    await notice.getByRole('button', { name: 'OK' }).click()
    await visibleRoute(app.page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
    expect(app.developerLog.some((line) => line.includes('acknowledged for this run only'))).toBe(true)
    // A reload discards what the app held in memory, so the notice returns unless the
    // acknowledgement reached storage.
    await app.page.reload()
    await noticeDialog(app.page).waitFor({ timeout: START_TIMEOUT_MS })
    await context.close()
  })

  it("the ad network's consent form where consent is required: shown once, answered, not asked again", async () => {
    const context = await newAppContext(world, {
      testAds: { consent: { required: true }, loadDelayMs: 20_000 },
    })
    const app = await openApp(context, world)
    const form = app.page.locator('[data-test-ad="consent-form"]')
    await form.waitFor({ timeout: START_TIMEOUT_MS })
    await saveScreenshot(app.page, 'launch-07-consent-form')
    // Role names match as substrings by default; the exact option keeps the click off any other
    // button whose name contains the word.
    await form.getByRole('button', { name: 'Consent', exact: true }).click()
    await form.waitFor({ state: 'detached' })
    expect(await app.page.evaluate(() => localStorage.getItem('IABTCF_TCString'))).toMatch(/^[A-Za-z0-9_-]+$/)
    const notice = noticeDialog(app.page)
    await notice.waitFor({ timeout: START_TIMEOUT_MS })
    await notice.getByRole('button', { name: 'OK' }).click()
    await visibleRoute(app.page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
    await app.page.close()

    // The notice and consent answers are both in the context's storage, so this run must reach the
    // dashboard with no click at all.
    const second = await openApp(context, world)
    await visibleRoute(second.page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
    expect(
      await second.page.evaluate(() => (globalThis as Record<string, unknown>).__QUENNABY_TEST_ADS_LOG__),
    ).not.toContain('consent form shown')
    await context.close()
  })

  it('the notice: its link opens outside the app and leaves it open; the back gesture closes it and acknowledges', async () => {
    const context = await newAppContext(world, { testAds: { loadDelayMs: 20_000 } })
    const app = await openApp(context, world)
    const notice = noticeDialog(app.page)
    await notice.waitFor({ timeout: START_TIMEOUT_MS })
    // The publisher's page is answered here, so nothing leaves the machine.
    await context.route('https://quennaby-publisher.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Cookie policy</title>' }),
    )
    // The listener has to be in place before the click, since the new page may open while the
    // click is still being awaited; awaiting the event here would hold up the very click that
    // causes it.
    const opened = context.waitForEvent('page')
    await notice.getByRole('link', { name: 'See details' }).click()
    const outside = await opened
    await outside.waitForLoadState()
    expect(outside.url()).toBe('https://quennaby-publisher.example/cookie-policy.html')
    await outside.close()
    expect(await notice.isVisible()).toBe(true)
    // A tap on the barrier does nothing.
    await app.page.mouse.click(10, 10)
    expect(await notice.isVisible()).toBe(true)

    await app.page.goBack()
    await notice.waitFor({ state: 'detached' })
    await visibleRoute(app.page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
    // The back gesture must leave the same stored value as "OK", or the notice would return on the
    // next launch.
    expect(await app.page.evaluate(() => localStorage.getItem('launchNoticeShown'))).toBe(
      '{"type":"bool","value":true}',
    )
    await context.close()
  })
})
