/*
 * Draws a play or pause control centred in a progress ring. The ring's motion and the button's
 * accessible name come from the player state, while the icon's shape follows the separate
 * animation controller, so the caller has to keep the two in step.
 */
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import type { CSSProperties } from 'react'
import type { AnimationController } from './animation'
import { PlayPauseIcon } from './PlayPauseIcon'
import type { RadioPlayerState } from './RadioPlayerState'
import { ringSpins, showsPause } from './viewRules'

const RING_PX = 50
/**
 * CircularProgress takes its thickness in a 44-unit view box scaled to its size: 2 px on a 50 px
 * ring becomes 2 * 44 / 50 = 1.76.
 */
const RING_STROKE_PX = 2
const RING_BOX: CSSProperties = {
  position: 'relative',
  display: 'grid',
  placeItems: 'center',
  width: RING_PX,
  height: RING_PX,
}
const RING: CSSProperties = { position: 'absolute', inset: 0 }

export interface PlayButtonProps {
  readonly iconProgress: AnimationController
  readonly state: RadioPlayerState
  onPressed(): void
  readonly size?: number
}

/** The play / pause button inside a ring that spins while the active player waits for audio. */
export function PlayButton({ iconProgress, state, onPressed, size = 30 }: PlayButtonProps) {
  // When false, a determinate ring at 100 stays as a full, still circle.
  const spins = ringSpins(state)
  return (
    <div style={RING_BOX}>
      <CircularProgress
        size={RING_PX}
        thickness={(RING_STROKE_PX * 44) / RING_PX}
        variant={spins ? 'indeterminate' : 'determinate'}
        value={100}
        style={RING}
        aria-hidden
        data-testid="play-ring"
        data-spinning={spins}
      />
      <IconButton
        onClick={onPressed}
        aria-label={showsPause(state) ? 'Pause' : 'Play'}
        data-control="play-pause"
        sx={{ color: 'inherit' }}
      >
        <PlayPauseIcon progress={iconProgress} size={size} />
      </IconButton>
    </div>
  )
}
