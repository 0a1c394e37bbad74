// At a glance: the theme model and its functions, without views, so that the configuration can build
// its themes wherever it is loaded. The rest of platform/ui re-exports it.
export { TEXT_STYLE_SLOTS } from './types'
export type {
  AppBarThemeData,
  Argb,
  AssetImage,
  BorderSide,
  Brightness,
  CardThemeData,
  ColorScheme,
  DecorationImage,
  DividerThemeData,
  EdgeInsets,
  FontFamily,
  IconThemeData,
  RoundedRectangleBorder,
  SystemOverlayStyle,
  TextStyle,
  TextStyleSlot,
  TextTheme,
  ThemeData,
} from './types'
export {
  alphaOf,
  cssColor,
  fontFromFamily,
  onPrimarySurfaceColor,
  primarySurfaceColor,
  recolorTextStyle,
  recolorTextTheme,
  themeFromColorScheme,
  withOpacity,
} from './colors'
export { MUI_VARIANT_OF_SLOT, textStyleCss, toMuiTheme } from './muiTheme'
