/*
 * Drives the interstitial manager through navigations, against an ad network that answers only
 * when told to and a clock that the tests set. `setUp` installs the fake network and starts the
 * slots, whose loads queue up in `pending` until `fill` or `fail` answers them. A navigation then
 * either returns false, or shows an ad and holds the page back until the test fires one of the
 * ad's closing callbacks. The ad and analytics ports and the log are shared by the whole process,
 * so they are put back after each test.
 */
import {
  generatedDashboardConfig,
  generatedAboutConfig,
  InterstitialSlot,
  type ActivityConfig,
} from '../config'
import {
  setAdSdkPort,
  type AdSdkPort,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
} from '../platform/ad-sdk'
import { setAnalyticsPort, developerLogAnalytics, type AnalyticsPort } from '../platform/analytics'
import { developerLogHistory, resetLogsForTests } from '../platform/system'
import { InterstitialManager, type InterstitialTelemetry } from './InterstitialManager'
import { LOAD_RETRY_MS } from './interstitialSlot'

/**
 * Records what the manager does with an ad and fires nothing by itself. The tests play the SDK by
 * calling the `fullScreenContentCallback` that the manager has set.
 */
class InterstitialFake implements InterstitialAd {
  static count = 0
  /**
   * Counts on across tests and is never reset, so expectations use `String(ad)` rather than a
   * fixed number.
   */
  readonly id = ++InterstitialFake.count
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined
  shown = 0
  disposed = false
  constructor(
    readonly adUnitId: string,
    readonly responseInfo = { responseId: 'r', mediationAdapterClassName: 'com.example.Adapter' },
  ) {}
  show() {
    this.shown++
    return Promise.resolve()
  }
  dispose() {
    this.disposed = true
    return Promise.resolve()
  }
  toString() {
    return `InterstitialFake#${this.id}`
  }
}

/** An ad network whose loads the test answers by hand. */
class AdNetworkFake {
  readonly pending: { adUnitId: string; callback: InterstitialAdLoadCallback }[] = []
  /**
   * Only interstitial loading is there, hence the cast. A call to another member of the port would
   * throw.
   */
  port(): AdSdkPort {
    return {
      loadInterstitial: (adUnitId: string, _request: unknown, callback: InterstitialAdLoadCallback) =>
        this.pending.push({ adUnitId, callback }),
    } as unknown as AdSdkPort
  }
  /**
   * Answers the oldest load, or the oldest for the given unit; a matching load must be pending. It
   * leaves the queue before the callback runs, so `pending` holds only unanswered loads.
   */
  fill(adUnitId?: string): InterstitialFake {
    const index = this.pending.findIndex((load) => adUnitId === undefined || load.adUnitId === adUnitId)
    const [load] = this.pending.splice(index, 1)
    const ad = new InterstitialFake(load!.adUnitId)
    load!.callback.onAdLoaded(ad)
    return ad
  }
  fail(): void {
    this.pending.shift()!.callback.onAdFailedToLoad({ code: 3, domain: 'test', message: 'no fill' })
  }
}

function telemetry(
  overrides: Partial<InterstitialTelemetry> = {},
): InterstitialTelemetry & { reports: number } {
  // The defaults let the remote gate pass: telemetry on, remote switch on, no network flags.
  // `reportAdImpression` counts on `value`, the very object returned, so a test can read `reports`
  // afterwards.
  const value = {
    settings: { enabled: true },
    remoteEnabled: true as boolean | undefined,
    networkFlags: new Map<string, boolean>(),
    reports: 0,
    reportAdImpression() {
      value.reports++
      return Promise.resolve()
    },
    ...overrides,
  }
  return value
}

/**
 * The port and the slots must be in place before `startInterstitialSlots`, which asks for the
 * first loads. The default `remote` is built anew on each call, so report counts do not carry
 * over.
 */
