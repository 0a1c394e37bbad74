import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles'
import type { TypographyVariantsOptions } from '@mui/material/styles'
import type { Localization } from '@mui/material/locale'
import { cssColor, alphaOf } from './colors'
import type { TextStyle, TextStyleSlot, ThemeData } from './types'

declare module '@mui/material/styles' {
  interface Theme {
    /** The theme record this MUI theme was made from (app-bar theme, primary text theme, …). */
    themeData: ThemeData
  }
}

/** The MUI variant of each text-style slot, on the 2018 type scale. Headline large and label medium have none. */
export const MUI_VARIANT_OF_SLOT: Readonly<Partial<Record<TextStyleSlot, string>>> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
}

const FALLBACK_FONTS = '"Roboto", "Helvetica", "Arial", sans-serif'

/** The CSS of a text style. */
export function textStyleCss(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {}
  if (style.fontFamily) css.fontFamily = `"${style.fontFamily}", ${FALLBACK_FONTS}`
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize / 16}rem`
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight
  if (style.fontStyle) css.fontStyle = style.fontStyle
  if (style.color !== undefined) css.color = cssColor(style.color)
  return css
}

/** The smallest tap area of a button, whatever size it is drawn at. */
export const MIN_TOUCH_TARGET_PX = 48
const TOUCH_TARGET_OUTSET = `min(0px, calc((100% - ${MIN_TOUCH_TARGET_PX}px) / 2))`
// An invisible box centred on the button that reaches out to 48 × 48 where the button is drawn
// smaller; a tap on it is a tap on the button. Symmetric, so mirroring for right to left keeps it.
const TOUCH_TARGET = {
  content: '""',
  position: 'absolute',
  top: TOUCH_TARGET_OUTSET,
  bottom: TOUCH_TARGET_OUTSET,
  left: TOUCH_TARGET_OUTSET,
  right: TOUCH_TARGET_OUTSET,
} as const

// MUI reads every key of `components`, so a component without overrides must be absent, not undefined.
function withoutUnset<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T
}

/** An MUI theme from a theme record, laid out in `direction`, with a locale's component texts. */
export function toMuiTheme(
  data: ThemeData,
  direction: 'ltr' | 'rtl' = 'ltr',
  localization: Localization | undefined = undefined,
): Theme {
  const scheme = data.colorScheme
  const typography: Record<string, unknown> = { fontFamily: FALLBACK_FONTS }
  for (const [slot, variant] of Object.entries(MUI_VARIANT_OF_SLOT)) {
    const style = data.textTheme[slot as TextStyleSlot]
    if (style && variant) typography[variant] = textStyleCss(style)
  }
  const card = data.cardTheme
  const appBar = data.appBarTheme
  const options: ThemeOptions = {
    direction,
    palette: {
      mode: data.brightness,
      primary: {
        main: cssColor(data.primaryColor),
        contrastText: cssColor(scheme.onPrimary),
        dark: cssColor(scheme.primaryContainer),
      },
      secondary: { main: cssColor(scheme.secondary), contrastText: cssColor(scheme.onSecondary) },
      error: { main: cssColor(data.errorColor), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(data.scaffoldBackgroundColor), paper: cssColor(data.cardColor) },
      text: { primary: cssColor(scheme.onBackground) },
      divider: cssColor(data.dividerColor),
    },
    typography: typography as TypographyVariantsOptions,
    components: withoutUnset({
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: cssColor(data.canvasColor) } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: cssColor(data.dialogBackgroundColor) } } },
      MuiButtonBase: { styleOverrides: { root: { '&::after': TOUCH_TARGET } } },
      MuiSvgIcon: data.iconTheme.size
        ? { styleOverrides: { root: { fontSize: data.iconTheme.size } } }
        : undefined,
      MuiCard: card
        ? {
            styleOverrides: {
              root: {
                ...(card.color !== undefined && { backgroundColor: cssColor(card.color) }),
                ...(card.shape && {
                  borderRadius: card.shape.radius,
                  // Drawn inside the edge, as an inset outline that takes no layout space.
                  boxShadow:
                    card.shape.side.style === 'solid'
                      ? `inset 0 0 0 ${card.shape.side.width}px ${cssColor(card.shape.side.color)}`
                      : 'none',
                }),
              },
            },
          }
        : undefined,
      MuiAppBar: appBar
        ? {
            styleOverrides: {
              root: {
                ...(appBar.backgroundColor !== undefined && {
                  backgroundColor: cssColor(appBar.backgroundColor),
                  ...(alphaOf(appBar.backgroundColor) < 0xff && { boxShadow: 'none' }),
                }),
                ...(appBar.iconTheme?.color !== undefined && { color: cssColor(appBar.iconTheme.color) }),
              },
            },
          }
        : undefined,
    }),
  }
  const theme = localization ? createTheme(options, localization) : createTheme(options)
  // Set after creation: createTheme deep-copies its options, and readers want the record itself.
  theme.themeData = data
  return theme
}
