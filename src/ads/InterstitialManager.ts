import type { NavigationInterceptor } from '../platform/navigation'
import type { ActivityConfig, InterstitialSlot } from '../config'
import { telemetryClient } from '../reporting'
import { loadInterstitial, showInterstitial } from './interstitialSlot'

/** The network kind an activity must accept for an interstitial before it. */
export const ADMOB_INTERSTITIAL = 'adMobInterstitial'

/** What the interstitial policy reads from the telemetry client, and the report it sends. */
export interface InterstitialTelemetry {
  readonly settings: { readonly enabled: boolean }
  readonly remoteEnabled: boolean | undefined
  readonly networkFlags: ReadonlyMap<string, boolean>
  reportAdImpression(): Promise<void>
}

export function interstitialAllowedForActivity(activity: ActivityConfig): boolean {
  return activity.interstitialAdTypes.includes(ADMOB_INTERSTITIAL)
}

/**
 * Shows an interstitial between activity switches, at most one per `minInterval`: it takes the
 * navigation over while the ad covers the screen and lets it go on when the ad closes.
 */
export class InterstitialManager implements NavigationInterceptor<ActivityConfig> {
  readonly slots: InterstitialSlot[] = []
  minInterval = 0
  afterClose: (() => void) | undefined
  lastShownMs = 0
  lastShownSlot: InterstitialSlot | undefined
  readonly excludedRoutes: string[] = []

  constructor(readonly telemetry: () => InterstitialTelemetry = telemetryClient) {}

  async beforeNavigate(activity: ActivityConfig, proceed: () => void): Promise<boolean> {
    return this.showInterstitialIfDue(activity, proceed)
  }

  afterNavigate(_activity: ActivityConfig): void {}

  showInterstitialIfDue(activity: ActivityConfig, proceed: () => void): boolean {
    if (this.slots.length === 0) return false
    if (!activity.showInterstitial) return false
    if (activity.interstitialAdTypes.length === 0) return false
    if (this.excludedRoutes.includes(activity.route)) return false
    const candidates = interstitialAllowedForActivity(activity) ? this.slots : []
    if (candidates.length === 0) return false
    const now = Date.now()
    this.afterClose = undefined
    // A clock set back makes the elapsed time negative: no interstitial until it catches up.
    if (this.lastShownMs !== 0 && now - this.lastShownMs < this.minInterval) return false
    let fallback: InterstitialSlot | undefined
    for (const slot of candidates) {
      if (!slot.loading && !slot.loaded) loadInterstitial(slot)
      if (!slot.loaded) continue
      if (!this.#remoteGateOpen()) continue
      if (slot !== this.lastShownSlot) {
        this.afterClose = proceed
        this.lastShownMs = now
        this.lastShownSlot = slot
        showInterstitial(slot)
        return true
      }
      fallback = slot
    }
    if (!fallback) return false
    this.afterClose = proceed
    this.lastShownMs = now
    showInterstitial(fallback)
    return true
  }

  /** Runs the navigation that was taken over, once. */
  runAfterClose(): void {
    const continuation = this.afterClose
    this.afterClose = undefined
    continuation?.()
  }

  startInterstitialSlots(): void {
    for (const slot of this.slots) attachInterstitialSlot(this, slot)
  }

  #remoteGateOpen(): boolean {
    const telemetry = this.telemetry()
    if (!telemetry.settings.enabled) return true
    return telemetry.remoteEnabled === true && telemetry.networkFlags.get('admob') !== false
  }
}

/** Gives the slot its manager and starts its first load. */
export function attachInterstitialSlot(manager: InterstitialManager, slot: InterstitialSlot): void {
  slot.manager = manager
  loadInterstitial(slot)
}