function setUp(slotIds: string[] = ['a'], remote = telemetry()) {
  const network = new AdNetworkFake()
  setAdSdkPort(network.port())
  const manager = new InterstitialManager(() => remote)
  manager.minInterval = 120_000
  manager.slots.push(...slotIds.map((id) => new InterstitialSlot(id)))
  manager.startInterstitialSlots()
  const proceeded: string[] = []
  // True means an ad is up and the page's type id reaches `proceeded` later, through the callback.
  // False means the navigation goes on without an ad.
  const navigate = (activity: ActivityConfig = generatedDashboardConfig) =>
    manager.showInterstitialIfDue(activity, () => proceeded.push(activity.typeId))
  return { network, manager, proceeded, navigate, remote }
}

/** Shows the ready interstitial through a navigation and closes it. */
function showAndClose(setup: ReturnType<typeof setUp>, ad: InterstitialFake): void {
  // Dismissal makes the slot load again, so a test that wants another showing must fill that new
  // load first.
  expect(setup.navigate()).toBe(true)
  ad.fullScreenContentCallback?.onAdImpression?.(ad)
  ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad)
}

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const START = Date.UTC(2026, 11, 21, 12)

beforeEach(() => {
  vi.useFakeTimers()
  // Moves the date without firing timers. Since no test advances timers, whatever happens at a
  // later time comes from the navigation made then.
  vi.setSystemTime(START)
})
afterEach(() => {
  setAdSdkPort(undefined)
  setAnalyticsPort(developerLogAnalytics)
  resetLogsForTests()
  vi.useRealTimers()
})

