import { portSlot } from '../portSlot'

/** What the app learns about an Android device. */
export interface AndroidDeviceInfo {
  /** The Android version as reported ("13", "4.4.2"). */
  readonly release: string
  /** The API level of that version; none when the version is not one Android has shipped. */
  readonly sdkInt: number | undefined
}

/** Device information; `androidInfo` answers none on a device that is not Android. */
export interface DeviceInfoPort {
  androidInfo(): Promise<AndroidDeviceInfo | undefined>
}

// API levels by Android version (major.minor); a level's first release where a minor release
// shares it (4.0.3 is 15, 2.3.3 is 10: the lower level is the safer reading).
const SDK_LEVEL_BY_VERSION: Readonly<Record<string, number>> = {
  '1.0': 1,
  '1.1': 2,
  '1.5': 3,
  '1.6': 4,
  '2.0': 5,
  '2.1': 7,
  '2.2': 8,
  '2.3': 9,
  '3.0': 11,
  '3.1': 12,
  '3.2': 13,
  '4.0': 14,
  '4.1': 16,
  '4.2': 17,
  '4.3': 18,
  '4.4': 19,
  '5.0': 21,
  '5.1': 22,
  '6.0': 23,
  '7.0': 24,
  '7.1': 25,
  '8.0': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
}
const NEWEST_KNOWN_MAJOR = 16

/** The API level of an Android version text; later majors than the table knows count one level each. */
export function sdkLevelForAndroidVersion(release: string): number | undefined {
  const match = /^(\d+)(?:\.(\d+))?/.exec(release.trim())
  if (!match) return undefined
  const major = Number(match[1])
  const minor = Number(match[2] ?? '0')
  if (major > NEWEST_KNOWN_MAJOR)
    return SDK_LEVEL_BY_VERSION[String(NEWEST_KNOWN_MAJOR)]! + (major - NEWEST_KNOWN_MAJOR)
  return (
    SDK_LEVEL_BY_VERSION[`${major}.${minor}`] ??
    SDK_LEVEL_BY_VERSION[`${major}.0`] ??
    SDK_LEVEL_BY_VERSION[String(major)]
  )
}

interface UserAgentDataLike {
  readonly platform?: string
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>
}

interface NavigatorLike {
  readonly userAgent?: string
  readonly userAgentData?: UserAgentDataLike
}

/**
 * Reads the Android version from the user-agent client hints where the browser has them (Chromium's
 * reduced user-agent text always says "Android 10"), else from the user-agent text.
 */
export function createBrowserDeviceInfo(
  nav: NavigatorLike | undefined = globalThis.navigator,
): DeviceInfoPort {
  return {
    async androidInfo() {
      const userAgent = nav?.userAgent ?? ''
      const hints = nav?.userAgentData
      const isAndroid = hints?.platform ? hints.platform === 'Android' : /\bAndroid\b/.test(userAgent)
      if (!isAndroid) return undefined
      let release: string | undefined
      try {
        release = (await hints?.getHighEntropyValues?.(['platformVersion']))?.platformVersion || undefined
      } catch {
        release = undefined
      }
      release ??= /\bAndroid (\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? ''
      return { release, sdkInt: sdkLevelForAndroidVersion(release) }
    },
  }
}

const slot = portSlot<DeviceInfoPort>(createBrowserDeviceInfo)

/** The process-wide device information. */
export const deviceInfo = slot.get

/** Installs the device information later calls use (tests install fakes); returns the previous one. */
export const setDeviceInfoPort = slot.set
