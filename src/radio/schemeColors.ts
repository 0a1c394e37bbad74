import { useTheme, type Theme } from '@mui/material/styles'
import { cssColor } from '../platform/ui'

/** The colour roles the radio views paint with, read from the theme in effect. */
export interface SchemeColors {
  readonly background: string
  readonly onBackground: string
  readonly primaryContainer: string
  readonly onPrimary: string
  readonly error: string
  readonly onError: string
  /** The toolkit's default highlight: a translucent grey. */
  readonly highlight: string
}

const HIGHLIGHT = 'rgba(188, 188, 188, 0.4)'

export function schemeColors(theme: Theme): SchemeColors {
  const scheme = theme.themeData?.colorScheme
  if (scheme) {
    return {
      background: cssColor(scheme.background),
      onBackground: cssColor(scheme.onBackground),
      primaryContainer: cssColor(scheme.primaryContainer),
      onPrimary: cssColor(scheme.onPrimary),
      error: cssColor(scheme.error),
      onError: cssColor(scheme.onError),
      highlight: HIGHLIGHT,
    }
  }
  // A plain MUI theme (tests, a page without a generated theme).
  const { palette } = theme
  return {
    background: palette.background.default,
    onBackground: palette.text.primary,
    primaryContainer: palette.primary.dark,
    onPrimary: palette.primary.contrastText,
    error: palette.error.main,
    onError: palette.error.contrastText,
    highlight: HIGHLIGHT,
  }
}

export function useSchemeColors(): SchemeColors {
  return schemeColors(useTheme())
}
