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

/** The bytes of the packaged asset at `assetPath`; rejects when there is none or it cannot be read. */
export async function loadAssetBytes(assetPath: string): Promise<Uint8Array> {
  const url = assetUrl(assetPath)
  if (url === undefined) throw new Error(`No packaged asset at ${assetPath}`)
  const response = await fetch(url)
  if (!response.ok) throw new Error(`Asset ${assetPath} answered ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}
