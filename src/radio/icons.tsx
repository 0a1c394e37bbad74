// Placeholder glyphs until the shared icon set lands in src/platform/ui.
import MusicNote from '@mui/icons-material/MusicNote'
import SkipNext from '@mui/icons-material/SkipNext'
import SkipPrevious from '@mui/icons-material/SkipPrevious'
import FormatListBulleted from '@mui/icons-material/FormatListBulleted'
import NightlightRound from '@mui/icons-material/NightlightRound'
import Cancel from '@mui/icons-material/Cancel'
import type { CSSProperties } from 'react'

const GLYPHS = {
  0xe415: MusicNote,
  0xe5bd: SkipNext,
  0xe5be: SkipPrevious,
  0xe2b8: FormatListBulleted,
  0xe42f: NightlightRound,
  0xe139: Cancel,
} as const

export function Glyph({
  codePoint,
  size,
  color,
  style,
}: {
  codePoint: keyof typeof GLYPHS
  size: number
  color?: string
  style?: CSSProperties
}) {
  const Icon = GLYPHS[codePoint]
  return <Icon aria-hidden style={{ fontSize: size, width: size, height: size, color, ...style }} />
}
