import type { AppConfig } from '../../config'
import { applyTestConfiguration } from './testConfigurations'

/**
 * In the e2e build only, the configuration variant named by the page's "testConfig" query. The
 * production build replaces the mode with "production", so this returns the configuration as it
 * is and the variants' module is dropped from the bundle.
 */
export function withTestConfiguration(config: AppConfig): AppConfig {
  if (import.meta.env.MODE !== 'e2e') return config
  return applyTestConfiguration(config, new URLSearchParams(window.location.search).get('testConfig'))
}
