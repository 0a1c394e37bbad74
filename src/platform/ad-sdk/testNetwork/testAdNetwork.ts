/*
 * Simulates an ad network inside the page: ads load after a timer, draw local creatives and report
 * through the callbacks the app supplied. Settings are reached through a function passed down to
 * the ads and the consent part, and each operation decides when to read it. An interstitial puts
 * itself over the page, whereas banner and native ads share a base class and are drawn by
 * `attachAdView` once loaded. Consent answers go to web storage, where the consent status is read
 * back.
 */
import { encodeTcString, GDPR_APPLIES_KEY, readTcStringTimes, TC_STRING_KEY } from '../tcString'
import type {
  AdError,
  AdRequest,
  AdSdkPort,
  BannerAd,
  BannerAdOptions,
  ConsentForm,
  ConsentStatus,
  FullScreenContentCallback,
  GdprDialogPort,
  InitializationStatus,
  InlineAdListener,
  InterstitialAd,
  InterstitialAdLoadCallback,
  NativeAd,
  NativeAdOptions,
  ResponseInfo,
  UserMessagingPort,
} from '../types'
import { readStored, writeStored } from '../webStorage'
import {
  drawTestBanner,
  drawTestConsentForm,
  drawTestInterstitial,
  drawTestNativeAd,
  holdFocusIn,
} from './creatives'
import { readTestAdSettings, recordTestAdEvent, type TestAdSettings } from './testAdSettings'

const ERROR_DOMAIN = 'com.quennaby.testads'
const ADAPTER_CLASS_NAME = 'com.quennaby.testads.TestNetworkAdapter'
/**
 * Frozen because the same object is handed to the callbacks of interstitial, banner and native
 * loads alike.
 */
const NO_FILL: AdError = Object.freeze({
  code: 3,
  domain: ERROR_DOMAIN,
  message: 'No fill from the test network',
})

/**
 * Counts interstitial and inline ads together, across all networks created from this module.
 */
let nextAdNumber = 1

function responseInfo(): ResponseInfo {
  return { responseId: `test-${Date.now()}-${nextAdNumber}`, mediationAdapterClassName: ADAPTER_CLASS_NAME }
}

/**
 * Even with a delay of 0, `run` waits until the calling code has finished. The timer cannot be
 * cancelled, so callbacks that depend on an ad's state must check it again when they run.
 */
function later(delayMs: number, run: () => void): void {
  setTimeout(run, delayMs)
}

class TestInterstitialAd implements InterstitialAd {
  readonly number = nextAdNumber++
  readonly responseInfo = responseInfo()
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined
  /**
   * Set just while the creative is on the page; the impression timer uses it to see whether the ad
   * is still showing.
   */
  #overlay: HTMLElement | undefined
  #releaseFocus: (() => void) | undefined
  #shown = false
  #disposed = false

  constructor(
    readonly adUnitId: string,
    readonly settings: () => TestAdSettings,
  ) {}

