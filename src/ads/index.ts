// At a glance: the ads area. `initAds` is the ads start-up (telemetry client, consent, the ad network
// with its 3-second time-out, unit registration); `InterstitialManager` shows an interstitial between
// activity switches at most once per interval. `BannerAdManager` and `NativeAdManager` hold the units the ads start-up
// registers and pick one for a page; `BannerSlot` is the banner strip at a page's foot with its
// 320×50 `BannerAdView`; `NativeAdCard` is the dashboard's native-ad tile, whose `NativeAdSlot` shows
// a spinner, the ad drawn by the "velkariNativeAd" layout, or `AdFailedPlaceholder`, and reports a
// failure up the tree as a `NativeAdFailedNotification`.
export { BannerSlot } from './BannerSlot'
export { NativeAdManager } from './NativeAdManager'
export { NativeAdCard, NativeAdFailedListener, type NativeAdFailedNotification } from './NativeAdCard'
export { initAds, type AdsStartupDeps } from './adsStartup'
