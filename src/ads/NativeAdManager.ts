import type { ReactElement } from 'react'
import { AdMobNativeAdUnit, type DashboardActivityConfig, type NativeAdUnit } from '../config'
import { pickAtRandom } from '../platform/random'
import { createNativeAdSlot } from './NativeAdSlot'
import { portSlot } from '../platform/portSlot'

export const ADMOB_NATIVE = 'adMobNative'

const slot = portSlot(() => new NativeAdManager())

/** Holds the native units the ads start-up registers and picks one for a dashboard card. */
export class NativeAdManager {
  /** The process-wide manager, made on first use. */
  static get instance(): NativeAdManager {
    return slot.get()
  }

  /** Test hook: forget the process-wide manager. */
  static resetForTests(): void {
    slot.set(undefined)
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
