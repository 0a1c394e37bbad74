import type { ColorScheme, IconThemeData, TextTheme, ThemeData } from '../platform/ui/theme'
import type { Activity } from './activity'
import type { ActivityConfig } from './activityConfig'
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit, SecondNativeAdUnit } from './adUnits'
import type { AssetImage } from './values'

export interface TelemetrySettings {
  /** Origin of the maker's telemetry server (https, no path). */
  readonly baseUrl: string
  /** The app's id at that server (a secret). */
  readonly appId: string
  /** Signs impression reports (a secret). */
  readonly appKey: string
  readonly enabled: boolean
}

export interface SplashSettings {
  readonly minDelayMs: number
  readonly maxDelayMs: number
  readonly backgroundImage: AssetImage
  readonly loaderColor: number
  readonly loaderSize: number
  readonly loaderPointX: number
  readonly loaderPointY: number
  readonly imageWidth: number
  readonly imageHeight: number
}

export interface RateAppSettings {
  readonly minDays: number
  readonly minLaunches: number
  readonly storeId: string
  readonly message: string
}

export interface CrashReportSettings {
  readonly userId: string
  /** The crash-report DSN (its key is a secret). */
  readonly dsn: string
}

/** The EU user notice: a title and an HTML body encoded as standard Base64 of its UTF-8 bytes. */
export class EuNotice {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof EuNotice && other.title === this.title && other.body === this.body
  }
}

/** An entry of the drawer's list: an activity, or a divider. */
export type DrawerEntry =
  | { readonly kind: 'activity'; readonly config: ActivityConfig; readonly showSubtitle: boolean }
  | { readonly kind: 'divider'; readonly height: number; readonly thickness: number; readonly indent: number }

/** The navigation drawer's settings; the drawer view draws them. */
export interface AppDrawerConfig {
  readonly entries: readonly DrawerEntry[]
  readonly title: string
  readonly subtitle: string
  readonly colorScheme: ColorScheme
  readonly headerImage: AssetImage
  readonly textTheme: TextTheme
  readonly iconTheme: IconThemeData
}

/** The page-option record; this configuration has none. */
export type PageOptions = Readonly<Record<string, unknown>>

/** The generated configuration: built once by start-up, never changed, shared by every reader. */
export interface AppConfig {
  readonly appTitle: string
  readonly appVersion: string
  readonly versionCode: number
  readonly packageName: string
  readonly builderVersion: string
  readonly activities: readonly Activity[]
  readonly theme: ThemeData
  readonly drawer: AppDrawerConfig
  readonly interstitialAdUnits: readonly InterstitialAdUnit[]
  readonly extraAdUnits: readonly SecondNativeAdUnit[]
  readonly bannerAdUnits: readonly BannerAdUnit[]
  readonly nativeAdUnits: readonly NativeAdUnit[]
  readonly intervalMs: number
  readonly splash: SplashSettings
  readonly euNotice: EuNotice
  readonly homeRoute: string
  readonly telemetry: TelemetrySettings
  readonly analyticsKeyAndroid: string
  readonly analyticsKeyIos: string
  readonly rateApp: RateAppSettings
  readonly crashReport: CrashReportSettings
  readonly projectId: string
  readonly pageOptions: PageOptions | undefined
}
