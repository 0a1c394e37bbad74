import { memo, type CSSProperties } from 'react'
import type { RadioActivityConfig } from '../config'
import type { AnimationController } from './animation'
import type { MediaItem } from '../platform/media-session'
import { PlayPauseControl } from './PlayPauseControl'
import { useRadioPlayerController } from './services'
import { NextTrackButton, PreviousTrackButton } from './SkipTrackButton'
import { TrackListToggleButton } from './TrackListToggleButton'
import { playFromControlsAction } from './viewRules'

/** Width that balances the track-list toggle at the row's other end. */
const BALANCE_PX = 47
const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  width: '100%',
}
const BALANCE: CSSProperties = { width: BALANCE_PX, flexShrink: 0 }

export interface RadioControlRowProps {
  readonly panelAnimation: AnimationController
  readonly config: RadioActivityConfig
  /** The state's tracks when the page built the row. */
  readonly tracks: readonly MediaItem[]
}

export const RadioControlRow = memo(function RadioControlRow({
  panelAnimation,
  config,
  tracks,
}: RadioControlRowProps) {
  const controller = useRadioPlayerController()
  const playFromControls = () => {
    const action = playFromControlsAction(controller.state, tracks)
    if (action.kind === 'play') void controller.play()
    else void controller.playTrack(config.route, action.index, action.tracks)
  }
  return (
    // Transport controls keep their left-to-right order in a right-to-left layout, as media players do.
    <div style={ROW} dir="ltr">
      <div style={BALANCE} />
      <PreviousTrackButton />
      <PlayPauseControl onPlay={playFromControls} />
      <NextTrackButton />
      <TrackListToggleButton panelAnimation={panelAnimation} />
    </div>
  )
})
