import { StrictMode, startTransition, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { initAds, type AdsStartupDeps } from '../ads'
import { GENERATED_FIREBASE_OPTIONS, buildAppConfig, type AppConfig } from '../config'
import {
  crashReport,
  initSentryCrashReport,
  type CrashReportOptions,
  type CrashReportPort,
} from '../platform/crash-report'
import { firebase, type FirebaseOptions, type FirebasePort } from '../platform/firebase'
import { loadPreferences } from '../platform/prefs'
import { ServiceScopeProvider, overrideValue } from '../platform/services'
import { debugPrint, discardDebugPrint, errorText, setDebugPrint, yieldToMain } from '../platform/system'
import {
  configureCrashReportOptions,
  configureCrashReportScope,
  onAnalyticsInitFailed,
  registerAnalyticsFlag,
  setUpAnalyticsOnLaunch,
} from '../reporting'
import { AppNavigator } from './AppNavigator'
import { AppRoot } from './AppRoot'
import { pageOptionsProvider } from './inert'
import { withTestConfiguration } from './testing/testConfigurationHook'

/** The hint key of a crash report when Firebase cannot even start, and the debug message's prefix. */
export const FIREBASE_START_FAILURE_HINT = 'Exception in Firebase initialization: '

/** Attaches `root` as the root of the view tree. */
export function runRootView(
  root: ReactNode,
  container: HTMLElement = document.getElementById('root')!,
): void {
  // As a transition the first render is done in slices that leave the main thread free between
  // them; the launch screen stays until it commits.
  const reactRoot = createRoot(container)
  startTransition(() => reactRoot.render(import.meta.env.DEV ? <StrictMode>{root}</StrictMode> : root))
}

/** The edges of start-up; tests replace them. */
export interface StartupDeps {
  readonly initCrashReport: (
    configure: (options: CrashReportOptions) => void,
    appRunner: () => void,
  ) => Promise<void>
  readonly crashReport: () => CrashReportPort
  readonly initAds: (config: AppConfig, deps: AdsStartupDeps) => Promise<void>
  readonly firebase: () => FirebasePort
  readonly firebaseOptions: FirebaseOptions
  readonly runRootView: (root: ReactNode) => void
  readonly navigator: () => AppNavigator
}

export const defaultStartupDeps: StartupDeps = {
  initCrashReport: initSentryCrashReport,
  crashReport,
  initAds,
  firebase,
  firebaseOptions: GENERATED_FIREBASE_OPTIONS,
  runRootView: (root) => runRootView(root),
  navigator: () => AppNavigator.instance,
}

/**
 * Starts Firebase without waiting for it, runs the root view in its service container, then the
 * analytics set-up and the launch event. Firebase failing, at once or later, never stops the UI.
 */
export function launchUi(config: AppConfig, deps: StartupDeps = defaultStartupDeps): void {
  try {
    deps
      .firebase()
      .initializeDefaultApp(deps.firebaseOptions)
      .then(() => registerAnalyticsFlag(deps.navigator()), onAnalyticsInitFailed)
  } catch (error) {
    void deps
      .crashReport()
      .captureException(error, { hint: { data: { [FIREBASE_START_FAILURE_HINT]: errorText(error) } } })
      .catch(() => {})
    debugPrint(`${FIREBASE_START_FAILURE_HINT}${errorText(error)}`)
  }
  const overrides = [overrideValue(pageOptionsProvider, config.pageOptions)]
  deps.runRootView(
    <ServiceScopeProvider overrides={overrides}>
      <AppRoot config={config} />
    </ServiceScopeProvider>,
  )
  setUpAnalyticsOnLaunch(config)
}

/**
 * Run by the crash-report client once it has started: begins the ads start-up and returns at once;
 * the UI starts when the ads start-up completes (it never fails).
 */
export function appRunner(
  config: AppConfig,
  deps: StartupDeps = defaultStartupDeps,
  scopeConfigured: Promise<void> = Promise.resolve(),
): () => void {
  return () => {
    const ads = deps.initAds(config, { navigator: deps.navigator() })
    // The UI also waits for the crash-report scope, so that every report from it carries the user
    // and the tags however quickly the ads start-up completes.
    // The root view's first render is a task of its own, apart from the ads and crash-report work.
    void Promise.all([ads, scopeConfigured])
      .then(() => yieldToMain())
      .then(() => launchUi(config, deps))
  }
}

/** Silences debug printing, starts the crash-report client (which runs `appRunner`), then fills its scope. */
export async function startApp(config: AppConfig, deps: StartupDeps = defaultStartupDeps): Promise<void> {
  setDebugPrint(discardDebugPrint)
  let markScopeConfigured = () => {}
  const scopeConfigured = new Promise<void>((resolve) => (markScopeConfigured = resolve))
  await deps.initCrashReport(
    (options) => configureCrashReportOptions(options, config),
    appRunner(config, deps, scopeConfigured),
  )
  configureCrashReportScope(deps.crashReport(), config)
  markScopeConfigured()
}

/** The entry: starts the preference load, builds the configuration once, and starts the app. */
export async function main(deps: StartupDeps = defaultStartupDeps): Promise<void> {
  void loadPreferences()
  const config = withTestConfiguration(buildAppConfig())
  // The crash-report client and the ads start-up run in a task apart from evaluating the bundle.
  await yieldToMain()
  await startApp(config, deps)
}
