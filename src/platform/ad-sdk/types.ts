// The ad network as the app calls it: initialisation, interstitial, banner and native ads, and the
// consent (user-messaging) API. Shaped after the calls the app makes, so that a real network's
// adapter can stand in for the local test network without the features changing.

/** Readiness of one mediation adapter after initialisation. */
export type AdapterState = 'notReady' | 'ready'

/** One mediation adapter's status, with the network's own text description. */
export interface AdapterStatus {
  readonly state: AdapterState
  readonly description: string
  readonly latencyMs: number
}

/** The result of initialisation: each mediation adapter's status, by adapter name, in the network's order. */
export interface InitializationStatus {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>
}

/** Targeting of one ad request; the app sends the default request (no targeting). */
export interface AdRequest {
  readonly keywords?: readonly string[]
  readonly contentUrl?: string
}

/** The default ad request: no targeting. */
export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({})

/** What the network tells about the ad it served. */
export interface ResponseInfo {
  readonly responseId: string | undefined
  /** The class name of the mediation adapter that served the ad. */
  readonly mediationAdapterClassName: string | undefined
}

/** A failed load or show, as the network reports it. */
export interface AdError {
  readonly code: number
  readonly domain: string
  readonly message: string
}

/** The width and height of an ad in logical pixels. */
export interface AdSize {
  readonly width: number
  readonly height: number
}

/** The standard banner: 320×50. */
export const BANNER_AD_SIZE: AdSize = Object.freeze({ width: 320, height: 50 })

/** Callbacks of an ad that covers the screen. */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void
  onAdImpression?(ad: A): void
  onAdDismissedFullScreenContent?(ad: A): void
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void
  onAdClicked?(ad: A): void
}

/** A loaded interstitial: shown once, then disposed of. */
export interface InterstitialAd {
  readonly adUnitId: string
  readonly responseInfo: ResponseInfo | undefined
  /** Set before `show()`; the network calls it while the ad covers the screen. */
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined
  /** Puts the ad over the screen; the outcome arrives through `fullScreenContentCallback`. */
  show(): Promise<void>
  dispose(): Promise<void>
  toString(): string
}

/** The outcome of an interstitial load. */
export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void
  onAdFailedToLoad(error: AdError): void
}

/** Callbacks of an ad drawn inside the page (banner or native). */
export interface InlineAdListener<A> {
  onAdLoaded?(ad: A): void
  onAdFailedToLoad?(ad: A, error: AdError): void
  onAdImpression?(ad: A): void
  onAdClicked?(ad: A): void
}

/** An ad drawn inside the page: loaded once, shown by `AdView`, disposed of when its view goes. */
export interface InlineAd {
  readonly adUnitId: string
  readonly responseInfo: ResponseInfo | undefined
  load(): Promise<void>
  dispose(): Promise<void>
  toString(): string
}

export interface BannerAd extends InlineAd {
  readonly kind: 'banner'
  readonly size: AdSize
}

/** One text style handed to a native layout: size in logical pixels, colours as "#aarrggbb". */
export interface NativeAdTextStyle {
  readonly fontSize?: number
  readonly color?: string
  readonly backgroundColor?: string
}

/** The styles a native layout receives, keyed by the part of the ad they style ("headlineTextStyle", …). */
export type NativeAdCustomOptions = Readonly<Record<string, NativeAdTextStyle>>

export interface NativeAd extends InlineAd {
  readonly kind: 'native'
  /** The id of the native layout registered with the network ("velkariNativeAd"). */
  readonly factoryId: string
  readonly customOptions: NativeAdCustomOptions
}

export interface BannerAdOptions {
  readonly adUnitId: string
  readonly size: AdSize
  readonly request: AdRequest
  readonly listener: InlineAdListener<BannerAd>
}

export interface NativeAdOptions {
  readonly adUnitId: string
  readonly factoryId: string
  readonly request: AdRequest
  readonly listener: InlineAdListener<NativeAd>
  readonly customOptions: NativeAdCustomOptions
}

/** Consent status as the user-messaging API reports it. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained'

/** Parameters of a consent-information update; the app sends the defaults (none set). */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean
}

/** A failure of the user-messaging API. */
export interface FormError {
  readonly errorCode: number
  readonly message: string
}

/** A loaded consent form. */
export interface ConsentForm {
  show(onDismissed: (error: FormError | undefined) => void): void
}

/** The user-messaging (consent) API of the ad network. */
export interface UserMessagingPort {
  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void
  isConsentFormAvailable(): Promise<boolean>
  getConsentStatus(): Promise<ConsentStatus>
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void
}

/** The ad network: initialisation, the three ad formats, the views of inline ads and the consent API. */
export interface AdSdkPort {
  /** The network's name, for logs. */
  readonly name: string
  /** Readies the network; may take long or never answer: callers bound the wait. */
  initialize(): Promise<InitializationStatus>
  /** Requests an interstitial; the outcome arrives through `callback`. */
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): void
  createBannerAd(options: BannerAdOptions): BannerAd
  createNativeAd(options: NativeAdOptions): NativeAd
  /** Draws a loaded inline ad into `host`; returns the function that takes it out again. */
  attachAdView(ad: BannerAd | NativeAd, host: HTMLElement): () => void
  readonly userMessaging: UserMessagingPort
}

/** The platform's GDPR consent-dialog service, asked when the ad network has no consent form. */
export interface GdprDialogPort {
  /** Shows the dialog; resolves with the service's answer (true: consent given). May reject. */
  showDialog(options: { readonly isForTest: boolean; readonly testDeviceId: string }): Promise<boolean>
}

/** The "ump_outdate" call: deletes a stored consent string that has gone out of date. */
export interface ConsentStringCleanerPort {
  /** Resolves with whether a string was deleted (none: nothing to say); may reject. */
  deleteTCString(): Promise<boolean | undefined>
}
