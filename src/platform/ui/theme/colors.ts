import type { Argb, ColorScheme, TextStyle, TextTheme, ThemeData } from './types'

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff
}

/** The colour with its alpha replaced by `opacity` (0…1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0
}

/** CSS form of an ARGB colour. */
export function cssColor(color: Argb): string {
  const alpha = alphaOf(color)
  const red = (color >>> 16) & 0xff
  const green = (color >>> 8) & 0xff
  const blue = color & 0xff
  if (alpha === 0xff) return `#${((red << 16) | (green << 8) | blue).toString(16).padStart(6, '0')}`
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`
}

/** The colour a surface-coloured area uses: surface when the scheme is dark, primary otherwise. */
export function primarySurfaceColor(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary
}

/** The colour drawn on `primarySurfaceColor`: on-surface when dark, on-primary otherwise. */
export function onPrimarySurfaceColor(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary
}

/** The theme of a colour scheme: its colours derived, every other part at the toolkit's defaults. */
export function themeFromColorScheme(scheme: ColorScheme): ThemeData {
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: primarySurfaceColor(scheme),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimarySurfaceColor(scheme),
    errorColor: scheme.error,
    applyElevationOverlayColor: scheme.brightness === 'dark',
    textTheme: {},
    primaryTextTheme: {},
    iconTheme: {},
    primaryIconTheme: {},
    typography: 'material2018',
  }
}

/** The style with its text colour set; everything else kept. */
export function recolorTextStyle(style: TextStyle, color: Argb): TextStyle {
  return { ...style, color }
}

/** Every slot that holds a style recoloured; unset slots stay unset. */
export function recolorTextTheme(theme: TextTheme, color: Argb): TextTheme {
  const result: Record<string, TextStyle> = {}
  for (const [slot, style] of Object.entries(theme)) if (style) result[slot] = recolorTextStyle(style, color)
  return result
}

/** The base style in a font family. The families are bundled with the app, so nothing is fetched. */
export function fontFromFamily(family: TextStyle['fontFamily'] & string, base: TextStyle): TextStyle {
  return { ...base, fontFamily: family }
}
