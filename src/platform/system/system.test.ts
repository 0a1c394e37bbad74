/*
 * Exercises the locale, orientation, URL, error text and timer helpers without a real device.
 * Navigator and orientation objects are passed in as plain fakes, and the timer cases run on a
 * fake clock. The orientation cases share the module's last requested list, which each call
 * overwrites.
 */
import { errorText } from './errorText'
import { parseLocaleTag, preferredLocales } from './locales'
import {
  preferredOrientations,
  setPreferredOrientations,
  PORTRAIT_ORIENTATIONS,
  ALL_ORIENTATIONS,
} from './orientation'
import { runAfter } from './timers'
import { canOpenUrl } from './urlOpener'

describe('locales', () => {
  // In `ji_US` the underscore is first turned into a hyphen, then `ji` maps to `yi`. In
  // `zh-Hant-TW` the four-letter `Hant` does not fit the region pattern, so `TW` is the first
  // match.
  it.each([
    { tag: 'iw-IL', expected: { languageCode: 'he', countryCode: 'IL' } },
    { tag: 'in', expected: { languageCode: 'id' } },
    { tag: 'ji_US', expected: { languageCode: 'yi', countryCode: 'US' } },
    { tag: 'fr-FR', expected: { languageCode: 'fr', countryCode: 'FR' } },
    { tag: 'zh-Hant-TW', expected: { languageCode: 'zh', countryCode: 'TW' } },
    { tag: '', expected: undefined },
  ])('$tag', ({ tag, expected }) => {
    expect(parseLocaleTag(tag)).toEqual(expected)
  })

  it('falls back to navigator.language and skips unreadable entries', () => {
    // An empty list is not nullish, so the fallback depends on checking its length.
    expect(preferredLocales({ languages: [], language: 'ar-EG' })).toEqual([
      { languageCode: 'ar', countryCode: 'EG' },
    ])
    expect(preferredLocales({ languages: ['*', 'fa'], language: 'fa' })).toEqual([{ languageCode: 'fa' }])
  })
})

describe('setPreferredOrientations', () => {
  it('swallows a refused lock and never waits for it', async () => {
    // The refusal arrives as a rejected promise, which the `try` block cannot catch; without the
    // `.catch` on the promise it would surface as an unhandled rejection.
    const lock = vi.fn(() => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')))
    const unlock = vi.fn()
    expect(() => setPreferredOrientations(PORTRAIT_ORIENTATIONS, { lock, unlock })).not.toThrow()
    expect(lock).toHaveBeenCalledWith('portrait')
    // Portrait and landscape together give the type `any`, which releases the lock through
    // `unlock` instead of calling `lock` again.
    setPreferredOrientations(ALL_ORIENTATIONS, { lock, unlock })
    expect(unlock).toHaveBeenCalled()
    expect(preferredOrientations()).toEqual(ALL_ORIENTATIONS)
    await Promise.resolve()
  })

  it('survives a platform without orientation locking', () => {
    expect(() => setPreferredOrientations(PORTRAIT_ORIENTATIONS, undefined)).not.toThrow()
    expect(() =>
      setPreferredOrientations(PORTRAIT_ORIENTATIONS, {
        // Here the failure is thrown synchronously, before any promise exists, so the `catch`
        // block handles it and logs a line.
        lock: () => {
          throw new TypeError('lock is not supported')
        },
      }),
    ).not.toThrow()
  })
})

describe('canOpenUrl', () => {
  it.each([
    ['https://velkari.example/hub/x/', true],
    ['geo:0,0?q=Main%20Street', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(canOpenUrl(url)).toBe(expected)
  })
})

describe('errorText', () => {
  // The overridden `name` differs from the class name, showing that the text is built from the
  // error's `name` property.
  class QuotaError extends Error {
    override name = 'QuotaExceededError'
  }
  it.each([
    { error: new QuotaError('storage is full'), text: 'QuotaExceededError: storage is full' },
    { error: new TypeError('x is undefined'), text: 'TypeError: x is undefined' },
    { error: 'a thrown string', text: 'a thrown string' },
    { error: undefined, text: 'undefined' },
  ])('$text', ({ error, text }) => {
    expect(errorText(error)).toBe(text)
  })
})

describe('runAfter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once after its delay unless cancelled first; a late or second cancel does nothing', () => {
    const runs: string[] = []
    const cancelFirst = runAfter(100, () => runs.push('first'))
    const cancelSecond = runAfter(100, () => runs.push('second'))
    // At 99 ms neither timer is due, so the second can still be cancelled; the next millisecond
    // runs only the first.
    vi.advanceTimersByTime(99)
    cancelSecond()
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['first'])
    // One timer has already run and the other is already cancelled; the extra second shows that
    // neither call starts anything again.
    cancelFirst()
    cancelSecond()
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual(['first'])
  })
})
