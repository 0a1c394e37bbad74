import { useCallback, useLayoutEffect, useRef, memo } from 'react'
import { TrackRows } from './TrackRows'
import type { MediaItem } from '../platform/media-session'
import { useRadioPlayerController } from './services'

const SCROLLER = { flex: 1, minHeight: 0, overflowY: 'auto' } as const

export interface StationListViewProps {
  readonly tracks: readonly MediaItem[]
  /** The radio activity's route, which is also the player id. */
  readonly playerRoute: string
  /** Called when the list goes while one of its rows has the focus (a station just chosen). */
  onLeaveWithFocus?(): void
}

/** The station's streams; a tap plays the whole list from the tapped one. */
export const StationListView = memo(function StationListView({
  tracks,
  playerRoute,
  onLeaveWithFocus,
}: StationListViewProps) {
  const controller = useRadioPlayerController()
  const scroller = useRef<HTMLDivElement>(null)
  const leaving = useRef(onLeaveWithFocus)
  useLayoutEffect(() => {
    leaving.current = onLeaveWithFocus
  })
  useLayoutEffect(() => {
    const element = scroller.current
    // A removed view's layout clean-up runs before its elements leave the document: the focus is
    // still on the row here, and on the body a moment later.
    return () => {
      if (element?.contains(document.activeElement)) leaving.current?.()
    }
  }, [])
  const onTap = useCallback(
    (index: number) => void controller.playTrack(playerRoute, index, tracks),
    [controller, playerRoute, tracks],
  )
  return (
    <TrackRows
      items={tracks}
      onTap={onTap}
      label="Stations"
      scroller={scroller}
      scrollerSx={SCROLLER}
      scrollerTestId="station-list"
    />
  )
})
