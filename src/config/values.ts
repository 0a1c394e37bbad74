import { valueEquals } from '../platform/state'
import type { AssetImage } from '../platform/ui/theme'

export { valueEquals }

/** An icon glyph: a code point of an icon font. */
export interface IconGlyph {
  readonly codePoint: number
  /** "MaterialIcons" or "FontAwesome5_Solid". */
  readonly fontFamily: string
  readonly fontPackage?: string
  /** Drawn mirrored in right-to-left layouts. */
  readonly matchTextDirection: boolean
}

/** Which search a page's Search action offers. */
export type SearchType = 'none' | 'activityTags' | 'ecommerce'

export type { AssetImage, DecorationImage } from '../platform/ui/theme'

export function assetImage(assetPath: string): AssetImage {
  return { assetPath }
}

/** A top-bar action: an icon button plus a menu entry. The page frame draws the kinds. */
export interface AppBarAction {
  readonly kind: 'search' | 'about'
}

/** The native-ad network kinds a page accepts. */
export class NativeAdTypes {
  constructor(readonly networks: readonly string[]) {}
  equals(other: unknown): boolean {
    return other instanceof NativeAdTypes && valueEquals(this.networks, other.networks)
  }
}

/** The station's M3U playlist at an absolute http(s) address. */
export class PlaylistUrlSource {
  constructor(readonly url: string) {}
  equals(other: unknown): boolean {
    return other instanceof PlaylistUrlSource && other.url === this.url
  }
}

/**
 * Where the radio's tracks come from: the union of the kinds of source (one so far), so that a kind
 * added here is a type error wherever a source is read until that place handles it.
 */
export type TracksSource = PlaylistUrlSource

/** A round map-pin style button of the dashboard header; an empty address opens nothing. */
export interface MapButton {
  readonly kind: 'mapButton'
  readonly icon: IconGlyph
  readonly address: string
  readonly color: number
  readonly iconSize: number
  readonly padding: number
  readonly minWidth: number
  readonly minHeight: number
}

/** The row of views in the dashboard header. */
export interface HeaderBar {
  readonly children: readonly MapButton[]
  readonly direction: 'horizontal' | 'vertical'
  readonly alignment: 'start' | 'center' | 'end' | 'spaceBetween'
}

/** One grid item of the dashboard: the tile `tileKey` of the activity at `route`. */
export class DashboardItemRef {
  constructor(
    readonly route: string,
    readonly tileKey: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof DashboardItemRef && other.route === this.route && other.tileKey === this.tileKey
  }
}
