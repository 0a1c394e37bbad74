import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider, type Theme } from '@mui/material/styles'
import { createContext, useContext, useMemo, type ReactNode } from 'react'
import { toMuiTheme, type ThemeData } from '../../platform/ui'
import type { AppLocale } from '../../platform/system'
import { muiLocalizationFor, textDirectionOf } from '../locales'

const LocaleContext = createContext<AppLocale | undefined>(undefined)

/** The locale the app runs in (set by the root view); throws outside it. */
export function useAppLocale(): AppLocale {
  const locale = useContext(LocaleContext)
  if (!locale) throw new Error('useAppLocale called outside the app root')
  return locale
}

/** The MUI theme of a theme record, in the app's locale and text direction. */
export function useMuiTheme(data: ThemeData): Theme {
  const locale = useAppLocale()
  return useMemo(() => toMuiTheme(data, textDirectionOf(locale), muiLocalizationFor(locale)), [data, locale])
}

/** Puts a page (or the drawer) into its own theme, keeping the app's locale and direction. */
export function PageThemeProvider({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  const muiTheme = useMuiTheme(theme)
  return <ThemeProvider theme={muiTheme}>{children}</ThemeProvider>
}

/** The app's theme, locale and direction for everything below. */
export function AppThemeProvider({
  theme,
  locale,
  children,
}: {
  theme: ThemeData
  locale: AppLocale
  children: ReactNode
}) {
  return (
    <LocaleContext.Provider value={locale}>
      <PageThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </PageThemeProvider>
    </LocaleContext.Provider>
  )
}
