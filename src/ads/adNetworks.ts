import {
  AdMobBannerAdUnit,
  AdMobNativeAdUnit,
  InterstitialSlot,
  type ActivityConfig,
  type AdUnit,
  type SecondNativeAdUnit,
} from '../config'
import type { NavigationInterceptor } from '../platform/navigation'
import { initializeAdSdk } from './adSdkInitWithTimeout'

function isAdMobUnit(unit: AdUnit): boolean {
  return (
    unit instanceof AdMobNativeAdUnit || unit instanceof InterstitialSlot || unit instanceof AdMobBannerAdUnit
  )
}

/** Readies a unit before the start-up uses it; the AdMob units need nothing. */
export function prepareAdUnit(_unit: AdUnit): void {}

/** Readies the unit's ad network; true ends the start-up's initialisation walk. */
export async function initializeNetwork(unit: AdUnit): Promise<boolean> {
  if (!isAdMobUnit(unit)) return false
  return initializeAdSdk()
}

/** The manager of a second native-ad network; this configuration has none, and it is never registered. */
export class SecondNativeAdManager implements NavigationInterceptor<ActivityConfig> {
  readonly units: SecondNativeAdUnit[] = []
  beforeNavigate(): Promise<boolean> {
    return Promise.resolve(false)
  }
  afterNavigate(): void {}
}
