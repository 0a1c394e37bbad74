import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { buildAppConfig, type AppConfig } from '../config'
import { loadPreferences } from '../platform/prefs'
import { ServiceScopeProvider, overrideValue } from '../platform/services'
import { discardDebugPrint, setDebugPrint } from '../platform/system'
import { AppRoot } from './AppRoot'
import { pageOptionsProvider } from './services'

/** Attaches `root` as the root of the view tree. */
export function runRootView(
  root: ReactNode,
  container: HTMLElement = document.getElementById('root')!,
): void {
  createRoot(container).render(root)
}

/** Runs the root view in the service container that answers `pageOptionsProvider` with the configured options. */
export function launchUi(config: AppConfig): void {
  runRootView(
    <ServiceScopeProvider overrides={[overrideValue(pageOptionsProvider, config.pageOptions)]}>
      <AppRoot config={config} />
    </ServiceScopeProvider>,
  )
}

/**
 * The entry, in its simplest form: start the preference load, build the configuration once, silence
 * debug printing and run the UI. The full start-up (crash reporting, ads, Firebase, analytics) builds on it.
 */
export async function main(): Promise<void> {
  void loadPreferences()
  const config = buildAppConfig()
  setDebugPrint(discardDebugPrint)
  launchUi(config)
  return Promise.resolve()
}
