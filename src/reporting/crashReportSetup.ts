import type { AppConfig } from '../config'
import type {
  CrashReportEvent,
  CrashReportEventHint,
  CrashReportOptions,
  CrashReportPort,
} from '../platform/crash-report'

/** About one error event in ten is sent; the others are dropped before sending. */
export const CRASH_REPORT_SAMPLE_RATE = 0.1

/** The release every report carries: application id + version + version code @ builder version. */
export function crashReportRelease(config: AppConfig): string {
  return `${config.packageName}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`
}

/**
 * Tags an event with the "activity" its report was captured for when the hint is a text; any other
 * hint (the one-entry maps of the start-up and the navigator) leaves the event as it is. Never drops.
 */
export function crashReportBeforeSend<E extends CrashReportEvent>(event: E, hint: CrashReportEventHint): E {
  const activity = hint.data
  if (typeof activity !== 'string') return event
  if (!event.tags) return { ...event, tags: { activity } }
  event.tags.activity = activity
  return event
}

/** Fills the crash-report client's options. */
export function configureCrashReportOptions(options: CrashReportOptions, config: AppConfig): void {
  options.dsn = config.crashReport.dsn
  options.release = crashReportRelease(config)
  options.beforeSend = crashReportBeforeSend
  options.sampleRate = CRASH_REPORT_SAMPLE_RATE
}

/** Gives every later report the user id and the four tags. */
export function configureCrashReportScope(scope: CrashReportPort, config: AppConfig): void {
  scope.setUser(config.crashReport.userId)
  scope.setTag('builderVersion', config.builderVersion)
  scope.setTag('appId', config.packageName)
  scope.setTag('appVersion', config.appVersion)
  scope.setTag('versionCode', String(config.versionCode))
}
