// At a glance: the generated configuration. The record types (`AppConfig`, the activity descriptors
// `Activity` and their configurations `ActivityConfig` with value equality, tiles, ad units, settings
// records) and, in generated.ts and generatedSettings.ts, this app's values — the two files a build
// for another app replaces. `buildAppConfig()` makes the one record start-up shares; views read it
// through the `provideAppConfig` service.
export * from './values'
export * from './activityConfig'
export * from './activity'
export * from './adUnits'
export * from './appConfig'
export { provideAppConfig } from './provideAppConfig'
export { GENERATED_PLAYLIST_URL } from './station'
export { GENERATED_FIREBASE_OPTIONS } from './generatedSettings'
export {
  GENERATED_ABOUT_ROUTE,
  GENERATED_APP_TITLE,
  GENERATED_DASHBOARD_ROUTE,
  GENERATED_RADIO_ROUTE,
  buildAppConfig,
  generatedAboutActivity,
  generatedAboutConfig,
  generatedActivities,
  generatedAppTheme,
  generatedBannerAdUnits,
  generatedColorScheme,
  generatedDashboardActivity,
  generatedDashboardConfig,
  generatedDashboardTheme,
  generatedDrawer,
  generatedEuNotice,
  generatedExtraAdUnits,
  generatedInterstitialAdUnits,
  generatedNativeAdCard,
  generatedNativeAdUnits,
  generatedRadioActivity,
  generatedRadioConfig,
  generatedRadioTheme,
  generatedRadioTile,
  generatedSplashSettings,
  generatedTelemetrySettings,
} from './generated'
