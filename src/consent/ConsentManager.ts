import {
  adSdk,
  consentStringCleaner,
  gdprDialog,
  type ConsentForm,
  type ConsentRequestParameters,
} from '../platform/ad-sdk'
import { consoleLog } from '../platform/system'
import { portSlot } from '../platform/portSlot'

/** The GDPR-dialog service's test-device identifier (test mode stays off). */
export const GDPR_TEST_DEVICE_ID = '5B3E9A0C71D24F68A9E1C0B7D3F2486E'

const gdprDialogFallbackSlot = portSlot(() => new GdprDialogFallback())

/** Asks the GDPR consent-dialog service when the ad network has no consent form. */
export class GdprDialogFallback {
  static get instance(): GdprDialogFallback {
    return gdprDialogFallbackSlot.get()
  }

  /** The service's answer; a failing service is logged and counts as false. */
  async showGdprDialog(): Promise<boolean> {
    try {
      const answer = await gdprDialog().showDialog({ isForTest: false, testDeviceId: GDPR_TEST_DEVICE_ID })
      consoleLog(`GDPR dialog value is ${String(answer)}`)
      return answer
    } catch (error) {
      consoleLog(error instanceof Error ? error.message : String(error))
      return false
    }
  }

  async runGdprFallback(): Promise<void> {
    await this.showGdprDialog()
  }
}

const consentManagerSlot = portSlot(() => new ConsentManager())

/** Has the ad network's consent collected where the law requires it, before the network starts. */
export class ConsentManager {
  static get instance(): ConsentManager {
    return consentManagerSlot.get()
  }

  /**
   * Deletes an outdated consent string, then starts the consent-information update and returns: the
   * update, the form and the user's answer all come later. A failing clean-up rejects.
   */
  async requestConsent(): Promise<void> {
    const messaging = adSdk().userMessaging
    const cleaning = consentStringCleaner().deleteTCString()
    const params: ConsentRequestParameters = {}
    await cleaning
    // Consent failures leave the app without a form; nothing to retry or report.
    messaging.requestConsentInfoUpdate(
      params,
      () => void this.onConsentInfoUpdated().catch(() => {}),
      () => {},
    )
  }

  async onConsentInfoUpdated(): Promise<void> {
    const messaging = adSdk().userMessaging
    if (await messaging.isConsentFormAvailable()) {
      messaging.loadConsentForm(
        (form) => void this.onConsentFormLoaded(form).catch(() => {}),
        () => {},
      )
    } else {
      await GdprDialogFallback.instance.runGdprFallback()
    }
  }

  async onConsentFormLoaded(form: ConsentForm): Promise<void> {
    const status = await adSdk().userMessaging.getConsentStatus()
    if (status !== 'obtained' && status !== 'notRequired') form.show(() => {})
  }
}
