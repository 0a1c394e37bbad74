export * from './types'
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
