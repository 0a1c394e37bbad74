/** A locale as the app uses it: a normalised language code and an optional country code. */
export interface AppLocale {
  readonly languageCode: string
  readonly countryCode?: string
}

// Old ISO 639 codes some platforms still report.
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' }

/** The locale of a BCP 47 tag, with legacy language codes normalised ("iw" reads as "he"). */
export function parseLocaleTag(tag: string): AppLocale | undefined {
  const parts = tag.trim().replace(/_/g, '-').split('-')
  const language = parts[0]?.toLowerCase()
  if (!language || !/^[a-z]{2,8}$/.test(language)) return undefined
  const region = parts.slice(1).find((part) => /^([a-zA-Z]{2}|\d{3})$/.test(part))
  const languageCode = LEGACY_LANGUAGE_CODES[language] ?? language
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode }
}

/** The BCP 47 tag of a locale ("he-IL"). */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode
}

/** Calls `listener` whenever the device's preferred languages change; returns the unsubscribe. */
export function onPreferredLocalesChange(listener: () => void): () => void {
  window.addEventListener('languagechange', listener)
  return () => window.removeEventListener('languagechange', listener)
}

/** The device's language list as one text, unchanged until the list changes (a snapshot to compare). */
export function preferredLanguagesKey(
  nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator,
): string {
  return (nav?.languages ?? [nav?.language]).join(',')
}

/** The platform's preferred locales, first choice first; unreadable entries are skipped. */
export function preferredLocales(
  nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator,
): AppLocale[] {
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : []
  return tags.flatMap((tag) => parseLocaleTag(tag) ?? [])
}
