// The ad-unit records the generated configuration holds. Their behaviour (load, show, views) is
// given by the ads area, which also sets the manager fields when it registers the units.

/** An ad unit of any kind. */
export abstract class AdUnit {
  abstract readonly kind: string
}

export abstract class NativeAdUnit extends AdUnit {}
export abstract class InterstitialAdUnit extends AdUnit {}
export abstract class BannerAdUnit extends AdUnit {}

/** An AdMob native ad unit. */
export class AdMobNativeAdUnit extends NativeAdUnit {
  readonly kind = 'adMobNative'
  constructor(readonly adUnitId: string) {
    super()
  }
}

/** An AdMob interstitial slot with its load state. */
export class InterstitialSlot extends InterstitialAdUnit {
  readonly kind = 'adMobInterstitial'
  /** The interstitial manager, set when the slot is started. */
  manager: object | undefined = undefined
  loaded = false
  loading = false
  /** The SDK's interstitial ad object, once loaded. */
  ad: object | undefined = undefined
  /** When the last load failed, in milliseconds since the epoch; 0 for never. */
  lastFailureMs = 0
  constructor(readonly adUnitId: string) {
    super()
  }
}

/** An AdMob banner ad unit. */
export class AdMobBannerAdUnit extends BannerAdUnit {
  readonly kind = 'adMobBanner'
  /** The banner manager, set when the ads start-up registers the unit. */
  manager: object | undefined = undefined
  constructor(readonly adUnitId: string) {
    super()
  }
}

/** A unit of a second native-ad network; this configuration holds none. */
export abstract class SecondNativeAdUnit extends AdUnit {}
