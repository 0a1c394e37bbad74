// At a glance: the ads area. `BannerAdManager` and `NativeAdManager` hold the units the ads start-up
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
