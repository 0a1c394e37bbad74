import type { ActivityConfig } from '../config'
import { ServiceScopeProvider, defineService } from '../platform/services'
import { StateController } from '../platform/state'
import { BannerAdManager } from './BannerAdManager'

/** The banner slot's one state; it never changes. */
export class BannerSlotInitial {
  equals(other: BannerSlotInitial): boolean {
    return other instanceof BannerSlotInitial
  }
}

export class BannerSlotController extends StateController<BannerSlotInitial> {
  constructor() {
    super(new BannerSlotInitial())
  }
}

export const bannerSlotControllerService = defineService(
  'BannerSlotController',
  () => new BannerSlotController(),
)

/**
 * The banner strip at the foot of a page: a top border, padding, the safe area, and centred in it
 * the banner the `BannerAdManager` picks for the page (nothing when it picks none).
 */
export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const view = BannerAdManager.instance.pickBannerUnit(activity)
  return (
    <ServiceScopeProvider owns={[bannerSlotControllerService]}>
      <div
        data-banner-slot=""
        style={{ borderTop: '0.5px solid #000', padding: '16px 0 8px 0', boxSizing: 'border-box' }}
      >
        <div
          style={{
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'center' }}>{view}</div>
        </div>
      </div>
    </ServiceScopeProvider>
  )
}
