/*
 * Checks how the device's locales decide the app's locale, its text direction and the MUI texts
 * loaded for it.
 */
import { arEG, arSA, heIL } from '@mui/material/locale'
import { parseLocaleTag } from '../platform/system'
import { EN_US, muiLocalizationFor, pickSupportedLocales, textDirectionOf } from './locales'

const locales = (...tags: string[]) => tags.map((tag) => parseLocaleTag(tag)!)

describe('pickSupportedLocales', () => {
  // Only the first device locale counts: French ahead of Hebrew still gives US English. The first
  // case needs parseLocaleTag to turn iw into he, because the picker compares codes with a list
  // that has only he.
  it.each([
    { device: ['iw-IL', 'en-US'], expected: [{ languageCode: 'he', countryCode: 'IL' }] },
    { device: ['fa-IR'], expected: [{ languageCode: 'fa', countryCode: 'IR' }] },
    { device: ['fr-FR', 'he'], expected: [EN_US] },
    { device: ['en-GB'], expected: [EN_US] },
    { device: [], expected: [EN_US] },
  ])('$device → $expected', ({ device, expected }) => {
    expect(pickSupportedLocales(locales(...device))).toEqual(expected)
  })
})

it('lays out the right-to-left languages right to left, with MUI texts where MUI has them', async () => {
  expect(textDirectionOf({ languageCode: 'ur' })).toBe('rtl')
  expect(textDirectionOf(EN_US)).toBe('ltr')
  expect(await muiLocalizationFor({ languageCode: 'he', countryCode: 'IL' })).toBe(heIL)
  expect(await muiLocalizationFor({ languageCode: 'ar', countryCode: 'SA' })).toBe(arSA)
  // Egypt gets these texts as the fallback for Arabic outside SA and SD.
  expect(await muiLocalizationFor({ languageCode: 'ar', countryCode: 'EG' })).toBe(arEG)
  expect(await muiLocalizationFor(EN_US)).toBeUndefined()
})
