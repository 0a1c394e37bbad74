import Paper from '@mui/material/Paper'
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react'
import { useControllerState } from '../platform/state'
import { fastOutSlowIn, type AnimationController } from './animation'
import { TrackRows } from './TrackRows'
import { useSchemeColors } from './schemeColors'
import { useRadioPlayerController } from './services'
import { trackListPanelBuildWhen, trackListRows } from './viewRules'

export const PANEL_INITIAL_SCROLL_PX = 56
const CLIP: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' }
const FULL_HEIGHT: CSSProperties = { height: '100%' }
const SCROLLER = { height: '100%', overflowY: 'auto' } as const

/**
 * The queue (or the station list while inactive) over the player area, revealed from its vertical
 * centre as `panelAnimation` runs. The reveal is applied straight to the element on each frame.
 */
export const TrackListPanel = memo(function TrackListPanel({
  panelAnimation,
}: {
  panelAnimation: AnimationController
}) {
  const controller = useRadioPlayerController()
  const state = useControllerState(controller, trackListPanelBuildWhen)
  const colors = useSchemeColors()
  const clip = useRef<HTMLDivElement>(null)
  const content = useRef<HTMLDivElement>(null)
  const scroller = useRef<HTMLDivElement>(null)
  // The rows are drawn from the first opening on: a closed panel shows nothing, and a long station
  // list would otherwise be built on every tap that starts playback.
  const [opened, setOpened] = useState(() => !panelAnimation.isDismissed)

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
    const mark = (status: string) => {
      clip.current?.setAttribute('data-status', status)
      if (status !== 'dismissed') setOpened(true)
    }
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
    if (opened && scroller.current) scroller.current.scrollTop = PANEL_INITIAL_SCROLL_PX
  }, [opened])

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
    <div ref={clip} style={CLIP} data-testid="track-list-panel">
      <div ref={content} style={FULL_HEIGHT}>
        <Paper
          elevation={0}
          square
          sx={{ height: '100%', backgroundColor: colors.background, backgroundImage: 'none' }}
        >
          {opened && (
            <TrackRows
              items={items}
              highlighted={highlighted}
              onTap={onTap}
              label="Track list"
              scroller={scroller}
              scrollerSx={SCROLLER}
            />
          )}
        </Paper>
      </div>
    </div>
  )
})
