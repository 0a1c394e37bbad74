/** Text parameters of an analytics event. */
export type AnalyticsParams = Readonly<Record<string, string>>

/** The analytics client the app calls; shaped after the calls the app makes, not after a vendor. */
export interface AnalyticsPort {
  /** Starts the client with the per-platform API keys (secrets: an adapter never logs them). */
  start(keys: { readonly android: string; readonly ios: string }): void
  /** Turns location reporting on or off. */
  setLocationReporting(enabled: boolean): void
  /** Whether background sessions count in the metrics. */
  setIncludeBackgroundSessions(enabled: boolean): void
  /** Opts the user out of the sale of their data. */
  setDataSaleOptOut(optOut: boolean): void
  /** The user id reported with every event. */
  setUserId(id: string): void
  /** The version name reported with every event. */
  setVersionName(name: string): void
  /** Logs one event; resolves with whether the client recorded it. Never rejects. */
  logEvent(name: string, params?: AnalyticsParams): Promise<boolean>
}
