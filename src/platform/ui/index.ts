// At a glance: the toolkit's view layer. `theme/` is the theme model (colour schemes, the fifteen
// text-style slots, icon, card, divider and app-bar themes as plain records with ARGB colours), the
// toolkit's colour functions (`themeFromColorScheme`, `primarySurfaceColor`, …) and `toMuiTheme`, which
// turns a record into an MUI theme (palette, the 2018 type scale, card and app-bar styles, direction,
// MUI's component texts for a locale). `GlyphIcon` draws icons by code point and font family; the
// packaged images are reached by asset path through `assetUrl`. Right-to-left layouts style the toolkit
// through `rightToLeftStyleCache`, which mirrors its left and right styles.
export {
  alphaOf,
  type AppBarThemeData,
  type Argb,
  type AssetImage,
  type BorderSide,
  type Brightness,
  type CardThemeData,
  type ColorScheme,
  cssColor,
  type DecorationImage,
  type DividerThemeData,
  type EdgeInsets,
  type FontFamily,
  fontFromFamily,
  type IconThemeData,
  MUI_VARIANT_OF_SLOT,
  onPrimarySurfaceColor,
  primarySurfaceColor,
  recolorTextStyle,
  recolorTextTheme,
  type RoundedRectangleBorder,
  type SystemOverlayStyle,
  TEXT_STYLE_SLOTS,
  type TextStyle,
  textStyleCss,
  type TextStyleSlot,
  type TextTheme,
  type ThemeData,
  themeFromColorScheme,
  toMuiTheme,
  withOpacity,
} from './theme'
export {
  ArrowBackIcon,
  FONT_AWESOME_SOLID,
  GlyphIcon,
  MATERIAL_ICONS,
  MenuIcon,
  MoreVertIcon,
  type GlyphIconProps,
  type GlyphRef,
} from './icons'
export { assetUrl } from './assetBundle'
export { rightToLeftStyleCache } from './rightToLeft'
export { ShapedCard } from './ShapedCard'
export { backgroundDecoration, decorationImageStyle } from './backgroundDecoration'
export { useElementExtent } from './useElementExtent'
