import type { AnalyticsPort } from './AnalyticsPort'
import { developerLogAnalytics } from './developerLogAnalytics'

let current: AnalyticsPort = developerLogAnalytics

/** The process-wide analytics client; the developer-log adapter until start-up installs another. */
export function analytics(): AnalyticsPort {
  return current
}

/** Installs the analytics client every later call goes to; returns the one it replaced. */
export function setAnalyticsPort(port: AnalyticsPort): AnalyticsPort {
  const previous = current
  current = port
  return previous
}
