/*
 * Runs the test ad network through its port against the real document and checks the callbacks it
 * sends and the elements it draws. The helpers turn plain objects into settings and the load
 * callbacks into a promise. Most outcomes arrive from timers, so the tests wait on promises or
 * poll, while closing an interstitial is checked at once. The page body is shared by the tests and
 * emptied after each one.
 */
import { BANNER_AD_SIZE, DEFAULT_AD_REQUEST, type InterstitialAd } from '../types'
import { readTestAdSettings, type TestAdSettings } from './testAdSettings'
import { createTestAdNetwork } from './testAdNetwork'

/**
 * The network reads `settings.current` through a function, so replacing that value also affects a
 * network that already exists.
 */
function network(given: unknown) {
  const settings: { current: TestAdSettings } = { current: readTestAdSettings(given) }
  return { sdk: createTestAdNetwork(() => settings.current), settings }
}

/**
 * A failed load resolves to a text starting with "failed: " instead of rejecting, so callers tell
 * the outcomes apart with `typeof`. `given` is spread last and may override the zero delay.
 */
function loadInterstitial(given: unknown): Promise<InterstitialAd | string> {
  const { sdk } = network({ loadDelayMs: 0, ...(given as object) })
  return new Promise((resolve) => {
    sdk.loadInterstitial('unit', DEFAULT_AD_REQUEST, {
      onAdLoaded: resolve,
      onAdFailedToLoad: (error) => resolve(`failed: ${error.message}`),
    })
  })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('test ad network', () => {
  it('reads a partial or malformed setting as the defaults for the rest', () => {
    const settings = readTestAdSettings({
      interstitial: 'failShow',
      initDelayMs: -5,
      banner: 'nonsense',
      consent: { required: true },
    })
    expect(settings.interstitial).toBe('failShow')
    expect(settings.initDelayMs).toBe(0)
    expect(settings.banner).toBe('fill')
    // A partial `consent` is completed field by field, not replaced as a whole.
    expect(settings.consent).toEqual({
      required: true,
      formAvailable: true,
      updateFails: false,
      gdprDialog: false,
    })
    expect(readTestAdSettings(undefined)).toEqual(readTestAdSettings({}))
  })

  it('shows a full-screen interstitial with a close button: showed, impression, then dismissed on close', async () => {
    const ad = await loadInterstitial({})
    if (typeof ad === 'string') throw new Error(ad)
    expect(ad.responseInfo?.mediationAdapterClassName).toBe('com.quennaby.testads.TestNetworkAdapter')
    const events: string[] = []
    // Must be set before `show()`, which reads the callback object once at its start.
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    }
    await ad.show()
    // The impression comes from a timer set during `show()`, so it can still be pending when the
    // promise resolves.
    await vi.waitFor(() => expect(events).toEqual(['showed', 'impression']))
    const close = document.querySelector<HTMLButtonElement>(
      '[data-test-ad="interstitial"] button[aria-label="Close ad"]',
    )
    close!.click()
    // The click handler runs synchronously, so no wait is needed here.
    expect(events).toEqual(['showed', 'impression', 'dismissed'])
    expect(document.querySelector('[data-test-ad="interstitial"]')).toBeNull()
  })

  it.each([
    { given: { interstitial: 'failLoad' }, outcome: 'failed to load' },
    { given: { interstitial: 'failShow' }, outcome: 'failed to show' },
  ])('$outcome when told to', async ({ given, outcome }) => {
    // With `failShow` the load still succeeds, since that setting is looked at when the ad is
    // shown.
    const ad = await loadInterstitial(given)
    if (outcome === 'failed to load') {
      expect(ad).toMatch(/^failed: /)
      return
    }
    if (typeof ad === 'string') throw new Error(ad)
    // `show()` resolves even when showing fails. The error comes through the callback, which
    // therefore has to be in place first.
    const failed = new Promise<string>((resolve) => {
      ad.fullScreenContentCallback = {
        onAdFailedToShowFullScreenContent: (_ad, error) => resolve(error.message),
      }
    })
    await ad.show()
    expect(await failed).toContain('fail')
    expect(document.querySelector('[data-test-ad="interstitial"]')).toBeNull()
  })

  it('initialisation that never answers, or answers with each adapter', async () => {
    // Fake timers let a minute pass at once. A `never` initialisation sets no timer, so nothing in
    // that minute can settle it.
    vi.useFakeTimers()
    let settled = false
    void network({ initialization: 'never' })
      .sdk.initialize()
      .then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(settled).toBe(false)
    // The second initialisation answers from a timer that nobody would advance under the fake
    // clock.
    vi.useRealTimers()
    const adapters = [
      { name: 'a', state: 'ready', description: 'A ready' },
      { name: 'b', state: 'notReady', description: 'B timed out' },
    ]
    const status = await network({ adapters }).sdk.initialize()
    // A map iterates in insertion order, so this also checks that the adapters keep the order of
    // the settings.
    expect([...status.adapterStatuses].map(([name, value]) => `${name}::${value.description}`)).toEqual([
      'a::A ready',
      'b::B timed out',
    ])
  })

  it('draws a loaded 320×50 banner into its view and reports one impression', async () => {
    const { sdk } = network({ loadDelayMs: 0 })
    const impressions: string[] = []
    let markLoaded = () => {}
    // The promise runs its function at once, so `markLoaded` is the real resolver before loading
    // starts.
    const loaded = new Promise<void>((resolve) => (markLoaded = resolve))
    const banner = sdk.createBannerAd({
      adUnitId: 'banner',
      size: BANNER_AD_SIZE,
      request: DEFAULT_AD_REQUEST,
      listener: { onAdLoaded: () => markLoaded(), onAdImpression: (ad) => impressions.push(String(ad)) },
    })
    void banner.load()
    await loaded
    const host = document.createElement('div')
    document.body.append(host)
    // Attaches and releases straight away, then attaches again. The first timer finds its node off
    // the page and reports nothing, so the second attachment accounts for the one impression.
    sdk.attachAdView(banner, host)()
    sdk.attachAdView(banner, host)
    await vi.waitFor(() => expect(impressions).toHaveLength(1))
    const drawn = document.querySelectorAll<HTMLElement>('[data-test-ad="banner"]')
    expect(drawn).toHaveLength(1)
    expect([drawn[0]?.style.width, drawn[0]?.style.height]).toEqual(['320px', '50px'])
  })

  it('lays the native ad out under "velkariNativeAd" with the custom options applied', async () => {
    const { sdk } = network({ loadDelayMs: 0 })
    const native = sdk.createNativeAd({
      adUnitId: 'native',
      factoryId: 'velkariNativeAd',
      request: DEFAULT_AD_REQUEST,
      listener: {},
      customOptions: {
        headlineTextStyle: { fontSize: 16, color: '#ff000000' },
        callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff3976f6' },
      },
    })
    await new Promise<void>((resolve) => {
      native.load()
      // The listener is empty, so the load is noticed by polling `responseInfo`, which stays
      // undefined until the ad has loaded.
      const wait = () => (native.responseInfo ? resolve() : setTimeout(wait, 1))
      wait()
    })
    sdk.attachAdView(native, document.body)
    const part = (name: string) => document.querySelector<HTMLElement>(`[data-native-part="${name}"]`)!
    expect(part('headline').style.fontSize).toBe('16px')
    expect(part('headline').style.color).toBe('rgb(0, 0, 0)')
    // The first pair of digits is the alpha: ff is opaque, then 39, 76 and f6 are 57, 118 and 246.
    expect(part('callToAction').style.background).toContain('rgb(57, 118, 246)')
  })
})

describe('the test interstitial and the focus', () => {
  it('holds the focus while shown, closes on Escape, and gives the focus back', async () => {
    const app = document.createElement('div')
    const tapped = document.createElement('button')
    app.append(tapped)
    document.body.append(app)
    // Focused before showing, because the element that has the focus at that moment is the one
    // that gets it back.
    tapped.focus()
    const ad = await loadInterstitial({})
    if (typeof ad === 'string') throw new Error(ad)
    const dismissed = vi.fn()
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed }
    await ad.show()
    const overlay = document.querySelector<HTMLElement>('[data-test-ad="interstitial"]')!
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close ad')
    // Tab cannot leave it: the rest of the page is inert.
    expect(app.hasAttribute('inert')).toBe(true)
    // Escape clicks the close button in code, so the whole closing path has run when the dispatch
    // returns.
    overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(dismissed).toHaveBeenCalledTimes(1)
    expect(overlay.isConnected).toBe(false)
    expect(app.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(tapped)
  })
})
