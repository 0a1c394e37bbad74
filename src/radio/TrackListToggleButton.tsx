/*
 * Draws the button that runs the panel's animation forward or back. It keeps no open flag of its
 * own: it reads the animation while rendering and redraws on status changes, so it also follows
 * changes started elsewhere.
 */
import IconButton from '@mui/material/IconButton'
import { useEffect, useReducer, type CSSProperties } from 'react'
import type { AnimationController } from './animation'
import { Glyph, RADIO_GLYPHS } from './icons'
import { useSchemeColors } from './schemeColors'

const STACK: CSSProperties = { position: 'relative', display: 'grid', placeItems: 'center' }
const UNDER: CSSProperties = { position: 'absolute', display: 'flex' }

/** Opens and closes the track-list panel; highlighted from the start of opening until fully closed. */
export function TrackListToggleButton({
  panelAnimation,
  size = 22,
}: {
  panelAnimation: AnimationController
  size?: number
}) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0)
  const colors = useSchemeColors()
  useEffect(
    () =>
      panelAnimation.addStatusListener((status) => {
        // The other statuses are passed over because the highlight stays on through them; it
        // changes when the panel leaves or reaches the closed state.
        if (status === 'forward' || status === 'dismissed') rebuild()
      }),
    [panelAnimation],
  )
  const open = !panelAnimation.isDismissed
  const onClick = () => {
    // Only a fully open panel closes. A tap while it is still closing therefore opens it again,
    // and a tap while it is opening keeps it opening.
    if (panelAnimation.status === 'completed') panelAnimation.reverse()
    else panelAnimation.forward()
  }
  return (
    <div style={STACK}>
      <span style={UNDER}>
        <Glyph codePoint={RADIO_GLYPHS.trackList} size={size} />
      </span>
      <IconButton
        onClick={onClick}
        aria-label="Track list"
        aria-pressed={open}
        data-testid="track-list-toggle"
      >
        <span
          style={{
            display: 'block',
            boxSizing: 'border-box',
            width: size,
            height: size,
            padding: 3,
            borderRadius: 3,
            backgroundColor: open ? colors.highlight : 'transparent',
          }}
        />
      </IconButton>
    </div>
  )
}
