import type { CrashReportPort } from './CrashReportPort'
import { portSlot } from '../portSlot'
import { developerLogCrashReport } from './developerLogCrashReport'

const slot = portSlot<CrashReportPort>(() => developerLogCrashReport)

/** The process-wide crash-report client; the developer-log adapter until start-up installs another. */
export const crashReport = slot.get

/** Installs the crash-report client every later call goes to; returns the one it replaced. */
export const setCrashReportPort = slot.set
