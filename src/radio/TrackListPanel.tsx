import Box from '@mui/material/Box'
import Paper from '@mui/material/Paper'
import { useCallback, useLayoutEffect, useRef } from 'react'
import { useControllerState } from '../platform/state'
import { fastOutSlowIn, type AnimationController } from './animation'
import { TrackRows } from './TrackRows'
import { useSchemeColors } from './schemeColors'
import { useRadioPlayerController } from './services'
import { trackListPanelBuildWhen, trackListRows } from './viewRules'

export const PANEL_INITIAL_SCROLL_PX = 56

/**
 * The queue (or the station list while inactive) over the player area, revealed from its vertical
 * centre as `panelAnimation` runs. The reveal is applied straight to the element on each frame.
 */
export function TrackListPanel({ panelAnimation }: { panelAnimation: AnimationController }) {
  const controller = useRadioPlayerController()
  const state = useControllerState(controller, trackListPanelBuildWhen)
  const colors = useSchemeColors()
  const clip = useRef<HTMLDivElement>(null)
  const content = useRef<HTMLDivElement>(null)
  const scroller = useRef<HTMLDivElement>(null)

  useLayoutEffect(() => {
    const apply = (value: number) => {
      const factor = fastOutSlowIn(value)
      if (clip.current) {
        clip.current.style.clipPath = `inset(0 0 ${(1 - factor) * 100}% 0)`
        clip.current.style.visibility = factor === 0 ? 'hidden' : 'visible'
      }
      // Anchored at the centre: the visible band is the middle of the panel, shown at the top.
      if (content.current) content.current.style.transform = `translateY(${-(1 - factor) * 50}%)`
    }
    const mark = (status: string) => clip.current?.setAttribute('data-status', status)
    apply(panelAnimation.value)
    mark(panelAnimation.status)
    const removeValue = panelAnimation.addValueListener(apply)
    const removeStatus = panelAnimation.addStatusListener(mark)
    return () => {
      removeValue()
      removeStatus()
    }
  }, [panelAnimation])

  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = PANEL_INITIAL_SCROLL_PX
  }, [])

  const { isActive } = state
  const { items, highlighted } = trackListRows(state)
  const onTap = useCallback(
    (index: number) => {
      if (isActive) void controller.skipToQueueItem(index).then(() => controller.play())
      else controller.selectTrack(index)
    },
    [controller, isActive],
  )

  return (
    <Box
      ref={clip}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      data-testid="track-list-panel"
    >
      <Box ref={content} sx={{ height: '100%' }}>
        <Paper
          elevation={0}
          square
          sx={{ height: '100%', backgroundColor: colors.background, backgroundImage: 'none' }}
        >
          <Box ref={scroller} data-scroller sx={{ height: '100%', overflowY: 'auto' }}>
            <TrackRows items={items} highlighted={highlighted} onTap={onTap} label="Track list" />
          </Box>
        </Paper>
      </Box>
    </Box>
  )
}
