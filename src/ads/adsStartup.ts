import type { NavigationInterceptor } from '../platform/navigation'
import {
  AdMobBannerAdUnit,
  InterstitialSlot,
  type ActivityConfig,
  type AdUnit,
  type AppConfig,
} from '../config'
import { ConsentManager } from '../consent'
import { crashReport } from '../platform/crash-report'
import { deviceInfo, type DeviceInfoPort } from '../platform/device'
import { debugPrint, errorText } from '../platform/system'
import { TelemetryClient } from '../reporting'
import { BannerAdManager } from './BannerAdManager'
import { InterstitialManager } from './InterstitialManager'
import { NativeAdManager } from './NativeAdManager'
import { SecondNativeAdManager, initializeNetwork, prepareAdUnit } from './adNetworks'

/** Android versions before this API level get no ads at all. */
export const MIN_ADS_SDK_LEVEL = 20

/** The hint key of a crash report from the ads start-up. */
export const ADS_INIT_FAILURE_HINT = 'Exception in ads initialization: '

export interface AdsStartupDeps {
  /** The app's navigator, whose interceptors the ad managers join. */
  readonly navigator: { readonly interceptors: NavigationInterceptor<ActivityConfig>[] }
  readonly deviceInfo?: DeviceInfoPort
  readonly requestConsent?: () => Promise<void>
}

/** What the ads start-up made; kept for the life of the process. */
export interface AdsStartup {
  interstitialManager: InterstitialManager | undefined
  secondNativeAdManager: SecondNativeAdManager | undefined
}

export const adsStartup: AdsStartup = { interstitialManager: undefined, secondNativeAdManager: undefined }

/**
 * The ads start-up: the interstitial manager and the telemetry client (which pings at once), then,
 * on Android 4.4W and later or off Android, consent, the ad network and the configured units.
 * It never fails: a failure is reported, the steps after it are skipped, and it completes.
 */
export async function initAds(config: AppConfig, deps: AdsStartupDeps): Promise<void> {
  try {
    const interstitialManager = new InterstitialManager()
    adsStartup.interstitialManager = interstitialManager
    adsStartup.secondNativeAdManager = new SecondNativeAdManager()
    new TelemetryClient(interstitialManager, config.telemetry)

    const android = await (deps.deviceInfo ?? deviceInfo()).androidInfo()
    if (android?.sdkInt !== undefined && android.sdkInt < MIN_ADS_SDK_LEVEL) return

    const units: AdUnit[] = [...config.nativeAdUnits, ...config.bannerAdUnits, ...config.interstitialAdUnits]
    const first = units[0]
    if (first) {
      prepareAdUnit(first)
      await (deps.requestConsent ?? (() => ConsentManager.instance.requestConsent()))()
    }
    for (const unit of units) {
      prepareAdUnit(unit)
      if (await initializeNetwork(unit)) break
    }

    if (config.nativeAdUnits.length > 0) NativeAdManager.instance.units.push(...config.nativeAdUnits)

    if (config.interstitialAdUnits.length > 0) {
      interstitialManager.slots.push(
        ...config.interstitialAdUnits.filter(
          (unit): unit is InterstitialSlot => unit instanceof InterstitialSlot,
        ),
      )
      deps.navigator.interceptors.push(interstitialManager)
      interstitialManager.minInterval = config.intervalMs
      interstitialManager.startInterstitialSlots()
    }

    if (config.bannerAdUnits.length > 0) {
      const banners = BannerAdManager.instance
      banners.units.push(...config.bannerAdUnits)
      deps.navigator.interceptors.push(banners)
      for (const unit of config.bannerAdUnits) if (unit instanceof AdMobBannerAdUnit) unit.manager = banners
    }
  } catch (error) {
    void crashReport()
      .captureException(error, { hint: { data: { [ADS_INIT_FAILURE_HINT]: errorText(error) } } })
      .catch(() => {})
    debugPrint(errorText(error))
  }
}
