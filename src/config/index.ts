// At a glance: the generated configuration. The record types (`AppConfig`, the activity descriptors
// `Activity` and their configurations `ActivityConfig` with value equality, tiles, ad units, settings
// records) and, in generated.ts and generatedSettings.ts, this app's values — the two files a build
// for another app replaces, with shared/generatedStation.ts (the playlist address, which the app
// server reads too). `buildAppConfig()` makes the one record start-up shares; views read it through
// the `provideAppConfig` service.
export {
  type AppBarAction,
  assetImage,
  type AssetImage,
  DashboardItemRef,
  type DecorationImage,
  type HeaderBar,
  type IconGlyph,
  type MapButton,
  NativeAdTypes,
  PlaylistUrlSource,
  type SearchType,
  type TracksSource,
  valueEquals,
} from './values'
export {
  AboutActivityConfig,
  type AboutActivityConfigFields,
  ActivityConfig,
  type ActivityConfigFields,
  type ActivityKind,
  DashboardActivityConfig,
  type DashboardActivityConfigFields,
  type DashboardTile,
  type EdgeInsets,
  NativeAdCardSpec,
  RadioActivityConfig,
  type RadioActivityConfigFields,
  RadioActivityTileSpec,
  type TileSize,
  uniqueTileKey,
} from './activityConfig'
export {
  AboutActivity,
  Activity,
  type ActivityPageViews,
  DashboardActivity,
  type PageBuildContext,
  RadioActivity,
} from './activity'
export {
  AdMobBannerAdUnit,
  AdMobNativeAdUnit,
  AdUnit,
  BannerAdUnit,
  InterstitialAdUnit,
  InterstitialSlot,
  NativeAdUnit,
  SecondNativeAdUnit,
} from './adUnits'
export {
  type AppConfig,
  type AppDrawerConfig,
  type CrashReportSettings,
  type DrawerEntry,
  EuNotice,
  type PageOptions,
  type RateAppSettings,
  type SplashSettings,
  type TelemetrySettings,
} from './appConfig'
export { provideAppConfig } from './provideAppConfig'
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
