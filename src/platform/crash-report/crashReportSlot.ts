import type { CrashReportPort } from './CrashReportPort'
import { developerLogCrashReport } from './developerLogCrashReport'

let current: CrashReportPort = developerLogCrashReport

/** The process-wide crash-report client; the developer-log adapter until start-up installs another. */
export function crashReport(): CrashReportPort {
  return current
}

/** Installs the crash-report client every later call goes to; returns the one it replaced. */
export function setCrashReportPort(port: CrashReportPort): CrashReportPort {
  const previous = current
  current = port
  return previous
}
