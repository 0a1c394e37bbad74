/*
 * Maps the radio's icon names to Material code points and draws one through the platform's glyph
 * component.
 */
import { GlyphIcon, MATERIAL_ICONS, type Argb } from '../platform/ui'

/** The Material glyphs the radio draws, by code point. */
export const RADIO_GLYPHS = {
  musicNote: 0xe415,
  skipNext: 0xe5bd,
  skipPrevious: 0xe5be,
  trackList: 0xe2b8,
  sleepTimer: 0xe42f,
  cancel: 0xe139,
} as const

/**
 * `codePoint` is looked up in the Material font; an omitted `color` or `opacity` is passed on as
 * undefined.
 */
export function Glyph({
  codePoint,
  size,
  color,
  opacity,
}: {
  codePoint: number
  size: number
  color?: Argb
  opacity?: number
}) {
  return (
    <GlyphIcon
      glyph={{ codePoint, fontFamily: MATERIAL_ICONS }}
      size={size}
      color={color}
      opacity={opacity}
    />
  )
}