  /**
   * The promise resolves whatever happens, and failures reach the app through the callback alone.
   * The callback object is taken once here, so replacing it later does not affect this showing.
   */
  show(): Promise<void> {
    const callback = this.fullScreenContentCallback
    const failShow = (message: string): void =>
      later(0, () =>
        callback?.onAdFailedToShowFullScreenContent?.(this, { code: 0, domain: ERROR_DOMAIN, message }),
      )
    if (this.#disposed || this.#shown) {
      failShow(this.#disposed ? 'The ad was disposed of' : 'The ad has already been shown')
      return Promise.resolve()
    }
    // Set before the failure setting is looked at, so a showing that was told to fail uses up the
    // ad as well.
    this.#shown = true
    if (this.settings().interstitial === 'failShow') {
      failShow('The test network was told to fail this showing')
      return Promise.resolve()
    }
    const overlay = drawTestInterstitial(() => {
      // The overlay is gone and the focus returned before the app hears of the dismissal, so the
      // app's handler may move the focus without having it taken back.
      overlay.remove()
      this.#overlay = undefined
      this.#releaseFocus?.()
      this.#releaseFocus = undefined
      recordTestAdEvent('interstitial dismissed')
      callback?.onAdDismissedFullScreenContent?.(this)
    })
    this.#overlay = overlay
    document.body.append(overlay)
    // Needs the overlay in the document already, because a detached button cannot take the focus.
    this.#releaseFocus = holdFocusIn(overlay)
    recordTestAdEvent('interstitial shown')
    callback?.onAdShowedFullScreenContent?.(this)
    later(0, () => {
      // An ad closed or disposed of before this timer runs reports no impression.
      if (this.#overlay) callback?.onAdImpression?.(this)
    })
    return Promise.resolve()
  }

  /**
   * Takes a showing ad off the page without a dismissal callback. Repeated calls find the fields
   * empty and do nothing more.
   */
  dispose(): Promise<void> {
    this.#disposed = true
    this.#overlay?.remove()
    this.#overlay = undefined
    this.#releaseFocus?.()
    this.#releaseFocus = undefined
    return Promise.resolve()
  }

  toString(): string {
    return `TestInterstitialAd#${this.number}`
  }
}

abstract class TestInlineAd<A extends BannerAd | NativeAd> {
  readonly number = nextAdNumber++
  responseInfo: ResponseInfo | undefined
  loaded = false
  impressionSent = false
  #loading = false
  #disposed = false

  constructor(
    readonly adUnitId: string,
    readonly listener: InlineAdListener<A>,
    readonly settings: () => TestAdSettings,
  ) {}

  /**
   * Also the key into the settings: `load` looks up `settings.banner` or `settings.native` with
   * it.
   */
  abstract readonly kind: A['kind']
  /** The name in the event log and in `toString`. */
  protected abstract readonly className: string
  /**
   * Gives the listener the ad under its own type, which the base class cannot derive from `this`.
   */
  protected abstract self(): A
  abstract draw(): HTMLElement

  /**
   * Does nothing while loading, once loaded or after disposal. A failed load leaves the flags
   * clear, so it may be tried again. The promise resolves at once, so the result has to be taken
   * from the listener.
   */
  load(): Promise<void> {
    if (this.#loading || this.loaded || this.#disposed) return Promise.resolve()
    this.#loading = true
    const settings = this.settings()
    later(settings.loadDelayMs, () => {
      this.#loading = false
      // Disposal during the delay silences both outcomes.
      if (this.#disposed) return
      if (settings[this.kind] === 'failLoad') {
        this.listener.onAdFailedToLoad?.(this.self(), NO_FILL)
        return
      }
      // Set before the listener is called, so that `onAdLoaded` can attach the ad right away.
      this.loaded = true
      this.responseInfo = responseInfo()
      recordTestAdEvent(`${this.className} loaded`)
      this.listener.onAdLoaded?.(this.self())
    })
    return Promise.resolve()
  }

  get disposed(): boolean {
    return this.#disposed
  }

  /**
   * Blocks further loading and attaching, but a creative already drawn stays until its own release
   * function removes it.
   */
  dispose(): Promise<void> {
    this.#disposed = true
    return Promise.resolve()
  }

  toString(): string {
    return `${this.className}#${this.number}`
  }
}

class TestBannerAd extends TestInlineAd<BannerAd> implements BannerAd {
  /**
   * Subclass fields are filled after `super()` returns, so the base constructor must not read
   * `kind` or `className`.
   */
  override readonly kind = 'banner'
  protected override readonly className = 'TestBannerAd'
  readonly size: BannerAdOptions['size']
  constructor(options: BannerAdOptions, settings: () => TestAdSettings) {
    super(options.adUnitId, options.listener, settings)
    this.size = options.size
  }
  protected override self(): BannerAd {
    return this
  }
  override draw(): HTMLElement {
    return drawTestBanner()
  }
}

class TestNativeAd extends TestInlineAd<NativeAd> implements NativeAd {
  override readonly kind = 'native'
  protected override readonly className = 'TestNativeAd'
  readonly factoryId: string
  readonly customOptions: NativeAdOptions['customOptions']
  constructor(options: NativeAdOptions, settings: () => TestAdSettings) {
    super(options.adUnitId, options.listener, settings)
    this.factoryId = options.factoryId
    this.customOptions = options.customOptions
  }
  protected override self(): NativeAd {
    return this
  }
  override draw(): HTMLElement {
    return drawTestNativeAd(this.customOptions)
  }
}

function createTestUserMessaging(settings: () => TestAdSettings, now: () => number): UserMessagingPort {
  // Kept in memory, unlike the stored answer: a new network starts as `unknown` even when a
  // consent string exists.
  let updated = false
  const status = (): ConsentStatus => {
    if (!updated) return 'unknown'
    if (!settings().consent.required) return 'notRequired'
    const stored = readStored(TC_STRING_KEY)
    // `obtained` means that an answer was given, not that it was yes: a refusal stores a readable
    // string too. Once the string is deleted the status is `required` again.
    return stored && readTcStringTimes(stored) ? 'obtained' : 'required'
  }
  const form: ConsentForm = {
    show(onDismissed) {
      const node = drawTestConsentForm((consented) => {
        const at = now()
        // Stored before `onDismissed` runs, so a status asked for there already reflects the
        // answer.
        writeStored(TC_STRING_KEY, encodeTcString({ createdMs: at, lastUpdatedMs: at, consented }))
        writeStored(GDPR_APPLIES_KEY, '1')
        node.remove()
        onDismissed(undefined)
      })
      document.body.append(node)
      recordTestAdEvent('consent form shown')
    },
  }
  return {
    requestConsentInfoUpdate(_params, onSuccess, onFailure) {
      later(0, () => {
        // A failure leaves `updated` as it was, so an earlier success still counts.
        if (settings().consent.updateFails) {
          onFailure({ errorCode: 2, message: 'The test network was told to fail the consent update' })
          return
        }
        updated = true
        onSuccess()
      })
    },
    isConsentFormAvailable: () => Promise.resolve(updated && settings().consent.formAvailable),
    getConsentStatus: () => Promise.resolve(status()),
    loadConsentForm(onLoaded, onFailure) {
      later(0, () => {
        // Checked again at load time, since the settings may have changed after
        // `isConsentFormAvailable` answered.
        if (updated && settings().consent.formAvailable) onLoaded(form)
        else onFailure({ errorCode: 7, message: 'No consent form is available' })
      })
    },
  }
}

/**
 * The local test ad network: test creatives drawn in the page, no network traffic. Its behaviour
 * (fill, fail to load, fail to show, slow or silent initialisation) is read from `readTestAdSettings`
 * at each call, so a test may change it while the app runs.
 */
export function createTestAdNetwork(
  settings: () => TestAdSettings = () => readTestAdSettings(),
  now: () => number = Date.now,
): AdSdkPort {
  return {
    name: 'test ad network',
    initialize() {
      const current = settings()
      // Stays pending for good, to imitate a network that does not answer.
      if (current.initialization === 'never') return new Promise<InitializationStatus>(() => {})
      return new Promise((resolve, reject) => {
        later(current.initDelayMs, () => {
          if (current.initialization === 'fail') {
            reject(new Error('The test network was told to fail its initialisation'))
            return
          }
          // Keyed by adapter name, so the last of two equal names wins. The latency is the
          // configured delay, not a measured time.
          const adapterStatuses = new Map(
            current.adapters.map((adapter) => [
              adapter.name,
              { state: adapter.state, description: adapter.description, latencyMs: current.initDelayMs },
            ]),
          )
          resolve({ adapterStatuses })
        })
      })
    },
    loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback) {
      // Whether loading fails is fixed here, but the ad receives the `settings` function itself,
      // so a switch to `failShow` after loading still takes effect.
      const current = settings()
      later(current.loadDelayMs, () => {
        recordTestAdEvent(
          current.interstitial === 'failLoad' ? 'interstitial failed to load' : 'interstitial loaded',
        )
        if (current.interstitial === 'failLoad') callback.onAdFailedToLoad(NO_FILL)
        else callback.onAdLoaded(new TestInterstitialAd(adUnitId, settings))
      })
    },
    createBannerAd: (options) => new TestBannerAd(options, settings),
    createNativeAd: (options) => new TestNativeAd(options, settings),
    attachAdView(ad, host) {
      // An ad that is not loaded yet is not drawn later by itself; it must be attached again. The
      // empty function lets callers release without checking.
      if (!(ad instanceof TestInlineAd) || !ad.loaded || ad.disposed) return () => {}
      const node = ad.draw()
      host.append(node)
      // One impression per ad, once its creative is on the page.
      later(0, () => {
        // A node removed before the timer ran leaves the flag clear, so a later attachment can
        // still report the impression.
        if (ad.impressionSent || !node.isConnected) return
        ad.impressionSent = true
        ;(ad.listener as InlineAdListener<typeof ad>).onAdImpression?.(ad)
      })
      return () => node.remove()
    },
    userMessaging: createTestUserMessaging(settings, now),
  }
}

/** The GDPR-dialog service of the test setting: answers as told, or fails. */
export function createTestGdprDialog(
  settings: () => TestAdSettings = () => readTestAdSettings(),
): GdprDialogPort {
  return {
    showDialog() {
      // Read at each call. `false` is an ordinary answer, while `fail` rejects.
      const answer = settings().consent.gdprDialog
      if (answer === 'fail') return Promise.reject(new Error('The GDPR dialog service is not available'))
      return Promise.resolve(answer)
    },
  }
}
