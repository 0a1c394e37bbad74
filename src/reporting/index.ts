// At a glance: the reporting services. `TelemetryClient` (the one client of the maker's telemetry
// server: pings whose replies tune the interstitial interval, the remote switch and the splash
// delay; signed interstitial-impression reports), the crash-report options, scope and before-send
// hook, and the analytics set-up with the `AnalyticsEnabledFlag` interceptor.
export {
  TelemetryClient,
  hasTelemetryClient,
  resetTelemetryClientForTests,
  telemetryClient,
} from './TelemetryClient'
export { SingleSubscriptionStream, type StreamSubscription } from './SingleSubscriptionStream'
export { configureCrashReportOptions, configureCrashReportScope } from './crashReportSetup'
export {
  AnalyticsEnabledFlag,
  onAnalyticsInitFailed,
  registerAnalyticsFlag,
  setUpAnalyticsOnLaunch,
} from './analyticsSetup'
