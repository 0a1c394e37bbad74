import type { CSSProperties, HTMLAttributes, ReactNode } from 'react'
import { cssColor, type Argb, type EdgeInsets, type RoundedRectangleBorder } from './theme'

/**
 * A flat card in its margin: filled with `color`, its content clipped to the rounded shape, and the
 * shape's side painted in front of the content, inside the outline.
 */
export function ShapedCard({
  margin,
  shape,
  color,
  contentStyle,
  children,
  ...outer
}: {
  margin: EdgeInsets
  shape: RoundedRectangleBorder
  color: Argb
  contentStyle?: CSSProperties
  children: ReactNode
} & Omit<HTMLAttributes<HTMLDivElement>, 'color' | 'style'>) {
  const side = shape.side
  return (
    <div
      {...outer}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
      }}
    >
      <div
        style={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          isolation: 'isolate',
          borderRadius: shape.radius,
          backgroundColor: cssColor(color),
          ...contentStyle,
        }}
      >
        {children}
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: shape.radius,
            pointerEvents: 'none',
            boxShadow:
              side.style === 'solid' ? `inset 0 0 0 ${side.width}px ${cssColor(side.color)}` : 'none',
          }}
        />
      </div>
    </div>
  )
}
