import type { AnalyticsPort } from './AnalyticsPort'
import { portSlot } from '../portSlot'
import { developerLogAnalytics } from './developerLogAnalytics'

const slot = portSlot<AnalyticsPort>(() => developerLogAnalytics)

/** The process-wide analytics client; the developer-log adapter until start-up installs another. */
export const analytics = slot.get

/** Installs the analytics client every later call goes to; returns the one it replaced. */
export const setAnalyticsPort = slot.set
