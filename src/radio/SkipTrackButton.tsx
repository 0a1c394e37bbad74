import IconButton from '@mui/material/IconButton'
import { useControllerState } from '../platform/state'
import { Glyph, RADIO_GLYPHS } from './icons'
import { useRadioPlayerController } from './services'
import { canSkip, skipButtonBuildWhen, type SkipDirection } from './viewRules'

const GLYPHS = { next: RADIO_GLYPHS.skipNext, previous: RADIO_GLYPHS.skipPrevious } as const
const LABELS = { next: 'Next', previous: 'Previous' } as const

function SkipTrackButton({ direction, size }: { direction: SkipDirection; size: number }) {
  const controller = useRadioPlayerController()
  const state = useControllerState(controller, skipButtonBuildWhen)
  const handler = controller.handlerHolder?.handler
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
