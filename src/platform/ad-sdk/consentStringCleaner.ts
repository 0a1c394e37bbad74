import { readTcStringTimes, TC_STRING_KEY } from './tcString'
import type { ConsentStringCleanerPort } from './types'
import { readStored, removeStored, storedKeysWithPrefix } from './webStorage'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Consent older than this is no longer honoured by the ad network (TCF's 13 months), yet the
 * consent form does not ask again while a string is stored: deleting it makes the form ask anew.
 */
export const TC_STRING_MAX_AGE_MS = 390 * DAY_MS

const TCF_KEY_PREFIX = 'IABTCF_'

/**
 * Deletes the stored consent string (and the other TCF keys written with it) when it was last
 * updated more than `TC_STRING_MAX_AGE_MS` ago or cannot be read; answers whether it deleted.
 */
export function createConsentStringCleaner(now: () => number = Date.now): ConsentStringCleanerPort {
  return {
    deleteTCString() {
      const stored = readStored(TC_STRING_KEY)
      if (stored === undefined || stored === '') return Promise.resolve(false)
      const times = readTcStringTimes(stored)
      const outdated = !times || now() - times.lastUpdatedMs > TC_STRING_MAX_AGE_MS
      if (!outdated) return Promise.resolve(false)
      for (const key of storedKeysWithPrefix(TCF_KEY_PREFIX)) removeStored(key)
      return Promise.resolve(true)
    },
  }
}

export const webConsentStringCleaner: ConsentStringCleanerPort = createConsentStringCleaner()
