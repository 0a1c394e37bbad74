import type { CSSProperties } from 'react'
import { assetUrl } from './assetBundle'
import { cssColor, type Argb, type AssetImage, type DecorationImage } from './theme'

/**
 * A background: `color` (none when absent) under `image` scaled to cover, centred, not repeated.
 * Without an image there is no image layer.
 */
export function backgroundDecoration(image?: AssetImage, { color }: { color?: Argb } = {}): CSSProperties {
  const style: CSSProperties = {}
  if (color !== undefined) style.backgroundColor = cssColor(color)
  const url = image && assetUrl(image.assetPath)
  if (url) {
    style.backgroundImage = `url("${url}")`
    style.backgroundSize = 'cover'
    style.backgroundPosition = 'center'
    style.backgroundRepeat = 'no-repeat'
  }
  return style
}

const CSS_FIT: Readonly<Record<DecorationImage['fit'], string>> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
}

/** A box decorated with a decoration image and its own fit and repeat (a top bar's header image). */
export function decorationImageStyle(decoration: DecorationImage | undefined): CSSProperties {
  const url = decoration && assetUrl(decoration.image.assetPath)
  if (!decoration || !url) return {}
  return {
    backgroundImage: `url("${url}")`,
    backgroundSize: CSS_FIT[decoration.fit],
    backgroundPosition: 'center',
    backgroundRepeat: decoration.repeat === 'repeat' ? 'repeat' : 'no-repeat',
  }
}
