/*
 * Stores consent strings of chosen ages, runs the cleaner with a fixed clock and checks which keys
 * survive. The strings come from the encoder whose round trip the first test checks, so the age
 * cases rest on it.
 */
import { createConsentStringCleaner, TC_STRING_MAX_AGE_MS } from './consentStringCleaner'
import { encodeTcString, readTcStringTimes, TC_STRING_KEY } from './tcString'

/**
 * A multiple of 100 ms, so turning it into deciseconds drops nothing and exact comparison works.
 */
const NOW = Date.UTC(2026, 11, 21)

afterEach(() => localStorage.clear())

describe('consent string', () => {
  it('reads back the time stamps it was written with, to the decisecond', () => {
    const tc = encodeTcString({ createdMs: NOW - 1000, lastUpdatedMs: NOW, consented: true })
    expect(readTcStringTimes(tc)).toEqual({ createdMs: NOW - 1000, lastUpdatedMs: NOW })
    // The space is outside the Base64url alphabet, so decoding stops there.
    expect(readTcStringTimes('not a tc string!')).toBeUndefined()
  })

  // The age test is a strict "more than": exactly 390 days is kept, and 100 ms more, the smallest
  // step the string can hold, is deleted.
  it.each([
    { name: 'nothing stored', stored: undefined, deleted: false },
    {
      name: 'a fresh string',
      stored: encodeTcString({ createdMs: NOW, lastUpdatedMs: NOW - 1000, consented: true }),
      deleted: false,
    },
    {
      name: 'a string at the age limit',
      stored: encodeTcString({ createdMs: 0, lastUpdatedMs: NOW - TC_STRING_MAX_AGE_MS, consented: true }),
      deleted: false,
    },
    {
      name: 'an outdated string',
      stored: encodeTcString({
        createdMs: 0,
        lastUpdatedMs: NOW - TC_STRING_MAX_AGE_MS - 100,
        consented: true,
      }),
      deleted: true,
    },
    { name: 'an unreadable string', stored: '%%%', deleted: true },
  ])('$name: deleted $deleted', async ({ stored, deleted }) => {
    if (stored !== undefined) {
      localStorage.setItem(TC_STRING_KEY, stored)
      localStorage.setItem('IABTCF_gdprApplies', '1')
    }
    localStorage.setItem('unrelated', 'kept')
    expect(await createConsentStringCleaner(() => NOW).deleteTCString()).toBe(deleted)
    // The key is also missing when the case stored none.
    expect(localStorage.getItem(TC_STRING_KEY) === null).toBe(deleted || stored === undefined)
    expect(localStorage.getItem('IABTCF_gdprApplies') === null).toBe(deleted || stored === undefined)
    expect(localStorage.getItem('unrelated')).toBe('kept')
  })
})
