import createCache, { type EmotionCache } from '@emotion/cache'
import { CacheProvider } from '@emotion/react'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider, type Theme } from '@mui/material/styles'
import type { Localization } from '@mui/material/locale'
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react'
import { rightToLeftStyleCache, toMuiTheme, type ThemeData } from '../../platform/ui'
import type { AppLocale } from '../../platform/system'
import { muiLocalizationFor, textDirectionOf } from '../locales'

// Styles go here until a right-to-left cache takes over. One provider is always there, so that a
// swap of caches restyles the tree instead of mounting it again.
let leftToRightCache: EmotionCache | undefined
const leftToRight = () => (leftToRightCache ??= createCache({ key: 'app' }))

interface LocaleSetting {
  readonly locale: AppLocale
  readonly localization: Localization | undefined
}

const LocaleContext = createContext<LocaleSetting | undefined>(undefined)

function useLocaleSetting(): LocaleSetting {
  const setting = useContext(LocaleContext)
  if (!setting) throw new Error('useAppLocale called outside the app root')
  return setting
}

/** The locale the app runs in (set by the root view); throws outside it. */
export function useAppLocale(): AppLocale {
  return useLocaleSetting().locale
}

/** The MUI theme of a theme record, in the app's locale and text direction. */
export function useMuiTheme(data: ThemeData): Theme {
  const { locale, localization } = useLocaleSetting()
  return useMemo(() => toMuiTheme(data, textDirectionOf(locale), localization), [data, locale, localization])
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
  const [loaded, setLoaded] = useState<{
    for: AppLocale
    localization: Localization | undefined
    styleCache: EmotionCache | undefined
  }>()
  useEffect(() => {
    // A left-to-right locale has nothing to load: MUI's own English texts and the plain cache.
    if (textDirectionOf(locale) !== 'rtl') return
    let current = true
    // Without the mirroring cache (its chunk failed to load) the page still reads right to left.
    const styleCache = rightToLeftStyleCache().catch(() => undefined)
    void Promise.all([muiLocalizationFor(locale), styleCache]).then(([localization, cache]) => {
      if (current) setLoaded({ for: locale, localization, styleCache: cache })
    })
    return () => {
      current = false
    }
  }, [locale])
  const localization = loaded?.for === locale ? loaded.localization : undefined
  const styleCache = loaded?.for === locale ? loaded.styleCache : undefined
  const setting = useMemo(() => ({ locale, localization }), [locale, localization])
  return (
    <CacheProvider value={styleCache ?? leftToRight()}>
      <LocaleContext.Provider value={setting}>
        <PageThemeProvider theme={theme}>
          <CssBaseline />
          {children}
        </PageThemeProvider>
      </LocaleContext.Provider>
    </CacheProvider>
  )
}
