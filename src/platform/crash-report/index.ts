// At a glance: the crash-report port (`CrashReportPort`: `captureException(error, { hint: { data } })`,
// scope user and tags, and the slot for the client's navigation observer), the process-wide slot that
// holds the client in use (`crashReport()`, `setCrashReportPort`) and an adapter that writes every
// report to the developer log. Vendor adapters live beside it and satisfy the port.
export type { CaptureOptions, CrashReportHint, CrashReportPort } from './CrashReportPort'
export { developerLogCrashReport } from './developerLogCrashReport'
export { crashReport, setCrashReportPort } from './crashReportSlot'
export {
  initSentryCrashReport,
  sentryCrashReport,
  type CrashReportBeforeSend,
  type CrashReportEvent,
  type CrashReportEventHint,
  type CrashReportOptions,
  type CrashReportTagValue,
} from './sentryCrashReport'
