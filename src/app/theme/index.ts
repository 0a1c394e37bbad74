// At a glance: the app's theme pieces over the toolkit's theme model (src/platform/ui):
// `AppThemeProvider` (the app theme, locale and direction), `PageThemeProvider` and `useMuiTheme`
// for pages with a theme of their own, `useAppLocale`, `buildDrawerTheme`, `topBarElevation` and
// `statusBarColor`. The generated themes themselves are configuration (src/config); the bundled
// fonts they name are declared by index.html.
export { AppThemeProvider, PageThemeProvider, useAppLocale, useMuiTheme } from './AppThemeProvider'
export { buildDrawerTheme } from './drawerTheme'
export { statusBarColor } from './statusBarColor'
export { topBarElevation } from './topBarElevation'
