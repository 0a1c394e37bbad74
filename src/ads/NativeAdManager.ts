import type { ReactElement } from 'react'
import { AdMobNativeAdUnit, type DashboardActivityConfig, type NativeAdUnit } from '../config'
import { pickAtRandom } from '../platform/random'
import { createNativeAdSlot } from './NativeAdSlot'

export const ADMOB_NATIVE = 'adMobNative'

/** Holds the native units the ads start-up registers and picks one for a dashboard card. */
export class NativeAdManager {
  static #instance: NativeAdManager | undefined

  /** The process-wide manager, made on first use. */
  static get instance(): NativeAdManager {
    NativeAdManager.#instance ??= new NativeAdManager()
    return NativeAdManager.#instance
  }

  /** Test hook: forget the process-wide manager. */
  static resetForTests(): void {
    NativeAdManager.#instance = undefined
  }

  readonly units: NativeAdUnit[] = []

  /** A native-ad slot for the dashboard's card, or none when no unit fits. */
  pickNativeAd(dashboard: DashboardActivityConfig, onFailed: () => void): ReactElement | undefined {
    const types = dashboard.nativeAdTypes
    if (!types || this.units.length === 0) return undefined
    if (!types.networks.includes(ADMOB_NATIVE)) return undefined
    const unit = pickAtRandom(this.units)
    return unit instanceof AdMobNativeAdUnit ? createNativeAdSlot(unit, onFailed) : undefined
  }
}
