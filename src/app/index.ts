// At a glance: the app shell. `main` starts the app; `AppRoot` offers the `AppConfig` and the app-wide
// controllers and builds the app view (theme, locale rule, route table with "/splash" first shown,
// observers, the EU notice gate's slot around the navigator). `AppNavigator` carries every switch
// between activities through its interceptors. Page views are wired in pageViews.tsx, where the real
// pages replace the placeholders. theme/ holds the theme pieces, inert/ the pieces that do nothing
// with this configuration.
export {
  FIREBASE_START_FAILURE_HINT,
  appRunner,
  defaultStartupDeps,
  launchUi,
  main,
  runRootView,
  startApp,
  type StartupDeps,
} from './main'
export { AppRoot, APP_SERVICES } from './AppRoot'
export { AppNavigator, NAVIGATION_EVENT, type NavigationInterceptor } from './AppNavigator'
export {
  OrientationObserver,
  RouteNameObserver,
  applyOrientationForRoute,
  initRouteNameObserver,
} from './observers'
export {
  EN_US,
  RIGHT_TO_LEFT_LANGUAGES,
  muiLocalizationFor,
  pickSupportedLocales,
  textDirectionOf,
} from './locales'
export { SPLASH_ROUTE, buildRouteTable, buildSplashRoute } from './routes'
export { SplashPageState, splashLoaderAlignment, type SplashDelaySource } from './splash/splashTimer'
export { activityPageViews, SplashPage, type SplashPageProps } from './pageViews'
export { pageOptionsProvider, pageOverlayControllerService, spareRootControllerService } from './services'
export {
  AppThemeProvider,
  PageThemeProvider,
  buildDrawerTheme,
  topBarElevation,
  useAppLocale,
  useMuiTheme,
} from './theme'
export * from './inert'
export { ActivityPageFrame, bannerSlotFor, type ActivityPageFrameProps } from './frame/ActivityPageFrame'
export { backgroundDecoration } from './frame/backgroundDecoration'
export { ShapedCard } from './frame/ShapedCard'
export { AboutAction, SearchAction } from './frame/topBarActions'
