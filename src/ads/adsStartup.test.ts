/*
 * Runs the whole ads start-up against a fake ad network, fake device information and a stubbed
 * `fetch`, then checks what was registered, asked for and logged. A test installs its network
 * first and then calls `run`, because `initAds` reaches the network through the module-wide port
 * and not through its arguments. The navigator, the log and the consent counter are made afresh
 * before each test. The ports, the telemetry client and the timers are put back after it, since
 * they would otherwise carry over into the next one.
 */
import type { NavigationInterceptor } from '../platform/navigation'
import {
  AdMobBannerAdUnit,
  AdMobNativeAdUnit,
  InterstitialSlot,
  buildAppConfig,
  type ActivityConfig,
  type AppConfig,
} from '../config'
import { setAdSdkPort, type AdSdkPort, type InitializationStatus } from '../platform/ad-sdk'
import { setCrashReportPort, developerLogCrashReport, type CrashReportPort } from '../platform/crash-report'
import type { DeviceInfoPort } from '../platform/device'
import { resetLogsForTests, setDebugPrint } from '../platform/system'
import { captureConsoleLog } from '../platform/system/testing'
import { hasTelemetryClient, resetTelemetryClientForTests } from '../reporting'
import { BannerAdManager } from './BannerAdManager'
import { InterstitialManager } from './InterstitialManager'
import { NativeAdManager } from './NativeAdManager'
import { ADS_INIT_FAILURE_HINT, adsStartup, initAds } from './adsStartup'
import { AD_SDK_INIT_TIMEOUT_MS } from './adSdkInitWithTimeout'

/**
 * Gives one unit of each kind unless told otherwise. `units` is spread last, so a given list
 * replaces the default list whole, and an empty array removes that kind.
 */
function configWith(
  units: Partial<Pick<AppConfig, 'nativeAdUnits' | 'bannerAdUnits' | 'interstitialAdUnits'>>,
): AppConfig {
  return {
    ...buildAppConfig(),
    nativeAdUnits: [new AdMobNativeAdUnit('native')],
    bannerAdUnits: [new AdMobBannerAdUnit('banner')],
    interstitialAdUnits: [new InterstitialSlot('interstitial')],
    ...units,
  }
}

/**
 * An undefined `sdkInt` stands for an Android device whose level is unknown, which differs from
 * `desktop`, where there is no Android information at all.
 */
const android = (sdkInt: number | undefined): DeviceInfoPort => ({
  androidInfo: () => Promise.resolve({ release: String(sdkInt), sdkInt }),
})
const desktop: DeviceInfoPort = { androidInfo: () => Promise.resolve(undefined) }

interface NetworkCalls {
  initialize: number
  loads: string[]
}

/**
 * The port holds just the two calls the start-up makes, hence the cast. `loadInterstitial` records
 * the unit id and never answers its listener, so a slot stays in its loading state.
 */
function installNetwork(initialize: () => Promise<InitializationStatus>): NetworkCalls {
  const calls: NetworkCalls = { initialize: 0, loads: [] }
  setAdSdkPort({
    initialize: () => (calls.initialize++, initialize()),
    loadInterstitial: (adUnitId: string) => void calls.loads.push(adUnitId),
  } as unknown as AdSdkPort)
  return calls
}

/**
 * Curried: `ready(names)` is an `initialize` function for `installNetwork`, and `ready()()` is the
 * promise itself. The map keeps the order of `names`, which the adapter log test depends on.
 */
const ready =
  (names: string[] = ['adapter']) =>
  () =>
    Promise.resolve({
      adapterStatuses: new Map(
        names.map((name) => [name, { state: 'ready', description: `${name} ready`, latencyMs: 1 }] as const),
      ),
    })

let logged: string[]
let navigator: { interceptors: NavigationInterceptor<ActivityConfig>[] }
let consentRequests: number

/**
 * Consent is counted and granted at once, so the real consent manager is not reached.
 */
async function run(config: AppConfig, deviceInfo: DeviceInfoPort = desktop): Promise<void> {
  await initAds(config, {
    navigator,
    deviceInfo,
    requestConsent: () => (consentRequests++, Promise.resolve()),
  })
}

