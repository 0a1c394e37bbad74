import { useTheme, type Theme } from '@mui/material/styles'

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

export function schemeColors(theme: Theme): SchemeColors {
  const { palette } = theme
  return {
    background: palette.background.default,
    onBackground: palette.text.primary,
    primaryContainer: palette.primary.dark,
    onPrimary: palette.primary.contrastText,
    error: palette.error.main,
    onError: palette.error.contrastText,
    highlight: 'rgba(188, 188, 188, 0.4)',
  }
}

export function useSchemeColors(): SchemeColors {
  return schemeColors(useTheme())
}
