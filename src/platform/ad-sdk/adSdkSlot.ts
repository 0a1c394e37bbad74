import { portSlot } from '../portSlot'
import { webConsentStringCleaner } from './consentStringCleaner'
import { createTestAdNetwork, createTestGdprDialog } from './testNetwork/testAdNetwork'
import type { AdSdkPort, ConsentStringCleanerPort, GdprDialogPort } from './types'

// No real ad network is wired in: the local test network serves every ad road.
const sdk = portSlot<AdSdkPort>(createTestAdNetwork)
const gdpr = portSlot<GdprDialogPort>(createTestGdprDialog)
const cleaner = portSlot<ConsentStringCleanerPort>(() => webConsentStringCleaner)

/** The process-wide ad network. */
export const adSdk = sdk.get

/** Installs the ad network every later call goes to (tests install fakes); returns the previous one. */
export const setAdSdkPort = sdk.set

/** The process-wide GDPR consent-dialog service. */
export const gdprDialog = gdpr.get

export const setGdprDialogPort = gdpr.set

/** The process-wide "ump_outdate" client. */
export const consentStringCleaner = cleaner.get

export const setConsentStringCleanerPort = cleaner.set
