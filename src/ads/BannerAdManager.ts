import type { ReactElement } from 'react'
import { AdMobBannerAdUnit, type ActivityConfig, type BannerAdUnit } from '../config'
import type { NavigationInterceptor } from '../platform/navigation'
import { pickAtRandom } from '../platform/random'
import { createBannerAdView } from './BannerAdView'
import { portSlot } from '../platform/portSlot'

export const ADMOB_BANNER = 'adMobBanner'

const slot = portSlot(() => new BannerAdManager())

/** Holds the banner units the ads start-up registers and picks one for a page. */
export class BannerAdManager implements NavigationInterceptor<ActivityConfig> {
  /** The process-wide manager, made on first use. */
  static get instance(): BannerAdManager {
    return slot.get()
  }

  /** Test hook: forget the process-wide manager. */
  static resetForTests(): void {
    slot.set(undefined)
  }

  readonly units: BannerAdUnit[] = []

  /** A new banner view for the page, or none when no unit is registered or the page takes no AdMob banner. */
  pickBannerUnit(activity: ActivityConfig): ReactElement | undefined {
    if (this.units.length === 0 || !activity.showBanner) return undefined
    if (!activity.bannerAdTypes.includes(ADMOB_BANNER)) return undefined
    const unit = pickAtRandom(this.units)
    return unit instanceof AdMobBannerAdUnit ? createBannerAdView(unit) : undefined
  }

  /** A banner never takes a navigation over. */
  beforeNavigate(): Promise<boolean> {
    return Promise.resolve(false)
  }

  afterNavigate(): void {}
}
