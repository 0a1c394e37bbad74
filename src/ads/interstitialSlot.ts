import type { InterstitialSlot } from '../config'
import { adSdk, DEFAULT_AD_REQUEST, type AdError, type InterstitialAd } from '../platform/ad-sdk'
import { analytics } from '../platform/analytics'
import { crashReport } from '../platform/crash-report'
import { developerLog } from '../platform/system'

/** After a failed load a slot asks for no new ad for this long. */
export const LOAD_RETRY_MS = 30_000

export const INTERSTITIAL_IMPRESSION_EVENT = 'v3-imp-interstitial-ad'

/** What a slot asks of the interstitial manager that registered it. */
interface InterstitialSlotOwner {
  telemetry(): { reportAdImpression(): Promise<void> }
  runAfterClose(): void
}

function managerOf(slot: InterstitialSlot): InterstitialSlotOwner | undefined {
  return slot.manager as InterstitialSlotOwner | undefined
}

function adOf(slot: InterstitialSlot): InterstitialAd | undefined {
  return slot.ad as InterstitialAd | undefined
}

/** Asks the network for an ad unless the last load failed less than 30 s ago (or the clock went back). */
export function loadInterstitial(slot: InterstitialSlot): void {
  if (Date.now() < slot.lastFailureMs + LOAD_RETRY_MS) return
  slot.loading = true
  slot.loaded = false
  adSdk().loadInterstitial(slot.adUnitId, DEFAULT_AD_REQUEST, {
    onAdLoaded: (ad) => onInterstitialLoaded(slot, ad),
    onAdFailedToLoad: (error) => onInterstitialFailedToLoad(slot, error),
  })
}

export function onInterstitialLoaded(slot: InterstitialSlot, ad: InterstitialAd): void {
  slot.loaded = true
  slot.loading = false
  slot.ad = ad
  ad.fullScreenContentCallback = {
    onAdImpression: (shown) => onInterstitialImpression(slot, shown),
    onAdDismissedFullScreenContent: (shown) => onInterstitialDismissed(slot, shown),
    onAdFailedToShowFullScreenContent: (shown, error) => onInterstitialFailedToShow(slot, shown, error),
  }
}

export function onInterstitialFailedToLoad(slot: InterstitialSlot, _error: AdError): void {
  slot.lastFailureMs = Date.now()
  slot.loaded = false
  slot.loading = false
}

/** Shows the held ad once; a slot that is not ready does nothing. */
export function showInterstitial(slot: InterstitialSlot): void {
  const ad = adOf(slot)
  if (!slot.loaded || !ad) return
  slot.loaded = false
  void ad.show()
}

export function onInterstitialImpression(slot: InterstitialSlot, ad: InterstitialAd): void {
  void analytics()
    .logEvent(INTERSTITIAL_IMPRESSION_EVENT, { name: 'adMobInterstitial' })
    .catch(() => {})
  const manager = managerOf(slot)
  if (manager) void manager.telemetry().reportAdImpression()
  developerLog(
    `Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
  )
}

function continueAndReload(slot: InterstitialSlot, ad: InterstitialAd): void {
  try {
    managerOf(slot)?.runAfterClose()
  } catch (error) {
    // The page behind the ad failed to open; the slot must still get its next ad.
    void crashReport().captureException(error)
  }
  void ad.dispose()
  slot.ad = undefined
  loadInterstitial(slot)
}

export function onInterstitialDismissed(slot: InterstitialSlot, ad: InterstitialAd): void {
  continueAndReload(slot, ad)
}

export function onInterstitialFailedToShow(
  slot: InterstitialSlot,
  ad: InterstitialAd,
  _error: AdError,
): void {
  continueAndReload(slot, ad)
}
