import { useEffect, useState, useSyncExternalStore } from 'react'
import { provideAppConfig, type AppConfig } from '../config'
import { EuNoticeGate } from '../consent'
import { crashReport } from '../platform/crash-report'
import { loadPreferences } from '../platform/prefs'
import {
  Navigator,
  createNavigatorKey,
  type NavigatorKey,
  type NavigatorObserver,
} from '../platform/navigation'
import { ServiceScopeProvider, overrideValue, useService } from '../platform/services'
import {
  localeTag,
  type AppLocale,
  onPreferredLocalesChange,
  preferredLanguagesKey,
} from '../platform/system'
import { activePlayerControllerService } from '../radio'
import { hasTelemetryClient, telemetryClient } from '../reporting'
import { AppNavigator } from './AppNavigator'
import { pickSupportedLocales, textDirectionOf } from './locales'
import { OrientationObserver, RouteNameObserver, initRouteNameObserver } from './observers'
import { activityPageViews } from './pageViews'
import { SPLASH_ROUTE, buildRouteTable } from './routes'
import { pageOverlayControllerService, spareRootControllerService } from './inert'
import { AppThemeProvider } from './theme'
import { openExternalUrl } from './about/openExternalUrl'
import { initRateAppPrompt } from './rate/RateAppPrompt'

/** The app-wide services the root view offers, in order (the `AppConfig` override comes first). */
export const APP_SERVICES = [
  activePlayerControllerService,
  spareRootControllerService,
  pageOverlayControllerService,
]

/** The app's locale: re-read when the device's languages change. */
function useSupportedLocale(): AppLocale {
  useSyncExternalStore(onPreferredLocalesChange, preferredLanguagesKey, preferredLanguagesKey)
  return pickSupportedLocales()[0]!
}

/** Keeps the document's title, language and direction in line with the app. */
function useDocumentSettings(title: string, locale: AppLocale): void {
  useEffect(() => {
    document.title = title
    document.documentElement.lang = localeTag(locale)
    document.documentElement.dir = textDirectionOf(locale)
  }, [title, locale])
}

/** The navigator observers of one build: orientation, the crash-report client's (if any), route names. */
function buildObservers(
  config: AppConfig,
  activePlayer: ReturnType<typeof useActivePlayer>,
): NavigatorObserver[] {
  const routeNames = new RouteNameObserver()
  initRouteNameObserver(routeNames, config.activities, AppNavigator.instance)
  const crashReportObserver = crashReport().navigationObserver()
  return [
    new OrientationObserver(activePlayer),
    ...(crashReportObserver ? [crashReportObserver] : []),
    routeNames,
  ]
}

function useActivePlayer() {
  return useService(activePlayerControllerService)
}

/** The app view: theme, locale, the EU notice gate around the navigator, the routes and observers. */
function AppView({ navigatorKey }: { navigatorKey: NavigatorKey }) {
  const config = useService(provideAppConfig)
  // Made when the services are first built, as the framework does; its state never changes.
  useService(pageOverlayControllerService)
  const activePlayer = useActivePlayer()
  const locale = useSupportedLocale()
  useDocumentSettings(config.appTitle, locale)
  return (
    <AppThemeProvider theme={config.theme} locale={locale}>
      <EuNoticeGate notice={config.euNotice} navigatorKey={navigatorKey}>
        <Navigator
          navigatorKey={navigatorKey}
          routes={buildRouteTable(config, activityPageViews)}
          initialRoute={SPLASH_ROUTE}
          observers={buildObservers(config, activePlayer)}
          handleBrowserBack
        />
      </EuNoticeGate>
    </AppThemeProvider>
  )
}

/** The root of the view tree: offers the `AppConfig` and the app-wide controllers, then the app view. */
export function AppRoot({ config }: { config: AppConfig }) {
  // The root navigator's key, made once with the root; the EU notice gate receives it too.
  const [navigatorKey] = useState(createNavigatorKey)
  // The view tree lives as long as the telemetry client's stream of splash delays is needed.
  useEffect(() => () => (hasTelemetryClient() ? telemetryClient().closeSplashDelays() : undefined), [])
  // Once per process, before any page asks whether the rate dialog is due.
  useEffect(() => initRateAppPrompt(config.rateApp, loadPreferences, openExternalUrl), [config])
  return (
    <ServiceScopeProvider overrides={[overrideValue(provideAppConfig, config)]} owns={APP_SERVICES}>
      <AppView navigatorKey={navigatorKey} />
    </ServiceScopeProvider>
  )
}
