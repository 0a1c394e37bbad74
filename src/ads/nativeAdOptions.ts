import type { NativeAdCustomOptions } from '../platform/ad-sdk'
import type { ColorScheme } from '../platform/ui'

/** "#" and the colour's 32-bit ARGB value in lower-case hexadecimal, without leading zeros. */
export function argbHex(color: number): string {
  return `#${(color >>> 0).toString(16)}`
}

/** The text styles handed to the native-ad layout, from the colour scheme in effect at the card. */
export function nativeAdCustomOptions(scheme: ColorScheme): NativeAdCustomOptions {
  const onSurface = argbHex(scheme.onSurface)
  return {
    headlineTextStyle: { fontSize: 16, color: onSurface },
    advertiserTextStyle: { fontSize: 14, color: onSurface },
    bodyTextStyle: { fontSize: 12, color: onSurface },
    storeTextStyle: { fontSize: 12, color: onSurface },
    priceTextStyle: { fontSize: 12, color: onSurface },
    callToActionStyle: {
      fontSize: 13,
      color: argbHex(scheme.onSecondary),
      backgroundColor: argbHex(scheme.secondary),
    },
  }
}