beforeEach(() => {
  logged = captureConsoleLog()
  consentRequests = 0
  navigator = { interceptors: [] }
  // The telemetry client pings as soon as it is made, so even a run without ads calls `fetch`. A
  // new `Response` is built for each call because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response('{}'))),
  )
  // `initAds` pushes onto the units of these shared managers, so units left by an earlier test
  // would break the exact list checks.
  BannerAdManager.resetForTests()
  NativeAdManager.resetForTests()
})
afterEach(() => {
  resetTelemetryClientForTests()
  setAdSdkPort(undefined)
  setCrashReportPort(developerLogCrashReport)
  resetLogsForTests()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('initAds', () => {
  it('registers every unit with its manager, interceptors in order, and starts the slot', async () => {
    const calls = installNetwork(ready())
    const config = configWith({})
    await run(config)
    expect(consentRequests).toBe(1)
    // Three units, yet one start: the first unit's network answers true, which ends the walk.
    expect(calls.initialize).toBe(1)
    expect(NativeAdManager.instance.units).toEqual(config.nativeAdUnits)
    expect(BannerAdManager.instance.units).toEqual(config.bannerAdUnits)
    expect((config.bannerAdUnits[0] as AdMobBannerAdUnit).manager).toBe(BannerAdManager.instance)
    // The interstitial manager comes first because `initAds` registers it before the banners,
    // although banner units precede interstitial ones in the walk.
    expect(navigator.interceptors).toEqual([adsStartup.interstitialManager, BannerAdManager.instance])
    expect(adsStartup.interstitialManager?.minInterval).toBe(120_000)
    expect(calls.loads).toEqual(['interstitial'])
    expect(logged).toEqual(expect.arrayContaining([':::Admob adapters:::', 'adapter::adapter ready']))
  })

  it('with no ad unit: no consent, no network, no interceptor; telemetry still pings', async () => {
    const calls = installNetwork(ready())
    await run(configWith({ nativeAdUnits: [], bannerAdUnits: [], interstitialAdUnits: [] }))
    expect(consentRequests).toBe(0)
    expect(calls.initialize).toBe(0)
    expect(navigator.interceptors).toEqual([])
    // The client is made before the units are looked at, so an empty configuration still has one.
    expect(hasTelemetryClient()).toBe(true)
    expect(fetch).toHaveBeenCalledWith(expect.stringContaining('/v3/ping/?_v=3&a='), expect.anything())
  })

  // The limit itself is allowed: 19 is below 20 and stops the start-up, 20 goes on, and an unknown
  // level counts as allowed.
  it.each([
    { sdkInt: 19, goesOn: false },
    { sdkInt: 20, goesOn: true },
    { sdkInt: undefined, goesOn: true },
  ])('Android SDK level $sdkInt: goes on $goesOn', async ({ sdkInt, goesOn }) => {
    const calls = installNetwork(ready())
    await run(configWith({}), android(sdkInt))
    expect(hasTelemetryClient()).toBe(true)
    expect(calls.initialize).toBe(goesOn ? 1 : 0)
    expect(consentRequests).toBe(goesOn ? 1 : 0)
    // Two, not three, because the native manager does not join the interceptors.
    expect(navigator.interceptors).toHaveLength(goesOn ? 2 : 0)
  })

  it('a network slower than 3 s: the time-out line, then every unit registered and the slot loading', async () => {
    vi.useFakeTimers()
    // The answer comes at 5000 ms, 2000 ms after the start-up has stopped waiting.
    const calls = installNetwork(() => new Promise((resolve) => setTimeout(() => resolve(ready()()), 5000)))
    let done = false
    // Not awaited, since the run can finish only once the fake clock is moved on below.
    void run(configWith({})).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(AD_SDK_INIT_TIMEOUT_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(logged).toContain(':::Admob initialize timeout:::')
    expect(calls.loads).toEqual(['interstitial'])
    // The clock now stands at 8000 ms, past the late answer, whose adapters must not be logged
    // because the race was already settled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(logged).not.toContain(':::Admob adapters:::')
  })

  it('a network that fails or never answers is a time-out too', async () => {
    vi.useFakeTimers()
    installNetwork(() => Promise.reject(new Error('boom')))
    // Can be awaited without moving the clock: a rejection settles the race at once and logs the
    // same line as a time-out.
    await run(configWith({}))
    installNetwork(() => new Promise(() => {}))
    const never = run(configWith({}))
    await vi.advanceTimersByTimeAsync(AD_SDK_INIT_TIMEOUT_MS)
    await never
    expect(logged.filter((line) => line === ':::Admob initialize timeout:::')).toHaveLength(2)
  })

  it('three mediation adapters: six lines, each adapter after its own header', async () => {
    installNetwork(ready(['a', 'b', 'c']))
    await run(configWith({}))
    const lines = logged.filter((line) => line.startsWith(':::Admob adapters') || line.includes('::'))
    expect(lines).toEqual([
      ':::Admob adapters:::',
      'a::a ready',
      ':::Admob adapters:::',
      'b::b ready',
      ':::Admob adapters:::',
      'c::c ready',
    ])
  })

  // The device call comes after the managers are made and before consent, so its failure skips
  // consent, network and registration but leaves the interstitial manager in place.
  it('a failing device-information call: one crash report with its hint, nothing registered, and it completes', async () => {
    installNetwork(ready())
    const reports: unknown[] = []
    setCrashReportPort({
      ...developerLogCrashReport,
      // Keeps just the hint data, which is what the check below compares.
      captureException: (_error, options) => (reports.push(options?.hint?.data), Promise.resolve()),
    } satisfies CrashReportPort)
    const debugged: string[] = []
    setDebugPrint((message) => debugged.push(message))
    // `initAds` catches the rejection itself, so its caller sees a normal completion.
    await expect(
      run(configWith({}), { androidInfo: () => Promise.reject(new Error('no device info')) }),
    ).resolves.toBeUndefined()
    expect(reports).toEqual([{ [ADS_INIT_FAILURE_HINT]: 'Error: no device info' }])
    expect(debugged).toEqual(['Error: no device info'])
    expect(navigator.interceptors).toEqual([])
    expect(adsStartup.interstitialManager).toBeInstanceOf(InterstitialManager)
  })
})

describe('initAds and consent', () => {
  it('waits for the consent answer before it starts the ad network', async () => {
    const events: string[] = []
    // Replaced by the promise's `resolve` once consent is asked for, which lets the test choose
    // the moment of the answer.
    let answer = () => {}
    setAdSdkPort({
      initialize: () => (events.push('network started'), ready()()),
      loadInterstitial: () => {},
    } as unknown as AdSdkPort)
    const started = initAds(configWith({}), {
      navigator,
      deviceInfo: desktop,
      requestConsent: () => {
        events.push('consent asked')
        return new Promise<void>((resolve) => (answer = resolve))
      },
    })
    // The device call is awaited before consent, so the question does not come in the same turn.
    // Finding this one event also shows that the network has not started.
    await vi.waitFor(() => expect(events).toEqual(['consent asked']))
    // Logged before `answer()` runs, so a network start caused by the answer can only come after
    // it in the list.
    events.push('consent answered')
    answer()
    await started
    expect(events).toEqual(['consent asked', 'consent answered', 'network started'])
  })
})
