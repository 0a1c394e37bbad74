import type {
  EdgeInsets,
  IconThemeData,
  RoundedRectangleBorder,
  TextStyle,
  ThemeData,
} from '../platform/ui/theme'
import { record, withFields } from '../platform/state'
import type {
  AppBarAction,
  AssetImage,
  DecorationImage,
  DashboardItemRef,
  HeaderBar,
  IconGlyph,
  NativeAdTypes,
  SearchType,
  TracksSource,
} from './values'

/** The fields every activity configuration has. */
export interface ActivityConfigFields {
  readonly route: string
  readonly icon: IconGlyph
  readonly title: string
  readonly searchType: SearchType
  readonly subtitle: string | undefined
  readonly unsetA: unknown
  readonly keywords: readonly string[]
  /** "drawer", "none", or any other text for the bar's own back-button rule; compared as exact text. */
  readonly navigationMode: string
  readonly flagA: boolean
  readonly unsetB: unknown
  readonly headerImage: DecorationImage | undefined
  readonly extraActions: readonly AppBarAction[]
  /** The page's own theme; none means `AppConfig.theme`. */
  readonly theme: ThemeData | undefined
  readonly unsetC: unknown
  readonly backgroundImage: AssetImage | undefined
  readonly showBanner: boolean
  readonly showInterstitial: boolean
  readonly bannerAdTypes: readonly string[]
  readonly interstitialAdTypes: readonly string[]
  readonly listB: readonly unknown[]
  readonly unsetD: unknown
  readonly unsetE: unknown
  readonly nativeAdTypes: NativeAdTypes | undefined
  readonly flagB: boolean
  /** The four letters "null": a present text, not an absent value. */
  readonly textOption: string
  readonly showAppBar: boolean
}

export type ActivityKind = 'about' | 'dashboard' | 'radio'

/** An activity's immutable settings, compared by value; kinds never equal each other. */
export abstract class ActivityConfig extends record<ActivityConfigFields>() {
  abstract readonly kind: ActivityKind
  /** "about_activity", "dashboard_activity" or "radio_activity". */
  abstract readonly typeId: string
  /** The accessibility label of the page. */
  abstract readonly screenName: string
  /** The kind's type name ("RadioActivityConfig"), sent as "to" of "v3-navigation"; survives minification. */
  abstract readonly typeName: string
}

export interface AboutActivityConfigFields extends ActivityConfigFields {
  readonly developerName: string
  readonly hubUrl: string
  readonly aboutUnsetA: unknown
  readonly listA: readonly unknown[]
  readonly aboutUnsetB: readonly [unknown, unknown, unknown, unknown]
  /** The kind's own list of extra top-bar actions; the top bar reads this one. */
  readonly aboutExtraActions: readonly AppBarAction[]
}

export class AboutActivityConfig extends withFields<AboutActivityConfigFields>()(ActivityConfig) {
  readonly kind = 'about'
  readonly typeId = 'about_activity'
  readonly screenName = 'About page'
  readonly typeName = 'AboutActivityConfig'

  constructor(fields: AboutActivityConfigFields) {
    super({ ...fields, extraActions: fields.aboutExtraActions })
  }
}

export interface DashboardActivityConfigFields extends ActivityConfigFields {
  readonly headerBar: HeaderBar
  readonly dashboardFlagA: boolean
  readonly headerHeight: number
  readonly dashboardUnsetA: unknown
  readonly dashboardFlagB: boolean
  readonly dashboardFlagC: boolean
  readonly dashboardFlagD: boolean
  readonly items: readonly DashboardItemRef[]
  readonly columns: number
}

export class DashboardActivityConfig extends withFields<DashboardActivityConfigFields>()(ActivityConfig) {
  readonly kind = 'dashboard'
  readonly typeId = 'dashboard_activity'
  readonly screenName = 'Dashboard page'
  readonly typeName = 'DashboardActivityConfig'
  #resolvedItems: readonly DashboardTile[] | undefined = undefined

  /**
   * The grid's items resolved to tiles: none until the dashboard first resolves `items`, then kept for
   * the process. The one field of any configuration that changes; being no field of the record, it
   * takes no part in equality and is not copied.
   */
  get resolvedItems(): readonly DashboardTile[] | undefined {
    return this.#resolvedItems
  }

  set resolvedItems(tiles: readonly DashboardTile[] | undefined) {
    this.#resolvedItems = tiles
  }
}

export interface RadioActivityConfigFields extends ActivityConfigFields {
  readonly tracksSource: TracksSource
  readonly radioFlagA: boolean
  readonly radioFlagB: boolean
  readonly radioFlagC: boolean
  readonly radioFlagD: boolean
}

export class RadioActivityConfig extends withFields<RadioActivityConfigFields>()(ActivityConfig) {
  readonly kind = 'radio'
  readonly typeId = 'radio_activity'
  readonly screenName = 'Radio page'
  readonly typeName = 'RadioActivityConfig'
}

// The dashboard's tiles: they point at activity configurations, and the dashboard's configuration
// keeps the tiles its grid resolved to; the two sets of types refer to each other, so they share a file.

/** A tile's size in dashboard grid cells. */
export interface TileSize {
  /** Columns spanned; the grid narrows it to its column count. */
  readonly span: number
  /** Height in cells. */
  readonly cells: number
}

export type { EdgeInsets } from '../platform/ui/theme'

let nextTileKey = 1

/** A fresh unique view key for a tile. */
export function uniqueTileKey(prefix: string): string {
  return `${prefix}-${nextTileKey++}`
}

/** The radio activity's tile: a picture card with the station's title that opens the radio page. */
export class RadioActivityTileSpec {
  readonly kind = 'radioActivityTile'
  readonly tileSize: TileSize = { span: 5, cells: 3 }
  readonly cardColor = 0xffb5daea
  readonly panelColor = 0xcff1f7f5
  constructor(
    readonly key: string,
    readonly target: RadioActivityConfig,
    readonly iconTheme: IconThemeData,
    readonly picture: AssetImage,
    readonly margin: EdgeInsets,
    readonly shape: RoundedRectangleBorder,
    readonly titleStyle: TextStyle,
    readonly subtitleStyle: TextStyle,
  ) {}
  get title(): string {
    return this.target.title
  }
  get subtitle(): string | undefined {
    return this.target.subtitle
  }
}

/** The dashboard's native-ad card; its view belongs to the ads area. */
export class NativeAdCardSpec {
  readonly kind = 'nativeAdCard'
  constructor(
    readonly key: string,
    readonly dashboard: DashboardActivityConfig,
    readonly tileSize: TileSize,
    readonly color: number,
    readonly picture: AssetImage,
    readonly shape: RoundedRectangleBorder,
    readonly margin: EdgeInsets,
  ) {}
}

/** What a dashboard grid item is: a tile that reports its size in cells. Views are chosen by `kind`. */
export type DashboardTile = RadioActivityTileSpec | NativeAdCardSpec
