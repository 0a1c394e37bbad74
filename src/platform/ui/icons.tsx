import type { SvgIconComponent } from '@mui/icons-material'
import ArrowBackIos from '@mui/icons-material/ArrowBackIos'
import Cancel from '@mui/icons-material/Cancel'
import FormatListBulleted from '@mui/icons-material/FormatListBulleted'
import InfoOutlined from '@mui/icons-material/InfoOutlined'
import Language from '@mui/icons-material/Language'
import MusicNote from '@mui/icons-material/MusicNote'
import NightlightRound from '@mui/icons-material/NightlightRound'
import Search from '@mui/icons-material/Search'
import SkipNext from '@mui/icons-material/SkipNext'
import SkipPrevious from '@mui/icons-material/SkipPrevious'
import { useTheme } from '@mui/material/styles'
import { faHome } from '@fortawesome/free-solid-svg-icons/faHome'
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo'
import { faMusic } from '@fortawesome/free-solid-svg-icons/faMusic'
import { faTh } from '@fortawesome/free-solid-svg-icons/faTh'
import type { CSSProperties } from 'react'
import { cssColor } from './theme/colors'
import type { Argb } from './theme/types'

export const MATERIAL_ICONS = 'MaterialIcons'
export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid'

/** What an icon glyph names: a code point of an icon font family. */
export interface GlyphRef {
  readonly codePoint: number
  readonly fontFamily: string
  /** Drawn mirrored in right-to-left layouts. */
  readonly matchTextDirection?: boolean
}

interface MaterialEntry {
  readonly component: SvgIconComponent
  /** Mirrored in right-to-left layouts (MUI icons do not mirror by themselves). */
  readonly mirrored: boolean
}

const MATERIAL: ReadonlyMap<number, MaterialEntry> = new Map([
  [0xe415, { component: MusicNote, mirrored: false }],
  [0xe567, { component: Search, mirrored: false }],
  [0xe33d, { component: InfoOutlined, mirrored: false }],
  [0xe093, { component: ArrowBackIos, mirrored: true }],
  [0xe5bd, { component: SkipNext, mirrored: false }],
  [0xe5be, { component: SkipPrevious, mirrored: false }],
  [0xe2b8, { component: FormatListBulleted, mirrored: true }],
  [0xe42f, { component: NightlightRound, mirrored: false }],
  [0xe139, { component: Cancel, mirrored: false }],
  [0xe366, { component: Language, mirrored: false }],
])

interface SvgDefinition {
  readonly icon: readonly [number, number, unknown, unknown, string | readonly string[]]
}

const FONT_AWESOME: ReadonlyMap<number, SvgDefinition> = new Map([
  [0xf001, faMusic],
  [0xf00a, faTh],
  [0xf129, faInfo],
  [0xf015, faHome],
])

export interface GlyphIconProps {
  readonly glyph: GlyphRef
  /** Side in logical pixels; 24 by default. */
  readonly size?: number
  /** The colour; the surrounding text colour by default. */
  readonly color?: Argb
  readonly opacity?: number
  /** Accessible name; without it the icon is decorative. */
  readonly label?: string
  readonly className?: string
}

/** Draws an icon given by code point and font family (Material icons or Font Awesome 5 Solid). */
export function GlyphIcon({ glyph, size = 24, color, opacity, label, className }: GlyphIconProps) {
  const theme = useTheme()
  const material = glyph.fontFamily === MATERIAL_ICONS ? MATERIAL.get(glyph.codePoint) : undefined
  const mirrored =
    theme.direction === 'rtl' && (glyph.matchTextDirection === true || material?.mirrored === true)
  const style: CSSProperties = {
    width: size,
    height: size,
    fontSize: size,
    color: color === undefined ? undefined : cssColor(color),
    opacity,
    transform: mirrored ? 'scaleX(-1)' : undefined,
    flexShrink: 0,
  }
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const }
  if (material) {
    const Icon = material.component
    return <Icon className={className} style={style} {...a11y} titleAccess={label} />
  }
  const definition = glyph.fontFamily === FONT_AWESOME_SOLID ? FONT_AWESOME.get(glyph.codePoint) : undefined
  if (!definition)
    return <span className={className} style={{ display: 'inline-block', ...style }} {...a11y} />
  const [width, height, , , path] = definition.icon
  const paths = typeof path === 'string' ? [path] : path
  return (
    <svg
      className={className}
      viewBox={`0 0 ${width} ${height}`}
      fill="currentColor"
      focusable="false"
      style={{ display: 'inline-block', ...style }}
      {...a11y}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  )
}
