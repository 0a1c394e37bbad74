/*
 * Stands in for the analytics and crash-report ports with objects that keep what they are given in
 * arrays, in call order, for tests to compare. `installReportingFakes` puts a new pair in place,
 * so records do not carry over between tests as long as each one installs its own and calls
 * `restore` afterwards.
 */
import { setAnalyticsPort, type AnalyticsParams, type AnalyticsPort } from '../../platform/analytics'
import { setCrashReportPort, type CaptureOptions, type CrashReportPort } from '../../platform/crash-report'

/** Records analytics events; install with `installAnalyticsFake()`. */
export class AnalyticsFake implements AnalyticsPort {
  readonly events: { name: string; params: AnalyticsParams }[] = []
  /**
   * The settings calls do nothing and leave no record; only logged events can be checked.
   */
  start(): void {}
  setLocationReporting(): void {}
  setIncludeBackgroundSessions(): void {}
  setDataSaleOptOut(): void {}
  setUserId(): void {}
  setVersionName(): void {}
  /**
   * An event logged without parameters is recorded with `{}`, so expected lists must say `{}` and
   * not `undefined`.
   */
  logEvent(name: string, params: AnalyticsParams = {}): Promise<boolean> {
    this.events.push({ name, params })
    return Promise.resolve(true)
  }
}

/** Records crash reports; install with `installCrashReportFake()`. */
export class CrashReportFake implements CrashReportPort {
  readonly reports: { error: unknown; options: CaptureOptions | undefined }[] = []
  /**
   * Omitted options are recorded as `undefined`.
   */
  captureException(error: unknown, options?: CaptureOptions): Promise<void> {
    this.reports.push({ error, options })
    return Promise.resolve()
  }
  setUser(): void {}
  setTag(): void {}
  navigationObserver(): undefined {
    return undefined
  }
}

/** Installs fresh fakes for both ports; returns them and a function that puts the previous ports back. */
export function installReportingFakes(): {
  analytics: AnalyticsFake
  crashReports: CrashReportFake
  restore(): void
} {
  const analytics = new AnalyticsFake()
  const crashReports = new CrashReportFake()
  // Setting a port returns the one it replaces, which is kept for `restore`.
  const previousAnalytics = setAnalyticsPort(analytics)
  const previousCrashReport = setCrashReportPort(crashReports)
  return {
    analytics,
    crashReports,
    restore() {
      setAnalyticsPort(previousAnalytics)
      setCrashReportPort(previousCrashReport)
    },
  }
}
