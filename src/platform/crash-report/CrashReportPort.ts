import type { NavigatorObserver } from '../navigation/types'

/** Extra data sent with one report: a map of texts ("exception" → "Error when navigating to …"). */
export interface CrashReportHint {
  readonly data?: Readonly<Record<string, string>>
}

/** What a report carries besides the error. */
export interface CaptureOptions {
  /** The stack trace; the error's own stack when absent. */
  readonly stackTrace?: string
  readonly hint?: CrashReportHint
}

/** The crash-report client the app calls; shaped after the calls the app makes. */
export interface CrashReportPort {
  /** Reports one failure; resolves once the client has taken it. Never rejects. */
  captureException(error: unknown, options?: CaptureOptions): Promise<void>
  /** Sets the user id of the scope every later report carries. */
  setUser(id: string): void
  /** Sets one tag of the scope every later report carries. */
  setTag(key: string, value: string): void
  /** The client's observer of route changes, placed among the root navigator's observers; none if it has none. */
  navigationObserver(): NavigatorObserver | undefined
}
