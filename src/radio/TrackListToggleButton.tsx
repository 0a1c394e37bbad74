import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useEffect, useReducer } from 'react'
import type { AnimationController } from './animation'
import { Glyph, RADIO_GLYPHS } from './icons'
import { useSchemeColors } from './schemeColors'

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
        if (status === 'forward' || status === 'dismissed') rebuild()
      }),
    [panelAnimation],
  )
  const open = !panelAnimation.isDismissed
  const onClick = () => {
    if (panelAnimation.status === 'completed') panelAnimation.reverse()
    else panelAnimation.forward()
  }
  return (
    <Box sx={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
      <Box component="span" sx={{ position: 'absolute', display: 'flex' }}>
        <Glyph codePoint={RADIO_GLYPHS.trackList} size={size} />
      </Box>
      <IconButton
        onClick={onClick}
        aria-label="Track list"
        aria-pressed={open}
        data-testid="track-list-toggle"
      >
        <Box
          component="span"
          sx={{
            display: 'block',
            width: size,
            height: size,
            p: '3px',
            borderRadius: '3px',
            backgroundColor: open ? colors.highlight : 'transparent',
          }}
        />
      </IconButton>
    </Box>
  )
}
