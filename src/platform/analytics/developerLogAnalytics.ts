/*
 * Turns each analytics call into one developer-log line and sends nothing elsewhere.
 */
import { developerLog } from '../system/log'
import type { AnalyticsPort } from './AnalyticsPort'

/** Writes analytics calls to the developer log; used until a real client is wired in. */
export const developerLogAnalytics = {
  // Declares no parameter although the port passes the API keys, so the keys cannot end up in the
  // log line.
  start() {
    developerLog('analytics: start')
  },
  setLocationReporting(enabled) {
    developerLog(`analytics: location reporting ${enabled ? 'on' : 'off'}`)
  },
  setIncludeBackgroundSessions(enabled) {
    developerLog(`analytics: background sessions ${enabled ? 'on' : 'off'}`)
  },
  setDataSaleOptOut(optOut) {
    developerLog(`analytics: data-sale opt-out ${optOut ? 'on' : 'off'}`)
  },
  setUserId(id) {
    developerLog(`analytics: user id ${id}`)
  },
  setVersionName(name) {
    developerLog(`analytics: version name ${name}`)
  },
  // Omitted parameters are logged as `{}`; the promise is already resolved with true, as writing
  // the line counts as recording.
  logEvent(name, params = {}) {
    developerLog(`analytics event ${name} ${JSON.stringify(params)}`)
    return Promise.resolve(true)
  },
} satisfies AnalyticsPort
