/*
 * Turns the player state into the button's press action and the direction of its icon animation.
 * One flag decides both, so the two cannot disagree.
 */
import { useEffect } from 'react'
import { useControllerState } from '../platform/state'
import { useAnimationController } from './animation'
import { PlayButton } from './PlayButton'
import { useRadioPlayerController } from './services'
import { playPauseBuildWhen, showsPause } from './viewRules'

export const ICON_ANIMATION_MS = 200

/** Play while stopped or paused, pause while playing; the icon morphs between the two. */
export function PlayPauseControl({ onPlay }: { onPlay: () => void }) {
  const controller = useRadioPlayerController()
  const state = useControllerState(controller, playPauseBuildWhen)
  const iconAnimation = useAnimationController(ICON_ANIMATION_MS)
  const pausing = showsPause(state)
  // Driven by the state and not by the press, so a pause that starts elsewhere morphs the icon
  // too. Forward ends at the pause symbol, reverse at the triangle.
  useEffect(() => {
    if (pausing) iconAnimation.forward()
    else iconAnimation.reverse()
  }, [pausing, iconAnimation])
  const onPressed = pausing ? () => void controller.pause() : onPlay
  return <PlayButton iconProgress={iconAnimation} state={state} onPressed={onPressed} />
}
