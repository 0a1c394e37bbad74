// At a glance: the ads area. `initAds` is the ads start-up (telemetry client, consent, the ad network
// with its 3-second time-out, unit registration); `InterstitialManager` shows an interstitial between
// activity switches at most once per interval. `BannerAdManager` and `NativeAdManager` hold the units the ads start-up
// registers and pick one for a page; `BannerSlot` is the banner strip at a page's foot with its
// 320×50 `BannerAdView`; `NativeAdCard` is the dashboard's native-ad tile, whose `NativeAdSlot` shows
// a spinner, the ad drawn by the "velkariNativeAd" layout, or `AdFailedPlaceholder`, and reports a
// failure up the tree as a `NativeAdFailedNotification`.
export { ADMOB_BANNER, BannerAdManager } from './BannerAdManager'
export { ADMOB_NATIVE, NativeAdManager } from './NativeAdManager'
export {
  BANNER_IMPRESSION_EVENT,
  BannerAdView,
  createBannerAdView,
  type BannerAdViewProps,
} from './bannerAdView'
export {
  BannerSlot,
  BannerSlotController,
  BannerSlotInitial,
  bannerSlotControllerService,
} from './bannerSlot'
export {
  NativeAdCard,
  NativeAdFailedListener,
  NativeAdFailedNotification,
  useNativeAdFailedDispatch,
  type NativeAdFailedHandler,
} from './nativeAdCard'
export {
  AD_FAILED_TEXT,
  AdFailedPlaceholder,
  NATIVE_IMPRESSION_EVENT,
  NativeAdSlot,
  NativeAdView,
  createNativeAdSlot,
  createNativeAdView,
  type NativeAdSlotProps,
  type NativeAdViewProps,
} from './nativeAdSlot'
export { argbHex, nativeAdCustomOptions } from './nativeAdOptions'
export {
  ADS_INIT_FAILURE_HINT,
  MIN_ADS_SDK_LEVEL,
  adsStartup,
  initAds,
  type AdsStartup,
  type AdsStartupDeps,
} from './initAds'
export {
  AD_SDK_INIT_TIMEOUT_MS,
  ADAPTERS_HEADER,
  INIT_TIMEOUT_LINE,
  initializeAdSdk,
  reportAdapterStatuses,
} from './initializeAdSdk'
export {
  ADMOB_INTERSTITIAL,
  InterstitialManager,
  attachInterstitialSlot,
  interstitialAllowedForActivity,
  type InterstitialTelemetry,
} from './InterstitialManager'
export {
  INTERSTITIAL_IMPRESSION_EVENT,
  LOAD_RETRY_MS,
  loadInterstitial,
  showInterstitial,
} from './interstitialSlot'
export { SecondNativeAdManager, initializeNetwork, prepareAdUnit } from './adUnits'
