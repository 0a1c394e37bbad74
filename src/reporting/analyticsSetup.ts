import type { NavigationInterceptor } from '../platform/navigation'
import type { ActivityConfig, AppConfig } from '../config'
import { analytics } from '../platform/analytics'
import { loadPreferences } from '../platform/prefs'
import { developerLog } from '../platform/system'
import { portSlot } from '../platform/portSlot'

/** The preference that says whether Firebase analytics may run; read only. */
export const FIREBASE_ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED'

/** The launch event, sent once the root view runs. */
export const APP_LAUNCH_EVENT = 'v3-app-launch'

/** The analytics set-up calls and the launch event; none is waited for. */
export function setUpAnalyticsOnLaunch(config: AppConfig): void {
  const client = analytics()
  client.start({ android: config.analyticsKeyAndroid, ios: config.analyticsKeyIos })
  client.setLocationReporting(false)
  client.setIncludeBackgroundSessions(false)
  client.setDataSaleOptOut(true)
  client.setUserId(config.projectId)
  client.setVersionName(config.builderVersion)
  void client
    .logEvent(APP_LAUNCH_EVENT, {
      builderVersion: config.builderVersion,
      packageName: config.packageName,
      projectId: config.projectId,
    })
    .catch(() => {})
}

/** The handle the flag keeps of the analytics service; it has no state and nothing uses it yet. */
export class AnalyticsHandle {}

const slot = portSlot(() => new AnalyticsEnabledFlag())

/**
 * Stands among the navigator's interceptors once Firebase has started. It never takes a
 * navigation over; `enabled` follows the stored "FIREBASE_ANALYTICS_ENABLED" (true when missing).
 */
export class AnalyticsEnabledFlag implements NavigationInterceptor<ActivityConfig> {
  static get instance(): AnalyticsEnabledFlag {
    return slot.get()
  }

  static resetForTests(): void {
    slot.set(undefined)
  }

  readonly analytics = new AnalyticsHandle()
  enabled = true
  /** Settles once the stored preference has been read. */
  readonly ready: Promise<void>

  constructor() {
    this.ready = loadPreferences().then(
      (store) => {
        this.enabled = store.getBool(FIREBASE_ANALYTICS_ENABLED_KEY) ?? true
      },
      () => {},
    )
  }

  beforeNavigate(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false)
  }

  afterNavigate(_target: ActivityConfig): void {}
}

/** The success step of the Firebase start-up: the flag joins the end of the navigator's interceptors. */
export function registerAnalyticsFlag(navigator: {
  readonly interceptors: NavigationInterceptor<ActivityConfig>[]
}): void {
  navigator.interceptors.push(AnalyticsEnabledFlag.instance)
}

/** The failure step of the Firebase start-up: two developer-log records. */
export function onAnalyticsInitFailed(error: unknown): void {
  developerLog('Firebase init(analytics) failed')
  developerLog(error instanceof Error ? `${error.name}: ${error.message}` : String(error))
}
