// Schemes the app hands to the platform. Anything else (javascript:, data:, file:, …) is refused,
// because an address from configuration or HTML must never run code in the app's page.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'market:'])

/** How an address is opened: in another app (a new browser context) or by the platform's default handler. */
export type LaunchMode = 'externalApplication' | 'platformDefault'

/** Whether the platform can open `url`. */
export function canOpenUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol)
  } catch {
    return false
  }
}

/** Opens `url` outside the app; resolves false when it cannot be opened. */
export function openUrl(
  url: string,
  mode: LaunchMode = 'platformDefault',
  win: Window = window,
): Promise<boolean> {
  if (!canOpenUrl(url)) return Promise.resolve(false)
  try {
    const protocol = new URL(url).protocol
    if (mode === 'platformDefault' && protocol !== 'http:' && protocol !== 'https:') {
      // Non-web schemes (geo:, tel:) are handed to the platform, which opens the matching app.
      win.location.assign(url)
    } else {
      win.open(url, '_blank', 'noopener,noreferrer')
    }
    return Promise.resolve(true)
  } catch {
    return Promise.resolve(false)
  }
}
