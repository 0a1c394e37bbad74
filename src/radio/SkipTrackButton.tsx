/*
 * Draws the skip buttons of the radio player: two thin exported wrappers fix the direction, and
 * one shared component does the work. It judges availability from the controller's state and from
 * whether a playback handler is held, since the handler can appear without the item changing. A
 * tap goes straight to that handler.
 */
import IconButton from '@mui/material/IconButton'
import { useCallback, useEffect, useRef } from 'react'
import { useControllerState } from '../platform/state'
import { Glyph, RADIO_GLYPHS } from './icons'
import type { RadioPlayerState } from './RadioPlayerState'
import { useRadioPlayerController } from './services'
import { canSkip, skipButtonBuildWhen, type SkipDirection } from './viewRules'

const GLYPHS = { next: RADIO_GLYPHS.skipNext, previous: RADIO_GLYPHS.skipPrevious } as const
const LABELS = { next: 'Next', previous: 'Previous' } as const

function SkipTrackButton({ direction, size }: { direction: SkipDirection; size: number }) {
  const controller = useRadioPlayerController()
  // The first playback of a page names the item before its handler is held, and later states keep
  // that item: without this the buttons would stay disabled until the station changes.
  const builtWithHandler = useRef(false)
  const buildWhen = useCallback(
    (previous: RadioPlayerState, next: RadioPlayerState) =>
      skipButtonBuildWhen(previous, next) ||
      (controller.handlerHolder?.handler !== undefined) !== builtWithHandler.current,
    [controller],
  )
  const state = useControllerState(controller, buildWhen)
  const handler = controller.handlerHolder?.handler
  // Runs after every render, having no dependency list, so the ref holds what the last drawn
  // button saw. When a handler arrives, true differs from the stored false and the next state
  // change redraws; the effect then stores true and the extra condition goes quiet.
  useEffect(() => {
    builtWithHandler.current = handler !== undefined
  })
  const enabled = canSkip(state, direction, handler !== undefined)
  const onClick = () => void (direction === 'next' ? handler?.skipToNext() : handler?.skipToPrevious())
  return (
    <IconButton
      disabled={!enabled}
      onClick={enabled ? onClick : undefined}
      aria-label={LABELS[direction]}
      sx={{ color: 'inherit' }}
    >
      <Glyph codePoint={GLYPHS[direction]} size={size} />
    </IconButton>
  )
}

export function NextTrackButton({ size = 26 }: { size?: number }) {
  return <SkipTrackButton direction="next" size={size} />
}

export function PreviousTrackButton({ size = 26 }: { size?: number }) {
  return <SkipTrackButton direction="previous" size={size} />
}
