import { useEffect, useRef, useState } from 'react'
import type { AdMobBannerAdUnit } from '../config'
import { AdView, BANNER_AD_SIZE, DEFAULT_AD_REQUEST, adSdk, type BannerAd } from '../platform/ad-sdk'
import { analytics } from '../platform/analytics'
import { developerLog } from '../platform/system'

export const BANNER_IMPRESSION_EVENT = 'v3-imp-banner-ad'

export interface BannerAdViewProps {
  readonly adUnitId: string
  readonly onImpression: () => void
}

/**
 * A 320×50 banner: loads once when first shown, shows the ad when loaded, and takes no room after a
 * failed load from its next build on. A later build with another unit keeps the banner it has.
 */
export function BannerAdView({ adUnitId, onImpression }: BannerAdViewProps) {
  const [banner, setBanner] = useState<BannerAd | undefined>(undefined)
  const [loaded, setLoaded] = useState(false)
  // A failed load asks for no rebuild: the empty box stays until the view is built again.
  const failed = useRef(false)
  const firstUnitId = useRef(adUnitId)
  const latestOnImpression = useRef(onImpression)
  useEffect(() => {
    latestOnImpression.current = onImpression
  })

  useEffect(() => {
    const ad = adSdk().createBannerAd({
      adUnitId: firstUnitId.current,
      size: BANNER_AD_SIZE,
      request: DEFAULT_AD_REQUEST,
      listener: {
        onAdLoaded: () => setLoaded(true),
        onAdFailedToLoad: (failedAd) => {
          failed.current = true
          void failedAd.dispose()
        },
        onAdImpression: (shown) => {
          latestOnImpression.current()
          developerLog(
            `Admob banner imp ${String(shown)} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? 'null'}`,
          )
        },
      },
    })
    setBanner(ad)
    void ad.load()
    return () => {
      void ad.dispose()
    }
  }, [])

  if (failed.current) return <div data-banner-ad="failed" style={{ width: 0, height: 0 }} />
  return (
    <div
      data-banner-ad={loaded ? 'loaded' : 'loading'}
      style={{
        width: BANNER_AD_SIZE.width,
        height: BANNER_AD_SIZE.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {loaded && banner ? <AdView ad={banner} /> : <div style={{ width: 0, height: 0 }} />}
    </div>
  )
}

/** The banner view of an AdMob unit; each impression sends "v3-imp-banner-ad". */
export function createBannerAdView(unit: AdMobBannerAdUnit) {
  return (
    <BannerAdView
      adUnitId={unit.adUnitId}
      onImpression={() => {
        void analytics()
          .logEvent(BANNER_IMPRESSION_EVENT, { name: 'adMobBanner' })
          .catch(() => {})
      }}
    />
  )
}
