/*
 * Checks the text styles handed to the native-ad layout and the hexadecimal form of their colours.
 */
import { describe, expect, it } from 'vitest'
import { generatedColorScheme, generatedDashboardTheme } from '../config'
import { argbHex, nativeAdCustomOptions } from './nativeAdOptions'

describe('nativeAdCustomOptions', () => {
  it('styles the five texts in on-surface and the call to action in the secondary colours, in order', () => {
    const options = nativeAdCustomOptions(generatedDashboardTheme.colorScheme)
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(options)).toEqual([
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ])
    expect(options).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#ff000000' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ffc2185b' },
    })
    // Ties the literal background colour above to the generated scheme, so a changed palette shows
    // up here too.
    expect(generatedColorScheme.secondary).toBe(0xffc2185b)
  })

  // Leading zeros are dropped, so a colour with zero alpha loses those digits: 0x0015473a becomes
  // `#15473a`, and zero keeps a single digit.
  it.each([
    { color: 0xff000000, hex: '#ff000000' },
    { color: 0x0015473a, hex: '#15473a' },
    { color: 0x00000000, hex: '#0' },
    { color: 0xcff1f7f5, hex: '#cff1f7f5' },
  ])('writes $hex', ({ color, hex }) => {
    expect(argbHex(color)).toBe(hex)
  })
})
