import { canOpenUrl, openUrl } from '../../platform/system'

// Addresses the app opens in another application. Configuration could carry anything, and a
// javascript: or data: address must never run in the app's page, so every other scheme fails.
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:', 'market:'])

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol
  } catch {
    return undefined
  }
}

/**
 * Opens `url` in an external application. Fails with "Could not launch " and the address when the
 * address is not one the app opens or the platform cannot open it.
 */
export async function openExternalUrl(url: string): Promise<void> {
  const scheme = schemeOf(url)
  if (scheme === undefined || !EXTERNAL_SCHEMES.has(scheme) || !canOpenUrl(url)) {
    throw new Error(`Could not launch ${url}`)
  }
  const opened = await openUrl(url, 'externalApplication')
  if (!opened) throw new Error(`Could not launch ${url}`)
}

/** The map link of an address: "geo:0,0?q=" and the address, percent-encoded as a whole URI. */
export function mapLinkFor(address: string): string {
  return encodeURI(`geo:0,0?q=${address}`)
}
