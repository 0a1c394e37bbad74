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