describe('InterstitialManager', () => {
  it('first navigation with a ready slot: shown without an interval test, and the page opens on dismissal', () => {
    const setup = setUp()
    const ad = setup.network.fill()
    expect(setup.navigate()).toBe(true)
    expect(ad.shown).toBe(1)
    expect(setup.proceeded).toEqual([])
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad)
    expect(setup.proceeded).toEqual(['dashboard_activity'])
    expect(ad.disposed).toBe(true)
    // The one pending load is the slot's next: the first left the queue when it was filled.
    expect(setup.network.pending).toHaveLength(1)
  })

  it('first navigation while the slot is still loading goes on without an ad', () => {
    const setup = setUp()
    expect(setup.navigate()).toBe(false)
    expect(setup.network.pending).toHaveLength(1)
  })

  // The interval is 120,000 ms and its end counts: 119,999 is too early, 120,000 is enough. At -1
  // the clock stands before the first showing, and a negative elapsed time is refused as too
  // short.
  it.each([
    { elapsedMs: 119_999, shown: false },
    { elapsedMs: 120_000, shown: true },
    { elapsedMs: -1, shown: false },
  ])('a second request $elapsedMs ms after the first showing: $shown', ({ elapsedMs, shown }) => {
    const setup = setUp()
    showAndClose(setup, setup.network.fill())
    // The slot is ready again, so a refusal can come only from the interval.
    const next = setup.network.fill()
    vi.setSystemTime(START + elapsedMs)
    expect(setup.navigate()).toBe(shown)
    expect(next.shown).toBe(shown ? 1 : 0)
  })

  it('takes a new interval from the telemetry reply from then on', () => {
    const setup = setUp()
    showAndClose(setup, setup.network.fill())
    // Set after the showing, yet it decides the next request: 60,000 ms would be refused under the
    // old 120,000. The interval is therefore compared at request time, not fixed when an ad is
    // shown.
    setup.manager.minInterval = 60_000
    setup.network.fill()
    vi.setSystemTime(START + 60_000)
    expect(setup.navigate()).toBe(true)
  })

  it('after a failed load, loads again only from 30 s on, and that request itself goes on without an ad', () => {
    const setup = setUp()
    setup.network.fail()
    vi.setSystemTime(START + LOAD_RETRY_MS - 1)
    expect(setup.navigate()).toBe(false)
    expect(setup.network.pending).toHaveLength(0)
    vi.setSystemTime(START + LOAD_RETRY_MS)
    // This navigation only starts the load, which is still unanswered, so there is no ad to show
    // yet.
    expect(setup.navigate()).toBe(false)
    expect(setup.network.pending).toHaveLength(1)
  })

  it('refuses loads while the clock is set back before the failure', () => {
    const setup = setUp()
    setup.network.fail()
    // Elapsed time since the failure is now -60,000 ms, which counts as under the retry wait.
    vi.setSystemTime(START - 60_000)
    setup.navigate()
    expect(setup.network.pending).toHaveLength(0)
  })

  // An undefined switch blocks just as false does, whereas a missing admob flag passes, as the
  // default telemetry shows elsewhere. With telemetry disabled, the switch being off no longer
  // matters.
  it.each([
    { name: 'remote switch off', remote: telemetry({ remoteEnabled: false }), shown: false },
    { name: 'remote switch none', remote: telemetry({ remoteEnabled: undefined }), shown: false },
    {
      name: 'admob flag off',
      remote: telemetry({ networkFlags: new Map([['admob', false]]) }),
      shown: false,
    },
    { name: 'admob flag on', remote: telemetry({ networkFlags: new Map([['admob', true]]) }), shown: true },
    {
      name: 'telemetry disabled: the gate always passes',
      remote: telemetry({ settings: { enabled: false }, remoteEnabled: false }),
      shown: true,
    },
  ])('remote gate: $name', ({ remote, shown }) => {
    const setup = setUp(['a'], remote)
    setup.network.fill()
    expect(setup.navigate()).toBe(shown)
  })

  // The gate stops showing, not loading. The failed slot has waited out its retry time, so the
  // navigation asks for a new load even though no ad may be shown.
  it('with the remote switch off, idle slots are still asked to load', () => {
    const setup = setUp(['a'], telemetry({ remoteEnabled: false }))
    setup.network.fail()
    vi.setSystemTime(START + LOAD_RETRY_MS)
    setup.navigate()
    expect(setup.network.pending).toHaveLength(1)
  })

  it('never shows one before an activity that does not ask for interstitials', () => {
    const setup = setUp()
    // With an ad ready, the refusal can come only from the activity.
    setup.network.fill()
    expect(setup.navigate(generatedAboutConfig)).toBe(false)
  })

  it('rotates: a ready slot other than the last one shown first, the last one again only when alone', () => {
    const setup = setUp(['a', 'b'])
    const a = setup.network.fill('a')
    showAndClose(setup, a)
    // Two loads are pending by now, b's first one and a's reload after its dismissal, so each is
    // answered by unit id.
    setup.network.fill('b')
    const a2 = setup.network.fill('a')
    vi.setSystemTime(START + 120_000)
    expect(setup.navigate()).toBe(true)
    expect(setup.manager.lastShownSlot?.adUnitId).toBe('b')
    const shownB = setup.manager.lastShownSlot!.ad as InterstitialFake
    shownB.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(shownB)
    vi.setSystemTime(START + 240_000)
    // b's reload was never answered, so a2 is the only ready ad, and it is shown 120,000 ms after
    // b.
    expect(setup.navigate()).toBe(true)
    expect(a2.shown).toBe(1)
  })

  it('a failed show lets the page open at once, and a new request within the interval has no ad', () => {
    const setup = setUp()
    const ad = setup.network.fill()
    expect(setup.navigate()).toBe(true)
    ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, {
      code: 0,
      domain: 'x',
      message: 'x',
    })
    expect(setup.proceeded).toEqual(['dashboard_activity'])
    setup.network.fill()
    // The failed show still started the interval: 1,000 ms later the refilled slot is refused.
    vi.setSystemTime(START + 1000)
    expect(setup.navigate()).toBe(false)
  })

  it('counts an impression twice: the analytics event and the signed report, and logs it', () => {
    const events: [string, unknown][] = []
    setAnalyticsPort({
      ...developerLogAnalytics,
      // The comma expression records the event and then returns the promise the port must give,
      // since `push` alone would return a number.
      logEvent: (name, params) => (events.push([name, params]), Promise.resolve(true)),
    } satisfies AnalyticsPort)
    const setup = setUp()
    const ad = setup.network.fill()
    showAndClose(setup, ad)
    expect(events).toContainEqual(['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }])
    expect(setup.remote.reports).toBe(1)
    // The history holds other lines too, so the expected one is looked for among them.
    expect(developerLogHistory().map((record) => record.line)).toContain(
      `Admob interstitial imp ${String(ad)} loaded: com.example.Adapter`,
    )
  })
})
