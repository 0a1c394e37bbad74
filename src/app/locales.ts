import type { Localization } from '@mui/material/locale'
import { preferredLocales, type AppLocale } from '../platform/system'

export const EN_US: AppLocale = { languageCode: 'en', countryCode: 'US' }

/** The languages the app runs in when the device asks for them; all are written right to left. */
export const RIGHT_TO_LEFT_LANGUAGES: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur']

/**
 * The locales the app supports on this device: the device's first locale when its language is one of
 * the right-to-left languages above, US English otherwise.
 */
export function pickSupportedLocales(preferred: readonly AppLocale[] = preferredLocales()): AppLocale[] {
  const first = preferred[0]
  if (!first) return [EN_US]
  return RIGHT_TO_LEFT_LANGUAGES.includes(first.languageCode) ? [first] : [EN_US]
}

export function textDirectionOf(locale: AppLocale): 'ltr' | 'rtl' {
  return RIGHT_TO_LEFT_LANGUAGES.includes(locale.languageCode) ? 'rtl' : 'ltr'
}

/**
 * MUI's component texts for a locale the app runs in; none (MUI's own English) for US English. The
 * right-to-left texts load only on devices that run in those languages, to keep them out of the
 * first load.
 */
export async function muiLocalizationFor(locale: AppLocale): Promise<Localization | undefined> {
  if (!RIGHT_TO_LEFT_LANGUAGES.includes(locale.languageCode)) return undefined
  const { arEG, arSA, arSD, faIR, heIL, psAF, urPK } = await import('@mui/material/locale')
  switch (locale.languageCode) {
    case 'ar':
      return locale.countryCode === 'SA' ? arSA : locale.countryCode === 'SD' ? arSD : arEG
    case 'fa':
      return faIR
    case 'he':
      return heIL
    case 'ps':
      return psAF
    default:
      return urPK
  }
}
