import { webConsentStringCleaner } from './consentStringCleaner'
import { createTestAdNetwork, createTestGdprDialog } from './testNetwork/testAdNetwork'
import type { AdSdkPort, ConsentStringCleanerPort, GdprDialogPort } from './types'

// No real ad network is wired in: the local test network serves every ad road.
let sdk: AdSdkPort | undefined
let gdpr: GdprDialogPort | undefined
let cleaner: ConsentStringCleanerPort = webConsentStringCleaner

/** The process-wide ad network. */
export function adSdk(): AdSdkPort {
  sdk ??= createTestAdNetwork()
  return sdk
}

/** Installs the ad network every later call goes to (tests install fakes); returns the previous one. */
export function setAdSdkPort(port: AdSdkPort | undefined): AdSdkPort | undefined {
  const previous = sdk
  sdk = port
  return previous
}

/** The process-wide GDPR consent-dialog service. */
export function gdprDialog(): GdprDialogPort {
  gdpr ??= createTestGdprDialog()
  return gdpr
}

export function setGdprDialogPort(port: GdprDialogPort | undefined): GdprDialogPort | undefined {
  const previous = gdpr
  gdpr = port
  return previous
}

/** The process-wide "ump_outdate" client. */
export function consentStringCleaner(): ConsentStringCleanerPort {
  return cleaner
}

export function setConsentStringCleanerPort(port: ConsentStringCleanerPort): ConsentStringCleanerPort {
  const previous = cleaner
  cleaner = port
  return previous
}
