/*
 * Checks the step from an Android version text to an API level, then the choice of where that text
 * comes from. The second group hands in plain objects as the navigator, so the results don't
 * depend on the environment running the tests.
 */
import { createBrowserDeviceInfo, sdkLevelForAndroidVersion } from './deviceInfo'

describe('sdkLevelForAndroidVersion', () => {
  // "13.0.0" is cut to 13 and 0, finds no "13.0" entry and ends at "13", level 33. "18" is past
  // the table, so it gives 36 + (18 - 16) = 38.
  it.each([
    { release: '4.4.2', level: 19 },
    { release: '4.4', level: 19 },
    { release: '5.0', level: 21 },
    { release: '5.1.1', level: 22 },
    { release: '9', level: 28 },
    { release: '13.0.0', level: 33 },
    { release: '16', level: 36 },
    { release: '18', level: 38 },
    { release: 'K', level: undefined },
    { release: '', level: undefined },
  ])('$release → $level', ({ release, level }) => {
    expect(sdkLevelForAndroidVersion(release)).toBe(level)
  })
})

describe('createBrowserDeviceInfo', () => {
  it('prefers the client hints over the reduced user-agent text', async () => {
    const info = createBrowserDeviceInfo({
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) Chrome/130.0.0.0 Mobile',
      userAgentData: {
        platform: 'Android',
        // The two sources disagree on purpose: the text's Android 10 would give level 29, so 19
        // can only come from the hint.
        getHighEntropyValues: () => Promise.resolve({ platformVersion: '4.4.4' }),
      },
    })
    expect(await info.androidInfo()).toEqual({ release: '4.4.4', sdkInt: 19 })
  })

  it('falls back to the user-agent text without client hints', async () => {
    const info = createBrowserDeviceInfo({
      userAgent: 'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us) AppleWebKit',
    })
    expect(await info.androidInfo()).toEqual({ release: '4.4.2', sdkInt: 19 })
  })

  it('answers none off Android, and a failing hint read falls back to the text', async () => {
    expect(
      await createBrowserDeviceInfo({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }).androidInfo(),
    ).toBeUndefined()
    // The platform hint alone settles that this is Android; the rejected read then leaves the
    // release to the text's "12".
    const failing = createBrowserDeviceInfo({
      userAgent: 'Mozilla/5.0 (Linux; Android 12)',
      userAgentData: { platform: 'Android', getHighEntropyValues: () => Promise.reject(new Error('denied')) },
    })
    expect(await failing.androidInfo()).toEqual({ release: '12', sdkInt: 31 })
  })
})
