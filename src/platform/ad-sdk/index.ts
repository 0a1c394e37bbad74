// At a glance: the ad network port (`AdSdkPort`: initialisation with adapter statuses, interstitial
// load / show / dispose with full-screen callbacks and response info, banner and native ad objects,
// `AdView` to show a loaded inline ad, and the user-messaging consent API), the GDPR consent-dialog
// port and the "ump_outdate" consent-string cleaner. No real ad network is wired in: the adapter is
// a local test network that draws test creatives and is steered by `TEST_ADS_GLOBAL` in tests.
export type {
  AdError,
  AdRequest,
  AdSdkPort,
  AdSize,
  AdapterState,
  AdapterStatus,
  BannerAd,
  BannerAdOptions,
  ConsentForm,
  ConsentRequestParameters,
  ConsentStatus,
  ConsentStringCleanerPort,
  FormError,
  FullScreenContentCallback,
  GdprDialogPort,
  InitializationStatus,
  InlineAd,
  InlineAdListener,
  InterstitialAd,
  InterstitialAdLoadCallback,
  NativeAd,
  NativeAdCustomOptions,
  NativeAdOptions,
  NativeAdTextStyle,
  ResponseInfo,
  UserMessagingPort,
} from './types'
export { BANNER_AD_SIZE, DEFAULT_AD_REQUEST } from './types'
export {
  adSdk,
  consentStringCleaner,
  gdprDialog,
  setAdSdkPort,
  setConsentStringCleanerPort,
  setGdprDialogPort,
} from './adSdkSlot'
export { AdView, type AdViewProps } from './AdView'
export { createConsentStringCleaner, TC_STRING_MAX_AGE_MS } from './consentStringCleaner'
export { encodeTcString, readTcStringTimes, TC_STRING_KEY } from './tcString'
export { NATIVE_AD_FACTORY_ID, argbToCss } from './testNetwork/creatives'
export { createTestAdNetwork, createTestGdprDialog } from './testNetwork/testAdNetwork'
export {
  DEFAULT_TEST_AD_SETTINGS,
  TEST_ADS_GLOBAL,
  TEST_ADS_LOG_GLOBAL,
  readTestAdSettings,
  type TestAdSettings,
} from './testNetwork/testAdSettings'
