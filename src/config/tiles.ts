import type { IconThemeData, RoundedRectangleBorder, TextStyle } from '../platform/ui/theme'
import type { AssetImage } from './values'
import type { DashboardActivityConfig, RadioActivityConfig } from './activityConfig'

/** A tile's size in dashboard grid cells. */
export interface TileSize {
  /** Columns spanned; the grid narrows it to its column count. */
  readonly span: number
  /** Height in cells. */
  readonly cells: number
}

/** Insets in logical pixels. */
export interface EdgeInsets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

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
