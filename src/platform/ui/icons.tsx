import { useTheme } from '@mui/material/styles'
import { createSvgIcon } from '@mui/material/SvgIcon'
import type { CSSProperties } from 'react'
import { cssColor } from './theme/colors'
import { FONT_AWESOME_SOLID_PATHS, MATERIAL_NAMED_PATHS, MATERIAL_PATHS } from './glyphPaths'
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

type MaterialIcon = ReturnType<typeof createSvgIcon>

// Drawn as @mui/icons-material draws them (the same toolkit helper), from the paths alone.
const materialIcon = (path: string, name: string): MaterialIcon => createSvgIcon(<path d={path} />, name)

// Mirrored in right-to-left layouts (the toolkit's icons do not mirror by themselves): the back
// arrow and the bulleted list.
const MIRRORED: ReadonlySet<number> = new Set([0xe093, 0xe2b8])

const MATERIAL: ReadonlyMap<number, MaterialIcon> = new Map(
  [...MATERIAL_PATHS].map(([codePoint, { name, path }]) => [codePoint, materialIcon(path, name)]),
)

/** Material icons the app draws by name; they take the toolkit's icon props. */
export const MenuIcon = materialIcon(MATERIAL_NAMED_PATHS.menu, 'Menu')
export const ArrowBackIcon = materialIcon(MATERIAL_NAMED_PATHS.arrowBack, 'ArrowBack')
export const MoreVertIcon = materialIcon(MATERIAL_NAMED_PATHS.moreVert, 'MoreVert')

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
  const Material = glyph.fontFamily === MATERIAL_ICONS ? MATERIAL.get(glyph.codePoint) : undefined
  const mirrored =
    theme.direction === 'rtl' &&
    (glyph.matchTextDirection === true || (Material !== undefined && MIRRORED.has(glyph.codePoint)))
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
  if (Material) return <Material className={className} style={style} {...a11y} titleAccess={label} />
  const solid =
    glyph.fontFamily === FONT_AWESOME_SOLID ? FONT_AWESOME_SOLID_PATHS.get(glyph.codePoint) : undefined
  if (!solid) return <span className={className} style={{ display: 'inline-block', ...style }} {...a11y} />
  return (
    <svg
      className={className}
      viewBox={`0 0 ${solid.width} ${solid.height}`}
      fill="currentColor"
      focusable="false"
      style={{ display: 'inline-block', ...style }}
      {...a11y}
    >
      <path d={solid.path} />
    </svg>
  )
}
