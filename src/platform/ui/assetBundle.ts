import { developerLog } from '../system/log'

// The packaged images, by their path under src/assets (the configuration's asset paths). Only the
// URLs are bundled here; the browser fetches an image when a view shows it.
const ASSET_URLS = import.meta.glob<string>('../../assets/**/*.{jpg,jpeg,png,webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

const PREFIX = '../../assets/'

/** The URL of the packaged asset at `assetPath` ("downloaded_assets/file_1.jpg"); undefined if none. */
export function assetUrl(assetPath: string): string | undefined {
  const url = ASSET_URLS[`${PREFIX}${assetPath}`]
  if (url === undefined) developerLog(`No packaged asset at ${assetPath}`)
  return url
}
