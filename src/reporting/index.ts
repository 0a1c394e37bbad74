// At a glance: the reporting services. `TelemetryClient` (the one client of the maker's telemetry
// server: pings whose replies tune the interstitial interval, the remote switch and the splash
// delay; signed interstitial-impression reports), the crash-report options, scope and before-send
// hook, and the analytics set-up with the `AnalyticsEnabledFlag` interceptor.
export {
  MAX_PING_REPLY_BYTES,
  PING_INTERVAL_MS,
  TELEMETRY_TIMEOUT_MS,
  TelemetryClient,
  encodeQueryComponent,
  hasTelemetryClient,
  resetTelemetryClientForTests,
  telemetryClient,
  type InterstitialIntervalTarget,
  type TelemetryClientDeps,
} from './TelemetryClient'
export { SingleSubscriptionStream, type StreamSubscription } from './SingleSubscriptionStream'
export { signEventUrl } from './telemetrySignature'
export {
  CRASH_REPORT_SAMPLE_RATE,
  configureCrashReportOptions,
  configureCrashReportScope,
  crashReportBeforeSend,
  crashReportRelease,
} from './crashReportSetup'
export {
  APP_LAUNCH_EVENT,
  AnalyticsEnabledFlag,
  AnalyticsHandle,
  FIREBASE_ANALYTICS_ENABLED_KEY,
  onAnalyticsInitFailed,
  registerAnalyticsFlag,
  setUpAnalyticsOnLaunch,
} from './analyticsSetup'
